import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { effectiveState, stateCondition, stateJson, type ConversationState } from '../conversations/states';
import { assigneeScopeOf } from '../db/scope';
import { containsPattern, sqlList } from '../db/sql';
import { pagingSql, type Paging } from '../http/paging';
import { CASE_STATUS_LABELS, CLOSED_CASE_STATUSES, SERVICE_LABELS } from '../vocabulary';
import { activeChannels, conversationFigures, latestDocuments } from './conversation_figures';

interface _MessageRow {
  id: number;
  client_id: number;
  case_id: number | null;
  user_id: number | null;
  channel: string;
  direction: string;
  type: string;
  subject: string | null;
  body: string;
  sender_name: string | null;
  sender_role: string | null;
  read_at: string | null;
  created_at: string;
  /** The template it was sent from, if any; automatic messages were sent by the reminder job. */
  template_id: number | null;
  automatic: boolean;
}

/** The longest message the bureau or a client writes, in characters; a filled template too. */
export const MAX_MESSAGE_LENGTH = 5000;

const _MESSAGE = `SELECT m.id, m.client_id, m.case_id, m.sender_user_id AS user_id, m.channel, m.direction, m.type,
                          m.subject, m.body, m.sender_name, u.role AS sender_role, m.read_at, m.created_at,
                          m.template_id, m.automatic
                     FROM client_messages m LEFT JOIN users u ON u.id = m.sender_user_id`;

/** A stored row as answers send it: truth values as JSON booleans. */
function _shaped(row: Omit<_MessageRow, 'automatic'> & { automatic: number }): _MessageRow {
  return { ...row, automatic: row.automatic === 1 };
}

/** One message of a client's thread, as the thread's answers carry it. */
export function messageById(db: Db, id: number): _MessageRow {
  return _shaped(db.prepare(`${_MESSAGE} WHERE m.id = ?`).get(id) as Parameters<typeof _shaped>[0]);
}

interface _ConversationRow {
  client_id: number;
  client_name: string;
  client_phone: string | null;
  client_email: string | null;
  assigned_worker_id: number | null;
  assigned_worker_name: string | null;
  last_channel: string;
  last_message: string;
  last_message_at: string;
  unread_count: number;
  case_number: string | null;
  case_status: string | null;
  case_service_type: string | null;
  state: ConversationState | null;
  snoozed_until: string | null;
  changed_by: number | null;
  changed_at: string | null;
  waiting_since: string | null;
  answered: number;
  answer_ms: number;
  last_reply_at: string | null;
}

/** Which of a list's conversations a tab holds: every one, those with unread messages, overdue ones. */
export const CONVERSATION_FILTERS = ['unread', 'overdue'] as const;
export type ConversationFilter = (typeof CONVERSATION_FILTERS)[number];

const _DAY_MS = 24 * 60 * 60_000;

/** A conversation with a message of the client's that nobody in the bureau has read. */
const _UNREAD = `EXISTS (SELECT 1 FROM client_messages n
  WHERE n.client_id = h.client_id AND n.direction = 'inbound' AND n.type = 'message' AND n.read_at IS NULL)`;

/** A conversation whose client has waited for an answer for more than a day, as the statistics count it. */
const _OVERDUE = 'h.waiting_since < ?';

/** The client's name, e-mail and phone on lines of one text, as an index of the clients keeps it. */
const _CLIENT_LINES =
  "(c.first_name || ' ' || c.last_name || char(10) || COALESCE(c.email, '') || char(10) || COALESCE(c.phone, ''))";

/**
 * Whether the client's name (trimmed), e-mail or phone holds the text. A text that neither
 * begins nor ends with a blank nor holds a line break is in one of them exactly when it is in
 * their lines, which an index keeps ready to read.
 */
function _clientHolds(search: string): { sql: string; params: string[] } {
  const pattern = containsPattern(search);
  if (!/^ | $|\n/.test(search)) return { sql: `${_CLIENT_LINES} LIKE ? ESCAPE '\\'`, params: [pattern] };
  return {
    sql: `(TRIM(c.first_name || ' ' || c.last_name) LIKE ? ESCAPE '\\' OR c.email LIKE ? ESCAPE '\\'
        OR c.phone LIKE ? ESCAPE '\\')`,
    params: [pattern, pattern, pattern],
  };
}

/**
 * The clients whose name, e-mail, phone or a case number holds the text, over `clients c`, as
 * a check of each client: for a walk that stops at its page. `every` reads the matching
 * case numbers once instead, for a count that goes through every client.
 */
