/*
 * Serves the staff member's working day: dashboard, time clock, cases and tasks. Reads pass
 * request.user to the functions that fetch the data, and the routes that change something also
 * require a bureau role. Completing a task goes through writeOnce, so that a repeated request is
 * told apart from the first and the event is not published twice.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { taskAudience } from '../events/audience';
import { requireRole } from '../http/auth';
import { writeOnce } from '../http/client_writes';
import { ok, page } from '../http/envelope';
import { HttpError, validationError } from '../http/errors';
import { pagingOf } from '../http/paging';
import { pathId, queryText } from '../http/request';
import { caseDetail, completeTask, listCases, listTasks } from '../staff_day/casework';
import { staffDashboard } from '../staff_day/dashboard';
import { clockIn, clockOut } from '../staff_day/time_clock';
import { CASE_STATUSES, PRIORITIES } from '../vocabulary';

/** A filter value from the query that must be one of `allowed`; undefined when not given. */
function _oneOf(request: FastifyRequest, name: string, allowed: readonly string[]): string | undefined {
  const value = queryText(request, name);
  // An unknown value is refused, not ignored, so a mistyped filter cannot pass for an unfiltered
  // list. The message is keyed by the parameter's own name.
  if (value !== undefined && !allowed.includes(value))
    throw validationError({ [name]: [`The selected ${name} is invalid.`] });
  return value;
}

/** The staff member's day: dashboard, time clock, cases and tasks, each within the caller's scope. */
export async function staffDayRoutes(app: FastifyInstance): Promise<void> {
  // The current time and the app's time zone are passed in together, as the clock routes below do
  // too.
  app.get('/staff/dashboard', async (request) => ok(staffDashboard(app.db, request.user, new Date(), app.timeZone)));

  // the time clock and task ticks are the bureau's own work, never a client account's
  const bureau = { preHandler: requireRole('boss', 'staff') };

  app.post('/staff/time/clock-in', bureau, async (request) =>
    ok(clockIn(app.db, request.user.id, new Date(), app.timeZone)),
  );

  app.post('/staff/time/clock-out', bureau, async (request) =>
    ok(clockOut(app.db, request.user.id, new Date(), app.timeZone)),
  );

  app.get('/staff/cases', async (request) => {
    const paging = pagingOf(request);
    const status = _oneOf(request, 'status', CASE_STATUSES);
    const search = queryText(request, 'search');
    return page(listCases(app.db, request.user, { status, search }, paging), paging);
  });

  app.get('/staff/cases/:id', async (request) => {
    const detail = caseDetail(app.db, request.user, pathId(request));
    // The 404 does not say why there is no detail.
    if (detail === null) throw new HttpError(404, 'Not Found');
    return ok(detail);
  });

  app.get('/staff/tasks', async (request) => {
    const paging = pagingOf(request);
    const priority = _oneOf(request, 'priority', PRIORITIES);
    return page(listTasks(app.db, request.user, { priority }, paging), paging);
  });

  app.post('/staff/tasks/:id/complete', bureau, async (request) => {
    const taskId = pathId(request);
    // The callback holds the write alone; publishing stays outside it. Throwing on null leaves the
    // callback without an answer, so a missing task ends as a 404 and reaches neither the event
    // nor the reply.
    const { answer, first } = writeOnce(app.db, request, () => {
      const done = completeTask(app.db, request.user, taskId, new Date());
      if (done === null) throw new HttpError(404, 'Not Found');
      return done;
    });
    // Both conditions are needed: first is false when the same write is sent again, and
    // completedNow is false when this call did not complete the task. Either way the caller still
    // gets the task, but no event goes out.
    if (first && answer.completedNow) {
      app.events.publish({
        type: 'task.completed',
        audience: taskAudience(app.db, taskId),
        data: { task_id: taskId, completed_by: request.user.id },
      });
    }
    return ok(answer.task);
  });
}
