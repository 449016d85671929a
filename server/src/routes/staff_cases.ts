/*
 * Lists cases by status and search text, and answers one case in detail. Both routes hand
 * request.user to the casework functions, which decide what that caller gets.
 */
import type { FastifyInstance } from 'fastify';

import { ok, page } from '../http/envelope';
import { HttpError } from '../http/errors';
import { pagingOf } from '../http/paging';
import { pathId, queryChoice, queryText } from '../http/request';
import { caseDetail, listCases } from '../staff_day/casework';
import { CASE_STATUSES } from '../vocabulary';

/** The cases of the caller's scope and each case's page. */
export async function staffCaseRoutes(app: FastifyInstance): Promise<void> {
  app.get('/staff/cases', async (request) => {
    const paging = pagingOf(request);
    // The status is limited to CASE_STATUSES, while the search text is free.
    const status = queryChoice(request, 'status', CASE_STATUSES);
    const search = queryText(request, 'search');
    return page(listCases(app.db, request.user, { status, search }, paging), paging);
  });

  app.get('/staff/cases/:id', async (request) => {
    const detail = caseDetail(app.db, request.user, pathId(request));
    // A null detail is answered as a plain 404, without telling the caller more.
    if (detail === null) throw new HttpError(404, 'Not Found');
    return ok(detail);
  });
}