export function conversationSearch(search: string, every = false): { sql: string; params: string[] } {
  // SQLite's LIKE ends its pattern at a NUL character, and no client's text holds one
  if (search.includes('\u0000')) return { sql: '0 = 1', params: [] };
  const holds = _clientHolds(search);
  const cases = every
    ? "c.id IN (SELECT s.client_id FROM cases s WHERE s.case_number LIKE ? ESCAPE '\\' AND s.client_id IS NOT NULL)"
    : "EXISTS (SELECT 1 FROM cases s WHERE s.client_id = c.id AND s.case_number LIKE ? ESCAPE '\\')";
  return { sql: `(${holds.sql} OR ${cases})`, params: [...holds.params, containsPattern(search)] };
}

/** Which conversations a listing holds: the person's, in one state, matching a search. */
export interface ConversationQuery {
  readonly search?: string;
  readonly state?: ConversationState;
}

function _listed(user: AuthUser, query: ConversationQuery, now: Date): { sql: string; params: (string | number)[] } {
  const scope = assigneeScopeOf(user, 'h');
  const conditions = [scope.sql];
  const params: (string | number)[] = [...scope.params];
  if (query.state !== undefined) {
    const condition = stateCondition('cs', query.state, now);
    conditions.push(condition.sql);
    params.push(...condition.params);
  }
  if (query.search !== undefined) {
    const condition = conversationSearch(query.search);
    conditions.push(condition.sql);
    params.push(...condition.params);
  }
  return { sql: conditions.join(' AND '), params };
}

const _FROM_HEADS = `FROM conversation_heads h
         JOIN clients c ON c.id = h.client_id
         LEFT JOIN conversation_states cs ON cs.client_id = c.id`;

/**
 * One conversation per client the person may see who has any message, the latest first: the
 * last message, the client's unread messages, the channels in order of their latest use, and
 * the client's current case (the newest one still open, else the newest). The counts and the
 * channels are the ones kept as messages are written, so a page costs the same however long
 * its conversations are. One page of them, of one tab when `filter` is given: `hasMore` says
 * whether another page follows.
 */
export function listConversations(
  db: Db,
  user: AuthUser,
  query: ConversationQuery & { readonly filter?: ConversationFilter },
  paging: Paging,
): { items: Record<string, unknown>[]; hasMore: boolean } {
  const now = new Date();
  const listed = _listed(user, query, now);
  const conditions = [listed.sql];
  const params = [...listed.params];
  if (query.filter === 'unread') conditions.push(_UNREAD);
  if (query.filter === 'overdue') {
    conditions.push(_OVERDUE);
    params.push(new Date(now.getTime() - _DAY_MS).toISOString());
  }
  // The page's clients first, walked from the conversations' heads (one row per client with
  // any message, at their newest message's moment) newest first, so that only a page of
  // conversations is read in full however many there are. One more than the page tells
  // whether another follows.
  const walk = db
    .prepare(
      `SELECT c.id ${_FROM_HEADS}
        WHERE ${conditions.join(' AND ')}
        ORDER BY h.last_at DESC, c.id
        LIMIT ? OFFSET ?`,
    )
    .all(...params, paging.perPage + 1, (paging.page - 1) * paging.perPage) as { id: number }[];
  const hasMore = walk.length > paging.perPage;
  const ids = walk.slice(0, paging.perPage).map((row) => row.id);
  if (ids.length === 0) return { items: [], hasMore };
  // the head's last moment is the last message's, so the page keeps the walk's order
  const rows = db
    .prepare(
      `SELECT c.id AS client_id, TRIM(c.first_name || ' ' || c.last_name) AS client_name,
              c.phone AS client_phone, c.email AS client_email,
              c.assigned_to AS assigned_worker_id, w.name AS assigned_worker_name,
              last.channel AS last_channel, last.body AS last_message, last.created_at AS last_message_at,
              COALESCE((SELECT u.n FROM client_tallies u
                         WHERE u.client_id = c.id AND u.figure = 'unread' AND u.detail = 'message'), 0) AS unread_count,
              k.case_number, k.status AS case_status, k.service_type AS case_service_type,
              cs.state, cs.snoozed_until, cs.changed_by, cs.changed_at,
              h.waiting_since, h.answered, h.answer_ms, h.last_reply_at
         FROM conversation_heads h
         JOIN clients c ON c.id = h.client_id
         JOIN client_messages last ON last.id =
              (SELECT id FROM client_messages WHERE client_id = c.id ORDER BY created_at DESC, id DESC LIMIT 1)
         LEFT JOIN users w ON w.id = c.assigned_to
         LEFT JOIN conversation_states cs ON cs.client_id = c.id
         LEFT JOIN cases k ON k.id =
              (SELECT id FROM cases WHERE client_id = c.id
                ORDER BY status IN (${sqlList(CLOSED_CASE_STATUSES)}), created_at DESC, id DESC LIMIT 1)
        WHERE h.client_id IN (${ids.map(() => '?').join(', ')})
        ORDER BY h.last_at DESC, c.id`,
    )
    .all(...ids) as _ConversationRow[];
  const channels = activeChannels(db, ids);
  const papers = latestDocuments(db, ids);
  const items = rows.map((row) => {
    const state = effectiveState(
      {
        state: row.state ?? 'open',
        snoozedUntil: row.snoozed_until,
        changedBy: row.changed_by,
        changedAt: row.changed_at,
      },
      now,
    );
    return {
      client_id: row.client_id,
      client_name: row.client_name,
      client_phone: row.client_phone,
      client_email: row.client_email,
      assigned_worker_id: row.assigned_worker_id,
      assigned_worker_name: row.assigned_worker_name,
      last_channel: row.last_channel,
      last_message: row.last_message,
      last_message_at: row.last_message_at,
      unread_count: row.unread_count,
      case_number: row.case_number,
      case_status: row.case_status === null ? null : (CASE_STATUS_LABELS[row.case_status] ?? row.case_status),
      ...stateJson(state),
      case_service:
        row.case_service_type === null ? null : (SERVICE_LABELS[row.case_service_type] ?? row.case_service_type),
      active_channels: channels.get(row.client_id) ?? [],
      ...conversationFigures(row, papers.get(row.client_id) ?? []),
    };
  });
  return { items, hasMore };
}

