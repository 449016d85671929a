import type { AuthUser } from '../accounts/tokens';
import type { Db } from './database';

/** A condition for a WHERE clause and the values of its placeholders, in order. */
export interface Scope {
  sql: string;
  params: number[];
}

const _COLUMN = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)?$/;

/**
 * The clients a signed-in person may see, as a condition on a column that holds a client id.
 * Every query that reads or changes client data (clients, cases, tasks, documents, messages,
 * invoices, ...) must AND this in; it is the one place that says who sees what:
 *
 * - the manager (`boss`) sees every client, and so also rows whose client id is NULL;
 * - a staff member sees the clients assigned to them (`clients.assigned_to`);
 * - a client account (`user`) sees its own client record only (`users.client_id`);
 * - any other role sees nothing.
 *
 * `clientIdColumn` names the column, optionally with its table alias: `'c.id'` when querying
 * clients, `'t.client_id'` for tasks, `'m.client_id'` for messages. It must be a name written
 * in the route's code, never text from the request; anything else throws.
 *
 *     const scope = scopeOf(request.user, 'd.client_id');
 *     db.prepare(`SELECT d.* FROM documents d WHERE ${scope.sql} AND d.type = ?`)
 *       .all(...scope.params, type);
 *
 * Rows that are not tied to a client (a document uploaded without one, a task with no client)
 * are outside every scope but the manager's; a route that shows such rows to their author adds
 * its own condition, for example `(${scope.sql} OR d.uploaded_by = ?)`.
 */
export function scopeOf(user: AuthUser, clientIdColumn: string): Scope {
  if (!_COLUMN.test(clientIdColumn)) throw new Error(`Not a column name: ${clientIdColumn}`);
  switch (user.role) {
    case 'boss':
      return { sql: '1 = 1', params: [] };
    case 'staff':
      return { sql: `${clientIdColumn} IN (SELECT id FROM clients WHERE assigned_to = ?)`, params: [user.id] };
    case 'user':
      return user.clientId === null
        ? { sql: '0 = 1', params: [] }
        : { sql: `${clientIdColumn} = ?`, params: [user.clientId] };
    default:
      return { sql: '0 = 1', params: [] };
  }
}

/**
 * The same scope as a check of each row, for a query that walks another index in its own
 * order and stops at a page: `scopeOf`'s list of the staff member's clients is built in full
 * before the first row, which costs more than the page itself once a person has thousands of
 * clients. Counts and lists that start from the scope's clients keep `scopeOf`.
 */
export function scopeCheckOf(user: AuthUser, clientIdColumn: string): Scope {
  if (user.role !== 'staff') return scopeOf(user, clientIdColumn);
  if (!_COLUMN.test(clientIdColumn)) throw new Error(`Not a column name: ${clientIdColumn}`);
  return {
    sql: `EXISTS (SELECT 1 FROM clients scoped WHERE scoped.id = ${clientIdColumn} AND scoped.assigned_to = ?)`,
    params: [user.id],
  };
}

/**
 * The same scope for a query of the clients table itself under `alias`: a staff member's
 * clients are the rows assigned to them, a condition that an index beginning with the
 * assignee answers directly, without building the list of their clients first.
 */
export function clientRowScopeOf(user: AuthUser, alias: string): Scope {
  if (user.role !== 'staff') return scopeOf(user, `${alias}.id`);
  if (!_COLUMN.test(alias)) throw new Error(`Not a table alias: ${alias}`);
  return { sql: `${alias}.assigned_to = ?`, params: [user.id] };
}

/**
 * The same scope over a table that keeps each client's id beside its assignee's (`client_id`,
 * `assignee_id` under `alias`, 0 for nobody), as the search's pieces of each client do.
 */
export function assigneeScopeOf(user: AuthUser, alias: string): Scope {
  if (!_COLUMN.test(alias)) throw new Error(`Not a table alias: ${alias}`);
  switch (user.role) {
    case 'boss':
      return { sql: '1 = 1', params: [] };
    case 'staff':
      return { sql: `${alias}.assignee_id = ?`, params: [user.id] };
    case 'user':
      return user.clientId === null
        ? { sql: '0 = 1', params: [] }
        : { sql: `${alias}.client_id = ?`, params: [user.clientId] };
    default:
      return { sql: '0 = 1', params: [] };
  }
}

/**
 * The same scope over a table that keeps whose each row is (`owner_id` under `alias`: the
 * assignee of the row's client, or for a row tied to no client the person it belongs to): a
 * staff member's rows, their clients' and their own alike, are one range of an index led by
 * it, however many rows the rest of the bureau has. Anyone else reads by `otherwise`.
 */
export function ownerScopeOf(user: AuthUser, alias: string, otherwise: Scope): Scope {
  if (user.role !== 'staff') return otherwise;
  if (!_COLUMN.test(alias)) throw new Error(`Not a table alias: ${alias}`);
  return { sql: `${alias}.owner_id = ?`, params: [user.id] };
}

/**
 * Whether the person may see the client with this id. Routes that take a client (or a record
 * of a client) from the path answer 404 when this is false, so that ids outside the caller's
 * scope look the same as ids that do not exist.
 */
export function clientInScope(db: Db, user: AuthUser, clientId: number): boolean {
  const scope = scopeOf(user, 'id');
  const row = db.prepare(`SELECT 1 FROM clients WHERE id = ? AND ${scope.sql}`).get(clientId, ...scope.params);
  return row !== undefined;
}
