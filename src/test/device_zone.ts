/**
 * What the device's own clock reads for a zoned instant, taken from the platform's Date rather
 * than from the app's date type: an instant is shown in the device's zone, so the text a test
 * expects depends on the zone the suite runs in (CI runs it in more than one).
 */
const _two = (n: number) => String(n).padStart(2, '0');

export function deviceDay(instant: string): number {
  return new Date(instant).getDate();
}

export function deviceHour(instant: string): number {
  return new Date(instant).getHours();
}

/** "HH:mm" on the device's clock. */
export function deviceClockTime(instant: string): string {
  const at = new Date(instant);
  return `${_two(at.getHours())}:${_two(at.getMinutes())}`;
}

/** "dd.MM HH:mm" on the device's clock. */
export function deviceDayMonthTime(instant: string): string {
  const at = new Date(instant);
  return `${_two(at.getDate())}.${_two(at.getMonth() + 1)} ${deviceClockTime(instant)}`;
}

/** "dd.MM" on the device's clock. */
export function deviceDayMonth(instant: string): string {
  const at = new Date(instant);
  return `${_two(at.getDate())}.${_two(at.getMonth() + 1)}`;
}
