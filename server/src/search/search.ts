import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { ownerScopeOf, scopeCheckOf } from '../db/scope';
import { documentScope } from '../staff_records/documents';
import { SERVICE_LABELS } from '../vocabulary';

/** How many results of each kind one search answers. */
export const RESULTS_PER_KIND = 5;

/** The kinds one search finds, in the order the app shows them. */
export const SEARCH_KINDS = ['clients', 'cases', 'conversations', 'leads', 'documents'] as const;
export type SearchKind = (typeof SEARCH_KINDS)[number];

/**
 * Which results of a kind to read: `limit` of them after skipping `offset`. Each kind reads one
 * more than it shows, so that the answer can say whether more follow.
 */
interface _Window {
  limit: number;
  offset: number;
}
/** Matches one in this many records or more are met soon by a walk of the newest records. */
const _DENSE = 50;
const _MAX_WORDS = 8;

/** [start, end) of a matched part of a text. */
type _Range = [number, number];

export interface SearchHit {
  id: number;
  /** The client the hit belongs to (a conversation, a case, a document), null for a lead. */
  client_id: number | null;
  title: string;
  detail: string;
  title_matches: _Range[];
  detail_matches: _Range[];
}

export interface SearchResults {
  clients: SearchHit[];
  cases: SearchHit[];
  conversations: SearchHit[];
  leads: SearchHit[];
  documents: SearchHit[];
}

// The index folds accents itself but not ł (see the search migration); the query does the same.
function _foldL(text: string): string {
  return text.replaceAll('ł', 'l').replaceAll('Ł', 'L');
}

/** One character as the index compares it: lower case, without its accent. */
function _foldChar(char: string): string {
  const folded = _foldL(char).normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  return folded.length === 1 ? folded : char.toLowerCase();
}

/** The words of the query, folded: what each word of a result must begin with. */
export function searchWords(query: string): string[] {
  return [...query]
    .map(_foldChar)
    .join('')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '')
    .slice(0, _MAX_WORDS);
}

/** An FTS5 query that wants every word as a prefix; the words hold letters and digits only. */
function _matchQuery(words: readonly string[]): string {
  return words.map((word) => `"${word}"*`).join(' ');
}

/** The parts of `text` where a word of it begins with one of the query's words. */
export function matchedRanges(text: string, words: readonly string[]): _Range[] {
  const folded = [...text].map(_foldChar);
  const chars = [...text];
  const longest = Math.max(0, ...words.map((word) => word.length));
  const ranges: _Range[] = [];
  let offset = 0;
  for (let i = 0; i < folded.length; i += 1) {
    const startsWord = i === 0 || !/[\p{L}\p{N}]/u.test(folded[i - 1]);
    if (startsWord && /[\p{L}\p{N}]/u.test(folded[i])) {
      const rest = folded.slice(i, i + longest).join('');
      const word = words.filter((candidate) => rest.startsWith(candidate)).sort((a, b) => b.length - a.length)[0];
      if (word !== undefined) {
        const length = chars.slice(i, i + word.length).join('').length;
        ranges.push([offset, offset + length]);
      }
    }
    offset += chars[i].length;
  }
  return ranges;
}

/** A stretch of a long text around its first match, so that the match shows in one line. */
function _excerpt(text: string, words: readonly string[]): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  const first = matchedRanges(flat, words)[0];
  if (first === undefined || first[0] <= 40) return flat.length <= 120 ? flat : `${flat.slice(0, 119)}…`;
  const start = flat.lastIndexOf(' ', first[0] - 30) + 1;
  const piece = flat.slice(start, start + 118);
  return `…${piece}${start + 118 < flat.length ? '…' : ''}`;
}

function _hit(id: number, clientId: number | null, title: string, detail: string, words: readonly string[]): SearchHit {
  return {
    id,
    client_id: clientId,
    title,
    detail,
    title_matches: matchedRanges(title, words),
    detail_matches: matchedRanges(detail, words),
  };
}

const _CLIENT_NAME = "TRIM(c.first_name || ' ' || c.last_name)";

function _joined(...parts: (string | null)[]): string {
  return parts.filter((part): part is string => part !== null && part !== '').join(' · ');
}

