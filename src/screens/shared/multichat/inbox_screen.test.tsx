/*
 * Drives the inbox screen as both roles against a scripted HTTP fixture and checks what is shown
 * and what was asked of the server. Each test registers replies by method and path, renders the
 * app signed in through openInbox, then acts by label and reads the texts, labels and recorded
 * requests. The list reply must stand before rendering, since the screen loads the list after its
 * first frame. A thread reply must stand before openConversation, since choosing a conversation
 * loads its messages at once. Replies can be registered again mid-test, which is how the Retry
 * paths get a good answer after a bad one.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { roleScreen } from '../../../core/role_shells';
import { DateTime } from '../../../models/date_time';
import { setUpHttpFixture, type FixtureReply, type RecordedRequest } from '../../../test/http_fixture';
import { renderSignedIn } from '../../../test/signed_in_app';
import { BossMultichatScreen } from '../../boss/boss_multichat_screen';
import { StaffMultichatScreen } from '../../staff/staff_multichat_screen';

const fixture = setUpHttpFixture();

type Role = 'boss' | 'staff';
const root = (role: Role) => `/${role}/multichat`;
/**
 * Adds a negative span to the current time: 59 minutes become -3,540,000 ms. The moment is fixed
 * when the call runs, so rows built at module load grow slightly older while the tests run.
 */
const minutesAgo = (minutes: number) =>
  DateTime.now()
    .add(-minutes * 60_000)
    .toIsoString();

/**
 * Seven channels exceed the five squares an open conversation shows, yet each still gets a reply
 * chip. WhatsApp stands first, so it becomes the preselected reply channel.
 */
const sevenChannels = ['whatsapp', 'telegram', 'portal', 'email', 'sms', 'facebook', 'instagram'];
/**
 * The ages sit on both sides of the label steps: 59 and 60 minutes read "59m" and "1h", 23 h 59
 * min and 24 h read "23h" and "1d". Changing them breaks the age test. Client 32 has an empty
 * channel list and client 33 none at all, which exercises the fallback to the portal channel.
 */
const conversations = [
  {
    client_id: 31,
    client_name: 'Iryna Bondarenko',
    assigned_worker_name: 'Anna Wiśniewska',
    last_message: 'Is the decision ready?',
    last_message_at: minutesAgo(59),
    unread_count: 2,
    active_channels: sevenChannels,
    case_number: 'MV-2026-0331',
  },
  { client_id: 32, client_name: 'Giorgi Lomidze', last_message_at: minutesAgo(60), active_channels: [] },
  { client_id: 33, client_name: 'Priya Sharma', last_message_at: minutesAgo(23 * 60 + 59) },
  { client_id: 34, client_name: 'Jose Reyes', last_message_at: minutesAgo(24 * 60) },
  { client_id: 35, client_name: 'Elif Yilmaz', last_message_at: minutesAgo(28 * 60) },
];

/** Signs in with the role and opens the inbox, which opens on its list. */
async function openInbox(role: Role, list: FixtureReply | ((request: RecordedRequest) => FixtureReply)) {
  // Registered before rendering, because the first list request goes out as soon as the screen has
  // drawn its first frame.
  fixture.on('GET', root(role), list);
  await renderSignedIn(fixture, { role, user: { name: 'Tomasz Nowicki', role } }, '/multichat', {
    '(shell)/(tabs)/multichat': roleScreen(BossMultichatScreen, StaffMultichatScreen),
  });
}

/** Picks a conversation from the list, opening the list first when a conversation already covers it. */
async function openConversation(name: string) {
  // The query form gives null instead of throwing. On a first call the list is still open, so
  // there is no edge button to press; after a choice the list has closed and must be brought back.
  const edge = screen.queryByLabelText('Open conversations');
  if (edge !== null) await fireEvent.press(edge);
  await fireEvent.press(await screen.findByLabelText(name));
}

/** The list's answer in the server's shape: the page, whether more follow, the figures. */
const answer = (
  data: object[],
  counts = { all: data.length, unread: 0, overdue: 0 },
  stats = { conversations: counts.all, active_today: 0, awaiting_reply: 0, overdue: counts.overdue },
) => ({ body: { data, meta: { current_page: 1, per_page: 50, has_more: false }, stats, counts } });

/**
 * Counts posts to either role's thread path, so the GET that loads the same path is left out.
 */
