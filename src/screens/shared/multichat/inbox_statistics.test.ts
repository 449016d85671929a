/*
 * Checks that the server's counts become text unchanged and that absent counts become dashes.
 */
import { InboxStats } from '../../../models/chat_models';
import { inboxFigures } from './inbox_statistics';

describe('the inbox figures', () => {
  it("say the server's count of the whole inbox", () => {
    expect(
      inboxFigures(new InboxStats({ conversations: 85, activeToday: 35, awaitingReply: 59, overdue: 20 })),
    ).toEqual({
      conversations: '85',
      activeToday: '35',
      awaitingReply: '59',
      overdue: '20',
    });
  });

  it('read "—" while the server has not counted them, never a count of the rows loaded', () => {
    // Comparing the values as a list covers the four figures at once, so a single "0" among them
    // would fail.
    expect(Object.values(inboxFigures(undefined))).toEqual(['—', '—', '—', '—']);
  });
});
