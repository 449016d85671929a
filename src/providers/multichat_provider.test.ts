/*
 * Drives the inbox's list and thread holders through a test container against scripted HTTP
 * replies, then checks both the state they end in and the requests they sent. A test registers its
 * replies first, reads the holder from a new container, awaits a load and then acts on it. Replies
 * given as functions are worked out per request, so a variable changed between two requests plays
 * the part of the server's own data changing. Work that the holders start without awaiting is
 * given a short pause before the checks.
 */
import { testContainer } from '../test/fakes';
import { setUpHttpFixture, type FixtureReply, type RecordedRequest } from '../test/http_fixture';
import {
  bossChatStreamProvider,
  bossMultichatProvider,
  staffChatStreamProvider,
  staffMultichatProvider,
  type ConversationTab,
} from './multichat_provider';
import { shellMarksProvider } from './shell_marks_provider';

/**
 * Shared by the whole file. Several tests compare `fixture.requests` as a whole, so they count on
 * the record holding nothing from the test before.
 */
const fixture = setUpHttpFixture();

/**
 * The id 40 is also written into the message paths below, so the two must change together.
 */
const conversation = { client_id: 40, client_name: 'Iryna Melnyk', active_channels: ['telegram'] };
/**
 * There is no `id` and no `read_at` unless a test adds them. An inbound one therefore counts as
 * unread and makes `loadMessages` post a read mark, and without an id `receive` does not look for
 * duplicates.
 */
const message = (body: string, direction = 'inbound') => ({ body, direction, channel: 'whatsapp' });

/**
 * An inbox of `size` conversations answered in the server's shape: pages of `per_page` with
 * `meta.has_more`, one tab per `filter`, the tabs' counts and the open inbox's statistics.
 * Clients with an odd id have unread messages; every third one is overdue.
 */
function inbox(size: number) {
  // For a size of 120 this gives 60 unread (the odd ids) and 40 overdue (3, 6, ... 120); for a
  // size of 3, ids 1 and 3 are unread and 3 is overdue.
  const rows = Array.from({ length: size }, (_, i) => ({
    client_id: i + 1,
    client_name: `Client ${i + 1}`,
    unread_count: (i + 1) % 2,
    awaiting_reply_since: (i + 1) % 3 === 0 ? '2026-12-01T09:00:00Z' : null,
  }));
  // The tabs overlap: id 3 is both unread and overdue, so the two counts are not parts that add up
  // to `all`.
  const tabs: Record<ConversationTab, typeof rows> = {
    all: rows,
    unread: rows.filter((r) => r.unread_count > 0),
    overdue: rows.filter((r) => r.awaiting_reply_since !== null),
  };
  return (request: RecordedRequest): FixtureReply => {
    // The list leaves `filter` out of the query for the `all` tab, so a missing one has to mean
    // every row.
    const tab = (request.query.get('filter') ?? 'all') as ConversationTab;
    const page = Number(request.query.get('page') ?? 1);
    const perPage = Number(request.query.get('per_page') ?? 50);
    const listed = tabs[tab];
    // With 120 rows and pages of 50, page 2 still has more (120 > 100) and page 3 has not (120 >
    // 150 is false), its slice holding the last 20.
    return {
      body: {
        data: listed.slice((page - 1) * perPage, page * perPage),
        meta: { current_page: page, per_page: perPage, has_more: listed.length > page * perPage },
        stats: {
          conversations: size,
          active_today: 0,
          awaiting_reply: tabs.overdue.length,
          overdue: tabs.overdue.length,
        },
        counts: { all: size, unread: tabs.unread.length, overdue: tabs.overdue.length },
      },
    };
  };
}

