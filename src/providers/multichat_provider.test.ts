/*
 * Runs the inbox and thread holders against canned HTTP replies and checks what they hold
 * afterwards. Both follow the same path: a loading state, one request, then either the parsed
 * answer or built-in samples flagged by `isSample`. Sending differs, because a refused reply must
 * leave the thread untouched instead of swapping in samples. Each test reads its holder from a new
 * container, so no list, search or open conversation carries over.
 */
import { DateTime } from '../models/date_time';
import { testContainer } from '../test/fakes';
import { setUpHttpFixture, type FixtureReply } from '../test/http_fixture';
import {
  bossChatStreamProvider,
  bossMultichatProvider,
  staffChatStreamProvider,
  staffMultichatProvider,
} from './multichat_provider';

const fixture = setUpHttpFixture();

const conversation = { client_id: 40, client_name: 'Iryna Melnyk', active_channels: ['telegram'] };
/**
 * Has no `id`, so the check in `receive` that drops a message already shown does not apply to
 * these.
 */
const message = (body: string, direction = 'inbound') => ({ body, direction, channel: 'whatsapp' });

describe('MultichatNotifier', () => {
  // A missing `data` counts as an empty inbox, not as a failure. One unreadable conversation fails
  // the whole list, and so does a paged envelope, since a plain list is expected; the holder then
  // shows the samples, clients 1 to 8.
  it.each<[string, FixtureReply, number[], boolean]>([
    ['a list', { body: { data: [conversation] } }, [40], false],
    ['an empty list', { body: { data: [] } }, [], false],
    ['an answer without data', { body: {} }, [], false],
    ['a paged envelope', { body: { data: { data: [conversation] } } }, [1, 2, 3, 4, 5, 6, 7, 8], true],
    ['a malformed conversation', { body: { data: [{ client_id: '40' }] } }, [1, 2, 3, 4, 5, 6, 7, 8], true],
    ['an error status', { status: 500, body: {} }, [1, 2, 3, 4, 5, 6, 7, 8], true],
    ['a dropped connection', 'drop', [1, 2, 3, 4, 5, 6, 7, 8], true],
  ])('after %s holds the expected clients', async (_case, reply, ids, isSample) => {
    fixture.on('GET', '/staff/multichat', reply);
    const notifier = testContainer(fixture).container.read(staffMultichatProvider);
    const loading: boolean[] = [];
    notifier.subscribe(() => loading.push(notifier.state.isLoading));
    await notifier.load();
    // Exactly two changes are published, whether the load succeeds or fails, so a screen cannot be
    // left on its loading state.
    expect(loading).toEqual([true, false]);
    expect(notifier.state.conversations.map((c) => c.clientId)).toEqual(ids);
    expect(notifier.state.isSample).toBe(isSample);
  });

  // Only undefined and the empty string leave the parameter out, for which `query.get` returns
  // null. Spaces are kept, so ' x ' is sent untrimmed.
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    [' x ', ' x '],
    ['Melnyk', 'Melnyk'],
  ])('searching for %j sends search=%j', async (text, sent) => {
    fixture.on('GET', '/boss/multichat', { body: { data: [] } });
    const notifier = testContainer(fixture).container.read(bossMultichatProvider);
    await (text === undefined ? notifier.load() : notifier.search(text));
    expect(fixture.last().path).toBe('/boss/multichat');
    expect(fixture.last().query.get('search')).toBe(sent);
  });

  it('keeps the manager and the staff lists apart', async () => {
    fixture.on('GET', '/boss/multichat', { body: { data: [conversation] } });
    const { container } = testContainer(fixture);
    await container.read(bossMultichatProvider).load();
    expect(container.read(bossMultichatProvider).state.conversations).toHaveLength(1);
    // The staff holder was not loaded, so it still has its initial empty list; a shared holder
    // would show one conversation here.
    expect(container.read(staffMultichatProvider).state.conversations).toHaveLength(0);
  });
});

