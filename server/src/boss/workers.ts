import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { openCase } from '../db/cases';
import { scopeOf } from '../db/scope';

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
  active_clients: number;
  active_cases: number;
  tasks_overdue: number;
  unread_messages: number;
  last_active_at: string | null;
}

type _Row = Omit<WorkerSummaryJson, 'is_online' | 'is_clocked_in'> & { is_online: number; is_clocked_in: number };

/** The moment after which a last request still counts as online. */
export function onlineSince(now: Date): string {
  return new Date(now.getTime() - _ONLINE_WINDOW_MS).toISOString();
}

/**
 * Every staff member with presence, time-clock state and load, by name. The load counts only
 * what the caller may see: active clients, open cases, overdue tasks and unread client messages.
 */
export function workerSummaries(db: Db, user: AuthUser, now: Date): WorkerSummaryJson[] {
  const clients = scopeOf(user, 'c.id');
  const cases = scopeOf(user, 'k.client_id');
  const tasks = scopeOf(user, 't.client_id');
  const messages = scopeOf(user, 'm.client_id');
  const rows = db
    .prepare(
      `SELECT u.id, u.name, u.avatar_url, u.position, u.department, u.last_seen_at AS last_active_at,
              COALESCE(u.last_seen_at >= ?, 0) AS is_online,
              EXISTS (SELECT 1 FROM time_entries e WHERE e.user_id = u.id AND e.clock_out_at IS NULL) AS is_clocked_in,
              (SELECT COUNT(*) FROM clients c
                WHERE c.assigned_to = u.id AND c.status = 'active' AND ${clients.sql}) AS active_clients,
              (SELECT COUNT(*) FROM cases k
                WHERE k.assigned_to = u.id AND ${openCase('k')} AND ${cases.sql}) AS active_cases,
              (SELECT COUNT(*) FROM tasks t
                WHERE t.assigned_to = u.id AND t.status <> 'completed' AND t.due_date < ? AND ${tasks.sql})
                AS tasks_overdue,
              (SELECT COUNT(*) FROM client_messages m JOIN clients c ON c.id = m.client_id
                WHERE c.assigned_to = u.id AND m.direction = 'inbound' AND m.read_at IS NULL AND ${messages.sql})
                AS unread_messages
         FROM users u
        WHERE u.role = 'staff'
        ORDER BY u.name, u.id`,
    )
    .all(
      onlineSince(now),
      ...clients.params,
      ...cases.params,
      now.toISOString(),
      ...tasks.params,
      ...messages.params,
    ) as _Row[];
  return rows.map((row) => ({ ...row, is_online: row.is_online === 1, is_clocked_in: row.is_clocked_in === 1 }));
}
