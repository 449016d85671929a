import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { scopeCheckOf } from '../db/scope';
import { openCasesByCaseAssignee } from '../figures/case_counts';
import { activeClientsByAssignee, clientsByAssignee } from '../figures/client_counts';
import { unreadByAssignee } from '../figures/unread_counts';
import { timeWorked, type TimeWorkedJson } from '../staff_day/time_worked';

/** A worker counts as online this long after their last request (stamped by the auth hook). */
const _ONLINE_WINDOW_MS = 5 * 60_000;

export interface WorkerSummaryJson {
  id: number;
  name: string;
  avatar_url: string | null;
  position: string | null;
  department: string | null;
  is_online: boolean;
  is_clocked_in: boolean;
  /** Every client assigned to them, as their own profile and dashboard count them. */
  clients: number;
  active_clients: number;
  active_cases: number;
  tasks_overdue: number;
  unread_messages: number;
  last_active_at: string | null;
  time_worked: TimeWorkedJson;
}

type _Row = Pick<WorkerSummaryJson, 'id' | 'name' | 'avatar_url' | 'position' | 'department' | 'last_active_at'> & {
  is_online: number;
  is_clocked_in: number;
};

/** The moment after which a last request still counts as online. */
export function onlineSince(now: Date): string {
  return new Date(now.getTime() - _ONLINE_WINDOW_MS).toISOString();
}

/**
 * Every staff member with presence, time-clock state, the time worked today and this week (the
 * bureau's, in `timeZone`) and load, by name. The load counts only what the caller may see:
 * clients (and the active ones among them), open cases, overdue tasks and unread client messages.
 */
export function workerSummaries(db: Db, user: AuthUser, now: Date, timeZone: string): WorkerSummaryJson[] {
  const tasks = scopeCheckOf(user, 't.client_id');
  const rows = db
    .prepare(
      `SELECT u.id, u.name, u.avatar_url, u.position, u.department, u.last_seen_at AS last_active_at,
              COALESCE(u.last_seen_at >= ?, 0) AS is_online,
              EXISTS (SELECT 1 FROM time_entries e WHERE e.user_id = u.id AND e.clock_out_at IS NULL) AS is_clocked_in
         FROM users u
        WHERE u.role = 'staff'
        ORDER BY u.name, u.id`,
    )
    .all(onlineSince(now)) as _Row[];
  // the few overdue tasks, through the index of open tasks by due date: the unary + keeps
  // SQLite from walking every task in the order of the assignee index instead
  const overdue = db
    .prepare(
      `SELECT t.assigned_to AS user_id, COUNT(*) AS n FROM tasks t
        WHERE t.status <> 'completed' AND t.due_date < ? AND ${tasks.sql}
        GROUP BY +t.assigned_to`,
    )
    .all(now.toISOString(), ...tasks.params) as { user_id: number; n: number }[];
  const tasksOverdue = new Map(overdue.map((row) => [row.user_id, row.n]));
  const clients = clientsByAssignee(db, user);
  const activeClients = activeClientsByAssignee(db, user);
  const openCases = openCasesByCaseAssignee(db, user);
  const unread = unreadByAssignee(db, user);
  const worked = timeWorked(
    db,
    rows.map((row) => row.id),
    now,
    timeZone,
  );
  return rows.map((row) => ({
    ...row,
    is_online: row.is_online === 1,
    is_clocked_in: row.is_clocked_in === 1,
    clients: clients.get(row.id) ?? 0,
    active_clients: activeClients.get(row.id) ?? 0,
    active_cases: openCases.get(row.id) ?? 0,
    tasks_overdue: tasksOverdue.get(row.id) ?? 0,
    unread_messages: unread.get(row.id) ?? 0,
    time_worked: worked.get(row.id) as TimeWorkedJson,
  }));
}
