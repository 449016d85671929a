import type { FastifyInstance, FastifyRequest } from 'fastify';

import { assertUploadQuota } from '../accounts/upload_quota';
import { clientInScope } from '../db/scope';
import { requireRole } from '../http/auth';
import { clientAudience, personAudience } from '../events/audience';
import { writeOnce } from '../http/client_writes';
import { ok, page, type FieldErrors } from '../http/envelope';
import { HttpError, validationError } from '../http/errors';
import { readForm, textField } from '../http/form';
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
const _DOCUMENT_TYPE_LIST = DOCUMENT_TYPES.join(', ');

function _documentType(errors: FieldErrors, name: string, value: string | undefined): void {
  if (value !== undefined && !isOneOf(DOCUMENT_TYPES, value)) {
    errors[name] = [`The ${name.replace('_', ' ')} must be one of: ${_DOCUMENT_TYPE_LIST}.`];
  }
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
    const errors: FieldErrors = {};
    const clientIdText = textField(form, 'client_id') ?? '0';
    if (!_WHOLE.test(clientIdText)) errors.client_id = ['The client id must be a whole number.'];
    const type = textField(form, 'type') ?? 'other';
    _documentType(errors, 'type', type);
    const file = form.files.find((part) => part.field === 'file');
    const kind = file === undefined ? null : fileKindOf(file.head);
    if (file === undefined) errors.file = ['The file field is required.'];
    else if (kind === null) errors.file = ['The file must be a PDF, JPEG, PNG, HEIC or WebP file.'];
    const name = textField(form, 'name') ?? file?.filename.trim() ?? '';
    if (name.length > 255) errors.name = ['The name must not be greater than 255 characters.'];
    if (file === undefined || kind === null || Object.keys(errors).length > 0) throw validationError(errors);

    // 0 files the document without a client, for its uploader to tie to one later.
    const clientId = Number(clientIdText) === 0 ? null : Number(clientIdText);
    if (clientId !== null && !clientInScope(app.db, request.user, clientId)) throw new HttpError(404, 'Not Found');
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
      removeUpload(app.dataDir, storedName);
      throw error;
    }
  });

  // asking a client for papers is the bureau's work; a client account uploads its own instead
  const bureau = { preHandler: requireRole('boss', 'staff') };
  app.post('/staff/clients/:id/request-document', bureau, async (request, reply) => {
    const clientId = pathId(request);
    if (!clientInScope(app.db, request.user, clientId)) throw new HttpError(404, 'Not Found');
    const form = await readForm(request);
    const errors: FieldErrors = {};
    const documentType = textField(form, 'document_type');
    if (documentType === undefined) errors.document_type = ['The document type field is required.'];
    _documentType(errors, 'document_type', documentType);
    const message = textField(form, 'message') ?? null;
    if (message !== null && message.length > 2000) {
      errors.message = ['The message must not be greater than 2000 characters.'];
    }
    const caseIdText = textField(form, 'case_id');
    const caseId = caseIdText !== undefined && _WHOLE.test(caseIdText) ? Number(caseIdText) : null;
    const caseOfClient =
      caseId !== null && app.db.prepare('SELECT 1 FROM cases WHERE id = ? AND client_id = ?').get(caseId, clientId);
    if (caseIdText !== undefined && !caseOfClient) errors.case_id = ['The selected case id is invalid.'];
    if (documentType === undefined || Object.keys(errors).length > 0) throw validationError(errors);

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
    const phone = textField(form, 'phone');
    const emergencyContact = textField(form, 'emergency_contact');
    const errors: FieldErrors = {};
    if (phone !== undefined && !_PHONE.test(phone)) errors.phone = ['The phone format is invalid.'];
    if (emergencyContact !== undefined && emergencyContact.length > 120) {
      errors.emergency_contact = ['The emergency contact must not be greater than 120 characters.'];
    }
    if (Object.keys(errors).length > 0) throw validationError(errors);
    const { answer } = writeOnce(app.db, request, () => {
      updateContact(app.db, request.user.id, { phone, emergencyContact });
      return staffProfile(app.db, request.user, new Date());
    });
    return ok(answer);
  });
}
