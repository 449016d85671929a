import type { FastifyInstance } from 'fastify';

import { requireRole } from '../http/auth';
import { ok } from '../http/envelope';
import { staffDashboard } from '../staff_day/dashboard';
import { clockIn, clockOut } from '../staff_day/time_clock';

/** The staff member's dashboard and the time clock it shows. */
export async function staffDashboardRoutes(app: FastifyInstance): Promise<void> {
  app.get('/staff/dashboard', async (request) => ok(staffDashboard(app.db, request.user, new Date(), app.timeZone)));

  // the time clock is the bureau's own work, never a client account's
  const bureau = { preHandler: requireRole('boss', 'staff') };

  app.post('/staff/time/clock-in', bureau, async (request) =>
    ok(clockIn(app.db, request.user.id, new Date(), app.timeZone)),
  );

  app.post('/staff/time/clock-out', bureau, async (request) =>
    ok(clockOut(app.db, request.user.id, new Date(), app.timeZone)),
  );
}