/** The newest messages of the client's thread (at most `limit`), oldest first. */
export function threadMessages(db: Db, clientId: number, limit = 500): _MessageRow[] {
  const newest = db
    .prepare(`${_MESSAGE} WHERE m.client_id = ? ORDER BY m.created_at DESC, m.id DESC LIMIT ?`)
    .all(clientId, limit) as Parameters<typeof _shaped>[0][];
  return newest.map(_shaped).reverse();
}

/** One page of the client's messages, newest first, and the number of all of them. */
export function messagePage(db: Db, clientId: number, paging: Paging): { items: _MessageRow[]; total: number } {
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM client_messages WHERE client_id = ?').get(clientId) as {
    total: number;
  };
  const page = pagingSql(paging);
  const items = db
    .prepare(`${_MESSAGE} WHERE m.client_id = ? ORDER BY m.created_at DESC, m.id DESC ${page.sql}`)
    .all(clientId, ...page.params) as Parameters<typeof _shaped>[0][];
  return { items: items.map(_shaped), total };
}

/** Stores a message the client wrote to the bureau on the client portal; answers it as stored. */
export function storeInbound(db: Db, author: AuthUser, clientId: number, body: string): _MessageRow {
  const result = db
    .prepare(
      `INSERT INTO client_messages (client_id, channel, direction, type, body, sender_name, sender_user_id, created_at)
       VALUES (?, 'portal', 'inbound', 'message', ?, ?, ?, ?)`,
    )
    .run(clientId, body, author.name, author.id, new Date().toISOString());
  return messageById(db, Number(result.lastInsertRowid));
}

/**
 * Stores a message of the bureau to the client, written by `user` (from a template when
 * `templateId` is given); answers it as stored.
 */
export function storeOutbound(
  db: Db,
  user: AuthUser,
  clientId: number,
  channel: string,
  body: string,
  templateId: number | null = null,
): _MessageRow {
  const result = db
    .prepare(
      `INSERT INTO client_messages
         (client_id, channel, direction, type, body, sender_name, sender_user_id, template_id, created_at)
       VALUES (?, ?, 'outbound', 'message', ?, ?, ?, ?, ?)`,
    )
    .run(clientId, channel, body, user.name, user.id, templateId, new Date().toISOString());
  return messageById(db, Number(result.lastInsertRowid));
}

/** How many of the client's messages the bureau has not read yet. */
export function unreadCount(db: Db, clientId: number): number {
  const { count } = db
    .prepare(
      `SELECT COUNT(*) AS count FROM client_messages
        WHERE client_id = ? AND direction = 'inbound' AND type = 'message' AND read_at IS NULL`,
    )
    .get(clientId) as { count: number };
  return count;
}

/** Marks the client's unread messages read; answers how many there were. */
export function markThreadRead(db: Db, clientId: number): number {
  return db
    .prepare(
      `UPDATE client_messages SET read_at = ?
        WHERE client_id = ? AND direction = 'inbound' AND type = 'message' AND read_at IS NULL`,
    )
    .run(new Date().toISOString(), clientId).changes;
}

/**
 * Logs a phone call with the client as a message on the "phone" channel whose body is the
 * notes. Calls never count as unread: the unread figures look at written messages only.
 */
export function logCall(
  db: Db,
  user: AuthUser,
  clientId: number,
  notes: string,
  direction: 'inbound' | 'outbound',
): _MessageRow {
  const result = db
    .prepare(
      `INSERT INTO client_messages (client_id, channel, direction, type, body, sender_name, sender_user_id, created_at)
       VALUES (?, 'phone', ?, 'call', ?, ?, ?, ?)`,
    )
    .run(clientId, direction, notes, user.name, user.id, new Date().toISOString());
  return messageById(db, Number(result.lastInsertRowid));
}
