import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { ownerScopeOf, scopeCheckOf } from '../db/scope';
import { tallyBetween } from './tallies';

/**
 * How many documents of the person's clients expire before `moment` (an ISO text), those
 * expired already included; the manager's count also takes the documents tied to no client.
 * Kept counts give the months before the moment's month and that month's days before its
 * day; that day's documents up to the moment are read through the expiry index (a staff member's own
 * range of it). Moments
 * compare as text, and a text is before the moment exactly when its month, or else its day,
 * or else the text itself is, so the three parts are the documents before it.
 */
export function documentsExpiringBefore(db: Db, user: AuthUser, moment: string): number {
  const month = moment.slice(0, 7);
  const day = moment.slice(0, 10);
  const earlier =
    tallyBetween(db, user, 'document_expiry_month', '', month) +
    tallyBetween(db, user, 'document_expiry_day', month, day);
  const scope = ownerScopeOf(user, 'd', scopeCheckOf(user, 'd.client_id'));
  const count = (sql: string, ...params: (string | number)[]) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM documents d WHERE ${sql}`).get(...params) as { n: number }).n;
  const ofDay = count(
    `d.expires_at >= ? AND d.expires_at < ? AND d.client_id IS NOT NULL AND ${scope.sql}`,
    day,
    moment,
    ...scope.params,
  );
  const unfiled = user.role === 'boss' ? count('d.client_id IS NULL AND d.expires_at < ?', moment) : 0;
  return earlier + ofDay + unfiled;
}
