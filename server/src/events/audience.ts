import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import type { Audience } from './bus';

/**
 * The one key under which the live stream files a reader: the manager's role, a staff member's
 * id or a client account's client record; null for a person who receives nothing.
 */
export function personKey(user: Pick<AuthUser, 'id' | 'role' | 'clientId'>): string | null {
  switch (user.role) {
    case 'boss':
      return 'boss';
    case 'staff':
      return `staff:${user.id}`;
    case 'user':
      return user.clientId === null ? null : `client:${user.clientId}`;
    default:
      return null;
  }
}

/**
 * The keys of everyone in the audience, each once: the same rule as scopeOf in db/scope.ts,
 * said of the people an event concerns instead of a client id column.
 */
export function audienceKeys(audience: Audience): Set<string> {
  const keys = new Set<string>();
  if (audience.boss) keys.add('boss');
  for (const id of audience.staffIds) keys.add(`staff:${id}`);
  for (const id of audience.clientIds) keys.add(`client:${id}`);
  return keys;
}

/** Whoever sees the client's records: the manager, the staff member it is assigned to, the client. */
export function clientAudience(db: Db, clientId: number): Audience {
  const row = db.prepare('SELECT assigned_to FROM clients WHERE id = ?').get(clientId) as
    { assigned_to: number | null } | undefined;
  const staffIds = row?.assigned_to == null ? [] : [row.assigned_to];
  return { staffIds, boss: true, clientIds: [clientId] };
}

/**
 * Whoever reads the client's thread (messages, logged calls, reminders, its conversation state):
 * the manager and the client's staff member. The thread is the bureau's working record: a client
 * account is refused it, so it gets none of its events either.
 */
export function threadAudience(db: Db, clientId: number): Audience {
  return bureauAudience(clientAudience(db, clientId).staffIds);
}

/**
 * The client account of the record alone: their own view of the portal conversation, which
 * the bureau reads as part of the thread instead.
 */
export function portalAudience(clientId: number): Audience {
  return { staffIds: [], boss: false, clientIds: [clientId] };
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

/** Whoever sees the document: by its client's scope, or for one filed without a client, its uploader and the manager. */
export function documentAudience(
  db: Db,
  clientId: number | null,
  uploader: Pick<AuthUser, 'id' | 'role' | 'clientId'>,
): Audience {
  return clientId === null ? { ...personAudience(uploader), boss: true } : clientAudience(db, clientId);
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
