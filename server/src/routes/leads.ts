/*
 * Serves the front desk's leads over HTTP: listing, creating, reading, moving to another status,
 * assigning and converting into a client. A route that changes a lead first validates its form
 * through FormFields, then writes to the database, then answers from a fresh read or from the
 * stored answer of the write. Creating, assigning and converting also publish events, after the
 * write they report. Assigning and converting go through writeOnce, so a repeated request neither
 * writes nor announces twice.
 */
import type { FastifyInstance } from 'fastify';

import { isStaffMember } from '../boss/client_assignment';
import { clientAudience, deskAudience } from '../events/audience';
import { ALREADY_CONVERTED, convertLead } from '../front_desk/lead_conversion';
import { assignLead, createLead, leadForConversion, leadOf, leadPage, moveLead } from '../front_desk/leads';
import { requireRole } from '../http/auth';
import { listPage, ok } from '../http/envelope';
import { HttpError, validationError } from '../http/errors';
import { readForm } from '../http/form';
import { writeOnce } from '../http/client_writes';
import { FormFields, fieldMessages } from '../http/form_fields';
import { pagingOf } from '../http/paging';
import { pathId } from '../http/request';
import { readAssignee } from '../staff_records/client_details';
import { clientRecord } from '../staff_records/clients';
import { LEAD_SOURCES, LEAD_STATUSES, NATIONALITIES, PRIORITIES, SERVICE_TYPES } from '../vocabulary';

/**
 * Turns a missing lead into a 404, so handlers can call it both as an existence check before a
 * write and as the read that builds the answer.
 */
function _lead(app: FastifyInstance, id: number): unknown {
  const lead = leadOf(app.db, id);
  if (lead === null) throw new HttpError(404, 'Lead not found.');
  return lead;
}

/** The desk's leads: the bureau's people only. */
export async function leadRoutes(app: FastifyInstance): Promise<void> {
  // Runs ahead of a route's own preHandler, so the role check on the assign route narrows this one
  // to the manager.
  app.addHook('preHandler', requireRole('boss', 'staff'));

  app.get('/leads', async (request) => {
    const { status } = request.query as { status?: unknown };
    // A parameter given twice, as in ?status=a&status=b, is parsed into an array and refused here;
    // an empty ?status= passes and lists without a filter.
    if (status !== undefined && typeof status !== 'string')
      throw validationError({ status: ['The status must be one value.'] });
    const paging = pagingOf(request);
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
    void reply.status(201);
    return ok(_lead(app, id));
  });

  app.get('/leads/:id', async (request) => ok(_lead(app, pathId(request))));

  app.post('/leads/:id/status', async (request) => {
    const id = pathId(request);
    // Checked before the form is read, so an unknown id answers 404 even when the form is invalid
    // too.
    _lead(app, id);
    const fields = new FormFields(await readForm(request));
    const status = fields.choice('status', LEAD_STATUSES, { required: true });
    fields.done();
    moveLead(app.db, id, status, new Date());
    return ok(_lead(app, id));
  });

  // the manager hands a lead to the staff member who follows it up
  app.post('/leads/:id/assign', { preHandler: requireRole('boss') }, async (request) => {
    const id = pathId(request);
    _lead(app, id);
    const fields = new FormFields(await readForm(request));
    const staffId = fields.reference('staff_id', {
      label: 'staff member',
      exists: (staff) => isStaffMember(app.db, staff),
    });
    // The value is null both when the field is missing and when it was refused; only the missing
    // case still needs a message.
    if (staffId === null && !fields.refused('staff_id'))
      fields.refuse('staff_id', fieldMessages.required('staff member'));
    // Has to come before the write: the cast of staffId to a number below relies on refused forms
    // ending here.
    fields.done();
    const { first } = writeOnce(app.db, request, () => assignLead(app.db, id, staffId as number));
    if (first) {
      app.events.publish({
        type: 'lead.assigned',
        audience: deskAudience(app.db),
        data: { lead_id: id, staff_id: staffId, assigned_by: request.user.id },
      });
    }
    return ok(_lead(app, id));
  });

  // The lead becomes a client of its staff member: a staff member converts the leads given to
  // them or to nobody (the client is then theirs), the manager any lead, naming who looks after
  // the client unless the lead already says.
  app.post('/leads/:id/convert', async (request, reply) => {
    const id = pathId(request);
    const lead = leadForConversion(app.db, id);
    if (lead === null) throw new HttpError(404, 'Lead not found.');
    const user = request.user;
    // With a lead assigned to 9, staff member 7 gets a 403, while 9 and the manager go on; an
    // unassigned lead passes for either role.
    if (user.role === 'staff' && lead.assigned_to !== null && lead.assigned_to !== user.id)
      throw new HttpError(403, 'This lead is assigned to another staff member.');
    const fields = new FormFields(await readForm(request));
    const nationality = fields.choice('nationality', NATIONALITIES);
    const assignee = readAssignee(app.db, user, fields, lead.assigned_to);
    fields.done();
    const { answer, first } = writeOnce(app.db, request, () => {
      // Checked inside the write because a retry finds the lead already converted: it should get
      // the kept answer back, not a 409.
      if (lead.client_id !== null) throw new HttpError(409, ALREADY_CONVERTED);
      const clientId = convertLead(app.db, id, lead, nationality, assignee as number, new Date());
      // The lead is read again, since the one loaded above predates the conversion.
      return { lead: leadOf(app.db, id), client: clientRecord(app.db, user, clientId) };
    });
    if (first) {
      // Taken from the answer, as the id made by the conversion is local to the callback.
      const clientId = (answer.client as { id: number }).id;
      app.events.publish({
        type: 'client.created',
        audience: clientAudience(app.db, clientId),
        data: { client_id: clientId, assigned_to: assignee, created_by: user.id },
      });
      app.events.publish({
        type: 'lead.converted',
        audience: deskAudience(app.db),
        data: { lead_id: id, client_id: clientId, converted_by: user.id },
      });
    }
    return reply.status(201).send(ok(answer));
  });
}
