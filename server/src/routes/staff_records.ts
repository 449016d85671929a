/*
 * Registers the staff record routes on the Fastify instance: paged lists, one client, a calendar
 * month, document upload and request, and the caller's profile. Handlers turn query or form text
 * into typed values and hand them, with app.db and request.user, to the staff_records functions.
 * Form handlers gather refusals in a FormFields object, so one answer can name several bad fields,
 * and write only once the form has passed. Both document POSTs publish an event after their
 * insert.
 */
import type { FastifyInstance } from 'fastify';

import { assertUploadQuota } from '../accounts/upload_quota';
import { clientInScope } from '../db/scope';
import { requireRole } from '../http/auth';
import { clientAudience, personAudience } from '../events/audience';
import { writeOnce } from '../http/client_writes';
import { ok, page } from '../http/envelope';
import { HttpError, validationError } from '../http/errors';
import { readForm, textField } from '../http/form';
import { FormFields, fieldMessages } from '../http/form_fields';
import { pagingOf } from '../http/paging';
import { pathId, queryText } from '../http/request';
import { calendarEvents } from '../staff_records/calendar';
import { clientRecord, listClients } from '../staff_records/clients';
import { insertDocument, insertDocumentRequest, listDocuments } from '../staff_records/documents';
import { staffProfile, updateContact } from '../staff_records/profile';
import { MAX_UPLOAD_BYTES, fileKindOf, removeUpload, storeUpload } from '../staff_records/uploads';
import { DOCUMENT_TYPES, isOneOf } from '../vocabulary';

const _MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;
const _WHOLE = /^\d+$/;
const _PHONE = /^[0-9+()\-./ ]{3,40}$/;

/**
 * Records a refusal instead of throwing, so the caller goes on to check its other fields. The name
 * doubles as the label: document_type is shown as document type.
 */
function _documentType(fields: FormFields, name: string, value: string): void {
  if (!isOneOf(DOCUMENT_TYPES, value))
    fields.refuse(name, fieldMessages.notOneOf(name.replace('_', ' '), DOCUMENT_TYPES));
}

