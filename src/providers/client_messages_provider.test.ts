/*
 * Tests the chat with one client through the HTTP fixture: loading, sending, logging a call and
 * paging back through the history. Sending and call logging pass through the outbox before they
 * touch the chat, so those tests check both the posted fields and the resulting list. Loading also
 * posts a read mark, which counts among the recorded POSTs and matters wherever requests are
 * picked by position.
 */
import { testContainer } from '../test/fakes';
import { setUpHttpFixture, type FixtureReply } from '../test/http_fixture';
import { clientMessagesProvider } from './client_messages_provider';

const fixture = setUpHttpFixture();

/**
 * The total is 2 however many bodies are given, so a page of one message still claims an older one
 * on the server.
 */
const pageOf = (...bodies: string[]) => ({ body: { data: { data: bodies.map((body) => ({ body })), total: 2 } } });
const posts = () => fixture.requests.filter((r) => r.method === 'POST');
/**
 * The index counts POSTs alone, in the order they were made. After a load, 0 is the read mark and
 * 1 the message sent next; logCall posts its entry before it reloads, so there 0 is the call.
 */
const fieldsOf = (index: number) => posts()[index].fields.map((f) => [f.name, f.value]);

function holder() {
  return testContainer(fixture).container.read(clientMessagesProvider);
}

describe('load', () => {
  it("shows the page newest first with the client's card, then marks the chat read once", async () => {
    fixture
      .on('GET', '/staff/clients/9/messages', pageOf('newest', 'older'))
      .on('GET', '/staff/clients/9', { body: { data: { id: 9, name: 'Iryna Bondarenko', status: 'active' } } })
      .on('POST', '/staff/clients/9/messages/read', {
        body: { data: { marked: 1 } },
      });
    const notifier = holder();
    await notifier.load(9);
    expect(notifier.state.messages.map((m) => m.body)).toEqual(['newest', 'older']);
    expect(notifier.state.client?.displayName).toBe('Iryna Bondarenko');
    // Messages and card are fetched together, so their order is not fixed and the list is sorted
    // before comparing. The check on the last request then pins the read mark behind both.
    expect(fixture.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      'GET /staff/clients/9',
      'GET /staff/clients/9/messages',
      'POST /staff/clients/9/messages/read',
    ]);
    expect(fixture.last().path).toBe('/staff/clients/9/messages/read');
  });

  it.each<[string, FixtureReply, string]>([
    ['a list sent without its page object', { body: { data: [{ body: 'x' }] } }, 'malformed'],
    ['an error status', { status: 404, body: { message: 'Not Found' } }, 'notFound'],
  ])('ends empty with the problem after %s, and sends no read mark', async (_case, list, kind) => {
    // The client's card has no reply registered, but a failure to get it is caught on its own and
    // leaves the card undefined. The problem compared below therefore comes from the message list.
    fixture.on('GET', '/staff/clients/9/messages', list);
    const notifier = holder();
    await notifier.load(9);
    expect(notifier.state).toMatchObject({ messages: [], isLoading: false, problem: { kind } });
    expect(posts()).toHaveLength(0);
  });

  it('keeps the messages that loaded when the read mark fails', async () => {
    fixture
      .on('GET', '/staff/clients/9/messages', pageOf('x'))
      .on('POST', '/staff/clients/9/messages/read', { status: 500, body: {} });
    const notifier = holder();
    await notifier.load(9);
    expect(notifier.state.messages.map((m) => m.body)).toEqual(['x']);
    expect(notifier.state.problem).toBeUndefined();
  });
});