function _clients(db: Db, user: AuthUser, match: string, words: readonly string[], window: _Window): SearchHit[] {
  // the index answers the newest matches first; each is checked against the scope until enough are in
  const scope = scopeCheckOf(user, 'c.id');
  const rows = db
    .prepare(
      `SELECT c.id, ${_CLIENT_NAME} AS name, c.phone, c.email
         FROM search_clients s JOIN clients c ON c.id = s.rowid
        WHERE search_clients MATCH ? AND ${scope.sql}
        ORDER BY s.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(match, ...scope.params, window.limit, window.offset) as {
    id: number;
    name: string;
    phone: string | null;
    email: string | null;
  }[];
  return rows.map((row) => _hit(row.id, row.id, row.name, _joined(row.phone, row.email), words));
}

function _cases(db: Db, user: AuthUser, match: string, words: readonly string[], window: _Window): SearchHit[] {
  const scope = ownerScopeOf(user, 'k', scopeCheckOf(user, 'k.client_id'));
  // Common matches are met soon among the newest cases, with the two lists of matches as a
  // filter on the way (the unary + keeps SQLite on the order's index); rarer ones are found
  // through the lists and sorted. Either reads the ids and moments from indexes alone.
  const count = (index: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${index} WHERE ${index} MATCH ?`).get(match) as { n: number }).n;
  const { total } = db.prepare('SELECT COALESCE(MAX(id), 0) AS total FROM clients').get() as { total: number };
  const dense = (count('search_clients') + count('search_cases')) * _DENSE >= total;
  const plus = dense ? '+' : '';
  const ids = (
    db
      .prepare(
        `SELECT k.id FROM cases k
          WHERE (${plus}k.id IN (SELECT rowid FROM search_cases WHERE search_cases MATCH ?)
                 OR ${plus}k.client_id IN (SELECT rowid FROM search_clients WHERE search_clients MATCH ?))
            AND ${scope.sql}
          ORDER BY k.created_at DESC, k.id DESC LIMIT ? OFFSET ?`,
      )
      .all(match, match, ...scope.params, window.limit, window.offset) as { id: number }[]
  ).map((row) => row.id);
  if (ids.length === 0) return [];
  const found = db
    .prepare(
      `SELECT k.id, k.client_id, k.case_number, ${_CLIENT_NAME} AS client_name, k.service_type
         FROM cases k JOIN clients c ON c.id = k.client_id WHERE k.id IN (${ids.map(() => '?').join(', ')})`,
    )
    .all(...ids) as { id: number; client_id: number; case_number: string; client_name: string; service_type: string }[];
  const byId = new Map(found.map((row) => [row.id, row]));
  const rows = ids.flatMap((id) => byId.get(id) ?? []);
  return rows.map((row) =>
    _hit(
      row.id,
      row.client_id,
      row.case_number,
      _joined(row.client_name, SERVICE_LABELS[row.service_type] ?? row.service_type),
      words,
    ),
  );
}

/**
 * Conversations whose messages match, newest match first, then those whose client's name or
 * contact matches; each shows the matching message, or else the last one.
 */
/** How many of the newest matching messages one walk reads before it leaves the rest to a count. */
const _WALKED = 40;

interface _Newest {
  client_id: number;
  id: number;
}

/**
 * The first conversations by their newest matching message, from a walk of the newest
 * messages that stops after a few matches: for a short word on a large bureau they are found
 * among the first rows. In the grouped order, conversations whose newest match is at the same
 * moment go by client id, highest first, each with its first such message; null when the
 * rows read do not settle the five (a moment's messages might go on past them).
 */
