import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { assigneeScopeOf, clientRowScopeOf, scopeOf } from '../db/scope';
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

/** A search keeping one client of the scope in this many or more finds its page soon on a walk by name. */
const _DENSE = 20;

// The searched texts in one, a line each, as the clients_search_texts index holds them.
const _SEARCH_TEXT =
  "(c.first_name || ' ' || c.last_name || char(10) || COALESCE(c.email, '') || char(10) || COALESCE(c.phone, ''))";
const _PHONE_DIGITS = "REPLACE(REPLACE(c.phone, ' ', ''), '-', '')";

interface _Condition {
  sql: string;
  params: string[];
}

/**
 * What a search keeps (`exact`), and where a selective one finds its candidates faster than
 * by reading every client of the scope (`candidates`, a superset of what it keeps).
 */
function _searchCondition(search: string): { exact: _Condition; candidates: _Condition | null } {
  // SQLite's LIKE ends its pattern at a NUL character, and no client's text holds one
  if (search.includes('\u0000')) return { exact: { sql: '0 = 1', params: [] }, candidates: null };

  const text = containsPattern(search);
  const like = (expression: string) => `${expression} LIKE ? ESCAPE '\\'`;
  // The name (its first and last parts are within it), e-mail and phone: a text without a
  // line break is found in their lines exactly when it is in one of them.
  const parts = search.includes('\n')
    ? [like("(c.first_name || ' ' || c.last_name)"), like('c.email'), like('c.phone')]
    : [like(_SEARCH_TEXT)];
  const params = parts.map(() => text);
  const compact = search.replace(/[\s-]/g, '');
  if (compact !== '') {
    parts.push(like(_PHONE_DIGITS));
    params.push(containsPattern(compact));
  }
  const exact = { sql: `(${parts.join(' OR ')})`, params };
  // The trigram index finds texts of three characters or more, folding case more widely than
  // LIKE does: it answers candidates, and the test above keeps exactly the clients it keeps.
  const phrases = compact === '' ? [search] : [search, compact];
  if (phrases.some((phrase) => [...phrase].length < 3)) return { exact, candidates: null };
  return {
    exact,
    candidates: {
      sql: 'c.id IN (SELECT rowid FROM client_substrings WHERE client_substrings MATCH ?)',
      params: [phrases.map(_phrase).join(' OR ')],
    },
  };
}

/**
 * Two characters, neither a blank nor a hyphen: the phone's bare digits are then searched for
 * the same two, and every match is a piece of the client_grams table.
 */
function _isPair(search: string): boolean {
  return [...search].length === 2 && !/[\s-]/.test(search) && !search.includes('\u0000');
}

/**
 * How many clients a two-character search keeps: those with the piece (LIKE's case: ASCII
 * letters only), and those with a text too long for the pieces that the search's condition keeps.
 */
function _pairTotal(db: Db, user: AuthUser, search: string, status: string | undefined, exact: _Condition): number {
  const scope = assigneeScopeOf(user, 'g');
  const ofStatus = status === undefined ? '' : ' AND c.status = ?';
  const statusParams = status === undefined ? [] : [status];
  const piece = search.replace(/[A-Z]/g, (char) => char.toLowerCase());
  const count = (sql: string, ...params: (string | number)[]) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM client_grams g ${sql}`).get(...params) as { n: number }).n;
  const withPiece = count(
    `${status === undefined ? '' : 'JOIN clients c ON c.id = g.client_id'} WHERE g.gram = ? AND ${scope.sql}${ofStatus}`,
    piece,
    ...scope.params,
    ...statusParams,
  );
  const longOnes = count(
    `JOIN clients c ON c.id = g.client_id WHERE g.gram = '' AND ${scope.sql}${ofStatus}
       AND NOT EXISTS (SELECT 1 FROM client_grams h WHERE h.gram = ? AND h.client_id = g.client_id) AND ${exact.sql}`,
    ...scope.params,
    ...statusParams,
    piece,
    ...exact.params,
  );
  return withPiece + longOnes;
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
  const scope = clientRowScopeOf(user, 'c');
  const conditions: _Condition[] = [{ sql: scope.sql, params: scope.params.map(String) }];
  if (filter.status !== undefined) conditions.push({ sql: 'c.status = ?', params: [filter.status] });
  const search = filter.search === undefined ? null : _searchCondition(filter.search);
  if (search !== null) conditions.push(search.exact);
  const where = (extra: _Condition | null) => {
    const all = extra === null ? conditions : [extra, ...conditions];
    return { sql: all.map((part) => part.sql).join(' AND '), params: all.flatMap((part) => part.params) };
  };
  let total: number;
  if (search === null) total = _keptTotal(db, user, filter.status);
  else if (_isPair(filter.search ?? '')) total = _pairTotal(db, user, filter.search ?? '', filter.status, search.exact);
  else {
    const counted = where(search.candidates);
    total = (
      db.prepare(`SELECT COUNT(*) AS n FROM clients c WHERE ${counted.sql}`).get(...counted.params) as { n: number }
    ).n;
  }
  // The page walks the scope's clients by name and stops at its end; a search that keeps few
  // of them goes through its candidates instead, rather than past every client in the scope.
  const sparse = search !== null && total * _DENSE < _keptTotal(db, user, undefined);
  const page = pagingSql(paging);
  const walk = where(sparse ? search.candidates : null);
  const rows = db
    .prepare(
      `SELECT ${_CLIENT_COLUMNS} FROM clients c WHERE ${walk.sql}
        ORDER BY c.last_name COLLATE NOCASE, c.first_name COLLATE NOCASE, c.id ${page.sql}`,
    )
    .all(...walk.params, ...page.params) as _ClientRow[];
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
