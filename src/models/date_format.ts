import { DateTime } from './date_time';

/**
 * Date texts by pattern, from a date-time's fields in the device's time zone: a text that
 * carried a zone shows its instant's local clock, one without shows the time as written.
 */

const _pad2 = (n: number) => String(n).padStart(2, '0');

/** dd.MM.yyyy: 05.03.2026 */
export function formatDayMonthYearPadded(date: DateTime): string {
  return `${_pad2(date.day)}.${_pad2(date.month)}.${date.year}`;
}

/** yyyy-MM-dd: 2026-03-05, the calendar day as the server takes it */
export function formatIsoDay(date: DateTime): string {
  return `${date.year}-${_pad2(date.month)}-${_pad2(date.day)}`;
}

/** d.M.yyyy: 5.3.2026 */
export function formatDayMonthYear(date: DateTime): string {
  return `${date.day}.${date.month}.${date.year}`;
}

/** d.MM: 5.03 */
export function formatDayPaddedMonth(date: DateTime): string {
  return `${date.day}.${_pad2(date.month)}`;
}

/** dd.MM HH:mm: 05.03 14:07 */
export function formatDayMonthTime(date: DateTime): string {
  return `${_pad2(date.day)}.${_pad2(date.month)} ${formatClockTime(date)}`;
}

/** HH:mm: 14:07 */
export function formatClockTime(date: DateTime): string {
  return `${_pad2(date.hour)}:${_pad2(date.minute)}`;
}

/** Time since `since`, in whole units with the fraction dropped: 0m … 59m, 1h … 23h, then 1d, 2d … */
export function formatAge(since: DateTime, now: DateTime): string {
  const ms = now.differenceMs(since);
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.trunc(ms / 3_600_000);
  if (hours < 24) return `${hours}h`;
  return `${Math.trunc(ms / 86_400_000)}d`;
}

const _DAY_MS = 86_400_000;

/** The heading over a chat's messages of one day: "Today", "Yesterday", else dd.MM.yyyy. */
export function formatChatDay(date: DateTime, now: DateTime): string {
  // "now" is read in the same frame (zone or local) as the message, so the day fields compare.
  const today = DateTime.fromEpochMs(now.epochMs, date.isUtc);
  if (date.isSameCalendarDay(today)) return 'Today';
  if (date.isSameCalendarDay(today.add(-_DAY_MS))) return 'Yesterday';
  return formatDayMonthYearPadded(date);
}
