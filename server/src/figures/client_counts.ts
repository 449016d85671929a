import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { tallyByAssignee, tallyOf, totalOf } from './tallies';

/** How many clients the person may see. */
export function clientCount(db: Db, user: AuthUser): number {
  return totalOf(tallyOf(db, user, 'clients'));
}

/**
 * The person's clients, every state counted as a staff member's own count counts them, by the
 * staff member they are assigned to.
 */
export function clientsByAssignee(db: Db, user: AuthUser): ReadonlyMap<number, number> {
  return new Map([...tallyByAssignee(db, user, 'clients')].map(([assignee, tally]) => [assignee, totalOf(tally)]));
}

/** The person's clients in the 'active' state, by the staff member they are assigned to. */
export function activeClientsByAssignee(db: Db, user: AuthUser): ReadonlyMap<number, number> {
  const byAssignee = tallyByAssignee(db, user, 'clients');
  return new Map([...byAssignee].map(([assignee, tally]) => [assignee, totalOf(tally, ['active'])]));
}
