/*
 * Drives the server's event stream over HTTP and checks the message payloads, resuming by last id,
 * how streams end and the limits on open ones. Most tests publish straight into the running app
 * and read through `openStream`, so arrival has to be awaited before anything is compared. One
 * server is shared, while tests that change its limits, shut it down or flood it start their own.
 * Streams on the shared server are closed or ended within each test, because they count towards
 * the limit per account that a later test fills exactly.
 */
import http from 'node:http';

import { EVENT_LOG_SIZE } from '../src/events/event_log';
import { openStream } from './event_reader';
import { startTestServer, type TestServer } from './harness';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let server: TestServer;
const tokens: Record<string, string> = {};
let clientId: number;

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

describe('what an event carries', () => {
  it('a message event carries the stored message and the thread unread count, so that nothing needs fetching', async () => {
    const owner = await openStream(server, tokens.staff);
    // Written by SQL, so the two events awaited below are those of the reply and of marking the
    // thread read.
    server.db
      .prepare("INSERT INTO client_messages (client_id, channel, direction, body) VALUES (?, 'app', 'inbound', 'Hi')")
      .run(clientId);
    // Counted rather than assumed, as the thread may already hold unread messages. With 2 there
    // before, this gives 3; the outbound reply must leave it at 3, and marking the thread read
    // must then report 3 marked and 0 unread.
    const unreadBeforeReply = (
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
    await owner.waitFor(2);
    owner.close();
    const created = owner.events.find((event) => event.type === 'message.created');
    expect(created?.data).toMatchObject({
      client_id: clientId,
      unread_count: unreadBeforeReply,
      message: { body: 'We have your papers', direction: 'outbound', client_id: clientId },
    });
    const read = owner.events.find((event) => event.type === 'message.read');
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
    // Addressed to nobody and published between 2 and 3, so it would show up in the resumed list
    // if the replay skipped the audience check.
    server.app.events.publish({ type: 'test.ping', audience: { staffIds: [], boss: false, clientIds: [] }, data: {} });
    publishToManager(3);

    const again = await openStream(server, tokens.boss, first.events[0].id as string);
    // Published after reconnecting, whereas 2 and 3 were missed while away: the expected list
    // covers the join between replayed and live events.
    publishToManager(4);
    await again.waitFor(3);
    again.close();
    expect(again.events.map((event) => event.data.n)).toEqual([2, 3, 4]);
    // Compared as numbers, since as text "10" would sort before "9".
    const ids = again.events.map((event) => Number(event.id));
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it.each([
    [
      'an id no longer kept',
      async () => {
        // A valid id can be learnt only from a delivered event, so a short-lived reader collects
        // one first.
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
    // `lastId` is a function so that its publishing happens here, once the shared server is
    // running, and not while the table is built.
    const stream = await openStream(server, tokens.boss, await lastId());
    publishToManager(7);
    await stream.waitFor(2);
    stream.close();
    // The exact list also shows that nothing is replayed after the resync, even in the first case,
    // where the log is full of pings.
    expect(stream.events.map((event) => event.type)).toEqual(['resync', 'test.ping']);
    expect(stream.events[1].data.n).toBe(7);
  });

  it.each([
    ['a sign-out', (token: string) => server.post('/auth/logout', { token })],
    ['a refresh', (token: string) => server.post('/auth/refresh', { token })],
  ])(
    "a stream ends at once when its token is revoked by %s; the same account's other session stays",
    async (_, revoke) => {
      // Two sign-ins to one account give separate tokens, so revoking one can be told apart from
      // cutting off the account.
      const [token, other] = [await server.login('staff3@morvane.test'), await server.login('staff3@morvane.test')];
      const [stream, untouched] = [await openStream(server, token), await openStream(server, other)];
      expect((await revoke(token)).status).toBe(200);
      await stream.ended;
      // Addressed to the account behind both sessions, after the first stream has ended. Its
      // arrival on the other stream shows that session still works, while the revoked one must
      // have stayed empty.
      server.app.events.publish({
        type: 'test.ping',
        audience: { staffIds: [server.userId('staff3@morvane.test')], boss: false, clientIds: [] },
        data: {},
      });
      await untouched.waitFor(1);
      untouched.close();
      expect(stream.events).toEqual([]);
    },
  );

  it('is refused without a token', async () => {
    expect((await server.get('/events')).status).toBe(401);
  });

  it('does not hold up the server shutting down', async () => {
    const own = await startTestServer();
    const stream = await openStream(own, await own.login('boss@morvane.test'));
    // The stream is deliberately still open. A shutdown that waited for readers to leave would
    // never return here, and the test would time out.
    await own.close();
    await stream.ended;
  });
});

describe('limits', () => {
  // `pad` swells the event for the test that has to fill socket buffers; elsewhere it stays empty.
  const pingManager = (own: TestServer, n: number, pad = '') =>
    own.app.events.publish({
      type: 'test.ping',
      audience: { staffIds: [], boss: true, clientIds: [] },
      data: { n, pad },
    });

  it('one stream more than an account keeps closes its oldest, which is told the id to resume from', async () => {
    const oldest = await openStream(server, tokens.boss);
    const others = [];
    // Starts at 1 because `oldest` already takes a place: with a limit of 5 this opens 4 more,
    // which brings the account exactly to its limit.
    for (let n = 1; n < server.app.security.maxEventStreamsPerAccount; n += 1)
      others.push(await openStream(server, tokens.boss));
    // Gives the oldest stream an id before it is replaced; the closing `replaced` event must
    // repeat that id as the point to resume from.
    pingManager(server, 1);
    await oldest.waitFor(1);
    const newest = await openStream(server, tokens.boss);
    await oldest.ended;
    expect(oldest.events.map((event) => [event.type, event.id])).toEqual([
      ['test.ping', oldest.events[0].id],
      ['replaced', oldest.events[0].id],
    ]);
    pingManager(server, 2);
    for (const stream of [...others, newest]) {
      // The newest stream opened after the first ping and so gets one, while the others have had
      // both.
      await stream.waitFor(stream === newest ? 1 : 2);
      stream.close();
    }
    const resumed = await openStream(server, tokens.boss, oldest.events[1].id as string);
    await resumed.waitFor(1);
    resumed.close();
    expect(resumed.events.map((event) => [event.type, event.data.n])).toEqual([['test.ping', 2]]);
  });

  it('a stream past the total is refused with 503 and Retry-After until another closes', async () => {
    const own = await startTestServer({ security: { maxEventStreams: 2 } });
    try {
      const signedIn = await own.signIn('boss', 'staff', 'staff2');
      const open = [await openStream(own, signedIn.boss), await openStream(own, signedIn.staff)];
      const refused = await own.get('/events', { token: signedIn.staff2 });
      expect(refused.status).toBe(503);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      open[1].close();
      let admitted = false;
      // The server learns of the closed connection a little later, so its count is polled every 20
      // ms, for about a second at most, before the freed place is tried.
      for (let attempt = 0; attempt < 50 && !admitted; attempt += 1) {
        await pause(20);
        admitted = own.app.eventStreams.size < 2;
      }
      const later = await openStream(own, signedIn.staff2);
      later.close();
      open[0].close();
    } finally {
      await own.close();
    }
  });

  it('HEAD answers the stream head at once and holds nothing open', async () => {
    // The abort signal turns an answer that never comes into a failure after five seconds instead
    // of a hanging test.
    const answer = await fetch(`${server.baseUrl}/events`, {
      method: 'HEAD',
      headers: { Authorization: `Bearer ${tokens.staff}` },
      signal: AbortSignal.timeout(5_000),
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(await answer.text()).toBe('');
    expect((await fetch(`${server.baseUrl}/events`, { method: 'HEAD' })).status).toBe(401);
  });

  it('a reader that stops reading is cut off, and resumes from the last event it got', async () => {
    const own = await startTestServer();
    try {
      const token = await own.login('boss@morvane.test');
      // Uses plain `http.get` because `openStream` reads continuously, and this reader has to
      // stop.
      const response = await new Promise<http.IncomingMessage>((resolve) =>
        http.get(`${own.baseUrl}/events`, { headers: { Authorization: `Bearer ${token}` } }, resolve),
      );
      response.pause();
      // Big events fill the socket's buffers quickly; the reader is cut well before the log wraps.
      const pad = 'x'.repeat(60_000);
      let published = 0;
      // Ends as soon as the server drops the stream. The bound leaves room for the one ping
      // published afterwards, so at most EVENT_LOG_SIZE pings are sent and the missed ones can
      // still be replayed.
      while (own.app.eventStreams.size > 0 && published < EVENT_LOG_SIZE - 1) {
        published += 1;
        pingManager(own, published, pad);
        // Gives the event loop a turn between events, so that socket writes and closing handlers
        // can run.
        await new Promise((resolve) => setImmediate(resolve));
      }
      expect(own.app.eventStreams.size).toBe(0);
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      // A connection cut midway can raise an error on the response, which would be thrown if
      // nobody listened; the `close` awaited below still follows.
      response.on('error', () => undefined);
      await new Promise((resolve) => {
        response.once('close', resolve);
        response.resume();
      });
      // Matches whole events only, up to their closing blank line. One cut off halfway is left
      // out, so the last id here belongs to an event that arrived complete.
      const got = [...text.matchAll(/^id: (\d+)\nevent: test\.ping\ndata: [^\n]*\n\n/gm)].map((match) => match[1]);
      expect(got.length).toBeLessThan(published);
      pingManager(own, published + 1);
      const resumed = await openStream(own, token, got[got.length - 1]);
      // With 40 published and 25 received, ping 41 makes 16 to catch up on, and the list expected
      // below runs from 26 to 41 with no gap or repeat.
      await resumed.waitFor(published + 1 - got.length);
      resumed.close();
      expect(resumed.events.map((event) => event.data.n)).toEqual(
        Array.from({ length: published + 1 - got.length }, (_, n) => got.length + 1 + n),
      );
    } finally {
      await own.close();
    }
  });
});
