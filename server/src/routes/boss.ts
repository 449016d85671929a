/*
 * Registers the manager's HTTP routes as thin handlers: each takes the database, and where needed
 * the user, clock and time zone, and leaves the queries to the imported functions. Reads answer
 * straight from one such call. The two writes first refuse bad input, then store through
 * writeOnce, and publish an event only when the write was a first one. No state is kept here
 * between requests.
 */
import type { FastifyInstance } from 'fastify';

import { bureauDetails, bureauDetailsForm, saveBureauDetails } from '../boss/bureau_details';
import { assignClient, assignableStaff, clientAssignment, isStaffMember } from '../boss/client_assignment';
import { bossDashboard } from '../boss/dashboard';
import { financeSummary } from '../boss/finances';
import { invoicePage } from '../boss/invoices';
import { workerSummaries } from '../boss/workers';
import { clientAudience } from '../events/audience';
import { requireRole } from '../http/auth';
import { writeOnce } from '../http/client_writes';
import { ok, page } from '../http/envelope';
import { HttpError, validationError } from '../http/errors';
import { readForm } from '../http/form';
import { FormFields, fieldMessages } from '../http/form_fields';
import { pagingOf } from '../http/paging';
import { pathId, queryChoice } from '../http/request';
import { INVOICE_STATUSES } from '../vocabulary';

/** The manager's desk: the overview, the finances and invoices, the workers and the bureau's details. Managers only. */
export async function bossRoutes(app: FastifyInstance): Promise<void> {
  // Runs ahead of the handler, so another role is turned away before a form or record is read. It
  // is passed route by route: a new route needs it too.
  const managerOnly = { preHandler: requireRole('boss') };
  app.get('/dashboard', managerOnly, async (request) =>
    ok(bossDashboard(app.db, request.user, new Date(), app.timeZone)),
  );
  app.get('/boss/finances', managerOnly, async (request) =>
    ok(financeSummary(app.db, request.user, new Date(), app.timeZone)),
  );
  app.get('/boss/invoices', managerOnly, async (request) => {
    const paging = pagingOf(request);
    const status = queryChoice(request, 'status', INVOICE_STATUSES);
    return page(invoicePage(app.db, request.user, status, paging, new Date()), paging);
  });
  app.get('/boss/workers', managerOnly, async (request) =>
    ok(workerSummaries(app.db, request.user, new Date(), app.timeZone)),
  );
  app.get('/boss/bureau', managerOnly, async () => ok(bureauDetails(app.db)));
  app.put('/boss/bureau', managerOnly, async (request) => {
    const { edit, errors } = bureauDetailsForm(await readForm(request), bureauDetails(app.db));
    if (Object.keys(errors).length > 0) throw validationError(errors);
    const { answer, first } = writeOnce(app.db, request, () =>
      saveBureauDetails(app.db, edit, request.user.id, new Date()),
    );
    // A repeated write still gets its answer below, but announces nothing a second time.
    if (first) {
      app.events.publish({
        type: 'bureau.updated',
        audience: { staffIds: [], boss: true, clientIds: [] },
        data: { updated_by: request.user.id },
      });
    }
    return ok(answer);
  });

  app.get('/boss/staff', managerOnly, async () => ok(assignableStaff(app.db)));

  app.get('/boss/clients/:id/assignment', managerOnly, async (request) => {
    const assignment = clientAssignment(app.db, pathId(request));
    if (assignment === null) throw new HttpError(404, 'Not Found');
    return ok(assignment);
  });

  // a new registration, or a client handed over: the staff member who looks after the client
  app.post('/boss/clients/:id/assign', managerOnly, async (request) => {
    const clientId = pathId(request);
    const fields = new FormFields(await readForm(request));
    const staffId = fields.reference('staff_id', { label: 'staff member', exists: (id) => isStaffMember(app.db, id) });
    // A null id can mean an absent field or one already refused as no staff member; only the
    // absent one gets the "required" message, so the first refusal stands.
    if (staffId === null && !fields.refused('staff_id'))
      fields.refuse('staff_id', fieldMessages.required('staff member'));
    // Must come before the write: the cast of staffId to number below relies on refused fields
    // ending the request here.
    fields.done();
    const { first } = writeOnce(app.db, request, () => {
      // Throwing inside the write leaves the handler before the event is published.
      if (!assignClient(app.db, clientId, staffId as number)) throw new HttpError(404, 'Not Found');
      return null;
    });
    if (first) {
      app.events.publish({
        type: 'client.assigned',
        // the client's record, now with its new staff member: whoever may read it is told
        audience: clientAudience(app.db, clientId),
        data: { client_id: clientId, staff_id: staffId, assigned_by: request.user.id },
      });
    }
    // Read afresh, not taken from the write, which returns null. If a client went to staff member
    // 7 and later to 9, a repeat of the first request answers with 9.
    return ok(clientAssignment(app.db, clientId));
  });
}
