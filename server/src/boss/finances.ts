import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { scopeOf } from '../db/scope';
import { approvedDeskGrosz, latestDeskPayments } from '../figures/desk_revenue';
import { invoiceCounts } from '../figures/invoice_counts';
import { paymentCounts } from '../figures/payment_counts';
import { revenueChart } from './revenue_chart';

const _RECENT_PAYMENTS = 10;

/** How many invoices are overdue as of `now`, by the same rule as the finance summary. */
export function overdueInvoices(db: Db, user: AuthUser, now: Date): number {
  return invoiceCounts(db, user, now).overdue;
}

/**
 * The bureau's money as of `now`: everything received and spent, the invoices by state and the
 * latest payments. An invoice still marked pending whose due date has passed counts as overdue:
 * the stored state is only updated when someone touches the invoice. The counter's approved
 * payments are received money too. The months of the revenue series are the bureau's, in `timeZone`.
 */
export function financeSummary(db: Db, user: AuthUser, now: Date, timeZone: string) {
  const paymentScope = scopeOf(user, 'p.client_id');
  const received = paymentCounts(db, user).receivedGrosz + approvedDeskGrosz(db, user);
  const spent = db.prepare('SELECT COALESCE(SUM(amount_grosz), 0) AS grosz FROM expenses').get() as { grosz: number };
  const invoices = invoiceCounts(db, user, now);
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
    total_revenue: received / 100,
    total_expenses: spent.grosz / 100,
    net_profit: (received - spent.grosz) / 100,
    total_invoices: invoices.total,
    paid_invoices: invoices.paid,
    pending_invoices: invoices.pending,
    overdue_invoices: invoices.overdue,
    pending_amount: invoices.openGrosz / 100,
    recent_payments: [...payments, ...latestDeskPayments(db, user, _RECENT_PAYMENTS)]
      .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
      .slice(0, _RECENT_PAYMENTS)
      .map(({ amount_grosz, ...payment }) => ({ ...payment, amount: amount_grosz / 100 })),
    revenue_chart: revenueChart(db, user, now, timeZone),
  };
}
