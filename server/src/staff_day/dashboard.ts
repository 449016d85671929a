import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { dashboardPerson } from '../db/people';
import { ownerScopeOf, scopeCheckOf } from '../db/scope';
import { caseJson, casesSelect, openCase, type CaseRow } from '../db/cases';
import { openCaseCount } from '../figures/case_counts';
import { clientCount } from '../figures/client_counts';
import { documentsExpiringBefore } from '../figures/document_expiry';
import { readFiguresAhead, readingFiguresOnce } from '../figures/tallies';
import { unreadCount } from '../figures/unread_counts';
import { addDays, bureauDay, bureauDayStart } from '../bureau_time';
import { caseWalkScope, taskScope, tasksWhere } from './casework';
import { timeTracking } from './time_clock';

const _DAY_MS = 86_400_000;
const _INBOX_SIZE = 20;
const _CASES_SHOWN = 10;
const _PREVIEW_LENGTH = 120;

/**
 * Today's tasks are those due within the bureau's today, in its own zone: the app counts a
 * due moment by the phone's day, and a phone at the bureau is in its zone, so the dashboard
 * lists what the tasks screen files under TODAY (and OVERDUE, for the hours already past).
 */
function _dueToday(now: Date, timeZone: string): { sql: string; params: string[] } {
  const today = bureauDay(now, timeZone);
  const start = bureauDayStart(today, timeZone).toISOString();
  const end = bureauDayStart(addDays(today, 1), timeZone).toISOString();
  // a range of the stored texts, which the index reads
  return { sql: 't.due_date >= ? AND t.due_date < ?', params: [start, end] };
}

interface _Counts {
  tasks_today: number;
  tasks_overdue: number;
  deadlines_total: number;
  unread_chat: number;
}

/**
 * The day's counts that are not kept figures, in one statement: open tasks due today and
 * overdue, open cases with a deadline before `within`, and the chat messages to the person
 * nobody has read.
 */
function _counts(db: Db, user: AuthUser, now: Date, timeZone: string, within: Date): _Counts {
  const tasks = taskScope(user, scopeCheckOf);
  const today = _dueToday(now, timeZone);
  const cases = caseWalkScope(user);
  const open = "t.status <> 'completed'";
  return db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM tasks t WHERE ${tasks.sql} AND ${open} AND ${today.sql}) AS tasks_today,
              (SELECT COUNT(*) FROM tasks t WHERE ${tasks.sql} AND ${open} AND t.due_date < ?) AS tasks_overdue,
              (SELECT COUNT(*) FROM cases k WHERE ${cases.sql} AND ${openCase('k')}
                  AND k.deadline IS NOT NULL AND k.deadline < ?) AS deadlines_total,
              (SELECT COUNT(*) FROM boss_chat_messages b WHERE b.recipient_id = ? AND b.read_at IS NULL) AS unread_chat`,
    )
    .get(
      ...[...tasks.params, ...today.params],
      ...[...tasks.params, now.toISOString()],
      ...[...cases.params, within.toISOString()],
      user.id,
    ) as _Counts;
}

function _stats(db: Db, user: AuthUser, now: Date, counts: _Counts): Record<string, number> {
  return {
    my_clients: clientCount(db, user),
    active_cases: openCaseCount(db, user),
    tasks_today: counts.tasks_today,
    tasks_overdue: counts.tasks_overdue,
    unread_total: unreadCount(db, user) + counts.unread_chat,
    // within 30 whole days, as the documents screen counts them; documents already expired included
    expiring_docs: documentsExpiringBefore(db, user, new Date(now.getTime() + 31 * _DAY_MS).toISOString()),
  };
}

interface _InboxRow {
  id: number;
  source: string;
  type: string;
  from_name: string;
  from_role: string | null;
  avatar_url: string | null;
  body: string;
  case_id: number | null;
  client_id: number | null;
  created_at: string;
}

/** The newest unread messages: clients' messages in the caller's scope and chat messages to them. */
function _inbox(db: Db, user: AuthUser): Record<string, unknown>[] {
  const messages = ownerScopeOf(user, 'm', scopeCheckOf(user, 'm.client_id'));
  const rows = db
    .prepare(
      `SELECT * FROM (
         SELECT * FROM (
           SELECT m.id, 'client' AS source, 'message' AS type,
                  COALESCE(m.sender_name, c.first_name || ' ' || c.last_name) AS from_name, 'client' AS from_role,
                  NULL AS avatar_url, m.body, m.case_id, m.client_id, m.created_at
             FROM client_messages m JOIN clients c ON c.id = m.client_id
            WHERE ${messages.sql} AND m.direction = 'inbound' AND m.type = 'message' AND m.read_at IS NULL
            ORDER BY m.created_at DESC, m.id DESC LIMIT ?)
         UNION ALL
         SELECT b.id, 'boss' AS source, 'boss_chat' AS type, u.name AS from_name, u.role AS from_role,
                u.avatar_url, b.body, b.case_id, b.client_id, b.created_at
           FROM boss_chat_messages b JOIN users u ON u.id = b.sender_id
          WHERE b.recipient_id = ? AND b.read_at IS NULL
       ) ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(...messages.params, _INBOX_SIZE, user.id, _INBOX_SIZE) as _InboxRow[];
  return rows.map(({ body, ...row }) => ({
    ...row,
    preview: body.length > _PREVIEW_LENGTH ? `${body.slice(0, _PREVIEW_LENGTH)}…` : body,
  }));
}

/** Open cases, nearest deadline first; `within` keeps only deadlines before that moment. */
function _openCases(db: Db, user: AuthUser, within?: Date): Record<string, unknown>[] {
  const base = casesSelect(user, caseWalkScope(user));
  const deadline = within === undefined ? '' : ' AND k.deadline IS NOT NULL AND k.deadline < ?';
  const params = within === undefined ? base.params : [...base.params, within.toISOString()];
  // within a horizon every deadline is set, so the order is the deadline index's own
  const order = within === undefined ? 'k.deadline IS NULL, k.deadline, k.id' : 'k.deadline, k.id';
  const rows = db
    .prepare(`${base.sql} AND ${openCase('k')}${deadline} ORDER BY ${order} LIMIT ?`)
    .all(...params, _CASES_SHOWN) as CaseRow[];
  return rows.map(caseJson);
}

// the kept figures the day's counts read, read together
const _KEPT_FIGURES = ['clients', 'cases', 'unread'];

/** The caller's whole day: who they are, counters, today's tasks, inbox, deadlines and time clock. */
export function staffDashboard(db: Db, user: AuthUser, now: Date, timeZone: string): Record<string, unknown> {
  const horizon = new Date(now.getTime() + 30 * _DAY_MS);
  return readingFiguresOnce(() => {
    readFiguresAhead(db, user, _KEPT_FIGURES);
    const counts = _counts(db, user, now, timeZone, horizon);
    return {
      user: dashboardPerson(db, user.id, now, timeZone),
      stats: _stats(db, user, now, counts),
      today_tasks: tasksWhere(db, user, _dueToday(now, timeZone), { page: 1, perPage: 100 }),
      active_cases: _openCases(db, user),
      inbox: _inbox(db, user),
      // how many entries the inbox holds in all, by the same conditions as the newest ones it lists
      inbox_total: unreadCount(db, user, 'message') + counts.unread_chat,
      deadlines: _openCases(db, user, horizon),
      deadlines_total: counts.deadlines_total,
      time_tracking: timeTracking(db, user.id, timeZone),
    };
  });
}
