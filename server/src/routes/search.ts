import type { FastifyInstance } from 'fastify';

import { listPage } from '../http/envelope';
import { validationError } from '../http/errors';
import { fieldMessages } from '../http/form_fields';
import { pagingOf } from '../http/paging';
import { queryText } from '../http/request';
import { SEARCH_KINDS, search, searchKind, type SearchKind } from '../search/search';

const _MAX_QUERY = 200;

/**
 * One search over the clients, cases, conversations, leads and documents the caller may see:
 * the first results of each kind (with `meta.more` saying which kinds have more), or, given
 * `kind`, one page of every match of that kind.
 */
export async function searchRoutes(app: FastifyInstance): Promise<void> {
  app.get('/search', async (request) => {
    const query = queryText(request, 'q') ?? '';
    if (query.length > _MAX_QUERY) {
      throw validationError({ q: [fieldMessages.tooLongShort('search', _MAX_QUERY)] });
    }
    const kind = queryText(request, 'kind');
    if (kind === undefined) {
      const { results, more } = search(app.db, request.user, query);
      return { data: results, meta: { more } };
    }
    if (!SEARCH_KINDS.includes(kind as SearchKind)) {
      throw validationError({ kind: ['The selected kind is invalid.'] });
    }
    const paging = pagingOf(request);
    const { hits, hasMore } = searchKind(app.db, request.user, query, kind as SearchKind, paging);
    return listPage(hits, paging, { hasMore });
  });
}
