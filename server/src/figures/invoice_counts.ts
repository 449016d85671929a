import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { scopeCheckOf } from '../db/scope';
import { tallyOf, totalOf } from './tallies';

export interface InvoiceCounts {
  total: number;
  paid: number;
  /** Pending and not yet due. */
  pending: number;
  /** Marked overdue, or still pending after the due date. */
  overdue: number;
  /** What the invoices not paid yet add up to, in grosz. */
  openGrosz: number;
}

/**
 * The invoices of the person's clients by state as of `now`. The stored state changes only
 * when someone touches an invoice, so those pending past their due date (a few, read through
 * the due-date index) count as overdue.
 */
export function invoiceCounts(db: Db, user: AuthUser, now: Date): InvoiceCounts {
  const counts = tallyOf(db, user, 'invoices');
  const grosz = tallyOf(db, user, 'invoices_grosz');
  const scope = scopeCheckOf(user, 'i.client_id');
  const { n: pastDue } = db
    .prepare(`SELECT COUNT(*) AS n FROM invoices i WHERE i.status = 'pending' AND i.due_at < ? AND ${scope.sql}`)
    .get(now.toISOString(), ...scope.params) as { n: number };
  return {
    total: totalOf(counts),
    paid: counts.get('paid') ?? 0,
    pending: (counts.get('pending') ?? 0) - pastDue,
    overdue: (counts.get('overdue') ?? 0) + pastDue,
    openGrosz: totalOf(grosz) - (grosz.get('paid') ?? 0),
  };
}
