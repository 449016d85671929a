import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { openCase } from '../db/cases';
import { bureauClockTime } from '../bureau_time';
import { ownerScopeOf, scopeCheckOf } from '../db/scope';
import { SERVICE_LABELS } from '../vocabulary';

export interface CalendarEventJson {
  id: string;
  title: string;
  date: string;
  type: 'task' | 'deadline' | 'hearing';
  priority: string | null;
  /**
   * The task's id for a task, the case's id for a deadline or a hearing, so it must be read
   * together with `type`.
   */
  entity_id: number;
  case_number: string | null;
  client_name: string | null;
  location: string | null;
  /**
   * Set for hearings only; tasks and deadlines carry null.
   */
  time: string | null;
}

interface _Row {
  id: number;
  at: string;
  title: string | null;
  service_type: string | null;
  priority: string | null;
  case_number: string | null;
  first_name: string | null;
  last_name: string | null;
  location: string | null;
}

/**
 * The client join of a task is a LEFT JOIN, so a null first name stands for a task without a
 * client.
 */
const _name = (row: _Row) => (row.first_name === null ? null : `${row.first_name} ${row.last_name ?? ''}`.trim());
const _service = (row: _Row) => SERVICE_LABELS[row.service_type ?? ''] ?? row.service_type ?? '';

/**
 * The month's open tasks, deadlines of open cases and hearings the person may see, by date.
 * The month runs from its first to its last day in UTC, the calendar of the stored moments.
 */
export function calendarEvents(
  db: Db,
  user: AuthUser,
  year: number,
  month: number,
  timeZone: string,
): CalendarEventJson[] {
  const from = new Date(Date.UTC(year, month - 1, 1)).toISOString();
  const to = new Date(Date.UTC(year, month, 1)).toISOString();
  // a task assigned to the person counts whoever's client it is; a staff member's rows are their
  // own ranges of the owner and assignee indexes
  const taskScope = ownerScopeOf(user, 't', scopeCheckOf(user, 't.client_id'));
  const caseScope = ownerScopeOf(user, 'k', scopeCheckOf(user, 'k.client_id'));

  const tasks = db
    .prepare(
      `SELECT t.id, t.due_date AS at, t.title, NULL AS service_type, t.priority, k.case_number,
              c.first_name, c.last_name, NULL AS location
         FROM tasks t LEFT JOIN cases k ON k.id = t.case_id LEFT JOIN clients c ON c.id = t.client_id
        WHERE (${taskScope.sql} OR t.assigned_to = ?) AND t.status <> 'completed'
          AND t.due_date >= ? AND t.due_date < ?`,
    )
    .all(...taskScope.params, user.id, from, to) as _Row[];
  const caseEvents = (moment: 'deadline' | 'hearing_at', extra: 'NULL' | 'k.hearing_location') =>
    db
      .prepare(
        `SELECT k.id, k.${moment} AS at, NULL AS title, k.service_type, k.priority, k.case_number,
                c.first_name, c.last_name, ${extra} AS location
           FROM cases k JOIN clients c ON c.id = k.client_id
          WHERE ${caseScope.sql} AND k.${moment} >= ? AND k.${moment} < ?
            ${moment === 'deadline' ? `AND ${openCase('k')}` : ''}`,
      )
      .all(...caseScope.params, from, to) as _Row[];

  const events: CalendarEventJson[] = [
    ...tasks.map((row) => _event(row, 'task', row.title ?? '', null)),
    ...caseEvents('deadline', 'NULL').map((row) => _event(row, 'deadline', `Deadline: ${_service(row)}`, null)),
    ...caseEvents('hearing_at', 'k.hearing_location').map((row) =>
      // hearings are held at the voivodeship offices, so their hour is the bureau's
      _event(row, 'hearing', `Hearing: ${_service(row)}`, bureauClockTime(new Date(row.at), timeZone)),
    ),
  ];
  return events.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

function _event(row: _Row, type: CalendarEventJson['type'], title: string, time: string | null): CalendarEventJson {
  // The type prefix keeps ids distinct: case 7 can yield both deadline-7 and hearing-7.
  return {
    id: `${type}-${row.id}`,
    title,
    date: row.at,
    type,
    priority: row.priority,
    entity_id: row.id,
    case_number: row.case_number,
    client_name: _name(row),
    location: row.location,
    time,
  };
}
