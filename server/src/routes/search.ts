import type { FastifyInstance } from 'fastify';

import { ok } from '../http/envelope';
import { validationError } from '../http/errors';
import { fieldMessages } from '../http/form_fields';
import { queryText } from '../http/request';
import { search } from '../search/search';

const _MAX_QUERY = 200;

/** One search over the clients, cases, conversations, leads and documents the caller may see. */
export async function searchRoutes(app: FastifyInstance): Promise<void> {
  app.get('/search', async (request) => {
    const query = queryText(request, 'q') ?? '';
    if (query.length > _MAX_QUERY) {
      throw validationError({ q: [fieldMessages.tooLongShort('search', _MAX_QUERY)] });
    }
    return ok(search(app.db, request.user, query));
  });
}
