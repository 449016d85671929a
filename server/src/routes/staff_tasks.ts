import type { FastifyInstance } from 'fastify';

import { taskAudience } from '../events/audience';
import { requireRole } from '../http/auth';
import { writeOnce } from '../http/client_writes';
import { ok, page } from '../http/envelope';
import { HttpError } from '../http/errors';
import { pagingOf } from '../http/paging';
import { readForm } from '../http/form';
import { FormFields, fieldMessages } from '../http/form_fields';
import { pathId, queryChoice } from '../http/request';
import { caseInScope } from '../messaging/boss_chat';
import { clientInScope } from '../db/scope';
import { completeTask, listTasks, reopenTask } from '../staff_day/casework';
import {
  assignTask,
  assigneeRefusal,
  clientOfCase,
  createTask,
  dueDayField,
  taskOfScope,
  type NewTask,
} from '../staff_day/task_writes';
import { PRIORITIES } from '../vocabulary';
import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';

/**
 * A new task's fields. Staff members file their own work; the manager names who does it. A
 * task hangs off a case (and so its client), a client, or neither.
 */
function _newTask(db: Db, user: AuthUser, fields: FormFields, timeZone: string): NewTask {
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

/** The tasks of the caller's scope and their ticks. */
export async function staffTaskRoutes(app: FastifyInstance): Promise<void> {
  app.get('/staff/tasks', async (request) => {
    const paging = pagingOf(request);
    const priority = queryChoice(request, 'priority', PRIORITIES);
    return page(listTasks(app.db, request.user, { priority }, paging), paging);
  });

  // tasks are the bureau's own work, never a client account's
  app.post('/staff/tasks', { preHandler: requireRole('boss', 'staff') }, async (request, reply) => {
    const fields = new FormFields(await readForm(request));
    const task = _newTask(app.db, request.user, fields, app.timeZone);
    const { answer, first } = writeOnce(app.db, request, () => createTask(app.db, request.user, task, new Date()));
    if (first) {
      app.events.publish({
        type: 'task.created',
        audience: taskAudience(app.db, answer.id as number),
        data: { task_id: answer.id, created_by: request.user.id, assigned_to: task.assigneeId },
      });
    }
    return reply.status(201).send(ok(answer));
  });

  // who works on what is the manager's to decide
  app.put('/staff/tasks/:id/assignee', { preHandler: requireRole('boss') }, async (request) => {
    const taskId = pathId(request);
    const found = taskOfScope(app.db, request.user, taskId);
    if (found === null) throw new HttpError(404, 'Not Found');
    const fields = new FormFields(await readForm(request));
    const assigneeId = fields.reference('assigned_to', { label: 'assignee', exists: () => true });
    if (assigneeId === null && !fields.refused('assigned_to')) {
      fields.refuse('assigned_to', fieldMessages.required('assignee'));
    }
    const refusal = assigneeId === null ? null : assigneeRefusal(app.db, assigneeId, found.clientId);
    if (refusal !== null) fields.refuse('assigned_to', refusal);
    fields.done();
    const { answer, first } = writeOnce(app.db, request, () =>
      assignTask(app.db, request.user, taskId, assigneeId as number, new Date()),
    );
    if (first && answer.changed) {
      app.events.publish({
        type: 'task.assigned',
        audience: taskAudience(app.db, taskId),
        data: { task_id: taskId, assigned_to: assigneeId, assigned_by: request.user.id },
      });
    }
    return ok(answer.task);
  });

  // a tick is the bureau's own work, never a client account's
  app.post('/staff/tasks/:id/complete', { preHandler: requireRole('boss', 'staff') }, async (request) => {
    const taskId = pathId(request);
    const { answer, first } = writeOnce(app.db, request, () => {
      const done = completeTask(app.db, request.user, taskId, new Date());
      if (done === null) throw new HttpError(404, 'Not Found');
      return done;
    });
    if (first && answer.completedNow) {
      app.events.publish({
        type: 'task.completed',
        audience: taskAudience(app.db, taskId),
        data: { task_id: taskId, completed_by: request.user.id },
      });
    }
    return ok(answer.task);
  });

  // an undone tick, or work found unfinished after all
  app.post('/staff/tasks/:id/reopen', { preHandler: requireRole('boss', 'staff') }, async (request) => {
    const taskId = pathId(request);
    const { answer, first } = writeOnce(app.db, request, () => {
      const reopened = reopenTask(app.db, request.user, taskId, new Date());
      if (reopened === null) throw new HttpError(404, 'Not Found');
      return reopened;
    });
    if (first && answer.reopenedNow) {
      app.events.publish({
        type: 'task.reopened',
        audience: taskAudience(app.db, taskId),
        data: { task_id: taskId, reopened_by: request.user.id },
      });
    }
    return ok(answer.task);
  });
}
