import { InboxStats, MultichatConversation } from '../../../models/chat_models';
import { DateTime } from '../../../models/date_time';
import { inboxFigures } from './inbox_statistics';

const now = DateTime.local(2026, 3, 5, 12, 0);
const hoursAgo = (hours: number) => now.add(-hours * 3_600_000).toIsoString();

/** A conversation last written `lastHours` ago whose client waits since `waitingHours` ago (null: answered). */
const conversation = (lastHours: number, waitingHours?: number | null) =>
  MultichatConversation.fromJson({
    client_id: 1,
    last_message_at: hoursAgo(lastHours),
    ...(waitingHours === undefined
      ? {}
      : { awaiting_reply_since: waitingHours === null ? null : hoursAgo(waitingHours) }),
  });

describe('the inbox figures', () => {
  it.each([
    ['nothing listed', [], ['0', '0', '0', '0']],
    ['a message today, answered', [conversation(1, null)], ['1', '1', '0', '0']],
    ['a client waiting an hour', [conversation(1, 1)], ['1', '1', '1', '0']],
    [
      'a client waiting a day exactly, then one more hour',
      [conversation(30, 24), conversation(30, 25)],
      ['2', '0', '2', '1'],
    ],
    ['one conversation without figures', [conversation(1, 1), conversation(2)], ['2', '2', '—', '—']],
    ['yesterday evening is not today', [conversation(13, null)], ['1', '0', '0', '0']],
  ])('counted from the list: %s', (_case, conversations, expected) => {
    const figures = inboxFigures(conversations, undefined, now);
    expect([figures.conversations, figures.activeToday, figures.awaitingReply, figures.overdue]).toEqual(expected);
  });

  it("takes the server's count of the whole inbox over the page it lists", () => {
    const figures = inboxFigures(
      [conversation(1, 30)],
      new InboxStats({ conversations: 85, activeToday: 35, awaitingReply: 59, overdue: 20 }),
      now,
    );
    expect(figures).toEqual({ conversations: '85', activeToday: '35', awaitingReply: '59', overdue: '20' });
  });
});
