/*
 * Builds one user's profile record and stores changes to their phone and emergency contact. The
 * users row supplies the card and the targets, task counts are queried here, and imported helpers
 * work out the rest. The same `now` and time zone go to the month, schedule and clock
 * calculations, so they agree on the moment.
 */
import { bureauMonthStart } from '../bureau_time';
import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { caseCount } from '../figures/case_counts';
import { clientCount } from '../figures/client_counts';
import { averageReplyMinutes } from '../figures/reply_times';
import { todaysSchedule } from '../db/people';
import { timeWorked } from '../staff_day/time_worked';

interface _UserRow {
  id: number;
  name: string;
  email: string;
  role: string;
  position: string | null;
  department: string | null;
  employee_id: string | null;
  phone: string | null;
  emergency_contact: string | null;
  avatar_url: string | null;
  today_schedule: string | null;
  work_hours: string | null;
  days_off: string | null;
  tasks_target: number;
  cases_target: number;
  response_target_min: number;
}

/**
 * The SQL must name its number `n`. A COUNT without GROUP BY returns a row even when nothing
 * matches, so the answer is then 0.
 */
const _count = (db: Db, sql: string, ...params: (string | number)[]): number =>
  (db.prepare(sql).get(...params) as { n: number }).n;

/**
 * The person's card, this month's figures against their targets, the time they worked today and
 * this week by the clock, and lifetime counts.
 */
export function staffProfile(db: Db, user: AuthUser, now: Date, timeZone: string): Record<string, unknown> {
  // The targets are split off so that they appear under `kpi` and not in the card too. The user
  // must have a row, since destructuring undefined throws.
  const { tasks_target, cases_target, response_target_min, ...card } = db
    .prepare(
      `SELECT id, name, email, role, position, department, employee_id, phone, emergency_contact, avatar_url,
              today_schedule, work_hours, days_off, tasks_target, cases_target, response_target_min
         FROM users WHERE id = ?`,
    )
    .get(user.id) as _UserRow;
  const monthStart = bureauMonthStart(now, timeZone).toISOString();
  // Both counts bind the user id first, then the month start. With two finished tasks on case 7
  // and one whose case_id is NULL, tasks_completed is 3 and cases_processed is 1, because
  // COUNT(DISTINCT) skips NULL.
  const completedThisMonth = `FROM tasks WHERE assigned_to = ? AND status = 'completed' AND completed_at >= ?`;
  return {
    ...card,
    today_schedule: todaysSchedule(card, now, timeZone),
    kpi: {
      tasks_completed: _count(db, `SELECT COUNT(*) AS n ${completedThisMonth}`, user.id, monthStart),
      tasks_target,
      // a case counts as processed this month when the person finished work on it this month
      cases_processed: _count(db, `SELECT COUNT(DISTINCT case_id) AS n ${completedThisMonth}`, user.id, monthStart),
      cases_target,
      avg_response_min: averageReplyMinutes(db, user.id, monthStart),
      response_target_min,
    },
    time_worked: timeWorked(db, [user.id], now, timeZone).get(user.id),
    stats: {
      total_clients: clientCount(db, user),
      total_cases: caseCount(db, user),
      tasks_completed: _count(
        db,
        "SELECT COUNT(*) AS n FROM tasks WHERE assigned_to = ? AND status = 'completed'",
        user.id,
      ),
    },
  };
}

/** Changes the contact values given; the rest of the profile is not the person's to change here. */
export function updateContact(db: Db, userId: number, contact: { phone?: string; emergencyContact?: string }): void {
  // Undefined leaves the column alone; an empty string is a given value and overwrites it.
  if (contact.phone !== undefined) db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(contact.phone, userId);
  if (contact.emergencyContact !== undefined) {
    db.prepare('UPDATE users SET emergency_contact = ? WHERE id = ?').run(contact.emergencyContact, userId);
  }
}
