/*
 * Sends requests to the messaging routes of a test server and checks the answers against rows read
 * straight from its database. It covers access rights, the client inbox, the chats of staff with
 * clients and with the manager, and the inbox figures. The tests share one server and one database
 * with no reset in between, so a message posted early is still there later on. They therefore
 * mostly pick records by query and take starting figures first, instead of counting on fixed
 * contents.
 */
import { startTestServer, type TestServer } from './harness';

let server: TestServer;
/**
 * Filled by beforeAll. The it.each tables are evaluated earlier, while tests are being collected,
 * so their rows can hold account names such as 'staff' but not tokens or ids, which are looked up
 * when a test runs.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
  Object.assign(tokens, await server.signIn('boss', 'staff', 'staff2', 'client'));
});
afterAll(() => server.close());

/** A client of the staff member that has written, and the number of its unread messages. */
function clientOf(email: string): { id: number; unread: number } {
  // Most unread first, then the lowest id: clients 8, 5 and 2 with 3, 3 and 1 unread messages give
  // client 5. A read mark or a new message can change the next call's result, so a test keeps its
  // client in a variable. With no match, get returns undefined and the caller fails on first use.
  return server.db
    .prepare(
      `SELECT c.id, (SELECT COUNT(*) FROM client_messages m
                      WHERE m.client_id = c.id AND m.direction = 'inbound' AND m.type = 'message' AND m.read_at IS NULL
                    ) AS unread
         FROM clients c WHERE c.assigned_to = ? AND EXISTS (SELECT 1 FROM client_messages m WHERE m.client_id = c.id)
        ORDER BY unread DESC, c.id LIMIT 1`,
    )
    .get(server.userId(email)) as { id: number; unread: number };
}

describe('who may read and write', () => {
  // An account without the role for a route gets 403, even when the target is valid, as with staff
  // posting to staff2. With the right role, a target that is no staff member, no known client or
  // no number gets 404; the manager and the client exist as users but are no staff members.
  it.each([
    ['staff', 'GET', '/boss/multichat', 403],
    ['staff', 'GET', '/boss/multichat/1/messages', 403],
    ['client', 'GET', '/staff/multichat', 403],
    ['client', 'POST', '/staff/clients/1/messages', 403],
    ['boss', 'GET', '/staff/boss-chat', 403],
    ['client', 'GET', '/staff/boss-chat', 403],
    ['staff', 'GET', '/boss/boss-chat', 403],
    ['client', 'GET', '/boss/boss-chat', 403],
    ['staff', 'POST', '/boss/boss-chat/:staff2', 403],
    ['boss', 'GET', '/boss/boss-chat/:boss', 404],
    ['boss', 'POST', '/boss/boss-chat/:client', 404],
    ['boss', 'GET', '/boss/boss-chat/abc', 404],
    ['staff', 'GET', '/staff/multichat/0/messages', 404],
    ['staff', 'GET', '/staff/multichat/abc/messages', 404],
    ['boss', 'GET', '/boss/multichat/999999/messages', 404],
  ])('%s: %s %s answers %i', async (who, method, path, status) => {
    const ids: Record<string, number> = {
      ':staff2': server.userId('staff2@morvane.test'),
      ':boss': server.userId('boss@morvane.test'),
      ':client': server.userId('client@morvane.test'),
    };
    // Swaps a placeholder at the end of the path for a user id: '/boss/boss-chat/:client' with id
    // 7 becomes '/boss/boss-chat/7'. Other paths pass unchanged, so
    // '/staff/multichat/abc/messages' keeps its bad id.
    const address = path.replace(/:[a-z0-9]+$/, (name) => String(ids[name]));
    const answer = await (method === 'GET' ? server.get : server.post)(address, {
      token: tokens[who],
      fields: method === 'POST' ? { body: 'x', channel: 'app' } : undefined,
    });
    expect(answer.status).toBe(status);
  });

  it.each([
    ['GET', '/staff/multichat/:id/messages'],
    ['POST', '/staff/multichat/:id/messages'],
    ['GET', '/staff/clients/:id/messages'],
    ['POST', '/staff/clients/:id/messages'],
    ['POST', '/staff/clients/:id/messages/read'],
    ['POST', '/staff/clients/:id/call-log'],
  ])("answers 404 to %s %s for another staff member's client and changes nothing", async (method, path) => {
    const other = clientOf('staff@morvane.test');
    // Counts the rows and, since COUNT(read_at) skips nulls, those with a read mark. A stored
    // message or call would raise n and a mark on the other person's client would raise r, so one
    // comparison serves all six routes.
    const count = () => server.db.prepare('SELECT COUNT(*) AS n, COUNT(read_at) AS r FROM client_messages').get();
    const before = count();
    const answer = await (method === 'GET' ? server.get : server.post)(path.replace(':id', String(other.id)), {
      token: tokens.staff2,
      fields: method === 'POST' ? { body: 'x', channel: 'app', notes: 'n' } : undefined,
    });
    expect(answer.status).toBe(404);
    expect(count()).toEqual(before);
  });
});

