import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { caseJson, casesSelect, closedCase, JOINED_CASE_COLUMNS, joinedCase, type CaseRow } from '../db/cases';
import { ownerScopeOf, scopeCheckOf, scopeOf, type Scope } from '../db/scope';
import { containsPattern } from '../db/sql';
import { casesByStatus } from '../figures/case_counts';
import { totalOf } from '../figures/tallies';
import { taskCount } from '../figures/task_counts';
import { pagingSql, type Paging } from '../http/paging';
import { recordCaseEvent } from './case_history';
import { caseProgress, type CaseProgressJson } from './progress';

/*
 * The staff member's cases and tasks as the app reads them: a case carries its client, a
 * task its case and that case's client. Everything is read through the caller's scope, so an
 * id outside it reads as no record at all.
 */

const _TASK_COLUMNS = `t.id, t.title, t.description, t.type, t.case_id, t.client_id, t.assigned_to, t.priority,
  t.status, t.due_date, t.completed_at`;

interface _TaskRow {
  id: number;
  title: string;
  description: string | null;
  type: string | null;
  case_id: number | null;
  client_id: number | null;
  assigned_to: number | null;
  priority: string;
  status: string;
  due_date: string | null;
  completed_at: string | null;
}

/**
 * The tasks a person may see: those of the clients in their scope, and their own tasks that
 * are tied to no client. `scopeFor` as for `casesSelect`.
 */
export function taskScope(user: AuthUser, scopeFor = scopeOf): Scope {
  const scope = scopeFor(user, 't.client_id');
  return ownerScopeOf(user, 't', {
    sql: `(${scope.sql} OR (t.client_id IS NULL AND t.assigned_to = ?))`,
    params: [...scope.params, user.id],
  });
}

/** The cases a person may see, for a page walked in an index's order or a few by id. */
export function caseWalkScope(user: AuthUser): Scope {
  return ownerScopeOf(user, 'k', scopeCheckOf(user, 'k.client_id'));
}

// Open work first, nearest deadline first, undated last: the order of the cases_work_order index.
const _CASE_ORDER = `ORDER BY ${closedCase('k')}, k.deadline IS NULL, k.deadline, k.id`;

export function listCases(
  db: Db,
  user: AuthUser,
  filter: { status?: string; search?: string },
  paging: Paging,
): { items: Record<string, unknown>[]; total: number } {
  const base = casesSelect(user);
  let condition = '';
  const params: (number | string)[] = [...base.params];
  if (filter.status !== undefined) {
    condition += ' AND k.status = ?';
    params.push(filter.status);
  }
  if (filter.search !== undefined) {
    // A case is looked up by its number or its client's name, as a picker is typed into.
    const text = containsPattern(filter.search);
    condition += ` AND (k.case_number LIKE ? ESCAPE '\\' OR (c.first_name || ' ' || c.last_name) LIKE ? ESCAPE '\\')`;
    params.push(text, text);
  }
  const byStatus = filter.search === undefined ? casesByStatus(db, user) : null;
  const total =
    byStatus === null
      ? (db.prepare(`SELECT COUNT(*) AS total FROM (${base.sql}${condition})`).get(...params) as { total: number })
          .total
      : filter.status === undefined
        ? totalOf(byStatus)
        : (byStatus.get(filter.status) ?? 0);
  const page = pagingSql(paging);
  const walk = casesSelect(user, caseWalkScope(user));
  const rows = db
    .prepare(`${walk.sql}${condition} ${_CASE_ORDER} ${page.sql}`)
    .all(...params, ...page.params) as CaseRow[];
  return { items: rows.map(caseJson), total };
}

// The papers filed under a case are its client's: a document of another client never shows here.
const _CASE_DOCUMENTS = `SELECT id, client_id, case_id, type, name, status, expires_at, file_size, mime_type, created_at
  FROM documents WHERE case_id = ? AND client_id = ? ORDER BY created_at DESC, id DESC`;

/**
 * The case with its client and all its tasks, its progress and the documents filed under it;
 * null outside the caller's scope.
 */
export function caseDetail(
  db: Db,
  user: AuthUser,
  caseId: number,
): { case: Record<string, unknown>; progress: CaseProgressJson; documents: unknown[] } | null {
  const base = casesSelect(user, caseWalkScope(user));
  const row = db.prepare(`${base.sql} AND k.id = ?`).get(...base.params, caseId) as CaseRow | undefined;
  if (row === undefined) return null;
  const tasks = db
    .prepare(`SELECT ${_TASK_COLUMNS} FROM tasks t WHERE t.case_id = ? ORDER BY t.due_date IS NULL, t.due_date, t.id`)
    .all(caseId) as _TaskRow[];
  return {
    case: { ...caseJson(row), tasks },
    progress: caseProgress(row.service_type, row.status, row.progress_percentage),
    documents: db.prepare(_CASE_DOCUMENTS).all(caseId, row.client_id),
  };
}

