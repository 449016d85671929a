import type { AuthUser } from '../accounts/tokens';
import { openCase } from '../db/cases';
import type { Db } from '../db/database';
import { scopeOf } from '../db/scope';
import { CASE_STATUSES, CLOSED_CASE_STATUSES } from '../vocabulary';
import { tallyOf, totalOf, type Tally } from './tallies';

/** The statuses of a case still being worked on, in the bureau's order. */
export const OPEN_CASE_STATUSES: readonly string[] = CASE_STATUSES.filter(
  (status) => !(CLOSED_CASE_STATUSES as readonly string[]).includes(status),
);

/** The cases of the person's clients, by status. */
export function casesByStatus(db: Db, user: AuthUser): Tally {
  return tallyOf(db, user, 'cases');
}

/** How many cases the person's clients have, open or not. */
export function caseCount(db: Db, user: AuthUser): number {
  return totalOf(casesByStatus(db, user));
}

/** How many of the person's clients' cases are still being worked on. */
export function openCaseCount(db: Db, user: AuthUser): number {
  return totalOf(casesByStatus(db, user), OPEN_CASE_STATUSES);
}

/**
 * Open cases by the person the case itself is assigned to, within the person's clients. The
 * manager's are kept for the whole bureau; a narrower scope counts its own few cases.
 */
export function openCasesByCaseAssignee(db: Db, user: AuthUser): ReadonlyMap<number, number> {
  const open = OPEN_CASE_STATUSES.map(() => '?').join(', ');
  if (user.role === 'boss') {
    const rows = db
      .prepare(`SELECT user_id, SUM(n) AS n FROM staff_case_tallies WHERE status IN (${open}) GROUP BY user_id`)
      .all(...OPEN_CASE_STATUSES) as { user_id: number; n: number }[];
    return new Map(rows.map((row) => [row.user_id, row.n]));
  }
  const scope = scopeOf(user, 'k.client_id');
  const rows = db
    .prepare(
      `SELECT COALESCE(k.assigned_to, 0) AS user_id, COUNT(*) AS n FROM cases k
        WHERE ${openCase('k')} AND ${scope.sql} GROUP BY COALESCE(k.assigned_to, 0)`,
    )
    .all(...scope.params) as { user_id: number; n: number }[];
  return new Map(rows.map((row) => [row.user_id, row.n]));
}
