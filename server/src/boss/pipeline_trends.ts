import type { AuthUser } from '../accounts/tokens';
import { bureauMonthStart } from '../bureau_time';
import type { Db } from '../db/database';
import { scopeCheckOf, scopeOf } from '../db/scope';
import { casesByStatus, OPEN_CASE_STATUSES } from '../figures/case_counts';
import { clientCount } from '../figures/client_counts';
import { approvedDeskGroszIn } from '../figures/desk_revenue';
import { CASE_STATUS_LABELS } from '../vocabulary';

/** The open cases by status, every open status in the bureau's order: the counts add up to the open cases. */
export function casePipeline(db: Db, user: AuthUser): { status: string; label: string; count: number }[] {
  const counts = casesByStatus(db, user);
  return OPEN_CASE_STATUSES.map((status) => ({
    status,
    label: CASE_STATUS_LABELS[status],
    count: counts.get(status) ?? 0,
  }));
}

export interface Trend {
  this_month: number;
  previous_month: number;
  /** Whole per cent against the previous month; null when that month had nothing to compare with. */
  change_percent: number | null;
}

function _trend(thisMonth: number, previousMonth: number): Trend {
  return {
    this_month: thisMonth,
    previous_month: previousMonth,
    change_percent: previousMonth === 0 ? null : Math.round(((thisMonth - previousMonth) / previousMonth) * 100),
  };
}

/**
 * This month so far against the whole previous month: new leads, the clients on the books
 * (now, against those at the start of this month) and the money received.
 */
export function monthTrends(
  db: Db,
  user: AuthUser,
  now: Date,
  timeZone: string,
): Record<'new_leads' | 'active_clients' | 'revenue', Trend> {
  const at = now.toISOString();
  const thisStart = bureauMonthStart(now, timeZone).toISOString();
  const previousStart = bureauMonthStart(now, timeZone, 1).toISOString();
  const clients = scopeCheckOf(user, 'c.id');
  const payments = scopeOf(user, 'p.client_id');
  const count = (sql: string, ...params: (string | number)[]) => (db.prepare(sql).get(...params) as { n: number }).n;
  const leads = 'SELECT COUNT(*) AS n FROM leads WHERE created_at >= ? AND created_at';
  const clientsNow = clientCount(db, user);
  // the clients on the books at the start of the month: all but those that came since
  const cameSince = `SELECT COUNT(*) AS n FROM clients c WHERE c.created_at >= ? AND ${clients.sql}`;
  const received = `SELECT COALESCE(SUM(p.amount_grosz), 0) AS n FROM payments p
                     WHERE p.status = 'paid' AND ${payments.sql} AND p.paid_at >= ? AND p.paid_at`;
  const [deskThis, deskPrevious] = approvedDeskGroszIn(db, user, [
    [thisStart, `${at}\uffff`],
    [previousStart, thisStart],
  ]);
  return {
    new_leads: _trend(count(`${leads} <= ?`, thisStart, at), count(`${leads} < ?`, previousStart, thisStart)),
    active_clients: _trend(clientsNow, clientsNow - count(cameSince, thisStart, ...clients.params)),
    revenue: _trend(
      (count(`${received} <= ?`, ...payments.params, thisStart, at) + deskThis) / 100,
      (count(`${received} < ?`, ...payments.params, previousStart, thisStart) + deskPrevious) / 100,
    ),
  };
}
