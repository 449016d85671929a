/*
 * Exercises the inbox lists, the read actions and the navigation marks of a test server through
 * its HTTP answers, and touches the database directly only to prepare rows or look up ids. One
 * server serves all the tests, so what one changes stays for those after it: the tab checks come
 * first and only read, while the later ones mark messages read and send one. The tab checks gather
 * whole lists through a paging helper and compare them with the counts sent along.
 */
import { startTestServer, type TestServer } from './harness';

/*
 * The inbox's tabs count what their lists hold: paging a tab to its end gives exactly its
 * count, by the same rule as the statistics bar (the open conversations of the whole inbox,
 * not the page shown), in every conversation state and for every person.
 */

let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
  Object.assign(tokens, await server.signIn('boss', 'staff'));
  // a few conversations in each of the other states, one of them left waiting for days
  const ids = (
    server.db.prepare('SELECT DISTINCT client_id FROM client_messages ORDER BY client_id').all() as {
      client_id: number;
    }[]
  ).map((row) => row.client_id);
  const at = new Date().toISOString();
  // A client that already has a state row gets its state and snoozed_until replaced and keeps its
  // old changed_at, which the update part does not name.
  const state = server.db.prepare(
    `INSERT INTO conversation_states (client_id, state, snoozed_until, changed_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (client_id) DO UPDATE SET state = excluded.state, snoozed_until = excluded.snoozed_until`,
  );
  // The ids are distinct and sorted, so the groups cannot overlap: indexes 0 to 6 become resolved,
  // 7 to 11 snoozed, and later clients keep the state they had.
  for (const id of ids.slice(0, 7)) state.run(id, 'resolved', null, at);
  for (const id of ids.slice(7, 12)) state.run(id, 'snoozed', null, at);
  // The added message goes to the first of the resolved clients, dated 72 hours back, well beyond
  // the 24 hours used by the overdue check below.
  server.db
    .prepare(
      `INSERT INTO client_messages (client_id, channel, direction, type, body, created_at)
       VALUES (?, 'portal', 'inbound', 'message', 'Still waiting', ?)`,
    )
    .run(ids[0], new Date(Date.now() - 3 * 24 * 3_600_000).toISOString());
});
afterAll(() => server.close());

/** Every conversation of one tab, page by page to the end. */
async function pagedToEnd(path: string, token: string, query: Record<string, string>) {
  const listed: Record<string, any>[] = [];
  let last: Record<string, any> = {};
  // Even an empty tab is asked for once, so counts and stats come from a real answer. Seven a page
  // forces several requests on longer tabs: 16 conversations would come as 7, 7 and 2, the loop
  // ending when has_more turns false.
  for (let page = 1, more = true; more; page += 1) {
    const answer = await server.get(path, { token, query: { ...query, page, per_page: 7 } });
    expect(answer.status).toBe(200);
    listed.push(...answer.body.data);
    more = answer.body.meta.has_more;
    last = answer.body;
  }
  return { listed, counts: last.counts, stats: last.stats };
}

