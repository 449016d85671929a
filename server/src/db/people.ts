import { bureauWeekday } from '../bureau_time';
import type { Db } from './database';

/** What today's schedule says on one of the person's days off. */
export const DAY_OFF = 'Day off';

/**
 * The person's working hours of today: their schedule, or "Day off" when today, in the
 * bureau's calendar, is one of their days off (a list such as "Sat, Sun", by the days' names).
 */
export function todaysSchedule(
  person: { today_schedule: string | null; days_off: string | null },
  now: Date,
  timeZone: string,
): string | null {
  const today = bureauWeekday(now, timeZone);
  const daysOff = (person.days_off ?? '').split(',').map((day) => day.trim().slice(0, 3).toLowerCase());
  return daysOff.includes(today) ? DAY_OFF : person.today_schedule;
}

/** The signed-in person as both dashboards head their page with them. */
export function dashboardPerson(db: Db, userId: number, now: Date, timeZone: string): unknown {
  const { days_off, ...person } = db
    .prepare(
      'SELECT id, name, role, department, position, avatar_url, today_schedule, days_off FROM users WHERE id = ?',
    )
    .get(userId) as { today_schedule: string | null; days_off: string | null };
  return { ...person, today_schedule: todaysSchedule({ ...person, days_off }, now, timeZone) };
}