describe('MultichatNotifier', () => {
  it.each<[string, ConversationTab, number]>([
    ['every conversation', 'all', 120],
    ['the unread ones', 'unread', 60],
    ['the overdue ones', 'overdue', 40],
  ])('pages %s to the end, to exactly the count the server gives the tab', async (_case, tab, count) => {
    fixture.on('GET', '/staff/multichat', inbox(120));
    const notifier = testContainer(fixture).container.read(staffMultichatProvider);
    await notifier.show({ tab });
    expect(notifier.state.counts).toMatchObject({ all: 120, unread: 60, overdue: 40 });
    expect(notifier.state.stats?.conversations).toBe(120);
    // `fetchPage` passes on the tab's count as the total and does not read `meta.has_more`, so a
    // count that disagreed with the rows would show up here.
    while (notifier.state.hasMore) await notifier.loadMore();
    expect(notifier.state.items).toHaveLength(count);
    // Equal lengths alone would also fit one page loaded twice and another skipped; distinct
    // client ids rule that out.
    expect(new Set(notifier.state.items.map((c) => c.clientId)).size).toBe(count);
    const queries = fixture.requests.map((r) => [r.query.get('filter'), r.query.get('page'), r.query.get('state')]);
    // The counts 120, 60 and 40 need 3, 2 and 1 requests. Comparing the full list also catches a
    // page asked for twice or one request too many at the end.
    expect(queries).toEqual(
      Array.from({ length: Math.ceil(count / 50) }, (_, i) => [tab === 'all' ? null : tab, String(i + 1), 'open']),
    );
  });

  it.each<[string, FixtureReply]>([
    ['a paged envelope', { body: { data: { data: [conversation] } } }],
    ['a malformed conversation', { body: { data: [{ client_id: '40' }] } }],
    ['an error status', { status: 500, body: {} }],
    ['a dropped connection', 'drop'],
  ])('after %s holds no conversation and no figure, only the problem', async (_case, reply) => {
    fixture.on('GET', '/staff/multichat', reply);
    const notifier = testContainer(fixture).container.read(staffMultichatProvider);
    const loading: boolean[] = [];
    // Records every state change, so the pair expected below means one step into loading and one
    // out of it, with no state in between.
    notifier.subscribe(() => loading.push(notifier.state.isLoading));
    await notifier.loadFirst();
    expect(loading).toEqual([true, false]);
    expect(notifier.state.items).toEqual([]);
    expect(notifier.state.problem).toBeDefined();
    // `failedFields` empties the figures along with the rows, so no numbers stand beside a
    // failure.
    expect([notifier.state.stats, notifier.state.counts]).toEqual([undefined, undefined]);
  });

  it('shows the answer loaded before when the connection is gone, and the failure when the server errs', async () => {
    fixture.on('GET', '/staff/multichat', inbox(3));
    const notifier = testContainer(fixture).container.read(staffMultichatProvider);
    await notifier.loadFirst();
    // Replaces the reply registered above for the same path. The holder has an answer by now,
    // unlike in the dropped case of the test before, which is why rows remain.
    fixture.on('GET', '/staff/multichat', 'drop');
    await notifier.reload();
    expect(notifier.state.items.map((c) => c.clientId)).toEqual([1, 2, 3]);
    expect(notifier.state.counts?.all).toBe(3);
    fixture.on('GET', '/staff/multichat', { status: 500, body: {} });
    await notifier.reload();
    // A server that answers with an error is not treated like a lost connection: the three rows
    // that survived the drop go now.
    expect([notifier.state.items.length, notifier.state.problem?.kind]).toEqual([0, 'serverError']);
  });

  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    [' x ', ' x '],
    ['Melnyk', 'Melnyk'],
  ])('searching for %j sends search=%j', async (text, sent) => {
    fixture.on('GET', '/boss/multichat', { body: { data: [] } });
    const notifier = testContainer(fixture).container.read(bossMultichatProvider);
    await (text === undefined ? notifier.loadFirst() : notifier.search(text));
    expect(fixture.last().path).toBe('/boss/multichat');
    // `query.get` gives null for a key that is absent and '' for one sent empty, so this tells a
    // search left out from a blank one. Spaces are passed on untrimmed.
    expect(fixture.last().query.get('search')).toBe(sent);
  });

  it('starts the next session on the open conversations of every tab, with no figure of the last', async () => {
    fixture.on('GET', '/staff/multichat', inbox(3));
    const notifier = testContainer(fixture).container.read(staffMultichatProvider);
    // Moves all three parts of the filter away from their defaults, so that a part the reset
    // forgot would show in the next query.
    await notifier.show({ state: 'resolved', tab: 'unread', search: 'Iry' });
    notifier.resetForSession();
    expect([notifier.state.items, notifier.state.stats, notifier.state.counts]).toEqual([[], undefined, undefined]);
    // `loadFirst` changes nothing in the filter, it loads whatever is held; the defaults in this
    // request come from `resetForSession` alone.
    await notifier.loadFirst();
    expect([...fixture.last().query.keys()].sort()).toEqual(['page', 'per_page', 'state']);
    expect(fixture.last().query.get('state')).toBe('open');
  });

  it('keeps the manager and the staff lists apart', async () => {
    fixture.on('GET', '/boss/multichat', { body: { data: [conversation] } });
    const { container } = testContainer(fixture);
    await container.read(bossMultichatProvider).loadFirst();
    expect(container.read(bossMultichatProvider).state.conversations).toHaveLength(1);
    // Both holders live in one container here, so a shared state would show the manager's row in
    // the staff list.
    expect(container.read(staffMultichatProvider).state.conversations).toHaveLength(0);
  });
});