describe("the inbox's tabs", () => {
  const cases = (['boss', 'staff'] as const).flatMap((who) =>
    (['open', 'snoozed', 'resolved'] as const).map((state) => [who, state] as const),
  );
  it.each(cases)('%s, %s: each tab pages to the end through exactly its count', async (who, state) => {
    const path = who === 'boss' ? '/boss/multichat' : '/staff/multichat';
    const token = tokens[who];
    const all = await pagedToEnd(path, token, { state });
    const unread = await pagedToEnd(path, token, { state, filter: 'unread' });
    const overdue = await pagedToEnd(path, token, { state, filter: 'overdue' });
    const ids = (list: Record<string, any>[]) => list.map((c) => c.client_id as number);

    expect(all.listed).toHaveLength(all.counts.all);
    // The length alone would hold if paging repeated one conversation and skipped another;
    // distinct ids rule that out.
    expect(new Set(ids(all.listed)).size).toBe(all.counts.all);
    expect(unread.listed).toHaveLength(all.counts.unread);
    expect(unread.listed.every((c) => c.unread_count > 0)).toBe(true);
    // Array equality checks the order too, so the unread tab must keep the sequence of the whole
    // list.
    expect(ids(unread.listed)).toEqual(ids(all.listed.filter((c) => c.unread_count > 0)));
    expect(overdue.listed).toHaveLength(all.counts.overdue);
    // Taken after the lists were fetched, so it lies no earlier than a day before the server
    // answered; a missing awaiting_reply_since parses to NaN and fails the comparison.
    const dayAgo = Date.now() - 24 * 3_600_000;
    expect(overdue.listed.every((c) => Date.parse(c.awaiting_reply_since) < dayAgo)).toBe(true);
    expect(all.listed.every((c) => c.conversation_state === state)).toBe(true);
    // the statistics bar counts the open conversations by the same rule as the open list's tabs
    if (state === 'open') {
      expect([all.counts.all, all.counts.overdue]).toEqual([all.stats.conversations, all.stats.overdue]);
      // Without an overdue conversation the every() check above would pass on an empty list.
      expect(all.counts.overdue).toBeGreaterThan(0);
    }
    expect(all.counts.all).toBeGreaterThan(0);
  });

  it('count the search they list', async () => {
    const { listed, counts } = await pagedToEnd('/boss/multichat', tokens.boss, { state: 'open', search: 'a' });
    expect(listed).toHaveLength(counts.all);
    const whole = await server.get('/boss/multichat', { token: tokens.boss, query: { state: 'open' } });
    expect(counts.all).toBeLessThanOrEqual(whole.body.counts.all);
  });

  it('refuse a tab they do not have', async () => {
    const answer = await server.get('/boss/multichat', { token: tokens.boss, query: { filter: 'late' } });
    expect(answer.status).toBe(422);
  });
});

describe('reading a conversation of the inbox', () => {
  it('marks its messages read, lowers the unread count and the bar mark, and refuses another staff member', async () => {
    const marks = async () => (await server.get('/marks', { token: tokens.staff })).body.data;
    const list = await server.get('/staff/multichat', { token: tokens.staff, query: { filter: 'unread' } });
    const conversation = list.body.data[0];
    expect(conversation.unread_count).toBeGreaterThan(0);
    const before = await marks();
    expect(before.multichat).toBeGreaterThanOrEqual(conversation.unread_count);

    const read = await server.post(`/staff/multichat/${conversation.client_id}/messages/read`, { token: tokens.staff });
    expect(read.body.data.marked).toBe(conversation.unread_count);
    expect((await marks()).multichat).toBe(before.multichat - conversation.unread_count);
    const after = await server.get('/staff/multichat', { token: tokens.staff, query: { filter: 'unread' } });
    expect(after.body.data.map((c: Record<string, any>) => c.client_id)).not.toContain(conversation.client_id);
    // This counts conversations, not messages, so it falls by one however many messages were
    // marked.
    expect(after.body.counts.unread).toBe(list.body.counts.unread - 1);

    // In SQL a NULL assigned_to does not satisfy <>, so the client found belongs to another person
    // and is not merely unassigned.
    const other = server.db
      .prepare('SELECT c.id FROM clients c WHERE c.assigned_to <> ? LIMIT 1')
      .get(server.userId('staff@morvane.test')) as { id: number };
    expect((await server.post(`/staff/multichat/${other.id}/messages/read`, { token: tokens.staff })).status).toBe(404);
  });
});

describe("the navigation bar's marks", () => {
  it("count the staff member's unread chat with the manager, until it is read", async () => {
    const marks = async () => (await server.get('/marks', { token: tokens.staff })).body.data;
    // Clears whatever was unread in the chat before, so that the single message sent below brings
    // the mark to exactly 1.
    await server.post('/staff/boss-chat/read', { token: tokens.staff });
    expect((await marks()).boss_chat).toBe(0);
    const staffId = server.userId('staff@morvane.test');
    const sent = await server.post(`/boss/boss-chat/${staffId}`, {
      token: tokens.boss,
      fields: { body: 'Come see me' },
    });
    expect(sent.status).toBe(201);
    expect((await marks()).boss_chat).toBe(1);
    await server.post('/staff/boss-chat/read', { token: tokens.staff });
    expect((await marks()).boss_chat).toBe(0);
  });
});
