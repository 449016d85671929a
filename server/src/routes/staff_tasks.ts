/*
 * Lists tasks and lets the bureau create, assign, complete and reopen them. Every write runs
 * inside writeOnce, which hands back the answer and a flag for a first run. Events depend on that
 * flag, and for assigning, completing and reopening also on a flag saying that the task really
 * changed. The audience is worked out from the task id after the write, so it is looked up against
 * the task as it then stands.
 */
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
import { completeTask, listTasks, reopenTask } from '../staff_day/casework';
import { assignTask, assigneeRefusal, createTask, newTaskOf, taskOfScope } from '../staff_day/task_writes';
import { PRIORITIES } from '../vocabulary';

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
    // The parsed task is kept outside the writeOnce callback because the event below also needs
    // its assigneeId.
    const task = newTaskOf(app.db, request.user, fields, app.timeZone);
    const { answer, first } = writeOnce(app.db, request, () => createTask(app.db, request.user, task, new Date()));
    if (first) {
      app.events.publish({
        type: 'task.created',
        audience: taskAudience(app.db, answer.id as number),
        data: { task_id: answer.id, created_by: request.user.id, assigned_to: task.assigneeId },
      });
    }
    // The status is 201 whether or not this was the first run; only the event depends on that.
    return reply.status(201).send(ok(answer));
  });

  // who works on what is the manager's to decide
  app.put('/staff/tasks/:id/assignee', { preHandler: requireRole('boss') }, async (request) => {
    const taskId = pathId(request);
    // Besides giving the 404, this lookup supplies the clientId that the assignee is checked
    // against below.
    const found = taskOfScope(app.db, request.user, taskId);
    if (found === null) throw new HttpError(404, 'Not Found');
    const fields = new FormFields(await readForm(request));
    // The exists test accepts any id on purpose: the real check is assigneeRefusal, which also
    // needs the client of the task and gives its own message.
    const assigneeId = fields.reference('assigned_to', { label: 'assignee', exists: () => true });
    // A null here means either that nothing was sent or that the value was already refused. Only
    // the first case gets the "required" message, so one field does not collect two refusals.
    if (assigneeId === null && !fields.refused('assigned_to')) {
      fields.refuse('assigned_to', fieldMessages.required('assignee'));
    }
    // Skipped for null, which has its refusal by now.
    const refusal = assigneeId === null ? null : assigneeRefusal(app.db, assigneeId, found.clientId);
    if (refusal !== null) fields.refuse('assigned_to', refusal);
    fields.done();
    // The cast holds because each way to a null assigneeId has recorded a refusal before done()
    // runs.
    const { answer, first } = writeOnce(app.db, request, () =>
      assignTask(app.db, request.user, taskId, assigneeId as number, new Date()),
    );
    // When the task did not change, as answer.changed reports, the caller still gets it back but
    // no event goes out.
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
    // A null result throws inside the callback, so a task that cannot be completed for this caller
    // ends in a 404 before any event.
    const { answer, first } = writeOnce(app.db, request, () => {
      const done = completeTask(app.db, request.user, taskId, new Date());
      if (done === null) throw new HttpError(404, 'Not Found');
      return done;
    });
    // completedNow tells a tick made by this request from a task that was already done; the second
    // is answered normally but announced to nobody.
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
    // Mirrors the complete route, with reopenedNow in the part of completedNow: the event goes out
    // only if this request reopened the task.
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
