import type { ConversationFigures, InboxStats, MultichatConversation } from '../../../models/chat_models';
import type { DateTime } from '../../../models/date_time';

/** The four figures of the inbox's statistics bar, as they read; "—" where they cannot be known. */
export interface InboxFigures {
  readonly conversations: string;
  readonly activeToday: string;
  readonly awaitingReply: string;
  readonly overdue: string;
}

/** Active today: its last message came on today's calendar day. */
export const isActiveToday = (conversation: MultichatConversation, now: DateTime): boolean =>
  conversation.lastMessageAt.isSameCalendarDay(now);

/** Awaiting a reply: its client has written since the bureau's last word. */
export const isAwaitingReply = (figures: ConversationFigures): boolean => figures.awaitingReplySince !== undefined;

/** Overdue: its client has waited for an answer for more than a day. */
export const isOverdue = (figures: ConversationFigures, now: DateTime): boolean => figures.isOverdue(now);

/** Counted over the conversations' own figures; "—" when any conversation came without them. */
function _countKnown(
  conversations: readonly MultichatConversation[],
  counts: (figures: ConversationFigures) => boolean,
): string {
  let n = 0;
  for (const { figures } of conversations) {
    if (figures === undefined) return '—';
    if (counts(figures)) n += 1;
  }
  return String(n);
}

/**
 * The whole inbox's figures as the server counts them; a server that sends none has them
 * counted from the conversations listed.
 */
export function inboxFigures(
  conversations: readonly MultichatConversation[],
  stats: InboxStats | undefined,
  now: DateTime,
): InboxFigures {
  if (stats !== undefined) {
    return {
      conversations: String(stats.conversations),
      activeToday: String(stats.activeToday),
      awaitingReply: String(stats.awaitingReply),
      overdue: String(stats.overdue),
    };
  }
  return {
    conversations: String(conversations.length),
    activeToday: String(conversations.filter((c) => isActiveToday(c, now)).length),
    awaitingReply: _countKnown(conversations, isAwaitingReply),
    overdue: _countKnown(conversations, (f) => isOverdue(f, now)),
  };
}
