import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { roleScreen } from '../../../core/role_shells';
import { DateTime } from '../../../models/date_time';
import { setUpHttpFixture, type FixtureReply } from '../../../test/http_fixture';
import { renderSignedIn } from '../../../test/signed_in_app';
import { BossMultichatScreen } from '../../boss/boss_multichat_screen';
import { StaffMultichatScreen } from '../../staff/staff_multichat_screen';

const fixture = setUpHttpFixture();

type Role = 'boss' | 'staff';
const root = (role: Role) => `/${role}/multichat`;
const minutesAgo = (minutes: number) =>
  DateTime.now()
    .add(-minutes * 60_000)
    .toIsoString();

const sevenChannels = ['whatsapp', 'telegram', 'portal', 'email', 'sms', 'facebook', 'instagram'];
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

/** Signs in with the role and opens the inbox; the list and the opening load answer as given. */
async function openInbox(role: Role, list: FixtureReply, opening: FixtureReply = { status: 404, body: {} }) {
  fixture.on('GET', root(role), list).on('GET', `${root(role)}/0/messages`, opening);
  await renderSignedIn(fixture, { role, user: { name: 'Tomasz Nowicki', role } }, '/multichat', {
    '(shell)/(tabs)/multichat': roleScreen(BossMultichatScreen, StaffMultichatScreen),
  });
}

async function openConversation(name: string) {
  await fireEvent.press(await screen.findByLabelText('Open conversations'));
  await fireEvent.press(await screen.findByLabelText(name));
}

const sampleNames = [
  'Oksana Melnyk',
  'Arjun Sharma',
  'Nino Beridze',
  'Maria Santos',
  'Rafiq Hossain',
  'Dilnoza Karimova',
  'Siarhei Novik',
  'Linh Nguyen',
];

const sent = () => fixture.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/messages'));

describe('opening the inbox', () => {
  // the samples carry no reply figures, so nothing is counted as waiting
  it.each<[Role, string, (string | RegExp)[]]>([
    ['boss', 'Multichat — All Clients', ['Conversations 8', /^Active Today \d$/, 'Awaiting Reply —', 'Overdue —']],
    ['staff', 'Multichat — My Clients', ['My Clients 8', /^Active Today \d$/, 'Pending Reply —', 'Overdue —']],
  ])(
    'as %s on the samples shows its title, figures and the sample messages under headings',
    async (role, title, tiles) => {
      await openInbox(role, { status: 500, body: {} });
      expect(await screen.findByText(title)).toBeTruthy();
      for (const tile of tiles) expect(await screen.findByLabelText(tile)).toBeTruthy();
      expect(screen.getByText('Showing sample conversations — the server had an error')).toBeTruthy();
      // each sample message carries its sender both as a run heading and inside the bubble
      expect(screen.getAllByText('Client')).toHaveLength(6);
      expect(screen.getAllByText('Operator')).toHaveLength(4);
      expect(screen.getAllByLabelText('Read')).toHaveLength(1);
      const field = screen.getByLabelText('Message');
      expect([field.props.placeholder, field.props.editable]).toEqual(['Select a conversation...', false]);
      expect(screen.queryByLabelText('Open client info')).toBeNull();
    },
  );

  it('labels the opening samples as samples, not as an unreachable server, when the list is real', async () => {
    await openInbox('staff', { body: { data: [] } });
    expect(await screen.findByText('Sample messages — open a conversation to see its messages')).toBeTruthy();
    expect(screen.queryByText(/could not be reached/)).toBeNull();
  });

  it.each<[FixtureReply, string]>([
    ['drop', 'the server could not be reached'],
    [{ status: 403, body: { message: 'This action is unauthorized.' } }, 'not available for this account'],
    [{ status: 503, body: {} }, 'the server had an error'],
  ])('says why an opened conversation fell back to samples (%j), and takes no reply there', async (reply, cause) => {
    await openInbox('staff', { body: { data: conversations } });
    fixture.on('GET', '/staff/multichat/33/messages', reply);
    await openConversation('Priya Sharma');
    expect(await screen.findByText(`Showing sample messages — ${cause}`)).toBeTruthy();
    const field = screen.getByLabelText('Message');
    expect([field.props.placeholder, field.props.editable]).toEqual([
      'Sample conversation — replies cannot be sent',
      false,
    ]);
    await fireEvent.press(screen.getByLabelText('Send'));
    expect(sent()).toHaveLength(0);
  });

  it('shows real data without the notice, and zero figures for an empty list', async () => {
    await openInbox('staff', { body: { data: [] } }, { body: { data: [] } });
    expect(await screen.findByText('No messages yet')).toBeTruthy();
    for (const tile of ['My Clients 0', 'Active Today 0', 'Pending Reply 0', 'Overdue 0'])
      expect(screen.getByLabelText(tile)).toBeTruthy();
    expect(screen.queryByText(/Showing sample conversations/)).toBeNull();
    await fireEvent.press(screen.getByLabelText('Open conversations'));
    expect(await screen.findByText('No conversations')).toBeTruthy();
  });
});

