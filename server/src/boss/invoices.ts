import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { scopeOf } from '../db/scope';
import { pagingSql, type Paging } from '../http/paging';
import type { INVOICE_STATUSES } from '../vocabulary';

export type InvoiceStatus = (typeof INVOICE_STATUSES)[number];

export interface InvoiceJson {
  id: number;
  number: string;
  client_id: number;
  client_name: string;
  amount: number;
  /** As of the answer: a pending invoice past its due date is overdue. */
  status: InvoiceStatus;
  issued_at: string;
  due_at: string;
  paid_at: string | null;
}

/**
 * The invoice's state as of `@now` (the moment of the answer), and its place in the list: overdue
 * first, the longest overdue at the top; then pending, the soonest due first; then paid, the
 * latest paid first.
 */
const _STATUS = `CASE WHEN i.status = 'paid' THEN 'paid'
                      WHEN i.status = 'overdue' OR i.due_at < @now THEN 'overdue'
                      ELSE 'pending' END`;
const _RANK = `CASE WHEN i.status = 'paid' THEN 2 WHEN i.status = 'overdue' OR i.due_at < @now THEN 0 ELSE 1 END`;
const _ORDER = `${_RANK}, CASE WHEN i.status = 'paid' THEN '' ELSE i.due_at END,
                CASE WHEN i.status = 'paid' THEN i.paid_at END DESC, i.id DESC`;

/** Keeps the invoices of one state as of `@now`; each reads its range of the (status, due_at) index. */
const _OF_STATUS: Readonly<Record<InvoiceStatus, string>> = {
  paid: `i.status = 'paid'`,
  overdue: `(i.status = 'overdue' OR (i.status = 'pending' AND i.due_at < @now))`,
  pending: `i.status = 'pending' AND i.due_at >= @now`,
};

/** One page of the invoices the person may see, of one state or of all, as of `now`. */
export function invoicePage(
  db: Db,
  user: AuthUser,
  status: InvoiceStatus | undefined,
  paging: Paging,
  now: Date,
): { items: InvoiceJson[]; total: number } {
  const scope = scopeOf(user, 'i.client_id');
  const where = `${status === undefined ? '1' : _OF_STATUS[status]} AND ${scope.sql}`;
  const at = { now: now.toISOString() };
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM invoices i WHERE ${where}`).get(at, ...scope.params) as {
    total: number;
  };
  const page = pagingSql(paging);
  const rows = db
    .prepare(
      `SELECT i.id, i.number, i.client_id, TRIM(c.first_name || ' ' || c.last_name) AS client_name,
              i.amount_grosz, ${_STATUS} AS status, i.issued_at, i.due_at, i.paid_at
         FROM invoices i JOIN clients c ON c.id = i.client_id
        WHERE ${where}
        ORDER BY ${_ORDER} ${page.sql}`,
    )
    .all(at, ...scope.params, ...page.params) as (Omit<InvoiceJson, 'amount'> & { amount_grosz: number })[];
  return { items: rows.map(({ amount_grosz, ...row }) => ({ ...row, amount: amount_grosz / 100 })), total };
}
