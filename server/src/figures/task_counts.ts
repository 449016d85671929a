import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { tallyOf, totalOf } from './tallies';

/**
 * How many tasks the person may see, of one priority or of all: the kept count of their
 * clients' tasks, and the tasks tied to no client (the manager sees all of those, anyone
 * else their own), which are few and read through their own index.
 */
export function taskCount(db: Db, user: AuthUser, priority?: string): number {
  const ofClients = totalOf(tallyOf(db, user, 'tasks'), priority === undefined ? undefined : [priority]);
  const conditions = ['t.client_id IS NULL'];
  const params: (string | number)[] = [];
  if (user.role !== 'boss') {
    conditions.push('t.assigned_to = ?');
    params.push(user.id);
  }
  if (priority !== undefined) {
    conditions.push('t.priority = ?');
    params.push(priority);
  }
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM tasks t WHERE ${conditions.join(' AND ')}`).get(...params) as {
    n: number;
  };
  return ofClients + n;
}
