import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AuthUser } from '../accounts/tokens';
import { UploadQuota, type UploadRoom } from '../accounts/upload_quota';
import { freeTextRefusal } from '../conversations/reply_window';
import { hashToken } from '../accounts/tokens';
import { clientInScope } from '../db/scope';
import { documentAudience } from '../events/audience';
import { presentedToken, requireRole } from '../http/auth';
import { ok, page } from '../http/envelope';
import { HttpError, validationError } from '../http/errors';
import { field, readForm, textField } from '../http/form';
import { FormFields, fieldMessages } from '../http/form_fields';
import { sendDocumentInThread } from '../messaging/document_messages';
import { pagingOf } from '../http/paging';
import { pathId, queryText, queryValue } from '../http/request';
import { expiryField } from '../staff_records/document_expiry';
import { documentFileOf, sendDocumentFile } from '../staff_records/document_files';
import { fulfilRequests, listDocumentRequests } from '../staff_records/document_requests';
import {
  correctDocument,
  documentRecord,
  insertDocument,
  listDocuments,
  reviewDocument,
  setDocumentExpiry,
  type DocumentCorrection,
  type DocumentReview,
} from '../staff_records/documents';
import { DownloadTickets } from '../staff_records/download_tickets';
import { MAX_UPLOAD_BYTES, fileKindOf, removeUpload, storeUpload } from '../staff_records/uploads';
import { DOCUMENT_TYPES, WRITABLE_CHANNELS } from '../vocabulary';

const _WHOLE = /^\d+$/;

/** Where a download link leads; the ticket in its query is masked in the request log. */
const DOCUMENT_FILE_PATH = '/document-files';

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
      const filed = app.db.transaction(() => {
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
        // what the bureau asked the client for is answered by the first paper of its type
        const fulfilled = fulfilRequests(app.db, { id: document.id as number, clientId, type });
        return { document, fulfilled };
      })();
      const { document } = filed;
      app.events.publish({
        type: 'document.uploaded',
        audience: documentAudience(app.db, clientId, request.user),
        data: {
          document_id: document.id,
          client_id: clientId,
          uploaded_by: request.user.id,
          fulfilled_requests: filed.fulfilled,
        },
      });
      const message =
        channel === null ? null : sendDocumentInThread(app, request.user, clientId, channel, documentName);
      return reply.status(201).send(ok(message === null ? document : { ...document, message }));
    } catch (error) {
      removeUpload(app.dataDir, storedName);
      throw error;
    }
  }

  const bureau = { preHandler: requireRole('boss', 'staff') };

  // a correction of the date on the paper, by the bureau's people who see the document; empty
  // clears it. A client account's date would stand on a paper the bureau has verified.
  app.put('/staff/documents/:id/expiry', bureau, async (request) => {
    const documentId = pathId(request);
    const fields = new FormFields(await readForm(request));
    const expiresAt = expiryField(fields, app.timeZone);
    fields.done();
    const document = setDocumentExpiry(app.db, request.user, documentId, expiresAt);
    if (document === null) throw new HttpError(404, 'Not Found');
    return ok(document);
  });

  // the file itself, for whoever sees the document and can send their token
  app.get('/staff/documents/:id/file', async (request, reply) =>
    sendDocumentFile(reply, documentFileOf(app.db, app.dataDir, request.user, pathId(request))),
  );

  // a link that opens the file where no token can be sent: a picture's address, a PDF viewer
  const tickets = new DownloadTickets(app.db);
  app.post('/staff/documents/:id/link', async (request) => {
    const documentId = pathId(request);
    documentFileOf(app.db, app.dataDir, request.user, documentId);
    const issued = tickets.issue(documentId, hashToken(presentedToken(request) ?? ''));
    // the ticket apart from the path, so that the app's log can mask it by its name
    return ok({ path: DOCUMENT_FILE_PATH, ticket: issued.ticket, expires_at: issued.expiresAt.toISOString() });
  });

  app.get(DOCUMENT_FILE_PATH, { config: { public: true } }, async (request, reply) => {
    const held = tickets.redeem(queryValue(request, 'ticket') ?? '');
    if (held === null) throw new HttpError(404, 'This link has expired. Open the document again.');
    return sendDocumentFile(reply, documentFileOf(app.db, app.dataDir, held.user, held.documentId));
  });

  // a paper filed under the wrong type, client or date is put right by whoever sees it
  app.patch('/staff/documents/:id', bureau, async (request) => {
    const documentId = pathId(request);
    const form = await readForm(request);
    const fields = new FormFields(form);
    const correction: DocumentCorrection = {};
    const type = fields.choice('type', DOCUMENT_TYPES, { listed: true });
    if (type !== null) correction.type = type;
    const clientId = fields.reference('client_id', {
      label: 'client',
      exists: (id) => clientInScope(app.db, request.user, id),
    });
    if (clientId !== null) correction.clientId = clientId;
    // sent blank, the expiry is cleared; left out, it stays
    if (field(form, 'expires_at') !== undefined) correction.expiresAt = expiryField(fields, app.timeZone);
    fields.done();
    const document = app.db.transaction(() => {
      const corrected = correctDocument(app.db, request.user, documentId, correction);
      // now filed as what a request asked of this client, the document answers it
      if (corrected !== null && (correction.clientId !== undefined || correction.type !== undefined)) {
        fulfilRequests(app.db, {
          id: documentId,
          clientId: corrected.client_id as number | null,
          type: corrected.type as string,
        });
      }
      return corrected;
    })();
    if (document === null) throw new HttpError(404, 'Not Found');
    return ok(document);
  });

  app.post('/staff/documents/:id/verify', bureau, async (request) => {
    const documentId = pathId(request);
    const seen = documentRecord(app.db, request.user, documentId);
    if (seen === null) throw new HttpError(404, 'Not Found');
    if (typeof seen.expires_at === 'string' && seen.expires_at < new Date().toISOString()) {
      throw new HttpError(422, 'An expired document cannot be verified. Correct its expiry date or reject it.');
    }
    return ok(_reviewed(request, documentId, { verdict: 'valid' }));
  });

  app.post('/staff/documents/:id/reject', bureau, async (request) => {
    const documentId = pathId(request);
    const fields = new FormFields(await readForm(request));
    const reason = fields.text('reason', { required: true, max: 500 });
    fields.done();
    return ok(_reviewed(request, documentId, { verdict: 'rejected', reason }));
  });

  function _reviewed(request: FastifyRequest, documentId: number, review: DocumentReview) {
    const document = reviewDocument(app.db, request.user, documentId, review);
    if (document === null) throw new HttpError(404, 'Not Found');
    const clientId = document.client_id as number | null;
    app.events.publish({
      type: 'document.reviewed',
      audience: documentAudience(app.db, clientId, request.user),
      data: { document_id: documentId, client_id: clientId, status: review.verdict, reviewed_by: request.user.id },
    });
    return document;
  }

  // what the bureau has asked for: a client account reads its own, the bureau its clients'
  app.get('/staff/document-requests', async (request) => {
    const paging = pagingOf(request);
    const outstanding = queryText(request, 'status') !== 'all';
    return page(listDocumentRequests(app.db, request.user, { outstanding }, paging), paging);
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
