import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { sqlList } from '../db/sql';
import type { Paging } from '../http/paging';

/*
 * A case's history: what happened to it, who did it and when, newest first. The changes no
 * other row keeps (status and progress, notes, the case's tasks made, handed on, done and
 * reopened) are the case's own events; its documents and messages are read from their rows,
 * each with its own moment and author. Notes and the client's thread are the bureau's working
 * record, so a client account reads the rest only.
 */

export const CASE_EVENT_TYPES = [
  'status_changed',
  'note_added',
  'task_created',
  'task_assigned',
  'task_completed',
  'task_reopened',
] as const;
export type CaseEventType = (typeof CASE_EVENT_TYPES)[number];

/** Event types that only the bureau's people read. */
const _BUREAU_ONLY: readonly CaseEventType[] = ['note_added'];

/** Writes one event into the case's history; part of the caller's transaction. */
export function recordCaseEvent(
  db: Db,
  event: { caseId: number; type: CaseEventType; actorId: number | null; data: Record<string, unknown>; at: Date },
): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO case_events (case_id, type, actor_id, data, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(event.caseId, event.type, event.actorId, JSON.stringify(event.data), event.at.toISOString());
  return Number(lastInsertRowid);
}

interface _HistoryRow {
  key: string;
  type: string;
  at: string;
  actor_id: number | null;
  actor_name: string | null;
  data: string;
}

export interface CaseHistoryEntry {
  /** Unique within the case's history: the source and the row's id. */
  key: string;
  type: string;
  at: string;
  /** Who did it; the name alone for a client writing in from outside. Null for the bureau's own work. */
  by: { id: number | null; name: string } | null;
  details: Record<string, unknown>;
}

function _entry(row: _HistoryRow): CaseHistoryEntry {
  return {
    key: row.key,
    type: row.type,
    at: row.at,
    by: row.actor_name === null ? null : { id: row.actor_id, name: row.actor_name },
    details: JSON.parse(row.data) as Record<string, unknown>,
  };
}

// `row` orders entries of the same moment: the later row of a source first.
const _EVENTS = `SELECT 'event:' || e.id AS key, e.id AS row, e.type, e.created_at AS at, e.actor_id,
    u.name AS actor_name, e.data
  FROM case_events e LEFT JOIN users u ON u.id = e.actor_id WHERE e.case_id = ?`;
const _DOCUMENTS = `SELECT 'document:' || d.id, d.id, 'document_added', d.created_at, d.uploaded_by, u.name,
    json_object('document_id', d.id, 'name', d.name, 'document_type', d.type)
  FROM documents d LEFT JOIN users u ON u.id = d.uploaded_by
 WHERE d.case_id = ? AND d.client_id = ?`;
const _MESSAGES = `SELECT 'message:' || m.id, m.id, CASE m.type WHEN 'call' THEN 'call_logged' ELSE 'message' END,
    m.created_at, m.sender_user_id, COALESCE(u.name, m.sender_name),
    json_object('channel', m.channel, 'direction', m.direction, 'preview', substr(m.body, 1, 140))
  FROM client_messages m LEFT JOIN users u ON u.id = m.sender_user_id
 WHERE m.case_id = ? AND m.client_id = ?`;
const _OPENED = `SELECT 'case:' || k.id, 0, 'case_opened', k.created_at, NULL, NULL, json_object('case_number', k.case_number)
  FROM cases k WHERE k.id = ?`;

/** Each source with the values of its placeholders: the case's id, and its client's where rows name one. */
type _Source = { sql: string; params: (k: { id: number; clientId: number }) => number[] };
const _ofCase = (k: { id: number }) => [k.id];
const _ofCaseAndClient = (k: { id: number; clientId: number }) => [k.id, k.clientId];

const _FOR_BUREAU: readonly _Source[] = [
  { sql: _EVENTS, params: _ofCase },
  { sql: _DOCUMENTS, params: _ofCaseAndClient },
  { sql: _MESSAGES, params: _ofCaseAndClient },
  { sql: _OPENED, params: _ofCase },
];
const _FOR_CLIENT: readonly _Source[] = [
  { sql: `${_EVENTS} AND e.type NOT IN (${sqlList(_BUREAU_ONLY)})`, params: _ofCase },
  { sql: _DOCUMENTS, params: _ofCaseAndClient },
  { sql: _OPENED, params: _ofCase },
];

/**
 * A page of the history of a case the caller may see (the route checks that), newest first,
 * and whether an older page follows.
 */
export function caseHistory(
  db: Db,
  user: AuthUser,
  theCase: { id: number; clientId: number },
  paging: Paging,
): { items: CaseHistoryEntry[]; hasMore: boolean } {
  const sources = user.role === 'user' ? _FOR_CLIENT : _FOR_BUREAU;
  const union = sources.map((source) => source.sql).join(' UNION ALL ');
  const params = sources.flatMap((source) => source.params(theCase));
  const rows = db
    .prepare(`SELECT * FROM (${union}) ORDER BY at DESC, row DESC, key DESC LIMIT ? OFFSET ?`)
    .all(...params, paging.perPage + 1, (paging.page - 1) * paging.perPage) as _HistoryRow[];
  return { items: rows.slice(0, paging.perPage).map(_entry), hasMore: rows.length > paging.perPage };
}