describe('send', () => {
  it('puts the stored message first and answers true', async () => {
    fixture
      .on('GET', '/staff/clients/9/messages', pageOf('older'))
      .on('POST', '/staff/clients/9/messages/read', { body: {} })
      .on('POST', '/staff/clients/9/messages', {
        status: 201,
        body: { data: { body: 'hello', direction: 'outbound' } },
      });
    const notifier = holder();
    await notifier.load(9);
    await expect(notifier.send(9, 'hello', 'email')).resolves.toEqual({ ok: true });
    expect(fieldsOf(1)).toEqual([
      ['body', 'hello'],
      ['channel', 'email'],
    ]);
    // The chat of client 9 is the one held after load, which is the condition for the stored
    // message to be put in front.
    expect(notifier.state.messages.map((m) => m.body)).toEqual(['hello', 'older']);
  });

  it.each<[string, FixtureReply]>([
    ['an error status', { status: 422, body: { message: 'The body field is required.' } }],
    ['an answer without data', { body: { body: 'hello' } }],
  ])('answers false and keeps the list after %s', async (_case, reply) => {
    fixture.on('POST', '/staff/clients/9/messages', reply);
    const notifier = holder();
    const before = notifier.state;
    await expect(notifier.send(9, 'hello', 'app')).resolves.toMatchObject({ ok: false });
    // Identity is compared, not content: even an equal copy assigned to the state would notify
    // listeners for nothing and fail here.
    expect(notifier.state).toBe(before);
  });
});

describe('logCall', () => {
  // The default text replaces undefined alone. Blank notes are sent as they are, so '   ' must not
  // turn into 'Phone call'.
  it.each<[string | undefined, string]>([
    [undefined, 'Phone call'],
    ['   ', '   '],
    ['Asked about the hearing', 'Asked about the hearing'],
  ])('logs notes %j as %j and reloads the chat', async (notes, sent) => {
    fixture
      .on('POST', '/staff/clients/9/call-log', { status: 201, body: { data: { id: 1 } } })
      .on('GET', '/staff/clients/9/messages', pageOf(sent))
      .on('POST', '/staff/clients/9/messages/read', { body: {} });
    const notifier = holder();
    await expect(notifier.logCall(9, notes)).resolves.toEqual({ ok: true });
    expect(fieldsOf(0)).toEqual([
      ['notes', sent],
      ['direction', 'outbound'],
    ]);
    expect(notifier.state.messages.map((m) => m.body)).toEqual([sent]);
  });

  it('answers false and does not reload when the call cannot be logged', async () => {
    fixture.on('POST', '/staff/clients/9/call-log', { status: 404, body: { message: 'Not Found' } });
    await expect(holder().logCall(9)).resolves.toMatchObject({ ok: false });
    // A reload would add at least the request for the messages, so a single request proves that it
    // was not started.
    expect(fixture.requests).toHaveLength(1);
  });
});

describe('older messages', () => {
  it('adds the older pages below the newest until the history ends, each message once', async () => {
    // 120 messages newest first; one written after the first page pushes the rest one place down
    const history = Array.from({ length: 120 }, (_, i) => ({ id: 120 - i, body: `m${120 - i}` }));
    fixture
      .on('GET', '/staff/clients/9/messages', (r) => {
        const pageNumber = Number(r.query.get('page'));
        // The new message arrives between pages 1 and 2. Page 1 gave ids 120 to 71; after the
        // shift page 2 holds 71 to 22, so 71 comes twice and must be dropped by its id.
        if (pageNumber === 2) history.unshift({ id: 121, body: 'new' });
        // Page 3 gives the last 21 messages, ids 21 to 1. Page 4 starts at index 150, past the 121
        // entries, and slice answers with an empty list.
        const data = history.slice((pageNumber - 1) * 50, pageNumber * 50);
        return { body: { data: { data, total: history.length } } };
      })
      .on('POST', '/staff/clients/9/messages/read', { body: {} });
    const notifier = holder();
    await notifier.load(9);
    // the server's count then holds the newer message this chat has not shown: one page more
    // comes back empty and ends the history
    for (let i = 0; i < 4; i++) await notifier.loadOlder();
    const ids = notifier.state.messages.map((m) => m.id);
    // Message 121 is absent because paging back appends older pages and does not fetch page 1
    // again.
    expect(ids).toEqual(Array.from({ length: 120 }, (_, i) => 120 - i));
    // Four calls to loadOlder make three requests. After page 3 the chat shows 120 of 121, so page
    // 4 is asked for; being empty, it lowers the total to 120, and the fourth call finds nothing
    // older and returns at once.
    expect(
      fixture.requests.filter((r) => r.path === '/staff/clients/9/messages').map((r) => r.query.get('page')),
    ).toEqual(['1', '2', '3', '4']);
  });
});
