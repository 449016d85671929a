import type { FastifyInstance } from 'fastify';

import { bureauDetails, bureauDetailsForm, saveBureauDetails } from '../boss/bureau_details';
import { bossDashboard } from '../boss/dashboard';
import { financeSummary } from '../boss/finances';
import { workerSummaries } from '../boss/workers';
import { requireRole } from '../http/auth';
import { writeOnce } from '../http/client_writes';
import { ok } from '../http/envelope';
import { validationError } from '../http/errors';
import { readForm } from '../http/form';

/** The manager's desk: the overview, the finances, the workers and the bureau's details. Managers only. */
export async function bossRoutes(app: FastifyInstance): Promise<void> {
  const managerOnly = { preHandler: requireRole('boss') };
  app.get('/dashboard', managerOnly, async (request) =>
    ok(bossDashboard(app.db, request.user, new Date(), app.timeZone)),
  );
  app.get('/boss/finances', managerOnly, async (request) => ok(financeSummary(app.db, request.user, new Date())));
  app.get('/boss/workers', managerOnly, async (request) => ok(workerSummaries(app.db, request.user, new Date())));
  app.get('/boss/bureau', managerOnly, async () => ok(bureauDetails(app.db)));
  app.put('/boss/bureau', managerOnly, async (request) => {
    const { edit, errors } = bureauDetailsForm(await readForm(request), bureauDetails(app.db));
    if (Object.keys(errors).length > 0) throw validationError(errors);
    const { answer, first } = writeOnce(app.db, request, () =>
      saveBureauDetails(app.db, edit, request.user.id, new Date()),
    );
    if (first) {
      app.events.publish({
        type: 'bureau.updated',
        audience: { staffIds: [], boss: true, clientIds: [] },
        data: { updated_by: request.user.id },
      });
    }
    return ok(answer);
  });
}
