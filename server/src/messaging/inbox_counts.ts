import type { AuthUser } from '../accounts/tokens';
import { CONVERSATION_STATES, type ConversationState } from '../conversations/states';
import type { Db } from '../db/database';
import { assigneeScopeOf } from '../db/scope';
import { conversationSearch, type ConversationQuery } from './client_messages';

/** How many conversations of a listing each tab holds: all of them, unread ones, overdue ones. */
export interface ConversationCounts {
  all: number;
  unread: number;
  overdue: number;
}

type _ByState = Record<ConversationState, ConversationCounts>;

const _DAY_MS = 24 * 60 * 60_000;

/**
 * The state of the conversation of head `h` at the moment bound to its one placeholder. The
 * head keeps when it counts as open (`open_from`: empty for open, a snooze's end, NULL for
 * resolved or snoozed until the client writes), so only those last two look at the state row.
 */
const _STATE_OF_HEAD = `CASE WHEN h.open_from <= ? THEN 'open' WHEN h.open_from IS NOT NULL THEN 'snoozed'
  WHEN (SELECT s.state FROM conversation_states s WHERE s.client_id = h.client_id) = 'resolved' THEN 'resolved'
  ELSE 'snoozed' END`;

/** A conversation with a message of the client's that nobody in the bureau has read. */
const _UNREAD = `EXISTS (SELECT 1 FROM client_messages n
  WHERE n.client_id = h.client_id AND n.direction = 'inbound' AND n.type = 'message' AND n.read_at IS NULL)`;

function _none(): _ByState {
  const counts = {} as _ByState;
  for (const state of CONVERSATION_STATES) counts[state] = { all: 0, unread: 0, overdue: 0 };
  return counts;
}

type _CountRow = { state: ConversationState; all_count: number } & Omit<ConversationCounts, 'all'>;

/** Counts each state's conversations of `from` that meet `where` (its placeholders bound to `params`). */
function _grouped(db: Db, from: string, where: string, now: Date, params: readonly (string | number)[]): _ByState {
  const rows = db
    .prepare(
      `SELECT ${_STATE_OF_HEAD} AS state, COUNT(*) AS all_count,
              COALESCE(SUM(${_UNREAD}), 0) AS unread, COALESCE(SUM(h.waiting_since < ?), 0) AS overdue
         FROM ${from} WHERE ${where} GROUP BY 1`,
    )
    .all(now.toISOString(), new Date(now.getTime() - _DAY_MS).toISOString(), ...params) as _CountRow[];
  const counts = _none();
  for (const { state, all_count, unread, overdue } of rows) counts[state] = { all: all_count, unread, overdue };
  return counts;
}

/**
 * The person's whole inbox in each tab: all and overdue ones are ranges of the heads' indexes,
 * unread ones the range of the kept unread figures of written messages, which holds a row for a
 * client only while some message of theirs is unread.
 */
function _wholeInbox(db: Db, user: AuthUser, now: Date): ConversationCounts {
  const scope = assigneeScopeOf(user, 'h');
  const tallies = assigneeScopeOf(user, 't');
  return db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM conversation_heads h WHERE ${scope.sql}) AS "all",
              (SELECT COUNT(*) FROM client_tallies t
                WHERE t.figure = 'unread' AND t.detail = 'message' AND ${tallies.sql}) AS unread,
              (SELECT COUNT(*) FROM conversation_heads h WHERE ${scope.sql} AND h.waiting_since < ?) AS overdue`,
    )
    .get(
      ...scope.params,
      ...tallies.params,
      ...scope.params,
      new Date(now.getTime() - _DAY_MS).toISOString(),
    ) as ConversationCounts;
}

/** The snoozed and resolved conversations' share of `counts`, which open ones are the rest of. */
function _openAreTheRest(counts: _ByState, whole: ConversationCounts): _ByState {
  for (const key of ['all', 'unread', 'overdue'] as const) {
    // a snooze whose end has passed counts as open again, and was left out of the state rows' count
    counts.open[key] = whole[key] - counts.snoozed[key] - counts.resolved[key];
  }
  return counts;
}

const _STATE_ROWS = 'conversation_states cs JOIN conversation_heads h ON h.client_id = cs.client_id';

/**
 * Every tab of every state of the person's inbox, from ranges of indexes and the few rows that
 * stand out rather than a walk of every conversation: the snoozed and resolved ones are read
 * from their state rows, and the open ones are the whole inbox less those.
 */
function _inboxCounts(db: Db, user: AuthUser, now: Date): _ByState {
  const scope = assigneeScopeOf(user, 'h');
  const counts = _grouped(db, _STATE_ROWS, `cs.state <> 'open' AND ${scope.sql}`, now, scope.params);
  return _openAreTheRest(counts, _wholeInbox(db, user, now));
}

/**
 * The counts of a search's conversations in every state: one pass over what it finds counts
 * every tab, and the few snoozed and resolved ones are read from their state rows, each
 * checked against the search, so no conversation found is sorted into its state.
 */
function _searchCounts(db: Db, user: AuthUser, search: string, now: Date): _ByState {
  const scope = assigneeScopeOf(user, 'h');
  const checked = conversationSearch(search);
  // the state rows lead (CROSS JOIN keeps the order): the planner cannot know how few they are
  const counts = _grouped(
    db,
    'conversation_states cs CROSS JOIN conversation_heads h ON h.client_id = cs.client_id CROSS JOIN clients c ON c.id = h.client_id',
    `cs.state <> 'open' AND ${scope.sql} AND ${checked.sql}`,
    now,
    [...scope.params, ...checked.params],
  );
  const found = conversationSearch(search, true);
  const whole = db
    .prepare(
      `SELECT COUNT(*) AS "all", COALESCE(SUM(${_UNREAD}), 0) AS unread, COALESCE(SUM(h.waiting_since < ?), 0) AS overdue
         FROM clients c JOIN conversation_heads h ON h.client_id = c.id
        WHERE ${scope.sql} AND ${found.sql}`,
    )
    .get(new Date(now.getTime() - _DAY_MS).toISOString(), ...scope.params, ...found.params) as ConversationCounts;
  return _openAreTheRest(counts, whole);
}

/** What the inbox's list answer says beside its page: the tabs' counts and, for a search, its matches by state. */
export interface InboxCounts {
  counts: ConversationCounts;
  /** How many conversations the search finds in each state, for the list shows one state at a time. */
  searchStates?: Record<ConversationState, number>;
}

/**
 * The tabs' counts of a listing (the person's conversations, in one state or all, matching a
 * search or not), by the same conditions as the pages each tab lists.
 */
export function inboxCounts(db: Db, user: AuthUser, query: ConversationQuery, now: Date): InboxCounts {
  const byState = query.search === undefined ? _inboxCounts(db, user, now) : _searchCounts(db, user, query.search, now);
  const states = query.state === undefined ? CONVERSATION_STATES : [query.state];
  const counts = { all: 0, unread: 0, overdue: 0 };
  for (const state of states) {
    counts.all += byState[state].all;
    counts.unread += byState[state].unread;
    counts.overdue += byState[state].overdue;
  }
  if (query.search === undefined) return { counts };
  const searchStates = {} as Record<ConversationState, number>;
  for (const state of CONVERSATION_STATES) searchStates[state] = byState[state].all;
  return { counts, searchStates };
}
