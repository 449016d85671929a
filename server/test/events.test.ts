import { EVENT_LOG_SIZE } from '../src/events/event_log';
import { startTestServer, type TestServer } from './harness';

/** A server-sent event as a reader of the stream gets it. */
interface Received {
  id: string | null;
  type: string;
  data: Record<string, unknown>;
}

/** A reader of GET /events that collects what arrives until it is closed. */
interface Stream {
  events: Received[];
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
  /** Resolves once `count` events have arrived. */
  waitFor(count: number): Promise<void>;
  close(): void;
}

function _parse(block: string): Received | null {
  let id: string | null = null;
  let type = 'message';
  const data: string[] = [];
  for (const line of block.split('\n')) {
    const colon = line.indexOf(':');
    if (colon === 0) continue;
    const name = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (name === 'id') id = value;
    else if (name === 'event') type = value;
    else if (name === 'data') data.push(value);
  }
  return data.length === 0 ? null : { id, type, data: JSON.parse(data.join('\n')) as Record<string, unknown> };
}

async function openStream(server: TestServer, token: string, lastEventId?: string): Promise<Stream> {
  const abort = new AbortController();
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (lastEventId !== undefined) headers['Last-Event-ID'] = lastEventId;
  const response = await fetch(`${server.baseUrl}/events`, { headers, signal: abort.signal });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const events: Received[] = [];
  const waiters: (() => void)[] = [];
  const ended = (async () => {
    const decoder = new TextDecoder();
    let buffer = '';
    try {
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        buffer += decoder.decode(chunk, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const event = _parse(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
          if (event !== null) events.push(event);
          for (const wake of waiters.splice(0)) wake();
        }
      }
    } catch {
      // aborted by close()
    }
  })();
  return {
    events,
    ended,
    async waitFor(count) {
      while (events.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
    },
    close: () => abort.abort(),
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let server: TestServer;
const tokens: Record<string, string> = {};
let clientId: number;
let unreadBeforeReply: number;

beforeAll(async () => {
  server = await startTestServer();
  Object.assign(tokens, await server.signIn('boss', 'staff', 'staff2', 'client'));
  // The client account's own record belongs to staff@morvane.test: the "owner" below.
  clientId = (
    server.db.prepare("SELECT client_id FROM users WHERE email = 'client@morvane.test'").get() as {
      client_id: number;
    }
  ).client_id;
});
afterAll(() => server.close());

describe('who receives which event', () => {
  const readers = { owner: 'staff', other: 'staff2', manager: 'boss', client: 'client' } as const;
  const streams: Partial<Record<keyof typeof readers, Stream>> = {};

  beforeAll(async () => {
    for (const [reader, who] of Object.entries(readers)) {
      streams[reader as keyof typeof readers] = await openStream(server, tokens[who]);
    }
    const taskId = Number(
      server.db
        .prepare("INSERT INTO tasks (title, client_id, assigned_to, status) VALUES ('Call back', ?, NULL, 'pending')")
        .run(clientId).lastInsertRowid,
    );
    server.db
      .prepare("INSERT INTO client_messages (client_id, channel, direction, body) VALUES (?, 'app', 'inbound', 'Hi')")
      .run(clientId);
    unreadBeforeReply = (
      server.db
        .prepare(
          "SELECT COUNT(*) AS n FROM client_messages WHERE client_id = ? AND direction = 'inbound' AND read_at IS NULL",
        )
        .get(clientId) as { n: number }
    ).n;
    const posted = await server.post(`/staff/clients/${clientId}/messages`, {
      token: tokens.staff,
      fields: { body: 'We have your papers', channel: 'app' },
    });
    expect(posted.status).toBe(201);
    expect((await server.post(`/staff/clients/${clientId}/messages/read`, { token: tokens.staff })).status).toBe(200);
    expect((await server.post(`/staff/tasks/${taskId}/complete`, { token: tokens.staff })).status).toBe(200);
    const received = await server.post('/pos/receive', {
      token: tokens.staff2,
      fields: { amount: '100', payment_method: 'cash' },
    });
    expect(received.status).toBe(201);
    server.db.prepare("UPDATE pos_transactions SET status = 'under_review' WHERE id = ?").run(received.body.data.id);
    expect((await server.post(`/pos/${received.body.data.id}/approve`, { token: tokens.boss })).status).toBe(200);
    expect((await server.post('/staff/boss-chat', { token: tokens.staff, fields: { body: 'Done' } })).status).toBe(201);
    // The manager sees every one of them; the others' streams were written at the same moments.
    const manager = streams.manager as Stream;
    while (!manager.events.some((event) => event.type === 'boss_chat.created')) {
      await manager.waitFor(manager.events.length + 1);
    }
    await pause(100);
    for (const stream of Object.values(streams)) stream.close();
  });

  it.each([
    ['message.created', { owner: true, other: false, manager: true, client: false }],
    ['message.read', { owner: true, other: false, manager: true, client: false }],
    ['task.completed', { owner: true, other: false, manager: true, client: true }],
    ['payment.received', { owner: true, other: true, manager: true, client: false }],
    ['payment.decided', { owner: true, other: true, manager: true, client: false }],
    ['boss_chat.created', { owner: true, other: false, manager: true, client: false }],
    // The payment to review and the message from staff notify the manager alone.
    ['notification.created', { owner: false, other: false, manager: true, client: false }],
  ])('%s reaches %j', (type, expected) => {
    const got = Object.fromEntries(
      Object.entries(streams).map(([reader, stream]) => [reader, stream.events.some((event) => event.type === type)]),
    );
    expect(got).toEqual(expected);
  });

  it('a message event carries the stored message and the thread unread count, so that nothing needs fetching', () => {
    const created = (streams.owner as Stream).events.find((event) => event.type === 'message.created');
    expect(created?.data).toMatchObject({
      client_id: clientId,
      unread_count: unreadBeforeReply,
      message: { body: 'We have your papers', direction: 'outbound', client_id: clientId },
    });
    const read = (streams.owner as Stream).events.find((event) => event.type === 'message.read');
    expect(read?.data).toMatchObject({ client_id: clientId, unread_count: 0, marked: unreadBeforeReply });
  });
});

describe('resuming and ending', () => {
  const publishToManager = (n: number) =>
    server.app.events.publish({
      type: 'test.ping',
      audience: { staffIds: [], boss: true, clientIds: [] },
      data: { n },
    });

  it('a reader that comes back with its last id gets what it missed, in order, and only what it may see', async () => {
    const first = await openStream(server, tokens.boss);
    publishToManager(1);
    await first.waitFor(1);
    first.close();
    publishToManager(2);
    server.app.events.publish({ type: 'test.ping', audience: { staffIds: [], boss: false, clientIds: [] }, data: {} });
    publishToManager(3);

    const again = await openStream(server, tokens.boss, first.events[0].id as string);
    publishToManager(4);
    await again.waitFor(3);
    again.close();
    expect(again.events.map((event) => event.data.n)).toEqual([2, 3, 4]);
    const ids = again.events.map((event) => Number(event.id));
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it.each([
    [
      'an id no longer kept',
      async () => {
        const oldest = await openStream(server, tokens.boss);
        publishToManager(0);
        await oldest.waitFor(1);
        oldest.close();
        // One more than the log keeps: the event right after the reader's is gone.
        for (let n = 0; n <= EVENT_LOG_SIZE; n += 1) publishToManager(n);
        return oldest.events[0].id as string;
      },
    ],
    ['an id never given out', async () => '99999999'],
    ['an id that is not one', async () => 'abc'],
  ])('%s: the reader is told to reload, then gets live events', async (_, lastId) => {
    const stream = await openStream(server, tokens.boss, await lastId());
    publishToManager(7);
    await stream.waitFor(2);
    stream.close();
    expect(stream.events.map((event) => event.type)).toEqual(['resync', 'test.ping']);
    expect(stream.events[1].data.n).toBe(7);
  });

  it('a stream ends when its token is revoked by a sign-out', async () => {
    const token = await server.login('staff3@morvane.test');
    const stream = await openStream(server, token);
    expect((await server.post('/auth/logout', { token })).status).toBe(200);
    const staffId = (
      server.db.prepare("SELECT id FROM users WHERE email = 'staff3@morvane.test'").get() as {
        id: number;
      }
    ).id;
    server.app.events.publish({
      type: 'test.ping',
      audience: { staffIds: [staffId], boss: false, clientIds: [] },
      data: {},
    });
    await stream.ended;
    expect(stream.events).toEqual([]);
  });

  it('is refused without a token', async () => {
    expect((await server.get('/events')).status).toBe(401);
  });

  it('does not hold up the server shutting down', async () => {
    const own = await startTestServer();
    const stream = await openStream(own, await own.login('boss@morvane.test'));
    await own.close();
    await stream.ended;
  });
});