describe('the unified inbox', () => {
  it("lists a staff member's own conversations with figures taken from the messages and cases", async () => {
    const answer = await server.get('/staff/multichat', { token: tokens.staff2 });
    expect(answer.status).toBe(200);
    const own = server.db
      .prepare(
        `SELECT DISTINCT m.client_id AS id FROM client_messages m JOIN clients c ON c.id = m.client_id
          WHERE c.assigned_to = ? ORDER BY m.client_id`,
      )
      .all(server.userId('staff2@morvane.test')) as { id: number }[];
    const listed = answer.body.data as Record<string, any>[];
    // Both sides are in numeric order, since the default sort would put 10 before 9. The sort
    // works on the copy made by map, so listed keeps the server's order for the time check below.
    expect(listed.map((c) => c.client_id).sort((a, b) => a - b)).toEqual(own.map((c) => c.id));
    const times = listed.map((c) => c.last_message_at);
    expect(times).toEqual([...times].sort().reverse());

    const first = listed[0];
    const last = server.db
      .prepare('SELECT channel, body FROM client_messages WHERE client_id = ? ORDER BY created_at DESC LIMIT 1')
      .get(first.client_id) as { channel: string; body: string };
    expect([first.last_channel, first.last_message]).toEqual([last.channel, last.body]);
    expect(first.assigned_worker_name).toBe('Anna Wiśniewska');
    expect(first.case_number).toMatch(/^MV-\d{4}-\d{4}$/);
    expect(new Set(first.active_channels).size).toBe(first.active_channels.length);
    expect(first.active_channels).not.toContain('phone');
  });

  it('shows the manager every conversation page by page, newest first, across every channel', async () => {
    const first = await server.get('/boss/multichat', { token: tokens.boss });
    expect(first.body.meta).toEqual({ current_page: 1, per_page: 50, has_more: true });
    const listed: Record<string, any>[] = [];
    for (let page = 1, more = true; more; page += 1) {
      const answer = await server.get('/boss/multichat', { token: tokens.boss, query: { page, per_page: 30 } });
      listed.push(...answer.body.data);
      more = answer.body.meta.has_more;
      // A page with more behind it must be full. The last one may be shorter: listed already
      // includes it, so with 72 conversations page 3 expects 72 - 60 = 12 rows.
      expect(answer.body.data).toHaveLength(more ? 30 : listed.length - 30 * (page - 1));
    }
    // The expected order, worked out from the raw messages: a conversation ranks by its newest
    // message, and the client id settles equal times. Without that second key, rows with the same
    // time could swap between pages and show up twice or not at all.
    const writers = server.db
      .prepare(
        `SELECT client_id FROM client_messages GROUP BY client_id
          ORDER BY MAX(created_at) DESC, client_id`,
      )
      .all() as { client_id: number }[];
    expect(listed.map((c) => c.client_id)).toEqual(writers.map((w) => w.client_id));
    expect(listed.slice(0, 50)).toEqual(first.body.data);
    const channels = new Set(listed.flatMap((c) => c.active_channels));
    for (const key of ['whatsapp', 'telegram', 'portal', 'email', 'sms', 'facebook', 'instagram', 'viber', 'tiktok'])
      expect(channels).toContain(key);
    expect(listed.some((c) => c.unread_count > 0)).toBe(true);
    expect(listed.some((c) => c.unread_count === 0)).toBe(true);
  });

  // The rows hold functions because the name is known only once the database is up. 'Helena
  // Kowalczyk' would give ' hele ', which must still match. An unescaped % in LIKE would match any
  // name, so the client's absence shows that it is taken as a plain character.
  it.each([
    [
      'a part of a name, in any case, with blanks around',
      (name: string) => ` ${name.slice(0, 4).toLowerCase()} `,
      true,
    ],
    ['a LIKE wildcard, taken literally', () => '%', false],
  ])('searches by %s', async (_case, search, found) => {
    const client = clientOf('staff@morvane.test');
    const { name } = server.db
      .prepare("SELECT first_name || ' ' || last_name AS name FROM clients WHERE id = ?")
      .get(client.id) as { name: string };
    const answer = await server.get('/staff/multichat', { token: tokens.staff, query: { search: search(name) } });
    expect(answer.status).toBe(200);
    expect(answer.body.data.some((c: { client_id: number }) => c.client_id === client.id)).toBe(found);
  });

  it("searches past the first page: the manager finds the inbox's oldest conversation by its client's name", async () => {
    const oldest = server.db
      .prepare(
        `SELECT c.id, c.first_name || ' ' || c.last_name AS name FROM clients c
           JOIN client_messages m ON m.client_id = c.id GROUP BY c.id ORDER BY MAX(m.created_at), c.id LIMIT 1`,
      )
      .get() as { id: number; name: string };
    const firstPage = await server.get('/boss/multichat', { token: tokens.boss, query: { per_page: 10 } });
    // Checks the premise first: this client is not among the ten rows of page one. Finding it by
    // name then shows that the search runs over the whole inbox and not over the rows of one page.
    expect(firstPage.body.data.map((c: { client_id: number }) => c.client_id)).not.toContain(oldest.id);
    const found = await server.get('/boss/multichat', {
      token: tokens.boss,
      query: { search: oldest.name, per_page: 10 },
    });
    expect(found.body.data.map((c: { client_id: number }) => c.client_id)).toContain(oldest.id);
  });

  it("stores a reply on the chosen channel with the sender's name, last in the thread", async () => {
    const client = clientOf('staff@morvane.test');
    const sent = await server.post(`/staff/multichat/${client.id}/messages`, {
      token: tokens.staff,
      fields: { body: '  See you on Tuesday.  ', channel: 'telegram' },
    });
    expect(sent.status).toBe(201);
    expect(sent.body.data).toMatchObject({
      body: 'See you on Tuesday.',
      channel: 'telegram',
      direction: 'outbound',
      sender_name: 'Tomasz Nowicki',
      read_at: null,
    });
    const thread = await server.get(`/staff/multichat/${client.id}/messages`, { token: tokens.staff });
    const times = thread.body.data.map((m: { created_at: string }) => m.created_at);
    // This thread runs oldest first, so the new message stands at the end;
    // /staff/clients/:id/messages answers the other way round.
    expect(times).toEqual([...times].sort());
    expect(thread.body.data.at(-1).id).toBe(sent.body.data.id);

    const list = await server.get('/staff/multichat', { token: tokens.staff });
    expect(list.body.data[0]).toMatchObject({
      client_id: client.id,
      last_channel: 'telegram',
      last_message: 'See you on Tuesday.',
    });
  });

  // Each row breaks one rule, and comparing the full list of error keys shows that no other field
  // is blamed. 5001 characters is one over the limit.
  it.each([
    ['a blank body', { body: '   ', channel: 'whatsapp' }, 'body'],
    ['a body over 5000 characters', { body: 'x'.repeat(5001), channel: 'whatsapp' }, 'body'],
    ['the phone, which takes logged calls only', { body: 'Hello', channel: 'phone' }, 'channel'],
    ['a channel key in capitals', { body: 'Hello', channel: 'WhatsApp' }, 'channel'],
    ['no channel', { body: 'Hello' }, 'channel'],
  ])('refuses %s', async (_case, fields, wrong) => {
    const client = clientOf('staff@morvane.test');
    const answer = await server.post(`/boss/multichat/${client.id}/messages`, { token: tokens.boss, fields });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual([wrong]);
  });
});

