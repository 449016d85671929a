import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { tallyOf, totalOf } from './tallies';

/**
 * How many documents the person may see, of one type or of all: the kept count of their
 * clients' documents, and the documents tied to no client (the manager sees all of those,
 * anyone else their own uploads), which are few.
 */
export function documentCount(db: Db, user: AuthUser, type?: string): number {
  const ofClients = totalOf(tallyOf(db, user, 'documents'), type === undefined ? undefined : [type]);
  const conditions = ['d.client_id IS NULL'];
  const params: (string | number)[] = [];
  if (user.role !== 'boss') {
    conditions.push('d.uploaded_by = ?');
    params.push(user.id);
  }
  if (type !== undefined) {
    conditions.push('d.type = ?');
    params.push(type);
  }
  const { n } = db
    .prepare(`SELECT COUNT(*) AS n FROM documents d WHERE ${conditions.join(' AND ')}`)
    .get(...params) as {
    n: number;
  };
  return ofClients + n;
}
