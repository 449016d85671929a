import type { AuthUser } from '../accounts/tokens';
import { addDays, bureauDayStart } from '../bureau_time';
import type { Db } from '../db/database';
import { clientInScope, scopeCheckOf } from '../db/scope';
import { fieldMessages, type FormFields } from '../http/form_fields';
import { caseInScope } from '../messaging/boss_chat';
import { isCalendarDay } from '../staff_records/document_expiry';
import { PRIORITIES } from '../vocabulary';
import { recordTaskInCase, taskScope, tasksWhere } from './casework';

/*
 * New tasks and who works on them. A task of a client is seen by the client's staff member
 * (and the manager), so it can only be given to one of them: handed to anyone else it would
 * vanish from every list its new assignee reads. A task of no client goes to whoever it names.
 */

/**
 * The optional `due_date` field, the day the work is due as YYYY-MM-DD. It is kept as the last
 * moment of that day in the bureau's zone, so the task is due the whole day and overdue after.
 */
export function dueDayField(fields: FormFields, timeZone: string): string | null {
  const text = fields.text('due_date', { label: 'due date' });
  if (text === null) return null;
  // the day ends where the next begins, which the calendar's last day does not have
  const next = isCalendarDay(text) ? addDays(text, 1) : '';
  if (!isCalendarDay(next)) {
    fields.refuse('due_date', 'The due date must be a date as YYYY-MM-DD.');
    return null;
  }
  return new Date(bureauDayStart(next, timeZone).getTime() - 1).toISOString();
}

/** The client the case is of; null for a case that does not exist. */
export function clientOfCase(db: Db, caseId: number): number | null {
  const row = db.prepare('SELECT client_id FROM cases WHERE id = ?').get(caseId) as { client_id: number } | undefined;
  return row?.client_id ?? null;
}

/**
 * Why the person cannot take on a task of the client (or of no client), or null when they can:
 * a manager or staff account of the bureau, and for a client's task the client's own staff
 * member or a manager.
 */
export function assigneeRefusal(db: Db, assigneeId: number, clientId: number | null): string | null {
  const person = db.prepare("SELECT role FROM users WHERE id = ? AND role IN ('boss', 'staff')").get(assigneeId) as
    { role: string } | undefined;
  if (person === undefined) return 'The selected assignee is invalid.';
  if (clientId === null || person.role === 'boss') return null;
  const assigned = db.prepare('SELECT 1 FROM clients WHERE id = ? AND assigned_to = ?').get(clientId, assigneeId);
  return assigned === undefined ? "The assignee must be the client's own staff member." : null;
}

/** The assignee's id and name as the case's history keeps them, the name as it stood then. */
function _assignee(db: Db, assigneeId: number): { assignee_id: number; assignee_name: string | null } {
  const row = db.prepare('SELECT name FROM users WHERE id = ?').get(assigneeId) as { name: string } | undefined;
  return { assignee_id: assigneeId, assignee_name: row?.name ?? null };
}

export interface NewTask {
  title: string;
  description: string | null;
  priority: string;
  dueDate: string | null;
  caseId: number | null;
  clientId: number | null;
  assigneeId: number;
}

/**
 * A new task's fields. Staff members file their own work; the manager names who does it. A
 * task hangs off a case (and so its client), a client, or neither.
 */
export function newTaskOf(db: Db, user: AuthUser, fields: FormFields, timeZone: string): NewTask {
  const title = fields.text('title', { required: true, max: 255 });
  const description = fields.text('description', { max: 2000, tooLong: fieldMessages.tooLongShort });
  const priority = fields.choice('priority', PRIORITIES, { listed: true }) ?? 'medium';
  const dueDate = dueDayField(fields, timeZone);
  const caseId = fields.reference('case_id', { label: 'case', exists: (id) => caseInScope(db, user, id) });
  const named = fields.reference('client_id', { label: 'client', exists: (id) => clientInScope(db, user, id) });
  const ofCase = caseId === null || fields.refused('case_id') ? null : clientOfCase(db, caseId);
  if (ofCase !== null && named !== null && named !== ofCase) {
    fields.refuse('client_id', "The client must be the case's client.");
  }
  const clientId = ofCase ?? named;
  const assigneeId =
    user.role === 'boss'
      ? fields.reference('assigned_to', { label: 'assignee', exists: () => true })
      : _ownWork(user, fields);
  if (assigneeId === null && !fields.refused('assigned_to')) {
    fields.refuse('assigned_to', fieldMessages.required('assignee'));
  }
  if (assigneeId !== null && !fields.refused('assigned_to') && !fields.refused('client_id')) {
    const refusal = assigneeRefusal(db, assigneeId, clientId);
    if (refusal !== null) fields.refuse('assigned_to', refusal);
  }
  fields.done();
  return { title, description, priority, dueDate, caseId, clientId, assigneeId: assigneeId ?? user.id };
}

/** A staff member's new task is theirs: naming someone else is the manager's call. */
function _ownWork(user: AuthUser, fields: FormFields): number {
  const named = fields.text('assigned_to');
  if (named !== null && named !== String(user.id)) {
    fields.refuse('assigned_to', 'Only the manager gives tasks to others.');
  }
  return user.id;
}

/** Files the task, and under its case's history; answers it as the tasks list does. */
export function createTask(db: Db, user: AuthUser, task: NewTask, now: Date): Record<string, unknown> {
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO tasks (title, description, case_id, client_id, assigned_to, priority, status, due_date, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
      )
      .run(
        task.title,
        task.description,
        task.caseId,
        task.clientId,
        task.assigneeId,
        task.priority,
        task.dueDate,
        now.toISOString(),
      );
    const taskId = Number(lastInsertRowid);
    recordTaskInCase(db, taskId, 'task_created', user.id, now, _assignee(db, task.assigneeId));
    return tasksWhere(db, user, { sql: 't.id = ?', params: [taskId] }, { page: 1, perPage: 1 })[0];
  })();
}

/** A task the person sees, with its client and assignee; null when they do not see it. */
export function taskOfScope(
  db: Db,
  user: AuthUser,
  taskId: number,
): { clientId: number | null; assigneeId: number | null } | null {
  const scope = taskScope(user, scopeCheckOf);
  const row = db
    .prepare(`SELECT t.client_id, t.assigned_to FROM tasks t WHERE t.id = ? AND ${scope.sql}`)
    .get(taskId, ...scope.params) as { client_id: number | null; assigned_to: number | null } | undefined;
  return row === undefined ? null : { clientId: row.client_id, assigneeId: row.assigned_to };
}

/**
 * Gives the task to another person (checked by the route) and writes it into its case's
 * history; `changed` is false when it was theirs already.
 */
export function assignTask(
  db: Db,
  user: AuthUser,
  taskId: number,
  assigneeId: number,
  now: Date,
): { task: Record<string, unknown>; changed: boolean; previousId: number | null } {
  return db.transaction(() => {
    const before = db.prepare('SELECT assigned_to FROM tasks WHERE id = ?').get(taskId) as {
      assigned_to: number | null;
    };
    const changed = before.assigned_to !== assigneeId;
    if (changed) {
      db.prepare('UPDATE tasks SET assigned_to = ? WHERE id = ?').run(assigneeId, taskId);
      recordTaskInCase(db, taskId, 'task_assigned', user.id, now, _assignee(db, assigneeId));
    }
    const task = tasksWhere(db, user, { sql: 't.id = ?', params: [taskId] }, { page: 1, perPage: 1 })[0];
    return { task, changed, previousId: before.assigned_to };
  })();
}
