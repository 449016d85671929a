import type { FastifyInstance } from 'fastify';

import { assertUploadQuota } from '../accounts/upload_quota';
import { clientInScope } from '../db/scope';
import { documentAudience } from '../events/audience';
import { ok, page } from '../http/envelope';
import { HttpError } from '../http/errors';
import { readForm, textField } from '../http/form';
import { FormFields, fieldMessages } from '../http/form_fields';
import { pagingOf } from '../http/paging';
import { queryText } from '../http/request';
import { insertDocument, listDocuments } from '../staff_records/documents';
import { MAX_UPLOAD_BYTES, fileKindOf, removeUpload, storeUpload } from '../staff_records/uploads';
import { DOCUMENT_TYPES } from '../vocabulary';

const _WHOLE = /^\d+$/;

/** The documents of the caller's scope and their uploads. */
export async function staffDocumentRoutes(app: FastifyInstance): Promise<void> {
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
    const clientIdText = textField(form, 'client_id') ?? '0';
    if (!_WHOLE.test(clientIdText)) fields.refuse('client_id', 'The client id must be a whole number.');
    const type = fields.choice('type', DOCUMENT_TYPES, { listed: true }) ?? 'other';
    const file = form.files.find((part) => part.field === 'file');
    const kind = file === undefined ? null : fileKindOf(file.head);
    if (file === undefined) fields.refuse('file', fieldMessages.required('file'));
    else if (kind === null) fields.refuse('file', 'The file must be a PDF, JPEG, PNG, HEIC or WebP file.');
    // without a name of its own, the document is named after its file, within the same length
    const name = textField(form, 'name') ?? file?.filename.trim() ?? '';
    if (name.length > 255) fields.refuse('name', fieldMessages.tooLongShort('name', 255));
    if (file === undefined || kind === null || fields.failed()) throw fields.error();

    // 0 files the document without a client: only its uploader sees it.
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
        audience: documentAudience(app.db, clientId, request.user),
        data: { document_id: document.id, client_id: clientId, uploaded_by: request.user.id },
      });
      return reply.status(201).send(ok(document));
    } catch (error) {
      removeUpload(app.dataDir, storedName);
      throw error;
    }
  });
}