describe("a staff member's chat with one client", () => {
  it('pages the messages newest first and the read mark clears the unread count', async () => {
    const client = clientOf('staff2@morvane.test');
    expect(client.unread).toBeGreaterThan(0);
    const answer = await server.get(`/staff/clients/${client.id}/messages`, { token: tokens.staff2 });
    expect(answer.body.data.current_page).toBe(1);
    const times = answer.body.data.data.map((m: { created_at: string }) => m.created_at);
    expect(times).toEqual([...times].sort().reverse());
    expect(answer.body.data.total).toBe(times.length);

    const read = await server.post(`/staff/clients/${client.id}/messages/read`, { token: tokens.staff2 });
    // The route must mark exactly what clientOf counted: inbound rows of type 'message' without a
    // read time. Outbound messages and logged calls stay out of the number.
    expect(read.body.data.marked).toBe(client.unread);
    const list = await server.get('/staff/multichat', { token: tokens.staff2 });
    expect(list.body.data.find((c: { client_id: number }) => c.client_id === client.id).unread_count).toBe(0);
  });

  // The second row sends blank notes and no direction, and both fall back to a default: the body
  // becomes 'Phone call' and the direction outbound.
  it.each([
    [{ notes: 'Confirmed the hearing', direction: 'outbound' }, 'Confirmed the hearing'],
    [{ notes: '   ' }, 'Phone call'],
  ])('logs a call %j as a phone message', async (fields, body) => {
    const client = clientOf('staff2@morvane.test');
    const answer = await server.post(`/staff/clients/${client.id}/call-log`, { token: tokens.staff2, fields });
    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject({ channel: 'phone', type: 'call', direction: 'outbound', body });
    const newest = await server.get(`/staff/clients/${client.id}/messages`, { token: tokens.staff2 });
    expect(newest.body.data.data[0].id).toBe(answer.body.data.id);
  });

  it('refuses a page size that is not a whole number', async () => {
    const client = clientOf('staff2@morvane.test');
    const answer = await server.get(`/staff/clients/${client.id}/messages`, {
      token: tokens.staff2,
      query: { per_page: 'all' },
    });
    expect(answer.status).toBe(422);
  });
});

