import type { FormFields } from '../http/form_fields';
import { bureauDayStart } from '../bureau_time';

const _DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const _NOON_MS = 12 * 3_600_000;

/** Whether the YYYY-MM-DD text names a day of the calendar (no 31 April, no 29 February of 2027). */
export function isCalendarDay(text: string): boolean {
  const match = _DAY.exec(text);
  if (match === null) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * The optional `expires_at` field: the day printed on the paper, as YYYY-MM-DD. It is kept as
 * noon of that day in the bureau's zone, so that the reminders count it on that day and every
 * phone, east or west of the bureau, shows the same date. Blank reads as no expiry.
 */
export function expiryField(fields: FormFields, timeZone: string): string | null {
  const text = fields.text('expires_at', { label: 'expiry date' });
  if (text === null) return null;
  if (!isCalendarDay(text)) {
    fields.refuse('expires_at', 'The expiry date must be a date as YYYY-MM-DD.');
    return null;
  }
  return new Date(bureauDayStart(text, timeZone).getTime() + _NOON_MS).toISOString();
}
