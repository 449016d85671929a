/**
 * The bureau's calendar: its days, months, hours and wall clock in its own time zone
 * (MORVANE_TIMEZONE), whatever zone the server's process runs in. Every "today" and "this
 * month" of a figure or a job is counted here.
 */

/**
 * One formatter per zone and kind, made once: making an Intl.DateTimeFormat costs far more than
 * formatting with it, and a dashboard asks for the bureau's days and months many times.
 */
function _formatter(
  formats: Map<string, Intl.DateTimeFormat>,
  locale: string,
  timeZone: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, { ...options, timeZone });
    formats.set(timeZone, format);
  }
  return format;
}

const _dayFormats = new Map<string, Intl.DateTimeFormat>();

export function bureauDay(instant: Date, timeZone: string): string {
  return _formatter(_dayFormats, 'en-CA', timeZone, { year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    instant,
  );
}

/** The day `days` after the given YYYY-MM-DD day (negative for before). */
export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, date + days)).toISOString().slice(0, 10);
}

const _wallClocks = new Map<string, Intl.DateTimeFormat>();

/** Milliseconds the bureau's wall clock is ahead of UTC at the instant (whole seconds). */
function _offsetMs(instant: Date, timeZone: string): number {
  const format = _formatter(_wallClocks, 'en-US', timeZone, {
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const parts = format.formatToParts(instant);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
  return wall - Math.floor(instant.getTime() / 1000) * 1000;
}

/**
 * The days' first moments worked out so far, by zone and day: a day's start never changes,
 * the wall clock's parts cost more than the rest of a figure, and a dashboard asks for the
 * same few days and months on every read. Bounded, for a server that runs for years.
 */
const _dayStarts = new Map<string, number>();
const _DAY_STARTS_KEPT = 1000;

/** The instant the bureau's YYYY-MM-DD day begins. */
export function bureauDayStart(day: string, timeZone: string): Date {
  const key = `${timeZone} ${day}`;
  const known = _dayStarts.get(key);
  if (known !== undefined) return new Date(known);
  const [year, month, date] = day.split('-').map(Number);
  const midnight = Date.UTC(year, month - 1, date);
  const guess = midnight - _offsetMs(new Date(midnight), timeZone);
  // once more with the offset in force at that moment, for a zone that changes it near midnight
  const start = midnight - _offsetMs(new Date(guess), timeZone);
  if (_dayStarts.size >= _DAY_STARTS_KEPT) _dayStarts.clear();
  _dayStarts.set(key, start);
  return new Date(start);
}

/** The instant the bureau's month begins: this month, or `monthsBack` months before it. */
export function bureauMonthStart(instant: Date, timeZone: string, monthsBack = 0): Date {
  const [year, month] = bureauDay(instant, timeZone).split('-').map(Number);
  const first = new Date(Date.UTC(year, month - 1 - monthsBack, 1)).toISOString().slice(0, 10);
  return bureauDayStart(first, timeZone);
}

/** The bureau's Monday-to-Sunday week: the day its week began, Monday, for the day given. */
export function weekStartDay(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  const weekday = new Date(Date.UTC(year, month - 1, date)).getUTCDay();
  return addDays(day, -((weekday + 6) % 7));
}

/** The bureau's month (0–11) at the instant. */
export function bureauMonth(instant: Date, timeZone: string): number {
  return Number(bureauDay(instant, timeZone).slice(5, 7)) - 1;
}

const _weekdayFormats = new Map<string, Intl.DateTimeFormat>();

/** "mon": the bureau's day of the week at the instant, its English name cut to three letters. */
export function bureauWeekday(instant: Date, timeZone: string): string {
  return _formatter(_weekdayFormats, 'en-US', timeZone, { weekday: 'short' }).format(instant).toLowerCase();
}

/** The bureau's hour of the day (0–23) at the instant. */
const _hourFormats = new Map<string, Intl.DateTimeFormat>();

export function bureauHour(instant: Date, timeZone: string): number {
  return Number(_formatter(_hourFormats, 'en-GB', timeZone, { hour: '2-digit', hourCycle: 'h23' }).format(instant));
}

const _clockFormats = new Map<string, Intl.DateTimeFormat>();

/** "08:57": the bureau's wall clock at the instant. */
export function bureauClockTime(instant: Date, timeZone: string): string {
  return _formatter(_clockFormats, 'en-GB', timeZone, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(
    instant,
  );
}

/** "24.12.2026", and with `time` "24.12.2026 10:30", in the bureau's zone. */
export function bureauDateText(instant: Date, timeZone: string, time = false): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    ...(time ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } : {}),
  }).formatToParts(instant);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const date = `${part('day')}.${part('month')}.${part('year')}`;
  return time ? `${date} ${part('hour')}:${part('minute')}` : date;
}
