import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AuthUser } from '../accounts/tokens';
import { UploadQuota, type UploadRoom } from '../accounts/upload_quota';
import { freeTextRefusal } from '../conversations/reply_window';
import { clientInScope } from '../db/scope';
import { documentAudience } from '../events/audience';
import { ok, page } from '../http/envelope';
import { HttpError, validationError } from '../http/errors';
import { readForm, textField } from '../http/form';
import { FormFields, fieldMessages } from '../http/form_fields';
import { sendDocumentInThread } from '../messaging/document_messages';
import { pagingOf } from '../http/paging';
import { pathId, queryText } from '../http/request';
import { expiryField } from '../staff_records/document_expiry';
import { documentRecord, insertDocument, listDocuments, setDocumentExpiry } from '../staff_records/documents';
import { MAX_UPLOAD_BYTES, fileKindOf, removeUpload, storeUpload } from '../staff_records/uploads';
import { DOCUMENT_TYPES, WRITABLE_CHANNELS } from '../vocabulary';

const _WHOLE = /^\d+$/;

/** The documents of the caller's scope and their uploads. */
export async function staffDocumentRoutes(app: FastifyInstance): Promise<void> {
  const quota = new UploadQuota(app.db, app.security.clientUploadQuotaBytes);

  app.get('/staff/documents', async (request) => {
    const paging = pagingOf(request);
    const filter = {
      type: queryText(request, 'type'),
      expiring: queryText(request, 'expiring') === '1',
      now: new Date(),
    };
    return page(listDocuments(app.db, request.user, filter, paging), paging);
  });

  app.get('/staff/documents/:id', async (request) => {
    const document = documentRecord(app.db, request.user, pathId(request));
    if (document === null) throw new HttpError(404, 'Not Found');
    return ok(document);
  });

  app.post('/staff/documents/upload', async (request, reply) => {
    const declared = Number(request.headers['content-length']);
    const room = quota.reserve(request.user, Number.isSafeInteger(declared) ? declared : null, MAX_UPLOAD_BYTES);
    // held until the answer is out (the document's row counts by then) or the client is gone
    reply.raw.once('close', room.release);
    return _upload(request, reply, room);
  });

  async function _upload(request: FastifyRequest, reply: FastifyReply, room: UploadRoom) {
    const form = await readForm(request, {
      files: { fields: ['file'], maxBytes: room.maxBytes, tooLarge: room.tooLarge },
    });
    const fields = new FormFields(form);
    const clientId = _filedClient(request.user, fields);
    const type = fields.choice('type', DOCUMENT_TYPES, { listed: true, required: true });
    const expiresAt = expiryField(fields, app.timeZone);
    // sent to the client in the conversation on this channel; without it the document is only filed
    const channel = fields.choice('channel', WRITABLE_CHANNELS);
    const file = form.files.find((part) => part.field === 'file');
    const kind = file === undefined ? null : fileKindOf(file.head);
    if (file === undefined) fields.refuse('file', fieldMessages.required('file'));
    else if (kind === null) fields.refuse('file', 'The file must be a PDF, JPEG, PNG, HEIC or WebP file.');
    // without a name of its own, the document is named after its file, within the same length
    const name = textField(form, 'name') ?? file?.filename.trim() ?? '';
    if (name.length > 255) fields.refuse('name', fieldMessages.tooLongShort('name', 255));
    if (file === undefined || kind === null || clientId === null || fields.failed()) throw fields.error();

    if (!clientInScope(app.db, request.user, clientId)) throw new HttpError(404, 'Not Found');
    if (channel !== null && request.user.role === 'user') {
      throw validationError({ channel: ['A client writes to the bureau in the conversation itself.'] });
    }
    // a document is no template: a channel whose reply window has closed takes it no more than free text
    const refusal = channel === null ? null : freeTextRefusal(app.db, clientId, channel, new Date());
    if (refusal !== null) throw new HttpError(422, refusal);
    const documentName = name === '' ? `Document.${kind.extension}` : name;
    const storedName = storeUpload(app.dataDir, file.path, kind);
    try {
      const document = insertDocument(app.db, {
        clientId,
        uploadedBy: request.user.id,
        type,
        name: documentName,
        expiresAt,
        mimeType: kind.mimeType,
        fileSize: file.size,
        storedName,
        createdAt: new Date().toISOString(),
      });
      app.events.publish({
        type: 'document.uploaded',
        audience: documentAudience(app.db, clientId, request.user),
        data: { document_id: document.id, client_id: clientId, uploaded_by: request.user.id },
      });
      const message =
        channel === null ? null : sendDocumentInThread(app, request.user, clientId, channel, documentName);
      return reply.status(201).send(ok(message === null ? document : { ...document, message }));
    } catch (error) {
      removeUpload(app.dataDir, storedName);
      throw error;
    }
  }

  // a correction of the date on the paper, by whoever sees the document; empty clears it
  app.put('/staff/documents/:id/expiry', async (request) => {
    const documentId = pathId(request);
    const fields = new FormFields(await readForm(request));
    const expiresAt = expiryField(fields, app.timeZone);
    fields.done();
    const document = setDocumentExpiry(app.db, request.user, documentId, expiresAt);
    if (document === null) throw new HttpError(404, 'Not Found');
    return ok(document);
  });
}

/**
 * The client a new document is filed under. A client account files under its own record,
 * whatever the form says; the bureau's people name the client, which they must.
 */
function _filedClient(user: AuthUser, fields: FormFields): number | null {
  if (user.role === 'user') {
    if (user.clientId === null) throw new HttpError(403, 'Forbidden');
    return user.clientId;
  }
  const text = fields.text('client_id', { required: true });
  if (text === '') return null;
  if (!_WHOLE.test(text) || Number(text) === 0) {
    fields.refuse('client_id', 'The client id must be the id of a client.');
    return null;
  }
  return Number(text);
}
