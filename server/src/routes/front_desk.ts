/*
 * Runs the front desk: leads are listed, added and moved between statuses, payments are taken and
 * then approved or rejected, and each user can read their own notifications. Forms gather their
 * errors in one shared object, and nothing is stored until that object is found empty. Money is
 * held as whole grosz from the parsed text to the database and turned into zloty only in answers.
 * A payment gets its starting status when taken, and only one under review can still receive a
 * verdict. New leads, payments and verdicts are published after they are stored, and the answer is
 * read back from the database.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../db/database';
import { deskAudience } from '../events/audience';
import { takenStatus } from '../front_desk/pos_review';
import { requireRole } from '../http/auth';
import { isEmailAddress } from '../http/email';
import { listPage, ok, type FieldErrors } from '../http/envelope';
import { HttpError, validationError } from '../http/errors';
import { field, readForm, textField, type Form } from '../http/form';
import { pagingOf, pagingSql } from '../http/paging';
import { pathId } from '../http/request';
import { LEAD_SOURCES, LEAD_STATUSES, PAYMENT_METHODS, PRIORITIES, SERVICE_TYPES, isOneOf } from '../vocabulary';

/** Zloty with at most two decimals, up to one million less a grosz. */
const _AMOUNT = /^(\d{1,6})(?:\.(\d{0,2}))?$/;
/**
 * Added on top of the amount entered: 100.00 gives 23.00 of VAT and a total of 123.00.
 */
const _VAT_RATE = 0.23;

/**
 * Shared by the list and the single lead, so both answer with the same fields.
 */
const _LEAD_COLUMNS = `id, name, phone, email, source, service_type, language, notes, status, priority,
  assigned_to, client_id, created_at, first_contacted_at`;

/**
 * Left joins keep a transaction in the result when it has no approver yet or its user is not
 * found; the joined name is then null.
 */
const _TRANSACTION = `
  SELECT t.id, t.receipt_number, t.amount_grosz, t.vat_grosz, t.total_grosz, t.payment_method, t.status,
         t.client_name, t.client_phone, t.service_type, t.notes, t.reject_reason, t.processed_by,
         p.name AS processed_by_name, t.approved_by, a.name AS approved_by_name, t.created_at
    FROM pos_transactions t
    LEFT JOIN users p ON p.id = t.processed_by
    LEFT JOIN users a ON a.id = t.approved_by`;

/**
 * Mirrors the columns selected by _TRANSACTION. Rows are cast to it without a check, so the two
 * must change together.
 */
interface _TransactionRow {
  id: number;
  receipt_number: string;
  amount_grosz: number;
  vat_grosz: number;
  total_grosz: number;
  payment_method: string;
  status: string;
  client_name: string | null;
  client_phone: string | null;
  service_type: string | null;
  notes: string | null;
  reject_reason: string | null;
  processed_by: number | null;
  processed_by_name: string | null;
  approved_by: number | null;
  approved_by_name: string | null;
  created_at: string;
}

/**
 * Swaps the three grosz columns for zloty, 12300 becoming 123. Every other column passes through
 * as it is, so one added to the query also appears in the answers.
 */
function _transactionJson(row: _TransactionRow) {
  const { amount_grosz, vat_grosz, total_grosz, ...rest } = row;
  return { ...rest, amount: amount_grosz / 100, vat_amount: vat_grosz / 100, total_amount: total_grosz / 100 };
}

/**
 * Throws rather than returning nothing, so it also serves as an existence check.
 */
function _lead(db: Db, id: number): unknown {
  const lead = db.prepare(`SELECT ${_LEAD_COLUMNS} FROM leads WHERE id = ?`).get(id);
  if (lead === undefined) throw new HttpError(404, 'Lead not found.');
  return lead;
}

function _transaction(db: Db, id: number) {
  const row = db.prepare(`${_TRANSACTION} WHERE t.id = ?`).get(id) as _TransactionRow | undefined;
  if (row === undefined) throw new HttpError(404, 'Transaction not found.');
  return _transactionJson(row);
}