describe("the inbox's figures", () => {
  // `applyState` sends no write of its own: it changes the rows held and then asks for the
  // figures. The reply goes through the outbox and asks for them once the server has answered.
  it.each<[string, (container: ReturnType<typeof testContainer>['container']) => Promise<unknown>]>([
    ['a reply', (c) => c.read(staffChatStreamProvider).sendMessage(40, 'On it', 'portal')],
    ['a change of state', async (c) => c.read(staffMultichatProvider).applyState(40, 'resolved')],
  ])('are asked of the server again after %s, not counted by the app', async (_case, write) => {
    // Read anew at each request by the reply below, so the figure can change after the first load.
    let pending = 16;
    fixture
      .on('GET', '/staff/multichat', () => ({
        body: {
          data: [conversation],
          meta: { has_more: false },
          stats: { conversations: 20, active_today: 3, awaiting_reply: pending, overdue: 2 },
          counts: { all: 20, unread: 1, overdue: 2 },
        },
      }))
      .on('GET', '/staff/multichat/40/messages', { body: { data: [] } })
      .on('POST', '/staff/multichat/40/messages', () => {
        pending = 15;
        return { status: 201, body: { data: message('On it', 'outbound') } };
      });
    const { container } = testContainer(fixture);
    const list = container.read(staffMultichatProvider);
    await list.loadFirst();
    // The thread has to be held for the sent reply to be appended. Being empty, it sends no read
    // mark that would refresh the figures by itself.
    await container.read(staffChatStreamProvider).loadMessages(40);
    expect(list.state.stats?.awaitingReply).toBe(16);
    // The change of state makes no POST that would lower the figure, so it is lowered by hand for
    // both cases.
    pending = 15;
    await write(container);
    // The figures are requested without being awaited by the write, so its promise can settle
    // before they arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(list.state.stats?.awaitingReply).toBe(15);
    // A page size of 1 marks the request as `refreshFigures`, which wants the figures and ignores
    // the rows; a full load would ask for a whole page.
    expect(fixture.lastTo('/staff/multichat').query.get('per_page')).toBe('1');
  });
});

describe('opening a conversation of the inbox', () => {
  it('marks it read once its messages show: its unread count, the tabs and the bar mark go down', async () => {
    // Shared by the replies below and set by the read mark's POST alone, so the figures go down
    // just when that request was sent before they were asked for again.
    let read = false;
    fixture
      .on('GET', '/staff/multichat', (request) => {
        const counts = { all: 1, unread: read ? 0 : 1, overdue: 0 };
        const row = { ...conversation, unread_count: read ? 0 : 2 };
        const unreadTab = request.query.get('filter') === 'unread';
        return { body: { data: unreadTab && read ? [] : [row], meta: { has_more: false }, counts } };
      })
      .on('GET', '/staff/multichat/40/messages', { body: { data: [{ ...message('hello'), id: 1 }] } })
      .on('POST', '/staff/multichat/40/messages/read', () => {
        read = true;
        return { body: { data: { marked: 2 } } };
      })
      .on('GET', '/marks', () => ({ body: { data: { multichat: read ? 0 : 2, boss_chat: 0 } } }));
    const { container } = testContainer(fixture);
    const list = container.read(staffMultichatProvider);
    const marks = container.read(shellMarksProvider);
    await marks.load();
    // The list must have loaded before the thread opens, since `applyThreadChange` does nothing on
    // a list that has not.
    await list.show({ tab: 'unread' });
    expect(marks.state.marks?.multichat).toBe(2);

    await container.read(staffChatStreamProvider).loadMessages(40);
    // `loadMessages` waits for the read mark itself but not for the list's figures and the bar's
    // marks, which are fetched after it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fixture.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/staff/multichat/40/messages/read',
    ]);
    // With an unread count of 0 the row no longer belongs to the unread tab, so
    // `applyThreadChange` takes it out without loading the list again.
    expect(list.state.items).toEqual([]);
    expect(list.state.counts?.unread).toBe(0);
    expect(marks.state.marks?.multichat).toBe(0);
  });

  it('sends no read mark for a thread with nothing unread', async () => {
    // Each message fails one half of the test for unread: the first is not inbound, the second
    // already has a read time.
    fixture.on('GET', '/staff/multichat/40/messages', {
      body: { data: [{ ...message('hi', 'outbound') }, { ...message('ok'), read_at: '2026-12-01T09:00:00Z' }] },
    });
    await testContainer(fixture).container.read(staffChatStreamProvider).loadMessages(40);
    expect(fixture.requests.map((r) => r.method)).toEqual(['GET']);
  });
});

