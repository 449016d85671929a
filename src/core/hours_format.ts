/** The one way a span of work time becomes text: 0 → "0 min", 45 → "45 min", 125 → "2 h 05 min", 480 → "8 h". */
export function formatHoursWorked(minutes: number): string {
  const whole = Math.max(0, Math.floor(minutes));
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${String(rest).padStart(2, '0')} min`;
}
