/*
 * Runs the client account's app against a scripted HTTP fixture and checks what a client sees,
 * what is sent, and that bureau tools stay out of reach. Each test signs in as the same client at
 * a chosen address, using the route table below, then presses labels and waits for text. Default
 * answers are registered before each test; a test that needs another answer registers the same
 * route again, and the moment it does so matters. Push updates are simulated by calling the live
 * updates provider directly.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import DashboardRoute from '../../../app/(shell)/(tabs)/dashboard';
import ProfileRoute from '../../../app/(shell)/(tabs)/profile';
import ClientsRoute from '../../../app/(shell)/clients/index';
import { filePickerProvider } from '../../platform/file_picker';
import { liveUpdatesProvider } from '../../providers/live_updates_provider';
import { FilePart } from '../../services/form_data';
import { override } from '../../state/container';
import { ScriptedFilePicker } from '../../test/fake_file_picker';
import { setUpHttpFixture } from '../../test/http_fixture';
import { renderSignedIn } from '../../test/signed_in_app';
import { NotificationsScreen } from '../notifications/notifications_screen';
import { StaffDocumentsScreen } from '../staff/staff_documents_screen';
import { StaffMultichatScreen } from '../staff/staff_multichat_screen';
import { StaffTasksScreen } from '../staff/staff_tasks_screen';
import { ClientDocumentsScreen } from './client_documents_screen';
import { ClientMessagesScreen } from './client_messages_screen';

/**
 * Shared by all tests here: it holds both the scripted answers and the record of requests that the
 * assertions read.
 */
const fixture = setUpHttpFixture();

/**
 * The role is given both for the session and inside the user; both say user, which is what makes
 * this a client account.
 */
const CLIENT = { role: 'user', user: { name: 'Mykola Shevchenko', role: 'user' }, email: 'mykola@x.pl' };

/** The client's app as its route files declare it, and bureau pages a link could still name. */
const SCREENS = {
  '(shell)/(tabs)/dashboard': DashboardRoute,
  '(shell)/(tabs)/my-documents': ClientDocumentsScreen,
  '(shell)/(tabs)/my-messages': ClientMessagesScreen,
  '(shell)/(tabs)/my-notifications': NotificationsScreen,
  '(shell)/(tabs)/profile': ProfileRoute,
  '(shell)/(tabs)/multichat': StaffMultichatScreen,
  '(shell)/tasks': StaffTasksScreen,
  '(shell)/documents': StaffDocumentsScreen,
  '(shell)/clients/index': ClientsRoute,
};

/**
 * stage_index counts from zero, so index 1 of 6 stages is what the walk through the tabs expects
 * to read as 'Stage 2 of 6'.
 */
const CASE = {
  id: 4,
  case_number: 'MV-2026-0421',
  service_type: 'karta_pobytu',
  status: 'pending_docs',
  deadline: '2026-05-20',
  progress: {
    current_stage: 'pending_docs',
    stage_index: 1,
    total_stages: 6,
    pct: 20,
    stages: ['Consultation', 'Documents', 'Application Filed', 'Fingerprints', 'Decision', 'Card Issued'],
  },
};
/**
 * Being pending makes it the one open request, hence the '(1)' expected on the documents tab. Its
 * document_type must come back unchanged as the type of the upload.
 */
const REQUEST = {
  id: 9,
  document_type: 'residence_card',
  message: 'Both sides, please',
  status: 'pending',
  case_id: 4,
  case_number: 'MV-2026-0421',
  created_at: '2026-03-02T09:00:00Z',
};
/**
 * Directions are seen from the bureau: outbound is what staff wrote to the client, and the
 * client's own messages are inbound.
 */
const MESSAGE = {
  id: 31,
  direction: 'outbound',
  body: 'Please bring your passport',
  sender_name: 'Anna Kowalska',
  created_at: '2026-03-02T09:05:00Z',
};

/** The bureau's endpoints: a client account's app never asks them. */
const BUREAU_PATHS = ['/staff/dashboard', '/staff/multichat', '/staff/boss-chat', '/staff/tasks', '/staff/clients'];

// The shapes differ on purpose: cases, requests and notifications put their list directly under
// data, while documents and messages nest it one level deeper.
beforeEach(() => {
  fixture
    .on('GET', '/portal/cases', { body: { data: [CASE] } })
    .on('GET', '/portal/document-requests', { body: { data: [REQUEST] } })
    .on('GET', '/staff/documents', { body: { data: { data: [] } } })
    .on('GET', '/portal/messages', { body: { data: { data: [MESSAGE], total: 1 } } })
    .on('GET', '/notifications', { body: { data: [] } })
    .on('GET', '/marks', { body: { data: { portal: 0 } } });
});