const sent = () => fixture.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/messages'));

/** Names no real answer held: a list or thread that failed must show none of them. */
const _INVENTED = [/Oksana Melnyk/, /^Client$/, /^Operator$/];

describe('opening the inbox', () => {
  it.each<[Role, string, string[]]>([
    ['boss', 'CLIENTS', ['Open Chats 85', 'Active Today 35', 'Awaiting Reply 59', 'Overdue 20']],
    ['staff', 'MY CLIENTS', ['Open Chats 85', 'Active Today 35', 'Pending Reply 59', 'Overdue 20']],
  ])('as %s opens on the list, with the server’s figures on the bar and the tabs', async (role, title, tiles) => {
    // These figures differ from the five rows served, so a count taken from the loaded page would
    // read 5 and fail.
    const stats = { conversations: 85, active_today: 35, awaiting_reply: 59, overdue: 20 };
    await openInbox(role, answer(conversations, { all: 85, unread: 31, overdue: 20 }, stats));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(await screen.findByLabelText('Iryna Bondarenko')).toBeTruthy();
    for (const tile of tiles) expect(screen.getAllByLabelText(tile).length).toBeGreaterThan(0);
    // the tabs say the same inbox as the bar, not the five rows of the page
    for (const tab of ['All 85', 'Unread 31']) expect(screen.getByLabelText(tab)).toBeTruthy();
    // One is the statistics tile and the other the list's tab; both must carry the same server
    // figure.
    expect(screen.getAllByLabelText('Overdue 20')).toHaveLength(2);
    expect(screen.getByText('Open conversations · Overdue: waiting for a reply for more than 24 h')).toBeTruthy();
    expect(screen.getByText('Select a conversation')).toBeTruthy();
    // No thread may be requested before a conversation is chosen.
    expect(fixture.requests.filter((r) => /\/messages$/.test(r.path))).toEqual([]);
  });

  // The third case answers with success, but its data is an object where the list expects an
  // array, so it must end in the same failure as a bad status or a dropped connection.
  it.each<[string, FixtureReply]>([
    ['an error status', { status: 500, body: {} }],
    ['a dropped connection with nothing loaded before', 'drop'],
    ['an answer it cannot read', { body: { data: { data: [] } } }],
  ])('after %s shows the failure with Retry, "—" for every figure and no invented row', async (_case, reply) => {
    await openInbox('staff', reply);
    expect(await screen.findByText("Couldn't load conversations.")).toBeTruthy();
    // A dash means the figure is unknown. Showing 0 here would claim that the inbox is empty.
    for (const tile of ['Open Chats —', 'Active Today —', 'Pending Reply —', 'Overdue —'])
      expect(screen.getAllByLabelText(tile).length).toBeGreaterThan(0);
    for (const tab of ['All —', 'Unread —']) expect(screen.getByLabelText(tab)).toBeTruthy();
    for (const invented of _INVENTED) expect(screen.queryAllByText(invented)).toEqual([]);
    // Replaces the failing reply on the same path, so that the Retry press below gets a readable
    // list.
    fixture.on('GET', root('staff'), answer(conversations));
    await fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByLabelText('Iryna Bondarenko')).toBeTruthy();
    // The helper answer fills the counts from the rows when none are given: five rows make
    // counts.all 5, which becomes the conversations figure.
    expect(screen.getByLabelText('Open Chats 5')).toBeTruthy();
  });

  it('says so for an empty inbox, with zero figures', async () => {
    // Statistics are present here with zero values, so the tiles read "0" and not the dash kept
    // for unknown figures.
    await openInbox('staff', answer([]));
    expect(await screen.findByText('No conversations')).toBeTruthy();
    for (const tile of ['Open Chats 0', 'Active Today 0', 'Pending Reply 0', 'Overdue 0'])
      expect(screen.getAllByLabelText(tile).length).toBeGreaterThan(0);
  });

  it.each<[FixtureReply, string]>([
    ['drop', 'No connection'],
    [{ status: 503, body: {} }, 'Server'],
  ])(
    'shows a conversation that cannot be loaded as a failure with Retry (%j), and takes no reply there',
    async (reply) => {
      // The list itself loads well; only the thread of client 33 fails, so the failure must stay
      // inside the conversation.
      await openInbox('staff', answer(conversations));
      fixture.on('GET', '/staff/multichat/33/messages', reply);
      await openConversation('Priya Sharma');
      expect(await screen.findByText("Couldn't load the conversation.")).toBeTruthy();
      for (const invented of _INVENTED) expect(screen.queryAllByText(invented)).toEqual([]);
      // The field stays on screen but is locked, and its placeholder carries the reason.
      const field = screen.getByLabelText('Message');
      expect([field.props.placeholder, field.props.editable]).toEqual(['The conversation could not be loaded', false]);
      // Send can still be pressed, so the check is that the press posts nothing: the send handler
      // returns early for an empty text and for a failed thread.
      await fireEvent.press(screen.getByLabelText('Send'));
      expect(sent()).toHaveLength(0);
      // Once the thread loads, Retry must replace the failure with the real message without
      // choosing the conversation again.
      fixture.on('GET', '/staff/multichat/33/messages', {
        body: { data: [{ body: 'Hello there', direction: 'inbound' }] },
      });
      await fireEvent.press(screen.getByLabelText('Retry'));
      expect(await screen.findByText('Hello there')).toBeTruthy();
    },
  );
});