describe('the chat with the manager', () => {
  it("shows the staff member's own conversation with the manager, newest first, and the manager's card", async () => {
    const answer = await server.get('/staff/boss-chat', { token: tokens.staff });
    const { messages, boss } = answer.body.data;
    expect(boss).toMatchObject({ id: server.userId('boss@morvane.test'), name: 'Helena Kowalczyk', role: 'boss' });
    const staffId = server.userId('staff@morvane.test');
    expect(messages.data.length).toBeGreaterThan(0);
    // Whoever wrote it, a message must be between these two people. Sorting both pairs alike makes
    // the direction irrelevant: 1 to 4 and 4 to 1 give the same two ids.
    for (const m of messages.data) expect([m.sender_id, m.recipient_id].sort()).toEqual([boss.id, staffId].sort());
    const times = messages.data.map((m: { created_at: string }) => m.created_at);
    expect(times).toEqual([...times].sort().reverse());
    expect(messages.data[0].sender).toMatchObject({ id: messages.data[0].sender_id });
    expect(typeof messages.data[0].is_encrypted).toBe('boolean');
  });

  it('stores the linked case and client and answers them', async () => {
    const client = clientOf('staff@morvane.test');
    // This staff member may link case 12. The refusal test below sends the same number as staff2
    // and gets an error, so the right to link depends on the sender and not just on the case
    // existing.
    const sent = await server.post('/staff/boss-chat', {
      token: tokens.staff,
      fields: { body: 'Please look at this one', case_id: 12, client_id: client.id },
    });
    expect(sent.status).toBe(201);
    expect(sent.body.data).toMatchObject({
      body: 'Please look at this one',
      case_id: 12,
      client_id: client.id,
      sender_id: server.userId('staff@morvane.test'),
      recipient_id: server.userId('boss@morvane.test'),
      sender: { name: 'Tomasz Nowicki' },
    });
    const chat = await server.get('/staff/boss-chat', { token: tokens.staff });
    expect(chat.body.data.messages.data[0].id).toBe(sent.body.data.id);
  });

  it.each([
    [{ body: 'x', case_id: 'abc' }, 'case_id'],
    [{ body: 'x', case_id: 12 }, 'case_id'],
    [{ body: 'x', client_id: -3 }, 'client_id'],
    [{ body: '' }, 'body'],
  ])("refuses %j from another staff member's side for its %s", async (fields, wrong) => {
    const answer = await server.post('/staff/boss-chat', { token: tokens.staff2, fields });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual([wrong]);
  });
});