describe('ChatStreamNotifier', () => {
  it('loads a thread oldest first from its base path', async () => {
    fixture.on('GET', '/boss/multichat/40/messages', { body: { data: [message('first'), message('second')] } });
    const notifier = testContainer(fixture).container.read(bossChatStreamProvider);
    await notifier.loadMessages(40);
    // The order is the server's: the thread is shown as it came, without sorting.
    expect(notifier.state.messages.map((m) => m.body)).toEqual(['first', 'second']);
    expect(notifier.state.problem).toBeUndefined();
  });

  it.each<[string, FixtureReply]>([
    ['a refusal', { status: 404, body: { message: 'Not Found' } }],
    ['a dropped connection', 'drop'],
  ])("after %s holds no message of anyone's, only the problem", async (_case, reply) => {
    // The pattern ends at `/messages`, so it does not cover the `/read` path below it.
    fixture.on('GET', /\/messages$/, reply);
    const notifier = testContainer(fixture).container.read(staffChatStreamProvider);
    await notifier.loadMessages(40);
    // The client id stays 40 although the load failed, so the problem is tied to the conversation
    // that was asked for.
    expect([notifier.state.clientId, notifier.state.messages, notifier.state.problem?.kind]).toEqual([
      40,
      [],
      reply === 'drop' ? 'noConnection' : 'notFound',
    ]);
  });

  it('appends a sent reply only while its own conversation is the one held', async () => {
    fixture
      .on('GET', '/staff/multichat/40/messages', { body: { data: [message('hello')] } })
      .on('GET', '/staff/multichat/41/messages', { body: { data: [message('other thread')] } })
      .on('POST', '/staff/multichat/40/messages', { body: { data: message('on my way', 'outbound') }, delayMs: 80 });
    const notifier = testContainer(fixture).container.read(staffChatStreamProvider);
    await notifier.loadMessages(40);
    // Left unawaited on purpose: the answer takes 80 ms, long enough for the other thread to be
    // opened while the reply is still under way.
    const sending = notifier.sendMessage(40, 'on my way', 'telegram');
    // Nothing is added to `messages` ahead of the server's answer.
    expect(notifier.state.messages.map((m) => m.body)).toEqual(['hello']);
    await notifier.loadMessages(41);
    await expect(sending).resolves.toEqual({ ok: true });
    // Opening a thread with an unread message posts a read mark too; the path ending in
    // `/messages` picks out the reply.
    expect(
      fixture.requests
        .find((r) => r.method === 'POST' && r.path.endsWith('/messages'))
        ?.fields.map((f) => [f.name, f.value]),
    ).toEqual([
      ['body', 'on my way'],
      ['channel', 'telegram'],
    ]);
    // The reply was stored, yet `receive` drops it, because the thread held is 41 and the message
    // belongs to 40.
    expect(notifier.state.messages.map((m) => [m.body, m.isInbound])).toEqual([['other thread', true]]);
  });

  it('takes the whole answer as the message when it has no data member', async () => {
    fixture
      .on('GET', '/staff/multichat/40/messages', { body: { data: [] } })
      .on('POST', '/staff/multichat/40/messages', { body: { body: 'ok', direction: 'outbound' } });
    const notifier = testContainer(fixture).container.read(staffChatStreamProvider);
    await notifier.loadMessages(40);
    await notifier.sendMessage(40, 'ok', 'email');
    // The channel is `portal` although `email` was sent: the message shown is built from the
    // server's answer, which names no channel here, and not from what was passed in.
    expect(notifier.state.messages.map((m) => [m.body, m.channel, m.isInbound])).toEqual([['ok', 'portal', false]]);
  });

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
    // Checks for the very same array, not an equal one: `receive` builds a new array when it
    // appends, so any append would fail this.
    expect(notifier.state.messages).toBe(before);
    expect(notifier.state.isLoading).toBe(false);
  });
});
