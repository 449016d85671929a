import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';

/**
 * The counter's approved payments are money the bureau has, like a client's paid payment; they
 * carry a name typed at the desk rather than a client record, so they are the manager's figures
 * only (a staff member's scope is their clients). Each counts on the day it was taken.
 */
function _counts(user: AuthUser): boolean {
  return user.role === 'boss';
}

/** Grosz of the approved desk payments taken in each range [from, to), in one statement. */
export function approvedDeskGroszIn(db: Db, user: AuthUser, ranges: readonly (readonly [string, string])[]): number[] {
  if (!_counts(user) || ranges.length === 0) return ranges.map(() => 0);
  const rows = db
    .prepare(
      `WITH ranges(n, from_at, to_at) AS (VALUES ${ranges.map((_, n) => `(${n}, ?, ?)`).join(', ')})
       SELECT (SELECT COALESCE(SUM(amount_grosz), 0) FROM pos_transactions
                WHERE status = 'approved' AND created_at >= from_at AND created_at < to_at) AS grosz
         FROM ranges ORDER BY n`,
    )
    .all(...ranges.flat()) as { grosz: number }[];
  return rows.map((row) => row.grosz);
}

/** Grosz of the approved desk payments taken in [from, to), or all of them. */
export function approvedDeskGrosz(db: Db, user: AuthUser, from = '', to = '\uffff'): number {
  return approvedDeskGroszIn(db, user, [[from, to]])[0];
}

export interface DeskPaymentEntry {
  id: number;
  client_name: string;
  amount_grosz: number;
  method: string;
  status: 'paid';
  date: string;
}

/** The latest approved desk payments, newest first, as the finance summary lists payments. */
export function latestDeskPayments(db: Db, user: AuthUser, limit: number): DeskPaymentEntry[] {
  if (!_counts(user)) return [];
  return db
    .prepare(
      `SELECT id, COALESCE(client_name, receipt_number) AS client_name, amount_grosz, payment_method AS method,
              'paid' AS status, created_at AS date
         FROM pos_transactions WHERE status = 'approved'
        ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(limit) as DeskPaymentEntry[];
}
