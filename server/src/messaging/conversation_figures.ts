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

/** Where a conversation stands, as its head keeps it. */
export interface ConversationHead {
  waiting_since: string | null;
  answered: number;
  answer_ms: number;
  last_reply_at: string | null;
}

type _Paper = ConversationFigures['latest_documents'][number];

/**
 * A conversation's figures from its head and the client's newest papers. A client waits from
 * their first written message after the bureau's last word; any message of the bureau, and any
 * logged call either way, answers them. The head keeps where the conversation stands by that
 * rule as its messages are written (conversation_heads), so a page reads one row per
 * conversation however long its history is.
 */
export function conversationFigures(head: ConversationHead, papers: _Paper[]): ConversationFigures {
  return {
    awaiting_reply_since: head.waiting_since,
    avg_response_minutes: head.answered === 0 ? null : Math.round(head.answer_ms / head.answered / _MINUTE_MS),
    last_reply_at: head.last_reply_at,
    latest_documents: papers,
  };
}

/** Groups rows by their client, keeping their order. */
function _byClient<T extends { client_id: number }, V>(rows: readonly T[], value: (row: T) => V): Map<number, V[]> {
  const grouped = new Map<number, V[]>();
  for (const row of rows) {
    const list = grouped.get(row.client_id);
    if (list === undefined) grouped.set(row.client_id, [value(row)]);
    else list.push(value(row));
  }
  return grouped;
}

/** These clients' newest few papers (ids read within the caller's scope), newest first, by client id. */
export function latestDocuments(db: Db, clientIds: readonly number[]): Map<number, _Paper[]> {
  const papers = db
    .prepare(
      // each client's newest few, from the newest end of its range of the index
      `SELECT d.id, d.client_id, d.name, d.type, d.file_size, d.mime_type, d.created_at
         FROM clients c JOIN documents d ON d.id IN (
              SELECT x.id FROM documents x WHERE x.client_id = c.id ORDER BY x.created_at DESC, x.id DESC LIMIT ?)
        WHERE c.id IN (${clientIds.map(() => '?').join(', ')}) ORDER BY d.client_id, d.created_at DESC, d.id DESC`,
    )
    .all(_LATEST_DOCUMENTS, ...clientIds) as (_Paper & { client_id: number })[];
  // built field by field: a rest pattern over each of a page's papers cost more than their read
  return _byClient(papers, (paper) => ({
    id: paper.id,
    name: paper.name,
    type: paper.type,
    file_size: paper.file_size,
    mime_type: paper.mime_type,
    created_at: paper.created_at,
  }));
}

/** The channels these clients have written on, the latest used first, by client id. */
export function activeChannels(db: Db, clientIds: readonly number[]): Map<number, string[]> {
  const used = db
    .prepare(
      `SELECT client_id, channel FROM conversation_channels
        WHERE client_id IN (${clientIds.map(() => '?').join(', ')}) ORDER BY client_id, last_at DESC, channel`,
    )
    .all(...clientIds) as { client_id: number; channel: string }[];
  return _byClient(used, (row) => row.channel);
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
