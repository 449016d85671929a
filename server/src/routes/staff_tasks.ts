import type { FastifyInstance } from 'fastify';

import { taskAudience } from '../events/audience';
import { requireRole } from '../http/auth';
import { writeOnce } from '../http/client_writes';
import { ok, page } from '../http/envelope';
import { HttpError } from '../http/errors';
import { pagingOf } from '../http/paging';
import { pathId, queryChoice } from '../http/request';
import { completeTask, listTasks, reopenTask } from '../staff_day/casework';
import { PRIORITIES } from '../vocabulary';

/** The tasks of the caller's scope and their ticks. */
export async function staffTaskRoutes(app: FastifyInstance): Promise<void> {
  app.get('/staff/tasks', async (request) => {
    const paging = pagingOf(request);
    const priority = queryChoice(request, 'priority', PRIORITIES);
    return page(listTasks(app.db, request.user, { priority }, paging), paging);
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
      const reopened = reopenTask(app.db, request.user, taskId);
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
