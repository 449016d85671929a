import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { scopeOf } from '../db/scope';
import { documentScope } from '../staff_records/documents';
import { SERVICE_LABELS } from '../vocabulary';

/** How many results of each kind one search answers. */
export const RESULTS_PER_KIND = 5;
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

function _clients(db: Db, user: AuthUser, match: string, words: readonly string[]): SearchHit[] {
  const scope = scopeOf(user, 'c.id');
  const rows = db
    .prepare(
      `SELECT c.id, ${_CLIENT_NAME} AS name, c.phone, c.email
         FROM search_clients s JOIN clients c ON c.id = s.rowid
        WHERE search_clients MATCH ? AND ${scope.sql}
        ORDER BY s.rowid DESC LIMIT ${RESULTS_PER_KIND}`,
    )
    .all(match, ...scope.params) as { id: number; name: string; phone: string | null; email: string | null }[];
  return rows.map((row) => _hit(row.id, row.id, row.name, _joined(row.phone, row.email), words));
}

function _cases(db: Db, user: AuthUser, match: string, words: readonly string[]): SearchHit[] {
  const scope = scopeOf(user, 'k.client_id');
  const rows = db
    .prepare(
      `SELECT k.id, k.client_id, k.case_number, ${_CLIENT_NAME} AS client_name, k.service_type
         FROM cases k JOIN clients c ON c.id = k.client_id
        WHERE (k.id IN (SELECT rowid FROM search_cases WHERE search_cases MATCH ?)
               OR k.client_id IN (SELECT rowid FROM search_clients WHERE search_clients MATCH ?))
          AND ${scope.sql}
        ORDER BY k.created_at DESC, k.id DESC LIMIT ${RESULTS_PER_KIND}`,
    )
    .all(match, match, ...scope.params) as {
    id: number;
    client_id: number;
    case_number: string;
    client_name: string;
    service_type: string;
  }[];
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
function _conversations(db: Db, user: AuthUser, match: string, words: readonly string[]): SearchHit[] {
  const scope = scopeOf(user, 'c.id');
  const byText = db
    .prepare(
      `SELECT c.id, ${_CLIENT_NAME} AS name, m.body, MAX(m.created_at) AS newest
         FROM search_messages s
         JOIN client_messages m ON m.id = s.rowid
         JOIN clients c ON c.id = m.client_id
        WHERE search_messages MATCH ? AND ${scope.sql}
        GROUP BY c.id ORDER BY newest DESC LIMIT ${RESULTS_PER_KIND}`,
    )
    .all(match, ...scope.params) as { id: number; name: string; body: string }[];
  const byName = db
    .prepare(
      `SELECT c.id, ${_CLIENT_NAME} AS name,
              (SELECT body FROM client_messages WHERE client_id = c.id ORDER BY created_at DESC, id DESC LIMIT 1) AS body
         FROM search_clients s JOIN clients c ON c.id = s.rowid
        WHERE search_clients MATCH ? AND ${scope.sql}
          AND EXISTS (SELECT 1 FROM client_messages WHERE client_id = c.id)
        ORDER BY s.rowid DESC LIMIT ${RESULTS_PER_KIND}`,
    )
    .all(match, ...scope.params) as { id: number; name: string; body: string }[];
  const seen = new Set(byText.map((row) => row.id));
  const rows = [...byText, ...byName.filter((row) => !seen.has(row.id))].slice(0, RESULTS_PER_KIND);
  return rows.map((row) => _hit(row.id, row.id, row.name, _excerpt(row.body, words), words));
}

function _leads(db: Db, user: AuthUser, match: string, words: readonly string[]): SearchHit[] {
  if (user.role !== 'boss') return [];
  const rows = db
    .prepare(
      `SELECT l.id, l.name, l.phone, l.email, l.client_id
         FROM search_leads s JOIN leads l ON l.id = s.rowid
        WHERE search_leads MATCH ?
        ORDER BY s.rowid DESC LIMIT ${RESULTS_PER_KIND}`,
    )
    .all(match) as { id: number; name: string; phone: string | null; email: string | null; client_id: number | null }[];
  return rows.map((row) => _hit(row.id, row.client_id, row.name, _joined(row.phone, row.email), words));
}

function _documents(db: Db, user: AuthUser, match: string, words: readonly string[]): SearchHit[] {
  const scope = documentScope(user);
  const rows = db
    .prepare(
      `SELECT d.id, d.client_id, d.name, ${_CLIENT_NAME} AS client_name
         FROM search_documents s
         JOIN documents d ON d.id = s.rowid
         LEFT JOIN clients c ON c.id = d.client_id
        WHERE search_documents MATCH ? AND ${scope.sql}
        ORDER BY s.rowid DESC LIMIT ${RESULTS_PER_KIND}`,
    )
    .all(match, ...scope.params) as {
    id: number;
    client_id: number | null;
    name: string;
    client_name: string | null;
  }[];
  return rows.map((row) => _hit(row.id, row.client_id, row.name, row.client_name ?? '', words));
}

/**
 * The first results of each kind for the query, within what the person may see, the newest
 * records first. Every word of the query must begin a word of the result, letters compared
 * without case or accents. (Ranking by relevance would weigh every match of a short query,
 * thousands on a large bureau, for the first five of each kind.)
 */
export function search(db: Db, user: AuthUser, query: string): SearchResults {
  const words = searchWords(query);
  if (words.length === 0) return { clients: [], cases: [], conversations: [], leads: [], documents: [] };
  const match = _matchQuery(words);
  return {
    clients: _clients(db, user, match, words),
    cases: _cases(db, user, match, words),
    conversations: _conversations(db, user, match, words),
    leads: _leads(db, user, match, words),
    documents: _documents(db, user, match, words),
  };
}