/** An optional text field within a length limit; blank is none. */
function _optionalText(form: Form, name: string, max: number, errors: FieldErrors): string | null {
  // A text that is too long is recorded in errors but still returned, so callers must look at
  // errors before using the value.
  const text = textField(form, name);
  if (text !== undefined && text.length > max)
    errors[name] = [`The ${name} field must not be greater than ${max} characters.`];
  return text ?? null;
}

/** An optional choice from a fixed set; blank is none. */
function _optionalChoice(form: Form, name: string, choices: readonly string[], errors: FieldErrors): string | null {
  // As with the optional text, a refused value is still returned, and only the entry in errors
  // marks it.
  const value = textField(form, name);
  if (value !== undefined && !choices.includes(value)) errors[name] = [`The selected ${name} is invalid.`];
  return value ?? null;
}

/** The amount in grosz, read from its decimal text without going through binary fractions. */
function _grosz(text: string | undefined, errors: FieldErrors): number {
  // Only a missing field counts as required here; an empty text goes on to the pattern and is
  // refused there. Each failure returns 0 with an error set, so the caller can go on checking the
  // other fields.
  if (text === undefined) {
    errors.amount = ['The amount field is required.'];
    return 0;
  }
  const match = _AMOUNT.exec(text);
  if (match === null) {
    errors.amount = ['The amount must be a number with at most two decimals.'];
    return 0;
  }
  // The decimals are padded on the right to two digits: 12.5 gives 1200 + 50 = 1250, and 12. gives
  // 1200.
  const grosz = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  // The pattern lets 0 and 0.00 through, so zero is refused here.
  if (grosz <= 0) errors.amount = ['The amount must be greater than 0.'];
  return grosz;
}

/** The next receipt number of the year: POS-2026-001014 follows the highest one issued. */
function _nextReceiptNumber(db: Db, now: Date): string {
  // The year is taken in UTC, and numbering starts again at 000001 with the first receipt of a new
  // year.
  const prefix = `POS-${now.getUTCFullYear()}-`;
  // Numbers are padded with zeros to six digits, so within that width sorting them as text also
  // sorts them by value.
  const last = db
    .prepare(
      'SELECT receipt_number FROM pos_transactions WHERE receipt_number LIKE ? ORDER BY receipt_number DESC LIMIT 1',
    )
    .get(`${prefix}%`) as { receipt_number: string } | undefined;
  // The part after the prefix is read as a number: 001014 becomes 1014, and the next receipt ends
  // in 001015.
  const next = last === undefined ? 1 : Number(last.receipt_number.slice(prefix.length)) + 1;
  return `${prefix}${String(next).padStart(6, '0')}`;
}

/** A change at the point of sale, to everyone who sees the desk's lists. */
function _announcePayment(app: FastifyInstance, type: string, id: number, status: string): void {
  app.events.publish({ type, audience: deskAudience(app.db), data: { payment_id: id, status } });
}

