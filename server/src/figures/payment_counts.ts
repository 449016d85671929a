import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { tallyOf } from './tallies';

/** The payments of the person's clients: the money received (grosz) and how many still wait. */
export function paymentCounts(db: Db, user: AuthUser): { receivedGrosz: number; pending: number } {
  return {
    receivedGrosz: tallyOf(db, user, 'payments_grosz').get('paid') ?? 0,
    pending: tallyOf(db, user, 'payments').get('pending') ?? 0,
  };
}
