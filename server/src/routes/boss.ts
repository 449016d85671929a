import type { FastifyInstance } from 'fastify';

import { bossDashboard } from '../boss/dashboard';
import { financeSummary } from '../boss/finances';
import { workerSummaries } from '../boss/workers';
import { ok } from '../http/envelope';
import { requireRole } from '../http/auth';

/** The manager's desk: the overview, the finances and the workers. Managers only. */
export async function bossRoutes(app: FastifyInstance): Promise<void> {
  const managerOnly = { preHandler: requireRole('boss') };
  app.get('/dashboard', managerOnly, async (request) => ok(bossDashboard(app.db, request.user, new Date())));
  app.get('/boss/finances', managerOnly, async (request) => ok(financeSummary(app.db, request.user, new Date())));
  app.get('/boss/workers', managerOnly, async (request) => ok(workerSummaries(app.db, request.user, new Date())));
}
