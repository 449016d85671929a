import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import type { Audience } from './bus';

/**
 * Whether the person may receive an event with this audience: the same rule as scopeOf in
 * db/scope.ts, said of the people an event concerns instead of a client id column.
 */
export function audienceIncludes(audience: Audience, user: AuthUser): boolean {
  switch (user.role) {
    case 'boss':
      return audience.boss;
    case 'staff':
      return audience.staffIds.includes(user.id);
    case 'user':
      return user.clientId !== null && audience.clientIds.includes(user.clientId);
    default:
      return false;
  }
}

/** Whoever sees the client's records: the manager, the staff member it is assigned to, the client. */
export function clientAudience(db: Db, clientId: number): Audience {
  const row = db.prepare('SELECT assigned_to FROM clients WHERE id = ?').get(clientId) as
    { assigned_to: number | null } | undefined;
  const staffIds = row?.assigned_to == null ? [] : [row.assigned_to];
  return { staffIds, boss: true, clientIds: [clientId] };
}

/** The manager and the given staff members, no client: the bureau's own business. */
export function bureauAudience(staffIds: readonly number[]): Audience {
  return { staffIds, boss: true, clientIds: [] };
}

/** Whoever sees the task: by its client's scope, or for a task of no client, its assignee. */
export function taskAudience(db: Db, taskId: number): Audience {
  const task = db.prepare('SELECT client_id, assigned_to FROM tasks WHERE id = ?').get(taskId) as
    { client_id: number | null; assigned_to: number | null } | undefined;
  if (task?.client_id != null) return clientAudience(db, task.client_id);
  return bureauAudience(task?.assigned_to == null ? [] : [task.assigned_to]);
}

/** The front desk (leads and the point of sale), whose lists every one of the bureau's people sees. */
export function deskAudience(db: Db): Audience {
  const staff = db.prepare("SELECT id FROM users WHERE role = 'staff'").all() as { id: number }[];
  return bureauAudience(staff.map((row) => row.id));
}

/** One person only, such as the owner of a notification. */
export function personAudience(user: Pick<AuthUser, 'id' | 'role' | 'clientId'>): Audience {
  return {
    staffIds: user.role === 'staff' ? [user.id] : [],
    boss: user.role === 'boss',
    clientIds: user.role === 'user' && user.clientId !== null ? [user.clientId] : [],
  };
}
