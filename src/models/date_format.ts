import type { DateTime } from './date_time';

/**
 * Date texts by pattern, from a date-time's own fields (UTC fields for a text that carried a
 * zone, local fields otherwise; nothing is converted).
 */

const _pad2 = (n: number) => String(n).padStart(2, '0');

/** dd.MM.yyyy: 05.03.2026 */
export function formatDayMonthYearPadded(date: DateTime): string {
  return `${_pad2(date.day)}.${_pad2(date.month)}.${date.year}`;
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
