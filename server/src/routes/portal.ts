import type { FastifyInstance } from 'fastify';

import { requireRole } from '../http/auth';
import { ok } from '../http/envelope';
import { HttpError } from '../http/errors';
import { ownCases } from '../portal/own_cases';
import { ownDocumentRequests } from '../portal/own_document_requests';

/**
 * A client account's own reads: its cases with their stage and what the bureau has asked it
 * for. Always of the caller's own record, which is why no path names a client.
 */
export async function portalRoutes(app: FastifyInstance): Promise<void> {
  const client = { preHandler: requireRole('user') };
  app.get('/portal/cases', client, async (request) => ok(ownCases(app.db, request.user)));
  app.get('/portal/document-requests', client, async (request) => {
    const clientId = request.user.clientId;
    if (clientId === null) throw new HttpError(404, 'Not Found');
    return ok(ownDocumentRequests(app.db, clientId));
  });
}
