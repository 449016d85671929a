import type { InboxStats } from '../../../models/chat_models';

/** The four figures of the inbox's statistics bar, as they read; "—" where they are not known. */
export interface InboxFigures {
  readonly conversations: string;
  readonly activeToday: string;
  readonly awaitingReply: string;
  readonly overdue: string;
}

/**
 * The whole inbox's figures as the server counts them (its open conversations). Nothing is
 * counted from the conversations loaded so far: they are one page of one tab, not the inbox.
 */
export function inboxFigures(stats: InboxStats | undefined): InboxFigures {
  const shown = (figure: (s: InboxStats) => number) => (stats === undefined ? '—' : String(figure(stats)));
  return {
    conversations: shown((s) => s.conversations),
    activeToday: shown((s) => s.activeToday),
    awaitingReply: shown((s) => s.awaitingReply),
    overdue: shown((s) => s.overdue),
  };
}