describe('the reply figures', () => {
  const hoursAgo = (hours: number) => minutesAgo(hours * 60);
  const figures = (awaiting: string | null, extra: object = {}) => ({
    awaiting_reply_since: awaiting,
    avg_response_minutes: null,
    last_reply_at: null,
    latest_documents: [],
    ...extra,
  });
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

  it('counts the waiting and the overdue from the conversations, and the Overdue tab lists those', async () => {
    await openInbox('boss', { body: { data: withFigures } });
    for (const tile of ['Conversations 3', 'Awaiting Reply 2', 'Overdue 1'])
      expect(await screen.findByLabelText(tile)).toBeTruthy();
    expect(screen.getByText('Overdue: waiting for a reply for more than 24 h')).toBeTruthy();
    await fireEvent.press(await screen.findByLabelText('Open conversations'));
    // the tab, beside the statistics tile of the same name
    await fireEvent.press((await screen.findAllByLabelText('Overdue 1')).at(-1)!);
    expect(screen.getByLabelText('Iryna Bondarenko')).toBeTruthy();
    expect(screen.queryByLabelText('Giorgi Lomidze')).toBeNull();
  });

  it('shows the whole inbox as the server counts it beside the page it lists', async () => {
    const stats = { conversations: 120, active_today: 14, awaiting_reply: 37, overdue: 9 };
    await openInbox('staff', { body: { data: withFigures, stats } });
    for (const tile of ['My Clients 120', 'Active Today 14', 'Pending Reply 37', 'Overdue 9'])
      expect(await screen.findByLabelText(tile)).toBeTruthy();
  });

  it("fills the client card from the server: contact, case, the bureau's answer times and the newest documents", async () => {
    await openInbox('staff', { body: { data: withFigures } });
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
    expect(screen.queryByText('Waiting since')).toBeNull();
  });
});

describe('the conversation list', () => {
  it('counts the tabs over the whole list and hides read conversations under Unread', async () => {
    await openInbox('boss', 'drop');
    await fireEvent.press(await screen.findByLabelText('Open conversations'));
    const names = () => sampleNames.filter((n) => screen.queryByLabelText(n) !== null);
    expect(await screen.findByLabelText('All 8')).toBeTruthy();
    expect(names()).toHaveLength(8);
    await fireEvent.press(screen.getByLabelText('Unread 5'));
    expect(names()).toEqual(['Oksana Melnyk', 'Arjun Sharma', 'Maria Santos', 'Rafiq Hossain', 'Siarhei Novik']);
    await fireEvent.press(screen.getByLabelText('Overdue 0'));
    expect(names()).toHaveLength(0);
  });

  it.each<[Role, boolean]>([
    ['boss', true],
    ['staff', false],
  ])('as %s shows the ages of the last messages, worker names: %s', async (role, workers) => {
    await openInbox(role, { body: { data: conversations } });
    await fireEvent.press(await screen.findByLabelText('Open conversations'));
    await screen.findByLabelText('Iryna Bondarenko');
    for (const age of ['59m', '1h', '23h']) expect(screen.getByText(age)).toBeTruthy();
    expect(screen.getAllByText('1d')).toHaveLength(2);
    expect(screen.queryByText('Anna Wiśniewska') !== null).toBe(workers);
    expect(screen.getByLabelText('2 unread')).toBeTruthy();
  });

  it('searches only when the field is submitted, with the text as typed', async () => {
    await openInbox('staff', { body: { data: conversations } });
    await fireEvent.press(await screen.findByLabelText('Open conversations'));
    await fireEvent.changeText(await screen.findByLabelText('Search clients'), ' iry ');
    expect(fixture.requests.filter((r) => r.path === '/staff/multichat')).toHaveLength(1);
    await fireEvent(screen.getByLabelText('Search clients'), 'submitEditing');
    await waitFor(() => expect(fixture.last().query.get('search')).toBe(' iry '));
  });
});

