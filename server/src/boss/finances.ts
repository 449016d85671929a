import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { scopeOf } from '../db/scope';

const _RECENT_PAYMENTS = 10;

/** An invoice of `i` past due: marked so, or still pending after its due date (a moment, the placeholder). */
const _OVERDUE = "(i.status = 'overdue' OR (i.status = 'pending' AND i.due_at < ?))";

/** How many invoices are overdue as of `now`, by the same rule as the finance summary. */
export function overdueInvoices(db: Db, user: AuthUser, now: Date): number {
  const scope = scopeOf(user, 'i.client_id');
  return (
    db
      .prepare(`SELECT COUNT(*) AS n FROM invoices i WHERE ${_OVERDUE} AND ${scope.sql}`)
      .get(now.toISOString(), ...scope.params) as {
      n: number;
    }
  ).n;
}

/**
 * The bureau's money as of `now`: everything received and spent, the invoices by state and the
 * latest payments. An invoice still marked pending whose due date has passed counts as overdue:
 * the stored state is only updated when someone touches the invoice.
 */
export function financeSummary(db: Db, user: AuthUser, now: Date) {
  const at = now.toISOString();
  const invoiceScope = scopeOf(user, 'i.client_id');
  const paymentScope = scopeOf(user, 'p.client_id');
  const received = db
    .prepare(
      `SELECT COALESCE(SUM(p.amount_grosz), 0) AS grosz FROM payments p WHERE p.status = 'paid' AND ${paymentScope.sql}`,
    )
    .get(...paymentScope.params) as { grosz: number };
  const spent = db.prepare('SELECT COALESCE(SUM(amount_grosz), 0) AS grosz FROM expenses').get() as { grosz: number };
  const invoices = db
    .prepare(
      `SELECT COUNT(*) AS total,
              COALESCE(SUM(i.status = 'paid'), 0) AS paid,
              COALESCE(SUM(i.status = 'pending' AND i.due_at >= ?), 0) AS pending,
              COALESCE(SUM(${_OVERDUE}), 0) AS overdue,
              COALESCE(SUM(CASE WHEN i.status <> 'paid' THEN i.amount_grosz END), 0) AS open_grosz
         FROM invoices i
        WHERE ${invoiceScope.sql}`,
    )
    .get(at, at, ...invoiceScope.params) as {
    total: number;
    paid: number;
    pending: number;
    overdue: number;
    open_grosz: number;
  };
  const payments = db
    .prepare(
      `SELECT p.id, c.first_name || ' ' || c.last_name AS client_name, p.amount_grosz, p.method, p.status,
              COALESCE(p.paid_at, p.created_at) AS date
         FROM payments p JOIN clients c ON c.id = p.client_id
        WHERE ${paymentScope.sql}
        ORDER BY COALESCE(p.paid_at, p.created_at) DESC, p.id DESC
        LIMIT ?`,
    )
    .all(...paymentScope.params, _RECENT_PAYMENTS) as {
    id: number;
    client_name: string;
    amount_grosz: number;
    method: string;
    status: string;
    date: string;
  }[];
  return {
    total_revenue: received.grosz / 100,
    total_expenses: spent.grosz / 100,
    net_profit: (received.grosz - spent.grosz) / 100,
    total_invoices: invoices.total,
    paid_invoices: invoices.paid,
    pending_invoices: invoices.pending,
    overdue_invoices: invoices.overdue,
    pending_amount: invoices.open_grosz / 100,
    recent_payments: payments.map(({ amount_grosz, ...payment }) => ({ ...payment, amount: amount_grosz / 100 })),
  };
}
