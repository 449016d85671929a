import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { visibleCount } from './tallies';

const _TASKS = { figure: 'tasks', table: 'tasks', owner: 'assigned_to', detail: 'priority' } as const;

/**
 * How many tasks the person may see, of one priority or of all; the tasks tied to no client
 * are read through their own index.
 */
export function taskCount(db: Db, user: AuthUser, priority?: string): number {
  return visibleCount(db, user, _TASKS, priority);
}