/**
 * A function, so that it reads the requests made up to the moment of the call. Matching by prefix
 * also catches deeper paths such as /staff/tasks/5. /staff/documents is not among the prefixes,
 * because the client's own uploads go there.
 */
const _bureauRequests = () =>
  fixture.requests.filter((request) => BUREAU_PATHS.some((path) => request.path.startsWith(path)));

describe("a client account's own app", () => {
  it("walks its five destinations and meets none of the bureau's tools", async () => {
    await renderSignedIn(fixture, CLIENT, '/dashboard', SCREENS);
    // Each pair is a label to press and a text that proves its page has arrived with data from the
    // fixtures.
    const stops: [string, string][] = [
      ['Cases', 'Stage 2 of 6'],
      ['Documents', 'Requested by the bureau (1)'],
      ['Messages', 'Please bring your passport'],
      ['Alerts', 'No notifications'],
      ['Profile', 'Client account'],
    ];
    // The stops run one after another in a single app, since each press starts from the page the
    // previous one opened. Waiting for the text comes first: the absence checks would pass
    // trivially on a page that hasn't drawn yet.
    for (const [destination, shown] of stops) {
      await fireEvent.press(screen.getByLabelText(destination));
      expect(await screen.findByText(shown)).toBeTruthy();
      for (const tool of ['Request Document', 'Log Call', 'Clock In', 'Multichat', 'Boss Chat', 'Calendar', 'Tasks']) {
        expect(screen.queryByLabelText(tool)).toBeNull();
      }
      // Rejects any text holding digits followed by /20, such as 3/20.
      expect(screen.queryByText(/\d+\/20/)).toBeNull();
    }
    // Checked once after the walk, so a request made at any of the five stops fails the test.
    expect(_bureauRequests()).toEqual([]);
  });

  // The first four addresses have a page in SCREENS, the last three have none; both kinds must end
  // on the client's cases.
  it.each(['/multichat', '/tasks', '/documents', '/clients', '/chat', '/calendar', '/workers'])(
    'a link to the bureau page %s lands on its own cases',
    async (url) => {
      await renderSignedIn(fixture, CLIENT, url, SCREENS);
      expect(await screen.findByText('MV-2026-0421')).toBeTruthy();
      // The selected tab is checked as well as the case number, so the client has truly landed on
      // Cases and not merely seen the number elsewhere.
      expect(screen.getByLabelText('Cases').props.accessibilityState?.selected).toBe(true);
      expect(screen.queryByLabelText('Request Document')).toBeNull();
      expect(screen.queryByLabelText('Add client')).toBeNull();
    },
  );
});

describe("the client's documents", () => {
  it('uploads a requested paper as its type, under the own record, and shows the request answered', async () => {
    // Replaces the platform's file picker, so the test decides which file is picked and no system
    // dialog is involved.
    const picker = new ScriptedFilePicker();
    await renderSignedIn(fixture, CLIENT, '/my-documents', SCREENS, [override(filePickerProvider, picker)]);
    await fireEvent.press(await screen.findByLabelText('Upload Karta Pobytu'));
    expect(await screen.findByLabelText('Document Type: Karta Pobytu')).toBeTruthy();

    // Registered only after the page has loaded with the pending request. Set any earlier, the
    // first load would already show it fulfilled and there would be no upload button to press.
    fixture
      .on('POST', '/staff/documents/upload', { status: 201, body: { data: {} } })
      .on('GET', '/portal/document-requests', {
        body: { data: [{ ...REQUEST, status: 'fulfilled', fulfilled_at: '2026-03-03T10:00:00Z' }] },
      });
    // Has to be set before Pick File is pressed, as that press is what asks the picker for a file.
    picker.next = new FilePart('card.pdf', 'application/pdf', undefined, new Blob(['%PDF-1.7']));
    await fireEvent.press(screen.getByLabelText('Pick File'));
    expect(await screen.findByText('Document uploaded!')).toBeTruthy();
    const upload = fixture.lastTo('/staff/documents/upload');
    // Plain fields are compared by value and the file by its filename. The exact list also proves
    // that no client id is sent along, and that the document is named after its file.
    expect(upload.fields.map((f) => [f.name, f.filename === undefined ? f.value : f.filename])).toEqual([
      ['type', 'residence_card'],
      ['name', 'card.pdf'],
      ['file', 'card.pdf'],
    ]);
    // The date comes from fulfilled_at in the second answer, which shows that the page asked for
    // its requests again after the upload.
    expect(await screen.findByText('Sent on 03.03.2026')).toBeTruthy();
    expect(screen.queryByLabelText('Upload Karta Pobytu')).toBeNull();
    expect(screen.getByText('Nothing requested right now')).toBeTruthy();
  });
});