const _TASK_NAMES = _TASK_COLUMNS.split(',').map((column) => column.trim().slice('t.'.length));

/**
 * Tasks by due moment, undated last; `where` adds conditions on `t`. Each task carries its
 * case with the case's client, joined in the same read; null for a case outside the scope.
 */
export function tasksWhere(
  db: Db,
  user: AuthUser,
  where: { sql: string; params: (string | number)[] },
  paging: Paging,
): Record<string, unknown>[] {
  const scope = taskScope(user, scopeCheckOf);
  const caseScope = caseWalkScope(user);
  const page = pagingSql(paging);
  const rows = db
    .prepare(
      `SELECT ${_TASK_COLUMNS}, ${JOINED_CASE_COLUMNS} FROM tasks t
         LEFT JOIN cases k ON k.id = t.case_id AND ${caseScope.sql}
         LEFT JOIN clients c ON c.id = k.client_id
        WHERE ${scope.sql} AND ${where.sql}
        ORDER BY t.due_date IS NULL, t.due_date, t.id ${page.sql}`,
    )
    .all(...caseScope.params, ...scope.params, ...where.params, ...page.params) as Record<string, unknown>[];
  return rows.map((row) => {
    const task: Record<string, unknown> = {};
    for (const name of _TASK_NAMES) task[name] = row[name];
    task.case = joinedCase(row);
    return task;
  });
}

export function listTasks(
  db: Db,
  user: AuthUser,
  filter: { priority?: string },
  paging: Paging,
): { items: Record<string, unknown>[]; total: number } {
  const where =
    filter.priority === undefined ? { sql: '1 = 1', params: [] } : { sql: 't.priority = ?', params: [filter.priority] };
  const items = tasksWhere(db, user, where, paging);
  return { items, total: taskCount(db, user, filter.priority) };
}

/**
 * Marks the task done (a task already done keeps its completion time) and answers it, and
 * whether this call is what completed it; null when the task is outside the caller's scope.
 */
export function completeTask(
  db: Db,
  user: AuthUser,
  taskId: number,
  now: Date,
): { task: Record<string, unknown>; completedNow: boolean } | null {
  const scope = taskScope(user, scopeCheckOf);
  const visible = db.prepare(`SELECT 1 FROM tasks t WHERE t.id = ? AND ${scope.sql}`).get(taskId, ...scope.params);
  if (visible === undefined) return null;
  const changes = db.transaction(() => {
    const changed = db
      .prepare("UPDATE tasks SET status = 'completed', completed_at = ? WHERE id = ? AND status <> 'completed'")
      .run(now.toISOString(), taskId).changes;
    if (changed === 1) recordTaskInCase(db, taskId, 'task_completed', user.id, now);
    return changed;
  })();
  const task = tasksWhere(db, user, { sql: 't.id = ?', params: [taskId] }, { page: 1, perPage: 1 })[0];
  return { task, completedNow: changes === 1 };
}

/**
 * Opens a completed task of the caller's scope again, as pending; null when the person does
 * not see the task. `reopenedNow` is false when it was open already.
 */
export function reopenTask(
  db: Db,
  user: AuthUser,
  taskId: number,
  now: Date,
): { task: Record<string, unknown>; reopenedNow: boolean } | null {
  const scope = taskScope(user, scopeCheckOf);
  const visible = db.prepare(`SELECT 1 FROM tasks t WHERE t.id = ? AND ${scope.sql}`).get(taskId, ...scope.params);
  if (visible === undefined) return null;
  const changes = db.transaction(() => {
    const changed = db
      .prepare("UPDATE tasks SET status = 'pending', completed_at = NULL WHERE id = ? AND status = 'completed'")
      .run(taskId).changes;
    if (changed === 1) recordTaskInCase(db, taskId, 'task_reopened', user.id, now);
    return changed;
  })();
  const task = tasksWhere(db, user, { sql: 't.id = ?', params: [taskId] }, { page: 1, perPage: 1 })[0];
  return { task, reopenedNow: changes === 1 };
}

/**
 * Writes what befell a task into the history of its case, with the task's title as it stood;
 * a task of no case has no history to write into.
 */
export function recordTaskInCase(
  db: Db,
  taskId: number,
  type: 'task_created' | 'task_assigned' | 'task_completed' | 'task_reopened',
  actorId: number,
  at: Date,
  facts: Record<string, unknown> = {},
): void {
  const task = db.prepare('SELECT case_id, title FROM tasks WHERE id = ?').get(taskId) as
    { case_id: number | null; title: string } | undefined;
  if (task?.case_id == null) return;
  recordCaseEvent(db, {
    caseId: task.case_id,
    type,
    actorId,
    at,
    data: { task_id: taskId, title: task.title, ...facts },
  });
}
