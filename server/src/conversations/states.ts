import type { Db } from '../db/database';

/**
 * A conversation's state, per client. Open needs the bureau's attention; snoozed waits on the
 * client (until they write, or until a chosen moment); resolved is done. A client's message
 * opens the conversation again whatever its state. A conversation never set is open.
 */
export const CONVERSATION_STATES = ['open', 'snoozed', 'resolved'] as const;
export type ConversationState = (typeof CONVERSATION_STATES)[number];

export interface ConversationStateRow {
  readonly state: ConversationState;
  /** For a snooze with an end: when it ends, as an ISO instant; null snoozes until the client writes. */
  readonly snoozedUntil: string | null;
  readonly changedBy: number | null;
  readonly changedAt: string | null;
}

interface _Stored {
  state: ConversationState;
  snoozed_until: string | null;
  changed_by: number | null;
  changed_at: string;
}

const _OPEN: ConversationStateRow = { state: 'open', snoozedUntil: null, changedBy: null, changedAt: null };

/**
 * The state as it stands at `now`: a snooze whose end has passed is open again (and says when
 * that happened), without anything having to run at that moment.
 */
export function effectiveState(stored: ConversationStateRow, now: Date): ConversationStateRow {
  if (stored.state !== 'snoozed' || stored.snoozedUntil === null || stored.snoozedUntil > now.toISOString()) {
    return stored;
  }
  return { state: 'open', snoozedUntil: null, changedBy: null, changedAt: stored.snoozedUntil };
}

export function conversationState(db: Db, clientId: number, now: Date): ConversationStateRow {
  const row = db
    .prepare('SELECT state, snoozed_until, changed_by, changed_at FROM conversation_states WHERE client_id = ?')
    .get(clientId) as _Stored | undefined;
  if (row === undefined) return _OPEN;
  return effectiveState(
    { state: row.state, snoozedUntil: row.snoozed_until, changedBy: row.changed_by, changedAt: row.changed_at },
    now,
  );
}

export type StateChange =
  | { readonly state: 'open' }
  | { readonly state: 'resolved' }
  | { readonly state: 'snoozed'; readonly until: Date | null };

/** Why a change cannot be made, or null when it can. */
export function refusalOf(change: StateChange, now: Date): string | null {
  if (change.state === 'snoozed' && change.until !== null && change.until.getTime() <= now.getTime()) {
    return 'A snooze must end in the future.';
  }
  return null;
}

/** Sets the state by the bureau's person `userId`; answers the state as stored. */
export function setConversationState(
  db: Db,
  clientId: number,
  change: StateChange,
  userId: number | null,
  now: Date,
): ConversationStateRow {
  const until = change.state === 'snoozed' && change.until !== null ? change.until.toISOString() : null;
  db.prepare(
    `INSERT INTO conversation_states (client_id, state, snoozed_until, changed_by, changed_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (client_id) DO UPDATE SET
       state = excluded.state, snoozed_until = excluded.snoozed_until,
       changed_by = excluded.changed_by, changed_at = excluded.changed_at`,
  ).run(clientId, change.state, until, userId, now.toISOString());
  return conversationState(db, clientId, now);
}

/**
 * A client's message reopens a snoozed or resolved conversation; answers whether it changed.
 * Nobody of the bureau changed it, so `changed_by` is empty.
 */
export function reopenByClient(db: Db, clientId: number, now: Date): boolean {
  if (conversationState(db, clientId, now).state === 'open') return false;
  setConversationState(db, clientId, { state: 'open' }, null, now);
  return true;
}

/** The state fields a conversation of the inbox list carries. */
export function stateJson(row: ConversationStateRow): Record<string, unknown> {
  return {
    conversation_state: row.state,
    snoozed_until: row.snoozedUntil,
    state_changed_by: row.changedBy,
    state_changed_at: row.changedAt,
  };
}

/**
 * The SQL condition that a conversation is in `state` at `now`, over `conversation_states`
 * joined as `alias` (LEFT JOIN: no row is open).
 */
export function stateCondition(alias: string, state: ConversationState, now: Date): { sql: string; params: string[] } {
  const at = now.toISOString();
  switch (state) {
    case 'open':
      return {
        sql: `(${alias}.state IS NULL OR ${alias}.state = 'open'
               OR (${alias}.state = 'snoozed' AND ${alias}.snoozed_until IS NOT NULL AND ${alias}.snoozed_until <= ?))`,
        params: [at],
      };
    case 'snoozed':
      return {
        sql: `(${alias}.state = 'snoozed' AND (${alias}.snoozed_until IS NULL OR ${alias}.snoozed_until > ?))`,
        params: [at],
      };
    case 'resolved':
      return { sql: `${alias}.state = 'resolved'`, params: [] };
  }
}
