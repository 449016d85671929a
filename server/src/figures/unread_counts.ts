import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { tallyByAssignee, tallyOf, totalOf } from './tallies';

/**
 * How many of the clients' messages to the bureau nobody has read yet, within the person's
 * clients: every kind, or only written messages (`'message'`, not logged calls).
 */
export function unreadCount(db: Db, user: AuthUser, type?: 'message'): number {
  return totalOf(tallyOf(db, user, 'unread'), type === undefined ? undefined : [type]);
}

/** The unread messages of the person's clients, by the staff member the client is assigned to. */
export function unreadByAssignee(db: Db, user: AuthUser): ReadonlyMap<number, number> {
  return new Map([...tallyByAssignee(db, user, 'unread')].map(([assignee, tally]) => [assignee, totalOf(tally)]));
}