function _walkNewest(db: Db, user: AuthUser, match: string, wanted: number): _Newest[] | null {
  const scope = ownerScopeOf(user, 'm', scopeCheckOf(user, 'm.client_id'));
  // the unary + keeps SQLite on the moment index, with the matches as a filter on the way
  const rows = db
    .prepare(
      `SELECT m.id, m.client_id, m.created_at FROM client_messages m
        WHERE +m.id IN (SELECT rowid FROM search_messages WHERE search_messages MATCH ?) AND ${scope.sql}
        ORDER BY m.created_at DESC, m.id DESC LIMIT ${_WALKED}`,
    )
    .all(match, ...scope.params) as (_Newest & { created_at: string })[];
  const complete = rows.length < _WALKED;
  const found: _Newest[] = [];
  const seen = new Set<number>();
  for (let start = 0; start < rows.length && found.length < wanted;) {
    let end = start;
    while (end < rows.length && rows[end].created_at === rows[start].created_at) end += 1;
    if (end === rows.length && !complete) return null;
    const moment = new Map<number, number>();
    for (const row of rows.slice(start, end)) {
      if (!seen.has(row.client_id)) moment.set(row.client_id, Math.min(moment.get(row.client_id) ?? row.id, row.id));
    }
    for (const [clientId, id] of [...moment].sort(([a], [b]) => b - a)) {
      seen.add(clientId);
      found.push({ client_id: clientId, id });
    }
    start = end;
  }
  return found.length >= wanted || complete ? found.slice(0, wanted) : null;
}

/** The same as `_walkNewest` from every match, grouped by conversation. */
function _groupNewest(db: Db, user: AuthUser, match: string, wanted: number): _Newest[] {
  const scope = ownerScopeOf(user, 'm', scopeCheckOf(user, 'm.client_id'));
  return db
    .prepare(
      `SELECT m.client_id, m.id, MAX(m.created_at) AS newest
         FROM search_messages s JOIN client_messages m ON m.id = s.rowid
        WHERE search_messages MATCH ? AND ${scope.sql}
        GROUP BY m.client_id ORDER BY newest DESC, m.client_id DESC LIMIT ?`,
    )
    .all(match, ...scope.params, wanted) as _Newest[];
}

/**
 * The newest message of each conversation that has one matching, the newest first. A walk of
 * the newest messages pays off when matches are common (one message in `_DENSE` or more);
 * rarer ones are fewer to group than messages to walk past.
 */
function _newestMatches(
  db: Db,
  user: AuthUser,
  match: string,
  wanted: number,
): { id: number; name: string; body: string }[] {
  const { matches } = db
    .prepare('SELECT COUNT(*) AS matches FROM search_messages WHERE search_messages MATCH ?')
    .get(match) as { matches: number };
  // about how many messages there are, from the newest id rather than a count of them all
  const { total } = db.prepare('SELECT COALESCE(MAX(id), 0) AS total FROM client_messages').get() as { total: number };
  const walked = matches * _DENSE >= total ? _walkNewest(db, user, match, wanted) : null;
  const newest = walked ?? _groupNewest(db, user, match, wanted);
  if (newest.length === 0) return [];
  const shown = db
    .prepare(
      `SELECT m.id, ${_CLIENT_NAME} AS name, m.body FROM client_messages m JOIN clients c ON c.id = m.client_id
        WHERE m.id IN (${newest.map(() => '?').join(', ')})`,
    )
    .all(...newest.map((row) => row.id)) as { id: number; name: string; body: string }[];
  const byId = new Map(shown.map((row) => [row.id, row]));
  return newest.flatMap((row) => {
    const message = byId.get(row.id);
    return message === undefined ? [] : [{ id: row.client_id, name: message.name, body: message.body }];
  });
}

/**
 * Conversations whose messages match, newest match first, then those whose client's name or
 * contact matches; each shows the matching message, or else the last one.
 */
function _conversations(db: Db, user: AuthUser, match: string, words: readonly string[], window: _Window): SearchHit[] {
  // both lists are read from their start up to the window's end, then joined and cut
  const wanted = window.offset + window.limit;
  const byText = _newestMatches(db, user, match, wanted);
  // the conversations found by their client are read only when those of the messages leave room
  const byName = byText.length >= wanted ? [] : _conversationsByName(db, user, match, wanted);
  const seen = new Set(byText.map((row) => row.id));
  const rows = [...byText, ...byName.filter((row) => !seen.has(row.id))].slice(window.offset, wanted);
  return rows.map((row) => _hit(row.id, row.id, row.name, _excerpt(row.body, words), words));
}