describe('the reply figures', () => {
  const hoursAgo = (hours: number) => minutesAgo(hours * 60);
  // Defaults stand for a client with no answer history. The extra fields are spread last, so they
  // override the nulls.
  const figures = (awaiting: string | null, extra: object = {}) => ({
    awaiting_reply_since: awaiting,
    avg_response_minutes: null,
    last_reply_at: null,
    latest_documents: [],
    ...extra,
  });
  // Three cases for the 24-hour rule: waiting 30 hours, waiting 1 hour, and not waiting. The third
  // also fills the client card, with values picked for their formatting: 125 minutes read "2 h 5
  // min", 1,258,291 bytes divided by 1,048,576 read "1.2 MB", and 348,160 divided by 1,024 read
  // "340 KB".
  const withFigures = [
    { ...conversations[0], ...figures(hoursAgo(30)) },
    { ...conversations[1], ...figures(hoursAgo(1)) },
    {
      ...conversations[2],
      client_phone: '+48 501 234 567',
      client_email: 'priya.sharma@example.com',
      case_number: 'MV-2026-0333',
      case_status: 'Submitted',
      ...figures(null, {
        case_service: 'Work Permit',
        avg_response_minutes: 125,
        last_reply_at: '2026-03-05T09:52:00',
        latest_documents: [
          { id: 7, name: 'passport.pdf', mime_type: 'application/pdf', file_size: 1_258_291, created_at: hoursAgo(2) },
          { id: 8, name: 'photo.jpg', mime_type: 'image/jpeg', file_size: 348_160, created_at: hoursAgo(3) },
        ],
      }),
    },
  ];

  it("lists the Overdue tab from the server, by the server's rule and count", async () => {
    // The reply depends on the filter in the request, so the Overdue rows come from the server's
    // answer and not from sorting rows on the device. The counts are the same in both answers.
    await openInbox('boss', (request) =>
      request.query.get('filter') === 'overdue'
        ? answer([withFigures[0]], { all: 3, unread: 1, overdue: 1 })
        : answer(withFigures, { all: 3, unread: 1, overdue: 1 }),
    );
    // Waiting for Giorgi in the unfiltered list first gives his later absence a meaning: the tab
    // really changed the rows.
    expect(await screen.findByLabelText('Giorgi Lomidze')).toBeTruthy();
    // the tab, beside the statistics tile of the same name
    await fireEvent.press((await screen.findAllByLabelText('Overdue 1')).at(-1)!);
    expect(await screen.findByLabelText('Iryna Bondarenko')).toBeTruthy();
    expect(screen.queryByLabelText('Giorgi Lomidze')).toBeNull();
    expect(fixture.lastTo(root('boss')).query.get('filter')).toBe('overdue');
  });

  it("fills the client card from the server: contact, case, the bureau's answer times and the newest documents", async () => {
    await openInbox('staff', answer(withFigures));
    // An empty thread is enough, because the card is filled from the conversation row and not from
    // its messages.
    fixture.on('GET', `${root('staff')}/33/messages`, { body: { data: [] } });
    await openConversation('Priya Sharma');
    await fireEvent.press(await screen.findByLabelText('Open client info'));
    for (const text of [
      '+48 501 234 567',
      'priya.sharma@example.com',
      'MV-2026-0333',
      'Work Permit',
      'Submitted',
      '2 h 5 min',
      '05.03 09:52',
      'passport.pdf',
      '1.2 MB',
      'photo.jpg',
      '340 KB',
    ])
      expect(await screen.findByText(text)).toBeTruthy();
    // Priya's awaiting_reply_since is null, so the waiting row must be left out instead of shown
    // blank.
    expect(screen.queryByText('Waiting since')).toBeNull();
  });
});