describe("the client's conversation with the bureau", () => {
  it("sends on the portal, shows the bureau's answer live, and keeps a message without a connection", async () => {
    const { container } = await renderSignedIn(fixture, CLIENT, '/my-messages', SCREENS);
    expect(await screen.findByText('Please bring your passport')).toBeTruthy();
    expect(screen.getByText('Anna Kowalska')).toBeTruthy();

    // The answer is built from the request, so it repeats the text the app actually sent and not
    // one fixed by the test.
    fixture.on('POST', '/portal/messages', (request) => ({
      status: 201,
      body: {
        data: {
          id: 32,
          direction: 'inbound',
          body: request.fields.find((f) => f.name === 'body')?.value,
          created_at: '2026-03-02T09:10:00Z',
        },
      },
    }));
    // The spaces around the text are deliberate: the sent body is expected without them.
    await fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), ' Is Friday fine? ');
    await fireEvent.press(screen.getByLabelText('Send'));
    expect(await screen.findByText('Is Friday fine?')).toBeTruthy();
    const sent = fixture.requests.filter((r) => r.method === 'POST' && r.path === '/portal/messages');
    expect(sent.at(-1)?.fields.map((f) => [f.name, f.value])).toEqual([['body', 'Is Friday fine?']]);

    // the bureau's answer, and the echo of the client's own message, arrive by the stream; each shows once
    await act(async () => {
      // These updates come from outside any press, so act is needed for React to finish rendering
      // them before the checks. Id 33 is new, while id 32 is the one the POST already returned and
      // must not add a second entry.
      const live = container.read(liveUpdatesProvider);
      live.apply({ type: 'portal.message', data: { message: { ...MESSAGE, id: 33, body: 'Friday at 10:00' } } });
      live.apply({
        type: 'portal.message',
        data: {
          message: { id: 32, direction: 'inbound', body: 'Is Friday fine?', created_at: '2026-03-02T09:10:00Z' },
        },
      });
    });
    expect(await screen.findByText('Friday at 10:00')).toBeTruthy();
    // Exactly one match is required: a second would mean the echo was added as a new message.
    expect(screen.getAllByText('Is Friday fine?')).toHaveLength(1);

    // From here on sending gets no answer at all, unlike a refusal, so the message is expected in
    // the conversation, marked as waiting.
    fixture.on('POST', '/portal/messages', 'drop');
    await fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), 'Still there?');
    await fireEvent.press(screen.getByLabelText('Send'));
    expect(await screen.findByText('Waiting to send')).toBeTruthy();
    expect(screen.getByText('Still there?')).toBeTruthy();
  });

  it("marks Messages while the bureau's answers are unread, and reads them once the conversation shows", async () => {
    // Stands in for the server's count. The marks answer reads it on every request, and the read
    // call sets it to 0, so later marks agree with what the client has opened.
    let unread = 1;
    fixture
      .on('GET', '/marks', () => ({ body: { data: { portal: unread } } }))
      .on('POST', '/portal/messages/read', () => {
        unread = 0;
        return { body: { data: { marked: 1 } } };
      });
    await renderSignedIn(fixture, CLIENT, '/dashboard', SCREENS);
    expect(await screen.findByTestId('badge-Messages')).toBeTruthy();
    // Showing the badge on the dashboard must not count as reading; only opening the conversation
    // may.
    expect(fixture.requests.some((r) => r.path === '/portal/messages/read')).toBe(false);

    await fireEvent.press(screen.getByLabelText('Messages'));
    await screen.findByText('Please bring your passport');
    // The badge goes away some time after the page shows, so its absence is waited for, not
    // checked once.
    await waitFor(() => expect(screen.queryByTestId('badge-Messages')).toBeNull());
    // Asks for exactly one read call, so repeating it on later renders would fail here.
    expect(fixture.requests.filter((r) => r.path === '/portal/messages/read')).toHaveLength(1);
  });

  it("says the server's reason when it refuses a message, and keeps the text", async () => {
    await renderSignedIn(fixture, CLIENT, '/my-messages', SCREENS);
    await screen.findByText('Please bring your passport');
    // Replaced after the page has loaded, so only the sending is refused. Unlike a dropped
    // connection, this answer carries a message meant for the client.
    fixture.on('POST', '/portal/messages', {
      status: 429,
      body: { message: 'You have sent too many messages in a short time. Please wait a minute.' },
    });
    await fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), 'Hello?');
    await fireEvent.press(screen.getByLabelText('Send'));
    await waitFor(() =>
      expect(screen.getByText('You have sent too many messages in a short time. Please wait a minute.')).toBeTruthy(),
    );
    // Looks at the value of an input, not at text on the page: a refused message stays in the
    // field, ready to be sent again.
    expect(screen.getByDisplayValue('Hello?')).toBeTruthy();
  });
});