/** The staff member's clients, calendar, documents and profile. */
export async function staffRecordsRoutes(app: FastifyInstance): Promise<void> {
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

  app.get('/staff/calendar', async (request) => {
    // A missing month becomes an empty string, which fails the pattern like any malformed one. For
    // 2024-07 the call below gets 2024 and 7, so months count from 1, unlike those of a Date.
    const month = _MONTH.exec(queryText(request, 'month') ?? '');
    if (month === null) throw validationError({ month: ['The month must be a month in the form YYYY-MM.'] });
    return ok(calendarEvents(app.db, request.user, Number(month[1]), Number(month[2]), app.timeZone));
  });

  app.get('/staff/documents', async (request) => {
    const paging = pagingOf(request);
    const filter = {
      type: queryText(request, 'type'),
      expiring: queryText(request, 'expiring') === '1',
      now: new Date(),
    };
    return page(listDocuments(app.db, request.user, filter, paging), paging);
  });

  app.post('/staff/documents/upload', async (request, reply) => {
    const form = await readForm(request, { files: { fields: ['file'], maxBytes: MAX_UPLOAD_BYTES } });
    const fields = new FormFields(form);
    // A missing client id counts as 0 and so passes the whole-number check, while -3 or 1.5 is
    // refused.
    const clientIdText = textField(form, 'client_id') ?? '0';
    if (!_WHOLE.test(clientIdText)) fields.refuse('client_id', 'The client id must be a whole number.');
    const type = textField(form, 'type') ?? 'other';
    _documentType(fields, 'type', type);
    const file = form.files.find((part) => part.field === 'file');
    // The kind comes from the file's head, not from its name or a declared type; the recorded MIME
    // type and the fallback extension are taken from it.
    const kind = file === undefined ? null : fileKindOf(file.head);
    if (file === undefined) fields.refuse('file', fieldMessages.required('file'));
    else if (kind === null) fields.refuse('file', 'The file must be a PDF, JPEG, PNG, HEIC or WebP file.');
    // without a name of its own, the document is named after its file, within the same length
    const name = textField(form, 'name') ?? file?.filename.trim() ?? '';
    // The limit covers the fallback too: a 300-character filename sent without a name is refused,
    // not cut.
    if (name.length > 255) fields.refuse('name', fieldMessages.tooLongShort('name', 255));
    // A missing file or unknown kind has already been refused above; naming both here lets
    // TypeScript treat them as present in the lines below.
    if (file === undefined || kind === null || fields.failed()) throw fields.error();

    // 0 files the document without a client: only its uploader sees it.
    const clientId = Number(clientIdText) === 0 ? null : Number(clientIdText);
    if (clientId !== null && !clientInScope(app.db, request.user, clientId)) throw new HttpError(404, 'Not Found');
    // Runs before storeUpload, so an upload over the quota leaves no stored file to remove.
    assertUploadQuota(app.db, request.user, file.size, app.security.clientUploadQuotaBytes);
    const storedName = storeUpload(app.dataDir, file.path, kind);
    try {
      const document = insertDocument(app.db, {
        clientId,
        uploadedBy: request.user.id,
        type,
        name: name === '' ? `Document.${kind.extension}` : name,
        mimeType: kind.mimeType,
        fileSize: file.size,
        storedName,
        createdAt: new Date().toISOString(),
      });
      app.events.publish({
        type: 'document.uploaded',
        audience: clientId === null ? personAudience(request.user) : clientAudience(app.db, clientId),
        data: { document_id: document.id, client_id: clientId, uploaded_by: request.user.id },
      });
      return reply.status(201).send(ok(document));
    } catch (error) {
      // A failed insert leaves a stored file that no row names, so it is removed before the error
      // goes on to the caller.
      removeUpload(app.dataDir, storedName);
      throw error;
    }
  });

  // asking a client for papers is the bureau's work; a client account uploads its own instead
  const bureau = { preHandler: requireRole('boss', 'staff') };
  app.post('/staff/clients/:id/request-document', bureau, async (request, reply) => {
    const clientId = pathId(request);
    // Checked before the form is read, so a client outside the caller's scope gives 404 whatever
    // the form holds.
    if (!clientInScope(app.db, request.user, clientId)) throw new HttpError(404, 'Not Found');
    const form = await readForm(request);
    const fields = new FormFields(form);
    const documentType = fields.text('document_type', { required: true });
    // A value already refused as missing is not checked again, so the field does not collect a
    // second message.
    if (!fields.refused('document_type')) _documentType(fields, 'document_type', documentType);
    const message = fields.text('message', { max: 2000, tooLong: fieldMessages.tooLongShort });
    const caseIdText = textField(form, 'case_id');
    // Case id text that is not a whole number becomes null, which makes caseOfClient false without
    // a query. The refusal below therefore covers both abc and a case of another client, with the
    // same message; leaving the field out is allowed and passes null on.
    const caseId = caseIdText !== undefined && _WHOLE.test(caseIdText) ? Number(caseIdText) : null;
    const caseOfClient =
      caseId !== null && app.db.prepare('SELECT 1 FROM cases WHERE id = ? AND client_id = ?').get(caseId, clientId);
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
    app.events.publish({
      type: 'document.requested',
      audience: clientAudience(app.db, clientId),
      data: { request_id: created.id, client_id: clientId, document_type: documentType, requested_by: request.user.id },
    });
    return reply.status(201).send(ok(created));
  });

  app.get('/staff/profile', async (request) => ok(staffProfile(app.db, request.user, new Date())));

  app.put('/staff/profile', async (request) => {
    const form = await readForm(request);
    const fields = new FormFields(form);
    const phone = fields.text('phone') ?? undefined;
    if (phone !== undefined && !_PHONE.test(phone)) fields.refuse('phone', 'The phone format is invalid.');
    const emergencyContact =
      fields.text('emergency_contact', { max: 120, tooLong: fieldMessages.tooLongShort }) ?? undefined;
    fields.done();
    // The profile is read after the update inside the same callback, so the answer shows the new
    // contact details.
    const { answer } = writeOnce(app.db, request, () => {
      updateContact(app.db, request.user.id, { phone, emergencyContact });
      return staffProfile(app.db, request.user, new Date());
    });
    return ok(answer);
  });
}