describe('the conversation list', () => {
  /** 120 conversations, one in three unread, served page by page and tab by tab. */
  const paged = (request: RecordedRequest): FixtureReply => {
    // Indexes 0, 3, 6 up to 117 are unread, which makes 40. Client Number1 has index 0, so it
    // leads both the All and the Unread tab and can serve as the sign that either has loaded.
    const rows = Array.from({ length: 120 }, (_, i) => ({
      client_id: i + 1,
      client_name: `Client Number${i + 1}`,
      unread_count: i % 3 === 0 ? 1 : 0,
      last_message_at: minutesAgo(i + 1),
    }));
    const tab = request.query.get('filter');
    const listed = tab === 'unread' ? rows.filter((r) => r.unread_count > 0) : rows;
    const page = Number(request.query.get('page'));
    const perPage = Number(request.query.get('per_page'));
    const counts = { all: 120, unread: 40, overdue: 0 };
    // The meta follows the spread so that it replaces the helper's fixed has_more of false. With
    // 50 a page, page 2 of 120 rows has more (120 > 100), while page 3 holds rows 101 to 120 and
    // ends the list (120 > 150 is false). The 40 unread rows end on page 1.
    return {
      body: {
        ...answer(listed.slice((page - 1) * perPage, page * perPage), counts).body,
        meta: { current_page: page, per_page: perPage, has_more: listed.length > page * perPage },
      },
    };
  };

  // The null filter says that the All tab sends no filter parameter. The number is the last page
  // expected: 120 rows need three pages of 50, 40 rows need one.
  it.each<[string, string | null, number]>([
    ['All 120', null, 3],
    ['Unread 40', 'unread', 1],
  ])('pages the %s tab to its end as the list nears it, with the shared footer', async (tab, filter, pages) => {
    await openInbox('staff', paged);
    await fireEvent.press(await screen.findByLabelText(tab));
    await screen.findByLabelText('Client Number1');
    // Page 1 is already loaded, so the loop fires one end event for each further page: two for
    // All, none for Unread.
    for (let i = 1; i < pages; i += 1) {
      await fireEvent(screen.getByLabelText('Conversations'), 'endReached');
      // Waits for the request of page i + 1 before the next event, so that events and pages stay
      // in step.
      await waitFor(() => expect(fixture.lastTo(root('staff')).query.get('page')).toBe(String(i + 1)));
    }
    expect(await screen.findByText("That's all")).toBeTruthy();
    // One more end event after the last page. The newest list request must still be that page, so
    // nothing was asked beyond the end.
    await fireEvent(screen.getByLabelText('Conversations'), 'endReached');
    const asked = fixture.requests.filter((r) => r.path === root('staff') && r.query.get('per_page') === '50');
    expect(asked.at(-1)?.query.get('page')).toBe(String(pages));
    expect(asked.at(-1)?.query.get('filter')).toBe(filter);
  });

  // The flag says whether the assigned worker's name is shown, which is so for the boss but not
  // for staff.
  it.each<[Role, boolean]>([
    ['boss', true],
    ['staff', false],
  ])('as %s shows the ages of the last messages, worker names: %s', async (role, workers) => {
    await openInbox(role, answer(conversations));
    await screen.findByLabelText('Iryna Bondarenko');
    for (const age of ['59m', '1h', '23h']) expect(screen.getByText(age)).toBeTruthy();
    // Both 24 and 28 hours read "1d", as part days are cut off.
    expect(screen.getAllByText('1d')).toHaveLength(2);
    expect(screen.queryByText('Anna Wiśniewska') !== null).toBe(workers);
    expect(screen.getByLabelText('2 unread')).toBeTruthy();
  });

  it('searches only when the field is submitted, with the text as typed', async () => {
    await openInbox('staff', answer(conversations));
    // The spaces around the text are deliberate: they show below that the search is passed on
    // untrimmed.
    await fireEvent.changeText(await screen.findByLabelText('Search clients'), ' iry ');
    // The single request is the first load, so typing alone asked for nothing.
    expect(fixture.requests.filter((r) => r.path === '/staff/multichat')).toHaveLength(1);
    await fireEvent(screen.getByLabelText('Search clients'), 'submitEditing');
    await waitFor(() => expect(fixture.lastTo(root('staff')).query.get('search')).toBe(' iry '));
  });

  it('says in which state a search found what the state shown has not, and goes there', async () => {
    const resolved = { ...conversations[0], conversation_state: 'resolved' };
    // Without a search the plain list is served. With one, rows come back only for the resolved
    // state, while search_states reports the matches in each state whichever one was asked for.
    await openInbox('staff', (request) => {
      const search = request.query.get('search');
      if (search === null) return { body: { data: conversations } };
      const state = request.query.get('state');
      return {
        body: {
          data: state === 'resolved' ? [resolved] : [],
          search_states: { open: 0, snoozed: 0, resolved: 1 },
        },
      };
    });
    await fireEvent.changeText(await screen.findByLabelText('Search clients'), 'iryna');
    await fireEvent(screen.getByLabelText('Search clients'), 'submitEditing');
    expect(await screen.findByText('No open conversations match')).toBeTruthy();
    expect(screen.getByText('0 matches in Open; also')).toBeTruthy();
    // The press switches the state and repeats the search in one step, because the screen passes
    // its search text along with the new state.
    await fireEvent.press(screen.getByLabelText('Show 1 match in Resolved'));
    expect(await screen.findByLabelText('Iryna Bondarenko')).toBeTruthy();
    // Exactly two searches, in this order: one for the open state and one for the state gone to.
    // No search may run for snoozed, which had no matches.
    const searches = fixture.requests.filter((r) => r.path === '/staff/multichat' && r.query.has('search'));
    expect(searches.map((r) => r.query.get('state'))).toEqual(['open', 'resolved']);
  });
});