describe('ChatStreamNotifier', () => {
  // The holder keeps the order of the answer and does not sort, so oldest first depends on the
  // server sending it that way.
  it('loads a thread oldest first from its base path', async () => {
    fixture.on('GET', '/boss/multichat/40/messages', { body: { data: [message('first'), message('second')] } });
    const notifier = testContainer(fixture).container.read(bossChatStreamProvider);
    await notifier.loadMessages(40);
    expect(notifier.state.messages.map((m) => m.body)).toEqual(['first', 'second']);
    expect(notifier.state.isSample).toBe(false);
  });

  it('falls back to the five samples, the fourth of them read, whatever client was asked for', async () => {
    fixture.on('GET', /\/messages$/, { status: 404, body: { message: 'Not Found' } });
    const notifier = testContainer(fixture).container.read(staffChatStreamProvider);
    // Client 0 is included because an id of zero must be requested like any other and not be taken
    // for a missing one.
    for (const clientId of [0, 40]) {
      await notifier.loadMessages(clientId);
      expect(notifier.state.messages.map((m) => m.senderName)).toEqual([
        'Client',
        'Operator',
        'Client',
        'Operator',
        'Client',
      ]);
      expect(notifier.state.messages.map((m) => m.readAt !== undefined)).toEqual([false, false, false, true, false]);
      expect(notifier.state.isSample).toBe(true);
    }
    expect(fixture.requests.map((r) => r.path)).toEqual([
      '/staff/multichat/0/messages',
      '/staff/multichat/40/messages',
    ]);
  });

  it('appends a sent reply only while its own conversation is the one held', async () => {
    // The 80 ms delay keeps the reply unanswered while the thread of client 41 loads, so the
    // answer for 40 arrives when another conversation is held.
    fixture
      .on('GET', '/staff/multichat/40/messages', { body: { data: [message('hello')] } })
      .on('GET', '/staff/multichat/41/messages', { body: { data: [message('other thread')] } })
      .on('POST', '/staff/multichat/40/messages', { body: { data: message('on my way', 'outbound') }, delayMs: 80 });
    const notifier = testContainer(fixture).container.read(staffChatStreamProvider);
    await notifier.loadMessages(40);
    const sending = notifier.sendMessage(40, 'on my way', 'telegram');
    // Checked before the server answers: the reply is not added to `messages` in advance.
    expect(notifier.state.messages.map((m) => m.body)).toEqual(['hello']);
    await notifier.loadMessages(41);
    // The send still reports success, although `receive` drops the message because the held client
    // is 41 and the reply was for 40.
    await expect(sending).resolves.toEqual({ ok: true });
    expect(fixture.requests.find((r) => r.method === 'POST')?.fields.map((f) => [f.name, f.value])).toEqual([
      ['body', 'on my way'],
      ['channel', 'telegram'],
    ]);
    expect(notifier.state.messages.map((m) => [m.body, m.isInbound])).toEqual([['other thread', true]]);
  });

  it('takes the whole answer as the message when it has no data member', async () => {
    fixture
      .on('GET', '/staff/multichat/40/messages', { body: { data: [] } })
      .on('POST', '/staff/multichat/40/messages', { body: { body: 'ok', direction: 'outbound' } });
    const notifier = testContainer(fixture).container.read(staffChatStreamProvider);
    await notifier.loadMessages(40);
    await notifier.sendMessage(40, 'ok', 'email');
    // The appended message is built from the server's answer, not from what was sent: the reply
    // went out over `email`, but the answer names no channel and is read as `portal`.
    expect(notifier.state.messages.map((m) => [m.body, m.channel, m.isInbound])).toEqual([['ok', 'portal', false]]);
  });

  // The second reply has a success status but carries a list where one record is expected, so it
  // must be reported as a failure as well.
  it.each<[string, FixtureReply]>([
    ['an error status', { status: 422, body: { message: 'The body field is required.' } }],
    ['an answer of the wrong shape', { body: { data: [message('x')] } }],
    // A dropped connection keeps the reply in the outbox instead (see outbox_provider.test.ts).
  ])('leaves the list exactly as it was after %s', async (_case, reply) => {
    fixture
      .on('GET', '/staff/multichat/40/messages', { body: { data: [message('hello')] } })
      .on('POST', '/staff/multichat/40/messages', reply);
    const notifier = testContainer(fixture).container.read(staffChatStreamProvider);
    await notifier.loadMessages(40);
    const before = notifier.state.messages;
    await expect(notifier.sendMessage(40, 'x', 'sms')).resolves.toMatchObject({ ok: false });
    // `toBe` compares identity: the very same array must still be held, not a copy with equal
    // content. `sendMessage` replaces the state object at the start but carries the array over.
    expect(notifier.state.messages).toBe(before);
    expect(notifier.state.isLoading).toBe(false);
  });

  it('times the samples against the moment of the failure', async () => {
    fixture.on('GET', /\/messages$/, 'drop');
    const notifier = testContainer(fixture).container.read(staffChatStreamProvider);
    await notifier.loadMessages(1);
    // Rounding to whole minutes absorbs the moments that pass between creating the samples and
    // reading the clock here.
    const minutesAgo = notifier.state.messages.map((m) =>
      Math.round(DateTime.now().differenceMs(m.createdAt) / 60_000),
    );
    // The ages fall from two hours to half an hour, so the samples keep the oldest-first order of
    // a real thread.
    expect(minutesAgo).toEqual([120, 110, 90, 60, 30]);
  });
});
