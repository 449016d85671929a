/*
 * Serves the case list, a single case and its history, and takes status changes and notes. The
 * reads carry no role check of their own and hand request.user to the query functions, while the
 * two writes admit only boss and staff. A write runs in a fixed order: the form is read and
 * checked, the change is made inside writeOnce, an event is published, and the answer goes out. A
 * null from the case functions becomes a 404 throughout.
 */
import type { FastifyInstance } from 'fastify';

import { bureauAudience, clientAudience } from '../events/audience';
import { requireRole } from '../http/auth';
import { writeOnce } from '../http/client_writes';
import { listPage, ok, page } from '../http/envelope';
import { HttpError } from '../http/errors';
import { readForm } from '../http/form';
import { FormFields, fieldMessages } from '../http/form_fields';
import { pagingOf } from '../http/paging';
import { pathId, queryChoice, queryText } from '../http/request';
import { addCaseNote, caseOfScope, changeCaseStatus } from '../staff_day/case_changes';
import { caseHistory } from '../staff_day/case_history';
import { caseDetail, listCases } from '../staff_day/casework';
import { CASE_STATUSES } from '../vocabulary';

/**
 * One to three digits and nothing else, so "-5", "7.5" and an empty text fail. It still lets 999
 * through, which is why the range is checked separately.
 */
const _PER_CENT = /^\d{1,3}$/;
const _MAX_NOTE = 2000;

/** The optional `progress_percentage` field, a whole per cent from 0 to 100. */
function _progressField(fields: FormFields): number | null {
  const text = fields.text('progress_percentage', { label: 'progress' });
  if (text === null) return null;
  // "100" gives 100 and "007" gives 7, while "101" fits the pattern but is refused by the
  // comparison.
  if (!_PER_CENT.test(text) || Number(text) > 100) {
    // The null returned after a refusal looks the same as a field left out, so the caller must run
    // fields.done() before it uses the value.
    fields.refuse('progress_percentage', 'The progress must be a whole number from 0 to 100.');
    return null;
  }
  return Number(text);
}

/** The cases of the caller's scope, each case's page and history, and the bureau's changes to a case. */
export async function staffCaseRoutes(app: FastifyInstance): Promise<void> {
  app.get('/staff/cases', async (request) => {
    const paging = pagingOf(request);
    const status = queryChoice(request, 'status', CASE_STATUSES);
    const search = queryText(request, 'search');
    return page(listCases(app.db, request.user, { status, search }, paging), paging);
  });

  app.get('/staff/cases/:id', async (request) => {
    const detail = caseDetail(app.db, request.user, pathId(request));
    if (detail === null) throw new HttpError(404, 'Not Found');
    return ok(detail);
  });

  app.get('/staff/cases/:id/history', async (request) => {
    // The case is looked up before any history is read, and the found case itself is what
    // caseHistory works from.
    const found = caseOfScope(app.db, request.user, pathId(request));
    if (found === null) throw new HttpError(404, 'Not Found');
    const paging = pagingOf(request);
    const history = caseHistory(app.db, request.user, found, paging);
    return listPage(history.items, paging, { hasMore: history.hasMore });
  });

  // moving a case on is the bureau's work; its client reads where the case stands
  const bureau = { preHandler: requireRole('boss', 'staff') };
  app.put('/staff/cases/:id/status', bureau, async (request) => {
    const caseId = pathId(request);
    const fields = new FormFields(await readForm(request));
    const status = fields.choice('status', CASE_STATUSES, { required: true, listed: true });
    const progress = _progressField(fields);
    // Both fields are read before this call, so a bad status and a bad progress can be refused
    // together, and it has to stay ahead of the write.
    fields.done();
    const { answer, first } = writeOnce(app.db, request, () => {
      const changed = changeCaseStatus(app.db, request.user, caseId, { status, progress }, new Date());
      // Thrown inside the callback, so there is no answer to go on with and the publishing below
      // is never reached.
      if (changed === null) throw new HttpError(404, 'Not Found');
      // The detail is read after the change, so the answer shows the new state. The spread keeps
      // changed and clientId beside it, which the event below needs.
      return { ...changed, detail: caseDetail(app.db, request.user, caseId) };
    });
    // The event needs both a first run and a real change. Setting a case to what it already holds
    // can come back with changed false, and the caller then still gets the detail but nobody is
    // notified.
    if (first && answer.changed) {
      app.events.publish({
        type: 'case.updated',
        audience: clientAudience(app.db, answer.clientId),
        data: { case_id: caseId, status, changed_by: request.user.id },
      });
    }
    return ok(answer.detail);
  });

  app.post('/staff/cases/:id/notes', bureau, async (request, reply) => {
    const caseId = pathId(request);
    const fields = new FormFields(await readForm(request));
    const note = fields.text('note', { required: true, max: _MAX_NOTE, tooLong: fieldMessages.tooLongShort });
    fields.done();
    const { answer, first } = writeOnce(app.db, request, () => {
      const added = addCaseNote(app.db, request.user, caseId, note, new Date());
      if (added === null) throw new HttpError(404, 'Not Found');
      return added;
    });
    // The event carries the key of the entry and not the text of the note, so a listener has to
    // fetch the note itself.
    if (first) {
      // a note is the bureau's working record: its client never reads it
      app.events.publish({
        type: 'case.note_added',
        audience: bureauAudience(clientAudience(app.db, answer.clientId).staffIds),
        data: { case_id: caseId, key: answer.entry.key, added_by: request.user.id },
      });
    }
    return reply.status(201).send(ok(answer.entry));
  });
}