/** Conversations whose client's name or contact matches, each with its last message. */
function _conversationsByName(
  db: Db,
  user: AuthUser,
  match: string,
  wanted: number,
): { id: number; name: string; body: string }[] {
  const scope = scopeCheckOf(user, 'c.id');
  return db
    .prepare(
      `SELECT c.id, ${_CLIENT_NAME} AS name,
              (SELECT body FROM client_messages WHERE client_id = c.id ORDER BY created_at DESC, id DESC LIMIT 1) AS body
         FROM search_clients s JOIN clients c ON c.id = s.rowid
        WHERE search_clients MATCH ? AND ${scope.sql}
          AND EXISTS (SELECT 1 FROM client_messages WHERE client_id = c.id)
        ORDER BY s.rowid DESC LIMIT ?`,
    )
    .all(match, ...scope.params, wanted) as { id: number; name: string; body: string }[];
}

function _leads(db: Db, user: AuthUser, match: string, words: readonly string[], window: _Window): SearchHit[] {
  if (user.role !== 'boss') return [];
  const rows = db
    .prepare(
      `SELECT l.id, l.name, l.phone, l.email, l.client_id
         FROM search_leads s JOIN leads l ON l.id = s.rowid
        WHERE search_leads MATCH ?
        ORDER BY s.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(match, window.limit, window.offset) as {
    id: number;
    name: string;
    phone: string | null;
    email: string | null;
    client_id: number | null;
  }[];
  return rows.map((row) => _hit(row.id, row.client_id, row.name, _joined(row.phone, row.email), words));
}

function _documents(db: Db, user: AuthUser, match: string, words: readonly string[], window: _Window): SearchHit[] {
  const scope = documentScope(user, scopeCheckOf);
  const rows = db
    .prepare(
      `SELECT d.id, d.client_id, d.name, ${_CLIENT_NAME} AS client_name
         FROM search_documents s
         JOIN documents d ON d.id = s.rowid
         LEFT JOIN clients c ON c.id = d.client_id
        WHERE search_documents MATCH ? AND ${scope.sql}
        ORDER BY s.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(match, ...scope.params, window.limit, window.offset) as {
    id: number;
    client_id: number | null;
    name: string;
    client_name: string | null;
  }[];
  return rows.map((row) => _hit(row.id, row.client_id, row.name, row.client_name ?? '', words));
}

const _FINDERS: Record<
  SearchKind,
  (db: Db, user: AuthUser, match: string, words: readonly string[], window: _Window) => SearchHit[]
> = { clients: _clients, cases: _cases, conversations: _conversations, leads: _leads, documents: _documents };

/** Of each kind, whether it has more matches than the first results show. */
export type SearchMore = Record<SearchKind, boolean>;

/**
 * The first results of each kind for the query, within what the person may see, the newest
 * records first, and of each kind whether more follow. Every word of the query must begin a
 * word of the result, letters compared without case or accents. (Ranking by relevance would
 * weigh every match of a short query, thousands on a large bureau, for the first five of each
 * kind.)
 */
export function search(db: Db, user: AuthUser, query: string): { results: SearchResults; more: SearchMore } {
  const words = searchWords(query);
  const results = { clients: [], cases: [], conversations: [], leads: [], documents: [] } as SearchResults;
  const more = { clients: false, cases: false, conversations: false, leads: false, documents: false };
  if (words.length === 0) return { results, more };
  const match = _matchQuery(words);
  for (const kind of SEARCH_KINDS) {
    const hits = _FINDERS[kind](db, user, match, words, { limit: RESULTS_PER_KIND + 1, offset: 0 });
    results[kind] = hits.slice(0, RESULTS_PER_KIND);
    more[kind] = hits.length > RESULTS_PER_KIND;
  }
  return { results, more };
}

/** One page of every match of one kind, in the same order and scope as the first results. */
export function searchKind(
  db: Db,
  user: AuthUser,
  query: string,
  kind: SearchKind,
  paging: { page: number; perPage: number },
): { hits: SearchHit[]; hasMore: boolean } {
  const words = searchWords(query);
  if (words.length === 0) return { hits: [], hasMore: false };
  const offset = (paging.page - 1) * paging.perPage;
  const hits = _FINDERS[kind](db, user, _matchQuery(words), words, { limit: paging.perPage + 1, offset });
  return { hits: hits.slice(0, paging.perPage), hasMore: hits.length > paging.perPage };
}
