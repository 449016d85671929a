/*
 * Serves the client list and single client records, and lets boss and staff add a client, edit one
 * or ask one for a document. Routes that act on an existing client by id either read it through
 * the caller's scope or test clientInScope first, and answer 404 when that fails. Creating and
 * editing go through writeOnce and publish their event only when it reports a first run. Each
 * write collects its field refusals in one FormFields and calls done() before touching the
 * database.
 */
import type { FastifyInstance } from 'fastify';

import { clientInScope } from '../db/scope';
import { clientAudience } from '../events/audience';
import { requireRole } from '../http/auth';
import { ok, page } from '../http/envelope';
import { HttpError } from '../http/errors';
import { writeOnce } from '../http/client_writes';
import { readForm, textField } from '../http/form';
import { FormFields, fieldMessages } from '../http/form_fields';
import { pagingOf } from '../http/paging';
import { pathId, queryText } from '../http/request';
import { insertClient, readAssignee, readClientDetails, updateClientDetails } from '../staff_records/client_details';
import { clientRecord, listClients } from '../staff_records/clients';
import { insertDocumentRequest } from '../staff_records/documents';
import { DOCUMENT_TYPES } from '../vocabulary';

/**
 * Digits only. Number() alone would also accept texts such as "1e3" or " 7" and turn them into
 * ids.
 */
const _WHOLE = /^\d+$/;

/** The clients of the caller's scope, each client's record, its particulars, and asking a client for papers. */
export async function staffClientRoutes(app: FastifyInstance): Promise<void> {
  app.get('/staff/clients', async (request) => {
    const paging = pagingOf(request);
    const filter = { search: queryText(request, 'search'), status: queryText(request, 'status') };
    return page(listClients(app.db, request.user, filter, paging), paging);
  });

  app.get('/staff/clients/:id', async (request) => {
    const client = clientRecord(app.db, request.user, pathId(request));
    if (client === null) throw new HttpError(404, 'Not Found');
    return ok(client);
  });

  // adding and editing clients, and asking them for papers, is the bureau's work; a client
  // account uploads its own papers instead
  const bureau = { preHandler: requireRole('boss', 'staff') };

  app.post('/staff/clients', bureau, async (request, reply) => {
    const fields = new FormFields(await readForm(request));
    const details = readClientDetails(fields);
    // Shares the FormFields with readClientDetails, so refusals from both are gathered before
    // done() is called.
    const assignee = readAssignee(app.db, request.user, fields);
    fields.done();
    const { answer, first } = writeOnce(app.db, request, () => {
      // The cast relies on done() having stopped a form whose assignee was refused; moving the
      // insert above it would let a missing assignee through.
      const id = insertClient(app.db, details, assignee as number, new Date());
      // Reading the new row back through clientRecord gives the answer the same shape as GET
      // /staff/clients/:id.
      return clientRecord(app.db, request.user, id);
    });
    // The new id is local to the callback, so it is taken from the answer, which is all that comes
    // out of writeOnce.
    const clientId = (answer as { id: number }).id;
    if (first) {
      app.events.publish({
        type: 'client.created',
        audience: clientAudience(app.db, clientId),
        data: { client_id: clientId, assigned_to: assignee, created_by: request.user.id },
      });
    }
    return reply.status(201).send(ok(answer));
  });

  app.put('/staff/clients/:id', bureau, async (request) => {
    const clientId = pathId(request);
    // updateClientDetails is given no user, so this check is what keeps the edit within the
    // caller's scope. It comes before the form is read, so a client out of scope gives a 404 and
    // not field errors.
    if (!clientInScope(app.db, request.user, clientId)) throw new HttpError(404, 'Not Found');
    const fields = new FormFields(await readForm(request));
    const details = readClientDetails(fields);
    fields.done();
    const { answer, first } = writeOnce(app.db, request, () => {
      updateClientDetails(app.db, clientId, details);
      return clientRecord(app.db, request.user, clientId);
    });
    if (first) {
      app.events.publish({
        type: 'client.updated',
        audience: clientAudience(app.db, clientId),
        data: { client_id: clientId, updated_by: request.user.id },
      });
    }
    return ok(answer);
  });
  app.post('/staff/clients/:id/request-document', bureau, async (request, reply) => {
    const clientId = pathId(request);
    // insertDocumentRequest does not receive the caller's scope, so the limit is set here, before
    // the form is read.
    if (!clientInScope(app.db, request.user, clientId)) throw new HttpError(404, 'Not Found');
    const form = await readForm(request);
    const fields = new FormFields(form);
    const documentType = fields.choice('document_type', DOCUMENT_TYPES, { required: true, listed: true });
    const message = fields.text('message', { max: 2000, tooLong: fieldMessages.tooLongShort });
    // Read as raw text from the form, so that a field left out (undefined) can be told from one
    // that is present but malformed.
    const caseIdText = textField(form, 'case_id');
    const caseId = caseIdText !== undefined && _WHOLE.test(caseIdText) ? Number(caseIdText) : null;
    // The row must match both the id and the client, so a case of another client is refused just
    // like a case that does not exist.
    const caseOfClient =
      caseId !== null && app.db.prepare('SELECT 1 FROM cases WHERE id = ? AND client_id = ?').get(caseId, clientId);
    // Left out, case_id is stored as null without complaint. "12" passes if case 12 belongs to
    // this client, while "12a" leaves caseId null, finds no case and is refused.
    if (caseIdText !== undefined && !caseOfClient) fields.refuse('case_id', fieldMessages.invalid('case id'));
    fields.done();

    const created = insertDocumentRequest(app.db, {
      clientId,
      caseId,
      requestedBy: request.user.id,
      documentType,
      message,
      createdAt: new Date().toISOString(),
    });
    // Published after the insert because the event carries the id of the created request.
    app.events.publish({
      type: 'document.requested',
      audience: clientAudience(app.db, clientId),
      data: { request_id: created.id, client_id: clientId, document_type: documentType, requested_by: request.user.id },
    });
    return reply.status(201).send(ok(created));
  });
}