/** Leads and the point of sale: the bureau's people only; reviewing payments is the manager's. */
async function _deskRoutes(app: FastifyInstance): Promise<void> {
  // The hook covers the routes of this plugin. A route with its own preHandler, such as the
  // verdicts, must pass both checks.
  app.addHook('preHandler', requireRole('boss', 'staff'));

  app.get('/leads', async (request) => {
    const { status } = request.query as { status?: unknown };
    // A parameter repeated in the query string arrives as an array, which could not be bound as
    // one value.
    if (status !== undefined && typeof status !== 'string')
      throw validationError({ status: ['The status must be one value.'] });
    const paging = pagingOf(request);
    const page = pagingSql(paging);
    // The count and the page share this filter, so the total matches the listed leads. The status
    // is bound as a parameter and not checked against LEAD_STATUSES.
    const filter =
      status === undefined || status === '' ? { sql: '', params: [] } : { sql: 'WHERE status = ?', params: [status] };
    const { total } = app.db.prepare(`SELECT COUNT(*) AS total FROM leads ${filter.sql}`).get(...filter.params) as {
      total: number;
    };
    // The id settles the order of leads created at the same moment, so a lead does not drift
    // between pages.
    const leads = app.db
      .prepare(`SELECT ${_LEAD_COLUMNS} FROM leads ${filter.sql} ORDER BY created_at DESC, id DESC ${page.sql}`)
      .all(...filter.params, ...page.params);
    return listPage(leads, paging, { total });
  });

  app.post('/leads', async (request, reply) => {
    const form = await readForm(request);
    const errors: FieldErrors = {};
    const name = textField(form, 'name');
    if (name === undefined) errors.name = ['The name field is required.'];
    else if (name.length > 255) errors.name = ['The name field must not be greater than 255 characters.'];
    const phone = _optionalText(form, 'phone', 50, errors);
    const email = _optionalText(form, 'email', 255, errors);
    // The format is checked only when the length passed, which keeps the length message from being
    // overwritten.
    if (email !== null && errors.email === undefined && !isEmailAddress(email))
      errors.email = ['The email field must be a valid email address.'];
    const source = textField(form, 'source');
    if (source === undefined) errors.source = ['The source field is required.'];
    else if (!isOneOf(LEAD_SOURCES, source)) errors.source = ['The selected source is invalid.'];
    const serviceType = _optionalChoice(form, 'service_type', SERVICE_TYPES, errors);
    const priority = _optionalChoice(form, 'priority', PRIORITIES, errors);
    const language = _optionalText(form, 'language', 10, errors);
    const notes = _optionalText(form, 'notes', 5000, errors);
    if (Object.keys(errors).length > 0) throw validationError(errors);

    const { lastInsertRowid } = app.db
      .prepare(
        `INSERT INTO leads (name, phone, email, source, service_type, language, notes, status, priority, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'new', ?, ?)`,
      )
      .run(name, phone, email, source, serviceType, language, notes, priority, new Date().toISOString());
    const id = Number(lastInsertRowid);
    app.events.publish({ type: 'lead.created', audience: deskAudience(app.db), data: { lead_id: id, status: 'new' } });
    // The reply object is thenable, and void marks that it is deliberately not awaited; the body
    // is the returned value.
    void reply.status(201);
    return ok(_lead(app.db, id));
  });

  app.get('/leads/:id', async (request) => ok(_lead(app.db, pathId(request))));

  // first_contacted_at is written once: the first status other than new sets it, later changes
  // keep that time, and a return to new does not clear it.
  app.post('/leads/:id/status', async (request) => {
    const id = pathId(request);
    // Looks the lead up only for its 404, so an unknown id is reported before any fault in the
    // form.
    _lead(app.db, id);
    const form = await readForm(request);
    const status = textField(form, 'status');
    if (status === undefined) throw validationError({ status: ['The status field is required.'] });
    if (!isOneOf(LEAD_STATUSES, status)) throw validationError({ status: ['The selected status is invalid.'] });
    // The first move out of "new" is the moment the lead was first contacted.
    app.db
      .prepare(
        `UPDATE leads SET status = ?,
                first_contacted_at = CASE WHEN ? <> 'new' THEN COALESCE(first_contacted_at, ?) ELSE first_contacted_at END
          WHERE id = ?`,
      )
      .run(status, status, new Date().toISOString(), id);
    return ok(_lead(app.db, id));
  });

  app.get('/pos/history', async (request) => {
    const paging = pagingOf(request);
    const page = pagingSql(paging);
    const { total } = app.db.prepare('SELECT COUNT(*) AS total FROM pos_transactions').get() as { total: number };
    const rows = app.db
      .prepare(`${_TRANSACTION} ORDER BY t.created_at DESC, t.id DESC ${page.sql}`)
      .all(...page.params) as _TransactionRow[];
    return listPage(rows.map(_transactionJson), paging, { total });
  });

  app.post('/pos/receive', async (request, reply) => {
    const form = await readForm(request);
    const errors: FieldErrors = {};
    const amountGrosz = _grosz(field(form, 'amount')?.trim(), errors);
    const method = textField(form, 'payment_method');
    if (method === undefined) errors.payment_method = ['The payment method field is required.'];
    else if (!isOneOf(PAYMENT_METHODS, method)) errors.payment_method = ['The selected payment method is invalid.'];
    const clientName = _optionalText(form, 'client_name', 255, errors);
    const clientPhone = _optionalText(form, 'client_phone', 50, errors);
    // The test for a missing method repeats an error recorded above, so that the compiler knows
    // the method is set below.
    if (method === undefined || Object.keys(errors).length > 0) throw validationError(errors);

    // Rounded to a whole grosz: 9.99 is 999 grosz, 23% of it is 229.77, stored as 230, for a total
    // of 1229.
    const vatGrosz = Math.round(amountGrosz * _VAT_RATE);
    const status = takenStatus(method, request.user.role);
    const now = new Date();
    // Reading the highest receipt number and inserting the next one happen in one transaction with
    // no await inside, so another request in this process cannot take the same number in between.
    const id = app.db.transaction(() => {
      const result = app.db
        .prepare(
          `INSERT INTO pos_transactions (receipt_number, amount_grosz, vat_grosz, total_grosz, payment_method, status,
                                         client_name, client_phone, processed_by, approved_by, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          _nextReceiptNumber(app.db, now),
          amountGrosz,
          vatGrosz,
          amountGrosz + vatGrosz,
          method,
          status,
          clientName,
          clientPhone,
          request.user.id,
          status === 'approved' ? request.user.id : null,
          now.toISOString(),
        );
      return Number(result.lastInsertRowid);
    })();
    // Published after the transaction has returned, so listeners who look the payment up find it
    // stored.
    _announcePayment(app, 'payment.received', id, status);
    void reply.status(201);
    return ok(_transaction(app.db, id));
  });

  app.get('/pos/:id', async (request) => ok(_transaction(app.db, pathId(request))));

  /** Moves a transaction under review to its verdict; any other state is refused. */
  const review = async (request: FastifyRequest, verdict: 'approved' | 'rejected', reason: string | null) => {
    const id = pathId(request);
    // The status condition makes the check and the change one statement. Of two verdicts on the
    // same payment, the second changes no row and cannot overwrite the first.
    const result = app.db
      .prepare(
        `UPDATE pos_transactions SET status = ?, approved_by = ?, reject_reason = ?
          WHERE id = ? AND status = 'under_review'`,
      )
      .run(verdict, request.user.id, reason, id);
    // No changed row means either an unknown id or another state. The lookup throws 404 for the
    // first, which leaves 409 for the second.
    if (result.changes === 0) {
      _transaction(app.db, id);
      throw new HttpError(409, 'Only a transaction under review can be approved or rejected.');
    }
    _announcePayment(app, 'payment.decided', id, verdict);
    return ok(_transaction(app.db, id));
  };

  app.post('/pos/:id/approve', { preHandler: requireRole('boss') }, async (request) =>
    review(request, 'approved', null),
  );

  // The reason is optional, and a rejection without one stores null. Its length is checked before
  // the transaction is touched.
  app.post('/pos/:id/reject', { preHandler: requireRole('boss') }, async (request) => {
    const errors: FieldErrors = {};
    const reason = _optionalText(await readForm(request), 'reason', 1000, errors);
    if (Object.keys(errors).length > 0) throw validationError(errors);
    return review(request, 'rejected', reason);
  });
}

export async function frontDeskRoutes(app: FastifyInstance): Promise<void> {
  // Registering the desk routes as a plugin of their own confines their role hook to them, so the
  // notifications below are not limited to those roles by it.
  await app.register(_deskRoutes);

  // Everyone's own notifications, newest first.
  app.get('/notifications', async (request) => {
    const rows = app.db
      .prepare(
        `SELECT id, title, body, type, route, is_read, created_at FROM notifications
          WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 200`,
      )
      .all(request.user.id) as { is_read: number }[];
    // The database keeps the flag as a number; 1 becomes true and any other value false.
    return ok(rows.map((row) => ({ ...row, is_read: row.is_read === 1 })));
  });
}
