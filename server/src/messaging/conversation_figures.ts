import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { assigneeScopeOf } from '../db/scope';
import { bureauDay, bureauDayStart } from '../bureau_time';

const _LATEST_DOCUMENTS = 3;
const _MINUTE_MS = 60_000;

/** How the bureau has answered one client, and the client's newest papers. */
export interface ConversationFigures {
  /** Since when the client waits for an answer: their first message after the bureau's last word. */
  awaiting_reply_since: string | null;
  /** The mean time from a client starting to wait to the bureau's answer, in whole minutes. */
  avg_response_minutes: number | null;
  /** When the bureau last wrote or called. */
  last_reply_at: string | null;
  latest_documents: {
    id: number;
    name: string;
    type: string;
    file_size: number | null;
    mime_type: string | null;
    created_at: string;
  }[];
}

interface _ThreadRow {
  client_id: number;
  direction: string;
  type: string;
  created_at: string;
}

/**
 * A client waits from their first written message after the bureau's last word; any message
 * of the bureau, and any logged call either way, answers them.
 */
function _responses(rows: readonly _ThreadRow[]): Omit<ConversationFigures, 'latest_documents'> {
  let waitingSince: string | null = null;
  let lastReply: string | null = null;
  const delays: number[] = [];
  for (const row of rows) {
    if (row.direction === 'inbound' && row.type === 'message') {
      waitingSince ??= row.created_at;
      continue;
    }
    if (row.direction === 'outbound') lastReply = row.created_at;
    if (waitingSince !== null) delays.push(Date.parse(row.created_at) - Date.parse(waitingSince));
    waitingSince = null;
  }
  const mean = delays.length === 0 ? null : delays.reduce((sum, ms) => sum + ms, 0) / delays.length;
  return {
    awaiting_reply_since: waitingSince,
    avg_response_minutes: mean === null ? null : Math.round(mean / _MINUTE_MS),
    last_reply_at: lastReply,
  };
}

/** The figures of these clients' conversations (ids read within the caller's scope), by client id. */
export function conversationFigures(db: Db, clientIds: readonly number[]): Map<number, ConversationFigures> {
  const figures = new Map<number, ConversationFigures>();
  if (clientIds.length === 0) return figures;
  const ids = { sql: clientIds.map(() => '?').join(', '), params: clientIds };
  const threads = new Map<number, _ThreadRow[]>();
  const rows = db
    .prepare(
      `SELECT m.client_id, m.direction, m.type, m.created_at FROM client_messages m
        WHERE m.client_id IN (${ids.sql}) ORDER BY m.client_id, m.created_at, m.id`,
    )
    .all(...ids.params) as _ThreadRow[];
  for (const row of rows) {
    const thread = threads.get(row.client_id);
    if (thread === undefined) threads.set(row.client_id, [row]);
    else thread.push(row);
  }

  const papers = db
    .prepare(
      `SELECT id, client_id, name, type, file_size, mime_type, created_at FROM (
         SELECT d.id, d.client_id, d.name, d.type, d.file_size, d.mime_type, d.created_at,
                ROW_NUMBER() OVER (PARTITION BY d.client_id ORDER BY d.created_at DESC, d.id DESC) AS place
           FROM documents d WHERE d.client_id IN (${ids.sql}))
        WHERE place <= ? ORDER BY client_id, place`,
    )
    .all(...ids.params, _LATEST_DOCUMENTS) as (ConversationFigures['latest_documents'][number] & {
    client_id: number;
  })[];
  const latest = new Map<number, ConversationFigures['latest_documents']>();
  for (const { client_id, ...paper } of papers) latest.set(client_id, [...(latest.get(client_id) ?? []), paper]);

  for (const [clientId, thread] of threads) {
    figures.set(clientId, { ..._responses(thread), latest_documents: latest.get(clientId) ?? [] });
  }
  return figures;
}

/** The inbox as a whole: every conversation the person may see, not one page of them. */
export interface InboxStats {
  conversations: number;
  /** With a message today, in the office's calendar. */
  active_today: number;
  /** Whose client waits for an answer. */
  awaiting_reply: number;
  /** Whose client has waited for more than a day. */
  overdue: number;
}

const _DAY_MS = 24 * 60 * 60_000;

/**
 * Counts the inbox by the same rule as each conversation's figures: a client waits from their
 * first written message after the bureau's last message or call.
 */
export function inboxStats(db: Db, user: AuthUser, now: Date, timeZone: string): InboxStats {
  // Each conversation's standing, its client's assignee and when it counts as open are kept
  // on its head row as its messages, client and state are written (conversation_heads), so
  // each figure is a count over a range of one index of the heads; snoozed and resolved
  // conversations wait on nobody in the bureau, and the bar counts open ones only.
  const scope = assigneeScopeOf(user, 'h');
  const at = now.toISOString();
  // today is the bureau's day, whatever zone the server's own clock is set to
  const today = bureauDayStart(bureauDay(now, timeZone), timeZone).toISOString();
  const dayAgo = new Date(now.getTime() - _DAY_MS).toISOString();
  // Almost every conversation is open: a range of the moment is what keeps a count small, and
  // whether it is open is checked on each entry of that range (the + keeps the planner from
  // reading the open ones instead).
  const count = (condition: string) =>
    `(SELECT COUNT(*) FROM conversation_heads h WHERE ${scope.sql} AND ${condition} AND +h.open_from <= ?)`;
  return db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM conversation_heads h WHERE ${scope.sql} AND h.open_from <= ?) AS conversations,
              ${count('h.last_at >= ?')} AS active_today,
              ${count('h.waiting_since IS NOT NULL')} AS awaiting_reply,
              ${count('h.waiting_since < ?')} AS overdue`,
    )
    .get(
      ...[...scope.params, at],
      ...[...scope.params, today, at],
      ...[...scope.params, at],
      ...[...scope.params, dayAgo, at],
    ) as InboxStats;
}
