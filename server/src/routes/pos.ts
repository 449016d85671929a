import type { FastifyInstance, FastifyRequest } from 'fastify';

import { deskAudience } from '../events/audience';
import {
  DESK_LISTS,
  amountInGrosz,
  decidePayment,
  receivePayment,
  transactionOf,
  transactionPage,
} from '../front_desk/pos';
import { requireRole } from '../http/auth';
import { listPage, ok } from '../http/envelope';
import { HttpError, validationError } from '../http/errors';
import { field, readForm } from '../http/form';
import { FormFields, fieldMessages } from '../http/form_fields';
import { pagingOf } from '../http/paging';
import { pathId, queryText } from '../http/request';
import { PAYMENT_METHODS, isOneOf } from '../vocabulary';

function _transaction(app: FastifyInstance, id: number) {
  const transaction = transactionOf(app.db, id);
  if (transaction === null) throw new HttpError(404, 'Transaction not found.');
  return transaction;
}

/** A change at the point of sale, to everyone who sees the desk's lists. */
function _announcePayment(app: FastifyInstance, type: string, id: number, status: string): void {
  app.events.publish({ type, audience: deskAudience(app.db), data: { payment_id: id, status } });
}

/** The point of sale: the bureau's people take payments; reviewing them is the manager's. */
export async function posRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('preHandler', requireRole('boss', 'staff'));

  app.get('/pos/history', async (request) => {
    const paging = pagingOf(request);
    const list = queryText(request, 'list');
    if (list !== undefined && !isOneOf(DESK_LISTS, list)) {
      throw validationError({ list: [fieldMessages.notOneOf('list', DESK_LISTS)] });
    }
    const history = transactionPage(app.db, paging, list);
    // the desk's title counts every pending payment, whichever list is shown
    return { ...listPage(history.items, paging, { total: history.total }), pending_total: history.pending };
  });

  app.post('/pos/receive', async (request, reply) => {
    const form = await readForm(request);
    const fields = new FormFields(form);
    // a blank amount is a malformed one, not a missing one
    const amountText = field(form, 'amount')?.trim();
    const amount = amountText === undefined ? { refusal: fieldMessages.required('amount') } : amountInGrosz(amountText);
    if ('refusal' in amount) fields.refuse('amount', amount.refusal);
    const method = fields.choice('payment_method', PAYMENT_METHODS, { required: true });
    // named in their refusals as the app has always read them
    const clientName = fields.text('client_name', { max: 255, label: 'client_name' });
    const clientPhone = fields.text('client_phone', { max: 50, label: 'client_phone' });
    fields.done();

    const payment = { amountGrosz: 'grosz' in amount ? amount.grosz : 0, method, clientName, clientPhone };
    const { id, status } = receivePayment(app.db, payment, request.user, new Date());
    _announcePayment(app, 'payment.received', id, status);
    void reply.status(201);
    return ok(_transaction(app, id));
  });

  app.get('/pos/:id', async (request) => ok(_transaction(app, pathId(request))));

  /** Moves a transaction under review to its verdict; any other state is refused. */
  const review = (request: FastifyRequest, verdict: 'approved' | 'rejected', reason: string | null) => {
    const id = pathId(request);
    if (!decidePayment(app.db, id, verdict, request.user.id, reason)) {
      _transaction(app, id);
      throw new HttpError(409, 'Only a transaction under review can be approved or rejected.');
    }
    _announcePayment(app, 'payment.decided', id, verdict);
    return ok(_transaction(app, id));
  };

  const managerOnly = { preHandler: requireRole('boss') };

  app.post('/pos/:id/approve', managerOnly, async (request) => review(request, 'approved', null));

  app.post('/pos/:id/reject', managerOnly, async (request) => {
    const fields = new FormFields(await readForm(request));
    const reason = fields.text('reason', { max: 1000 });
    fields.done();
    return review(request, 'rejected', reason);
  });
}
