import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { scopeCheckOf, scopeOf } from '../db/scope';
import { containsPattern } from '../db/sql';
import { tallyOf, totalOf } from '../figures/tallies';
import { pagingSql, type Paging } from '../http/paging';

interface _ClientRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string | null;
  phone: string | null;
  nationality: string | null;
  status: string;
  city: string | null;
  preferred_language: string | null;
  created_at: string;
}

const _CLIENT_COLUMNS =
  'c.id, c.first_name, c.last_name, c.email, c.phone, c.nationality, c.status, c.city, c.preferred_language, c.created_at';

/** A client as the app reads it. */
function _clientJson(row: _ClientRow): Record<string, unknown> {
  return { ...row, name: `${row.first_name} ${row.last_name}`.trim() };
}

/** The clients with these ids (ids the caller read from rows it may see), by id. */
export function clientsById(db: Db, ids: readonly number[]): Map<number, Record<string, unknown>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = db
    .prepare(`SELECT ${_CLIENT_COLUMNS} FROM clients c WHERE c.id IN (${unique.map(() => '?').join(', ')})`)
    .all(...unique) as _ClientRow[];
  return new Map(rows.map((row) => [row.id, _clientJson(row)]));
}

export interface ClientFilter {
  /** Found in the name, the e-mail or the phone number (also typed without its blanks and hyphens). */
  search?: string;
  status?: string;
}

/** The text as one FTS5 phrase: quoted whole, so that nothing in it acts as query syntax. */
function _phrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

function _searchCondition(search: string): { sql: string; params: string[] } {
  // SQLite's LIKE ends its pattern at a NUL character, and no client's text holds one
  if (search.includes('\u0000')) return { sql: '0 = 1', params: [] };
  const text = containsPattern(search);
  const like = (expression: string) => `${expression} LIKE ? ESCAPE '\\'`;
  // the first and the last name are both within the whole name, so its one test finds them too
  const parts = [like("(c.first_name || ' ' || c.last_name)"), like('c.email'), like('c.phone')];
  const params = [text, text, text];
  const compact = search.replace(/[\s-]/g, '');
  if (compact !== '') {
    parts.push(like("REPLACE(REPLACE(c.phone, ' ', ''), '-', '')"));
    params.push(containsPattern(compact));
  }
  const exact = `(${parts.join(' OR ')})`;
  // The trigram index finds texts of three characters or more, folding case more widely than
  // LIKE does: it answers candidates, and the test above keeps exactly the clients it keeps.
  const phrases = compact === '' ? [search] : [search, compact];
  if (phrases.some((phrase) => [...phrase].length < 3)) return { sql: exact, params };
  return {
    sql: `c.id IN (SELECT rowid FROM client_substrings WHERE client_substrings MATCH ?) AND ${exact}`,
    params: [phrases.map(_phrase).join(' OR '), ...params],
  };
}

/** How many clients the person may see, of one status or of all, from the kept counts. */
function _keptTotal(db: Db, user: AuthUser, status: string | undefined): number {
  const byStatus = tallyOf(db, user, 'clients');
  return status === undefined ? totalOf(byStatus) : (byStatus.get(status) ?? 0);
}

/** One page of the clients the person may see, each with its cases, and the count of all that match. */
export function listClients(
  db: Db,
  user: AuthUser,
  filter: ClientFilter,
  paging: Paging,
): { items: Record<string, unknown>[]; total: number } {
  const scope = scopeOf(user, 'c.id');
  const conditions = [scope.sql];
  const params: (string | number)[] = [...scope.params];
  if (filter.status !== undefined) {
    conditions.push('c.status = ?');
    params.push(filter.status);
  }
  if (filter.search !== undefined) {
    const search = _searchCondition(filter.search);
    conditions.push(search.sql);
    params.push(...search.params);
  }
  const where = conditions.join(' AND ');
  const total =
    filter.search === undefined
      ? _keptTotal(db, user, filter.status)
      : (db.prepare(`SELECT COUNT(*) AS total FROM clients c WHERE ${where}`).get(...params) as { total: number })
          .total;
  const page = pagingSql(paging);
  // the page walks the clients by name and checks each against the scope, stopping at the page
  const walk = [scopeCheckOf(user, 'c.id').sql, ...conditions.slice(1)].join(' AND ');
  const rows = db
    .prepare(
      `SELECT ${_CLIENT_COLUMNS} FROM clients c WHERE ${walk}
        ORDER BY c.last_name COLLATE NOCASE, c.first_name COLLATE NOCASE, c.id ${page.sql}`,
    )
    .all(...params, ...page.params) as _ClientRow[];
  const cases = _casesOf(
    db,
    rows.map((row) => row.id),
  );
  return { items: rows.map((row) => ({ ..._clientJson(row), cases: cases.get(row.id) ?? [] })), total };
}

/** One client the person may see, with its cases; null outside their scope or when there is none. */
export function clientRecord(db: Db, user: AuthUser, clientId: number): Record<string, unknown> | null {
  const scope = scopeOf(user, 'c.id');
  const row = db
    .prepare(`SELECT ${_CLIENT_COLUMNS} FROM clients c WHERE c.id = ? AND ${scope.sql}`)
    .get(clientId, ...scope.params) as _ClientRow | undefined;
  if (row === undefined) return null;
  return { ..._clientJson(row), cases: _casesOf(db, [row.id]).get(row.id) ?? [] };
}

function _casesOf(db: Db, clientIds: number[]): Map<number, Record<string, unknown>[]> {
  const byClient = new Map<number, Record<string, unknown>[]>();
  if (clientIds.length === 0) return byClient;
  const rows = db
    .prepare(
      `SELECT id, case_number, client_id, service_type, status, priority, deadline, progress_percentage
         FROM cases WHERE client_id IN (${clientIds.map(() => '?').join(', ')}) ORDER BY id`,
    )
    .all(...clientIds) as { client_id: number }[];
  for (const row of rows) byClient.set(row.client_id, [...(byClient.get(row.client_id) ?? []), row]);
  return byClient;
}