describe('an open conversation', () => {
  it('shows five channel squares, every reply chip, and sends the trimmed text over the chosen one', async () => {
    await openInbox('staff', answer(conversations));
    // The POST reply echoes the fields it was sent, text first and channel second, so the bubble
    // checked below proves what left the screen.
    fixture
      .on('GET', '/staff/multichat/31/messages', { body: { data: [{ body: 'Is the decision ready?' }] } })
      .on('POST', '/staff/multichat/31/messages', (r) => ({
        status: 201,
        body: { data: { body: r.fields[0].value, direction: 'outbound', channel: r.fields[1].value } },
      }));
    await openConversation('Iryna Bondarenko');
    expect(await screen.findByText('Is the decision ready?')).toBeTruthy();
    expect(screen.getByText('Case MV-2026-0331')).toBeTruthy();
    // Seven active channels give five squares in the conversation but seven reply chips, so no
    // channel is out of reach for a reply.
    expect(screen.getAllByLabelText(/^Channel /)).toHaveLength(5);
    expect(screen.getAllByLabelText(/^Reply via /)).toHaveLength(7);
    expect(screen.getByLabelText('Reply via WA').props.accessibilityState.checked).toBe(true);

    await fireEvent.press(screen.getByLabelText('Reply via Email'));
    // Spaces trim to an empty text, so Send does nothing and the field keeps them.
    await fireEvent.changeText(screen.getByLabelText('Message'), '   ');
    await fireEvent.press(screen.getByLabelText('Send'));
    expect(screen.getByLabelText('Message').props.value).toBe('   ');
    await fireEvent.changeText(screen.getByLabelText('Message'), '  See you on Tuesday  ');
    await fireEvent.press(screen.getByLabelText('Send'));
    // Checked without waiting: the field empties on the press itself, before the server has
    // answered.
    expect(screen.getByLabelText('Message').props.value).toBe('');
    expect(await screen.findByText('See you on Tuesday')).toBeTruthy();
    // A single entry also proves that the earlier press with only spaces posted nothing.
    expect(sent().map((r) => r.fields.map((f) => f.value))).toEqual([['See you on Tuesday', 'email']]);
  });

  it('puts the text back and says so when the reply is not sent', async () => {
    await openInbox('boss', answer(conversations));
    // The thread loads but the post fails, so the reply box stays usable and only the sending goes
    // wrong.
    fixture
      .on('GET', '/boss/multichat/32/messages', { body: { data: [] } })
      .on('POST', '/boss/multichat/32/messages', { status: 500, body: {} });
    await openConversation('Giorgi Lomidze');
    expect(await screen.findByText('Reply via:')).toBeTruthy();
    // Client 32 has no active channels, so there are no chips to choose from and the reply falls
    // back to "portal", as the last check confirms.
    expect(screen.queryAllByLabelText(/^Reply via /)).toHaveLength(0);
    await fireEvent.changeText(screen.getByLabelText('Message'), 'Hello');
    await fireEvent.press(screen.getByLabelText('Send'));
    expect(await screen.findByText('Message not sent')).toBeTruthy();
    // The field was emptied on sending. The text is back because the same conversation is still
    // open and nothing new was typed.
    expect(screen.getByLabelText('Message').props.value).toBe('Hello');
    expect(sent()[0].fields.map((f) => f.value)).toEqual(['Hello', 'portal']);
  });

  it('gives a failed reply’s text back only to the conversation it was written in', async () => {
    await openInbox('boss', answer(conversations));
    // One pattern serves the threads of clients 32 and 33. The delay keeps the failing post under
    // way long enough to open the other conversation before it fails.
    fixture
      .on('GET', /^\/boss\/multichat\/3[23]\/messages$/, { body: { data: [] } })
      .on('POST', '/boss/multichat/32/messages', { status: 500, body: {}, delayMs: 150 });
    await openConversation('Giorgi Lomidze');
    await fireEvent.changeText(await screen.findByLabelText('Message'), 'Hello Giorgi');
    await fireEvent.press(screen.getByLabelText('Send'));
    await openConversation('Priya Sharma');
    // The failure is still announced, although the user has moved on to another conversation.
    expect(await screen.findByText('Message not sent')).toBeTruthy();
    // The draft now belongs to client 33 and the failed text to 32, so the text is not put back.
    expect(screen.getByLabelText('Message').props.value).toBe('');
  });

  it('marks only outgoing messages the client has read', async () => {
    await openInbox('staff', answer(conversations));
    const read = minutesAgo(1);
    // Three rows separate the two conditions: read but incoming, outgoing and read, outgoing but
    // unread. Only the second meets both, hence one mark.
    fixture.on('GET', '/staff/multichat/33/messages', {
      body: {
        data: [
          { body: 'in, read', direction: 'inbound', read_at: read },
          { body: 'out, read', direction: 'outbound', read_at: read },
          { body: 'out, unread', direction: 'outbound' },
        ],
      },
    });
    await openConversation('Priya Sharma');
    expect(await screen.findByText('out, unread')).toBeTruthy();
    expect(screen.getAllByLabelText('Read')).toHaveLength(1);
  });

  it.each<[Role, boolean]>([
    ['boss', true],
    ['staff', false],
  ])(
    'as %s opens the client card without rows the server sent no data for, Manager row: %s',
    async (role, managerRow) => {
      // These rows have no phone, case status, service, answer time or documents, so the card must
      // drop those rows.
      await openInbox(role, answer(conversations));
      fixture.on('GET', `${root(role)}/31/messages`, { body: { data: [] } });
      await openConversation('Iryna Bondarenko');
      await fireEvent.press(await screen.findByLabelText('Open client info'));
      expect(await screen.findByText('CLIENT INFO')).toBeTruthy();
      for (const text of ['MV-2026-0331', 'Channels (7)', 'Whatsapp', 'Instagram'])
        expect(screen.getByText(text)).toBeTruthy();
      // ("Email" is also the name of one of the client's channels)
      for (const label of ['Phone', 'Stage', 'Service', 'Response', 'Latest Documents'])
        expect(screen.queryByText(label)).toBeNull();
      expect(screen.queryByText('Manager') !== null).toBe(managerRow);
      await fireEvent.press(screen.getByLabelText('Close client info'));
      // Waits for the panel to go; the button that opens the card is back once it is closed.
      await waitFor(() => expect(screen.queryByText('CLIENT INFO')).toBeNull());
      expect(screen.getByLabelText('Open client info')).toBeTruthy();
    },
  );
});
