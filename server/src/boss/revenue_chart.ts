import type { AuthUser } from '../accounts/tokens';
import { bureauMonth, bureauMonthStart } from '../bureau_time';
import type { Db } from '../db/database';
import { scopeOf } from '../db/scope';
import { approvedDeskGroszIn } from '../figures/desk_revenue';

const _CHART_MONTHS = 6;
const _MONTH_LABELS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Money received per calendar month, the oldest of the last six first: one statement that
 * sums each month's range of the paid-payments index, so no payment is read twice or sorted;
 * with each month's approved desk payments.
 */
export function revenueChart(db: Db, user: AuthUser, now: Date, timeZone: string) {
  const payments = scopeOf(user, 'p.client_id');
  // the months' first moments, oldest first, and the end of the current month
  const starts = Array.from({ length: _CHART_MONTHS + 1 }, (_, n) =>
    bureauMonthStart(now, timeZone, _CHART_MONTHS - 1 - n),
  );
  const months = starts.slice(0, -1).map((_, n) => `(${n}, ?, ?)`);
  const rows = db
    .prepare(
      `WITH months(month, month_start, month_end) AS (VALUES ${months.join(', ')})
       SELECT (SELECT COALESCE(SUM(p.amount_grosz), 0) FROM payments p
                WHERE p.status = 'paid' AND p.paid_at >= month_start AND p.paid_at < month_end AND ${payments.sql})
              AS grosz
         FROM months ORDER BY month`,
    )
    .all(
      ...starts.slice(0, -1).flatMap((start, n) => [start.toISOString(), starts[n + 1].toISOString()]),
      ...payments.params,
    ) as { grosz: number }[];
  const desk = approvedDeskGroszIn(
    db,
    user,
    starts.slice(0, -1).map((start, n) => [start.toISOString(), starts[n + 1].toISOString()] as const),
  );
  return starts.slice(0, -1).map((start, month) => ({
    label: _MONTH_LABELS[bureauMonth(start, timeZone)],
    amount: (rows[month].grosz + desk[month]) / 100,
  }));
}
