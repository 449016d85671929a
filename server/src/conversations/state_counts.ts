/*
 * Reads the messaged clients in the caller's scope with their stored conversation states in one
 * query, then works out in code how each state stands at `now`. The counts are tallied from that
 * same map, so they agree with the per-client states for the same caller and moment.
 */
import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { scopeOf } from '../db/scope';
import { CONVERSATION_STATES, effectiveState, type ConversationState, type ConversationStateRow } from './states';

/**
 * The state columns come from a LEFT JOIN, so all are null for a client with no stored state.
 */
interface _Row {
  client_id: number;
  state: ConversationState | null;
  snoozed_until: string | null;
  changed_by: number | null;
  changed_at: string | null;
}

/** The state of every conversation the person may see (clients with any message), by client id. */
export function conversationStates(db: Db, user: AuthUser, now: Date): Map<number, ConversationStateRow> {
  const scope = scopeOf(user, 'c.id');
  const rows = db
    .prepare(
      `SELECT c.id AS client_id, s.state, s.snoozed_until, s.changed_by, s.changed_at
         FROM clients c LEFT JOIN conversation_states s ON s.client_id = c.id
        WHERE ${scope.sql} AND EXISTS (SELECT 1 FROM client_messages m WHERE m.client_id = c.id)`,
    )
    .all(...scope.params) as _Row[];
  // A missing state becomes open before `effectiveState` runs, since that function expects a real
  // state.
  return new Map(
    rows.map((row) => [
      row.client_id,
      effectiveState(
        {
          state: row.state ?? 'open',
          snoozedUntil: row.snoozed_until,
          changedBy: row.changed_by,
          changedAt: row.changed_at,
        },
        now,
      ),
    ]),
  );
}

/** How many of the person's conversations are in each state. */
export function conversationStateCounts(db: Db, user: AuthUser, now: Date): Record<ConversationState, number> {
  // Starting each state at 0 keeps empty states in the answer and stops `+= 1` yielding NaN.
  const counts = Object.fromEntries(CONVERSATION_STATES.map((state) => [state, 0])) as Record<
    ConversationState,
    number
  >;
  // A snooze that ended at 10:00 counts as open at 10:05, though the row still says snoozed.
  for (const row of conversationStates(db, user, now).values()) counts[row.state] += 1;
  return counts;
}