describe('an open conversation', () => {
  it('shows five channel squares, every reply chip, and sends the trimmed text over the chosen one', async () => {
    await openInbox('staff', { body: { data: conversations } });
    fixture
      .on('GET', '/staff/multichat/31/messages', { body: { data: [{ body: 'Is the decision ready?' }] } })
      .on('POST', '/staff/multichat/31/messages', (r) => ({
        status: 201,
        body: { data: { body: r.fields[0].value, direction: 'outbound', channel: r.fields[1].value } },
      }));
    await openConversation('Iryna Bondarenko');
    expect(await screen.findByText('Is the decision ready?')).toBeTruthy();
    expect(screen.getByText('Case MV-2026-0331')).toBeTruthy();
    expect(screen.getAllByLabelText(/^Channel /)).toHaveLength(5);
    expect(screen.getAllByLabelText(/^Reply via /)).toHaveLength(7);
    expect(screen.getByLabelText('Reply via WA').props.accessibilityState.checked).toBe(true);

    await fireEvent.press(screen.getByLabelText('Reply via Email'));
    await fireEvent.changeText(screen.getByLabelText('Message'), '   ');
    await fireEvent.press(screen.getByLabelText('Send'));
    expect(screen.getByLabelText('Message').props.value).toBe('   ');
    await fireEvent.changeText(screen.getByLabelText('Message'), '  See you on Tuesday  ');
    await fireEvent.press(screen.getByLabelText('Send'));
    expect(screen.getByLabelText('Message').props.value).toBe('');
    expect(await screen.findByText('See you on Tuesday')).toBeTruthy();
    expect(sent().map((r) => r.fields.map((f) => f.value))).toEqual([['See you on Tuesday', 'email']]);
  });

  it('puts the text back and says so when the reply is not sent', async () => {
    await openInbox('boss', { body: { data: conversations } });
    fixture
      .on('GET', '/boss/multichat/32/messages', { body: { data: [] } })
      .on('POST', '/boss/multichat/32/messages', { status: 500, body: {} });
    await openConversation('Giorgi Lomidze');
    expect(await screen.findByText('Reply via:')).toBeTruthy();
    expect(screen.queryAllByLabelText(/^Reply via /)).toHaveLength(0);
    await fireEvent.changeText(screen.getByLabelText('Message'), 'Hello');
    await fireEvent.press(screen.getByLabelText('Send'));
    expect(await screen.findByText('Message not sent')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('Hello');
    expect(sent()[0].fields.map((f) => f.value)).toEqual(['Hello', 'portal']);
  });

  it('gives a failed reply’s text back only to the conversation it was written in', async () => {
    await openInbox('boss', { body: { data: conversations } });
    fixture
      .on('GET', /^\/boss\/multichat\/3[23]\/messages$/, { body: { data: [] } })
      .on('POST', '/boss/multichat/32/messages', { status: 500, body: {}, delayMs: 150 });
    await openConversation('Giorgi Lomidze');
    await fireEvent.changeText(await screen.findByLabelText('Message'), 'Hello Giorgi');
    await fireEvent.press(screen.getByLabelText('Send'));
    await openConversation('Priya Sharma');
    expect(await screen.findByText('Message not sent')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('');
  });

  it('refuses to send from a sample conversation', async () => {
    await openInbox('staff', { status: 500, body: {} });
    fixture.on('GET', '/staff/multichat/1/messages', { body: { data: [] } });
    await openConversation('Oksana Melnyk');
    const field = await screen.findByLabelText('Message');
    await waitFor(() => expect(field.props.placeholder).toBe('Sample conversation — replies cannot be sent'));
    expect(screen.getByLabelText('Message').props.editable).toBe(false);
    await fireEvent.press(screen.getByLabelText('Send'));
    expect(sent()).toHaveLength(0);
    expect(screen.getByText('Showing sample conversations — the server had an error')).toBeTruthy();
  });

  it('marks only outgoing messages the client has read', async () => {
    await openInbox('staff', { body: { data: conversations } });
    const read = minutesAgo(1);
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
      await openInbox(role, { body: { data: conversations } });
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
      await waitFor(() => expect(screen.queryByText('CLIENT INFO')).toBeNull());
      expect(screen.getByLabelText('Open client info')).toBeTruthy();
    },
  );
});
