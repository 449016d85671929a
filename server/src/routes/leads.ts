/*
 * Serves the desk's lead list, single lead, lead creation and status change behind one role check.
 * The two writing handlers check the form before they write, then read the lead again by id, so
 * the answer shows the stored lead and not the submitted fields. Of these routes only creation
 * publishes an event.
 */
import type { FastifyInstance } from 'fastify';

import { deskAudience } from '../events/audience';
import { createLead, leadOf, leadPage, moveLead } from '../front_desk/leads';
import { requireRole } from '../http/auth';
import { listPage, ok } from '../http/envelope';
import { HttpError, validationError } from '../http/errors';
import { readForm } from '../http/form';
import { FormFields } from '../http/form_fields';
import { pagingOf } from '../http/paging';
import { pathId } from '../http/request';
import { LEAD_SOURCES, LEAD_STATUSES, PRIORITIES, SERVICE_TYPES } from '../vocabulary';

/**
 * An absent lead becomes a 404 here, so callers get a lead or stop. It serves both for answers and
 * as a bare existence check.
 */
function _lead(app: FastifyInstance, id: number): unknown {
  const lead = leadOf(app.db, id);
  if (lead === null) throw new HttpError(404, 'Lead not found.');
  return lead;
}

/** The desk's leads: the bureau's people only. */
export async function leadRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireRole('boss', 'staff'));

  app.get('/leads', async (request) => {
    const { status } = request.query as { status?: unknown };
    // A repeated key such as ?status=new&status=new is parsed into an array, which the filter
    // cannot use.
    if (status !== undefined && typeof status !== 'string')
      throw validationError({ status: ['The status must be one value.'] });
    const paging = pagingOf(request);
    // An empty ?status= means no filter, like a missing one; other text is passed on without being
    // compared to LEAD_STATUSES here.
    const leads = leadPage(app.db, status === '' ? undefined : status, paging);
    return listPage(leads.items, paging, { total: leads.total });
  });

  app.post('/leads', async (request, reply) => {
    const fields = new FormFields(await readForm(request));
    const lead = {
      name: fields.text('name', { required: true, max: 255 }),
      phone: fields.text('phone', { max: 50 }),
      email: fields.email('email', { max: 255 }),
      source: fields.choice('source', LEAD_SOURCES, { required: true }),
      // named in its refusal as the app has always read it
      serviceType: fields.choice('service_type', SERVICE_TYPES, { label: 'service_type' }),
      priority: fields.choice('priority', PRIORITIES),
      language: fields.text('language', { max: 10 }),
      notes: fields.text('notes', { max: 5000 }),
    };
    fields.done();
    const id = createLead(app.db, lead, new Date());
    app.events.publish({ type: 'lead.created', audience: deskAudience(app.db), data: { lead_id: id, status: 'new' } });
    // Set before the return, because Fastify sends the returned value with the status in force
    // then.
    void reply.status(201);
    return ok(_lead(app, id));
  });

  app.get('/leads/:id', async (request) => ok(_lead(app, pathId(request))));

  app.post('/leads/:id/status', async (request) => {
    const id = pathId(request);
    // Called only for its 404: an unknown id stops before the form is read.
    _lead(app, id);
    const fields = new FormFields(await readForm(request));
    const status = fields.choice('status', LEAD_STATUSES, { required: true });
    fields.done();
    moveLead(app.db, id, status, new Date());
    return ok(_lead(app, id));
  });
}