describe("the manager's end of the staff chat", () => {
  // Reads the figure from the table, as an independent check on the route's count. Direction
  // matters: the manager's own unread answers to that person are not included.
  const unreadFrom = (email: string) =>
    (
      server.db
        .prepare(
          'SELECT COUNT(*) AS n FROM boss_chat_messages WHERE sender_id = ? AND recipient_id = ? AND read_at IS NULL',
        )
        .get(server.userId(email), server.userId('boss@morvane.test')) as { n: number }
    ).n;

  it('lists every staff member once with the unread count of their conversation', async () => {
    await server.post('/staff/boss-chat', { token: tokens.staff2, fields: { body: 'Are you in today?' } });
    const answer = await server.get('/boss/boss-chat', { token: tokens.boss });
    expect(answer.status).toBe(200);
    const team = answer.body.data as { staff: { id: number }; unread_count: number; last_message: string }[];
    // The expected ids come from users and not from messages, so a staff member who has not
    // written yet must be listed too, and a duplicate would break the equality.
    const staffIds = (
      server.db.prepare("SELECT id FROM users WHERE role = 'staff' ORDER BY id").all() as { id: number }[]
    ).map((u) => u.id);
    expect(team.map((t) => t.staff.id).sort((a, b) => a - b)).toEqual(staffIds);
    const second = team.find((t) => t.staff.id === server.userId('staff2@morvane.test'))!;
    expect(second).toMatchObject({
      unread_count: unreadFrom('staff2@morvane.test'),
      last_message: 'Are you in today?',
    });
    expect(second.unread_count).toBeGreaterThan(0);
    // toBe compares identity, and second was taken out of team itself, so this checks position:
    // the conversation just written in stands first.
    expect(team[0]).toBe(second);
  });

  it('delivers the answer to that staff member only, and the read mark clears the count', async () => {
    const staffId = server.userId('staff@morvane.test');
    const answer = await server.post(`/boss/boss-chat/${staffId}`, {
      token: tokens.boss,
      fields: { body: 'Approved, go ahead', case_id: 12 },
    });
    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject({
      sender_id: server.userId('boss@morvane.test'),
      recipient_id: staffId,
      case_id: 12,
    });

    const own = await server.get('/staff/boss-chat', { token: tokens.staff });
    expect(own.body.data.messages.data[0]).toMatchObject({ id: answer.body.data.id, body: 'Approved, go ahead' });
    const other = await server.get('/staff/boss-chat', { token: tokens.staff2 });
    expect(other.body.data.messages.data.map((m: { id: number }) => m.id)).not.toContain(answer.body.data.id);
    const thread = await server.get(`/boss/boss-chat/${server.userId('staff2@morvane.test')}`, { token: tokens.boss });
    expect(thread.body.data.staff).toMatchObject({ id: server.userId('staff2@morvane.test'), role: 'staff' });
    expect(thread.body.data.messages.data.map((m: { id: number }) => m.id)).not.toContain(answer.body.data.id);

    // The message with the linked case from an earlier test is still unread at this point. Run
    // alone, this test needs an unread one in the starting data.
    expect(unreadFrom('staff@morvane.test')).toBeGreaterThan(0);
    const read = await server.post(`/boss/boss-chat/${staffId}/read`, { token: tokens.boss });
    expect(read.body.data.marked).toBeGreaterThan(0);
    expect(unreadFrom('staff@morvane.test')).toBe(0);
    // The other conversation's count must survive. The manager fetched that thread a moment ago,
    // so this also shows that opening a thread does not by itself clear its count.
    expect(unreadFrom('staff2@morvane.test')).toBeGreaterThan(0);
  });
});

describe("the inbox's statistics as messages are written", () => {
  it('follow a client who writes, a reply and a removed message', async () => {
    const stats = async () => (await server.get('/boss/multichat', { token: tokens.boss })).body.stats;
    // a conversation whose last word is the bureau's: nobody waits there
    const { client_id: clientId } = server.db
      .prepare(
        `SELECT m.client_id FROM client_messages m
          WHERE m.id = (SELECT id FROM client_messages WHERE client_id = m.client_id ORDER BY created_at DESC, id DESC LIMIT 1)
            AND m.direction = 'outbound'
            AND NOT EXISTS (SELECT 1 FROM conversation_states s WHERE s.client_id = m.client_id)
          LIMIT 1`,
      )
      .get() as { client_id: number };
    const before = await stats();
    // Writes straight to the table, past the routes, so the figures have to follow the rows
    // themselves. The current time makes this the newest message, and a conversation where nobody
    // waited now awaits a reply: 7 becomes 8.
    const { lastInsertRowid } = server.db
      .prepare(
        `INSERT INTO client_messages (client_id, channel, direction, type, body, created_at)
         VALUES (?, 'portal', 'inbound', 'message', 'Any news?', ?)`,
      )
      .run(clientId, new Date().toISOString());
    expect((await stats()).awaiting_reply).toBe(before.awaiting_reply + 1);

    server.db.prepare('DELETE FROM client_messages WHERE id = ?').run(lastInsertRowid);
    // Compares the whole stats object, so removing the message must leave no trace in the other
    // figures either.
    expect(await stats()).toEqual(before);

    server.db
      .prepare(
        `INSERT INTO client_messages (client_id, channel, direction, type, body, created_at)
         VALUES (?, 'portal', 'inbound', 'message', 'Hello again', ?)`,
      )
      .run(clientId, new Date().toISOString());
    const reply = await server.post(`/boss/multichat/${clientId}/messages`, {
      token: tokens.boss,
      fields: { body: 'We are on it.', channel: 'portal' },
    });
    expect(reply.status).toBe(201);
    // The client's second message raised the figure again and the reply brings it back. Just this
    // one is compared, because the conversation now holds two messages more than at the start.
    expect((await stats()).awaiting_reply).toBe(before.awaiting_reply);
  });
});
