/*
 * Checks, through the rendered app, that pressing a control has the effect its label promises: a
 * page opens, a phone link is launched, a document is uploaded or a draft is extended. Each row of
 * the table gives a name, a starting location, a function that taps and a function that checks.
 * The shared body scripts the server's replies, replaces the file picker and link opener with
 * fakes, renders the app as a staff member, then runs the tap and the check in that order. Rows
 * look at the screen, the pathname, the fakes or the requests the HTTP fixture recorded.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { roleScreen } from '../core/role_shells';
import { filePickerProvider } from '../platform/file_picker';
import { linkOpenerProvider } from '../platform/link_opener';
import { FilePart } from '../services/form_data';
import { override } from '../state/container';
import { ScriptedFilePicker } from '../test/fake_file_picker';
import { RecordingLinkOpener } from '../test/fake_link_opener';
import { setUpHttpFixture } from '../test/http_fixture';
import { renderSignedIn } from '../test/signed_in_app';
import { BossMultichatScreen } from './boss/boss_multichat_screen';
import { NotificationsScreen } from './notifications_screen';
import { QUICK_REPLIES } from './shared/multichat/quick_replies';
import { StaffDashboardScreen } from './staff/staff_dashboard_screen';
import { StaffMultichatScreen } from './staff/staff_multichat_screen';

/**
 * Shared by the rows: the test body registers replies on it, and lastPost reads the requests it
 * has recorded.
 */
const fixture = setUpHttpFixture();

/**
 * Has the shape of the server's JSON. The id 31 recurs in the message path and in the upload's
 * client_id, the phone number in the expected tel link, and the one active channel in the upload's
 * channel field.
 */
const conversation = {
  client_id: 31,
  client_name: 'Iryna Bondarenko',
  client_phone: '+48 600 100 200',
  last_message_at: '2026-03-05T10:00:00Z',
  active_channels: ['whatsapp'],
};

/**
 * Keys are route paths as expo-router sees them. Segments in parentheses are groups that do not
 * appear in the URL, so the first is reached as /dashboard, and /pos/12 matches the [id] route,
 * where a plain text stands in for the real page.
 */
const screens = {
  '(shell)/(tabs)/dashboard': StaffDashboardScreen,
  '(shell)/(tabs)/multichat': roleScreen(BossMultichatScreen, StaffMultichatScreen),
  '(shell)/notifications': NotificationsScreen,
  '(shell)/pos/[id]': () => <Text>Transaction page</Text>,
};

/**
 * The fakes for one test, handed to its check so that it can see what was opened.
 */
interface _Device {
  readonly links: RecordingLinkOpener;
  readonly picker: ScriptedFilePicker;
}

/** Opens the staff member's inbox on the conversation with the client who has a phone. */
async function openConversation() {
  // the inbox opens on its list
  await fireEvent.press(await screen.findByLabelText(/Iryna Bondarenko/));
  // Waits for the thread's message, so the steps that follow act on a loaded conversation.
  await screen.findByText('Is the decision ready?');
}

/**
 * Gives the latest POST to exactly this path, or undefined if there was none; the checks use both
 * outcomes.
 */
const lastPost = (path: string) => fixture.requests.filter((r) => r.method === 'POST' && r.path === path).at(-1);

describe('controls that did nothing lead where their label says', () => {
  it.each<[string, string, () => Promise<void>, (device: _Device, pathname: () => string) => Promise<void>]>([
    [
      "the dashboard's bell, with the unread count",
      '/dashboard',
      async () => fireEvent.press(await screen.findByLabelText('Notifications, 2 unread')),
      async (_device, pathname) => {
        // Waiting for the page's content comes first, because the pathname is read at once and
        // could still be the old one.
        expect(await screen.findByText('Payment received')).toBeTruthy();
        expect(pathname()).toBe('/notifications');
      },
    ],
    [
      'a notification about a payment',
      '/notifications',
      async () => fireEvent.press(await screen.findByRole('button', { name: /Payment received/ })),
      async (_device, pathname) => {
        expect(await screen.findByText('Transaction page')).toBeTruthy();
        expect(pathname()).toBe('/pos/12');
        // Marking as read is a request of its own that the new page does not wait for, so the
        // check polls for it.
        await waitFor(() => expect(lastPost('/notifications/5/read')).toBeDefined());
      },
    ],
    [
      "the inbox's call button (and no video button)",
      '/multichat',
      async () => {
        await openConversation();
        // The query form returns null for a missing label where the get form would throw. It
        // counts as proof only because the conversation is already open.
        expect(screen.queryByLabelText('Video call')).toBeNull();
        await fireEvent.press(screen.getByLabelText('Call client'));
      },
      async ({ links }) => expect(links.opened).toEqual(['tel:+48 600 100 200']),
    ],
    [
      "the inbox's attach button, which sends the document in the conversation",
      '/multichat',
      async () => {
        await openConversation();
        await fireEvent.press(screen.getByLabelText('Attach file'));
        // the conversation's client is the document's; its type is asked for
        await fireEvent.press(await screen.findByLabelText('Document Type: not chosen'));
        await fireEvent.press(await screen.findByLabelText('Passport'));
        // The type must be shown as chosen before the file is picked, since the upload is expected
        // to carry it.
        await waitFor(() => expect(screen.getByLabelText('Document Type: Passport')).toBeTruthy());
        await fireEvent.press(screen.getByLabelText('Pick File'));
      },
      async () => {
        // Once this text is on screen the upload has been made, so the lookup below can rely on
        // finding it.
        expect(await screen.findByText('Document sent')).toBeTruthy();
        const upload = lastPost('/staff/documents/upload')!;
        expect(upload.fields.find((f) => f.name === 'client_id')?.value).toBe('31');
        expect(upload.fields.find((f) => f.name === 'type')?.value).toBe('passport');
        expect(upload.fields.find((f) => f.name === 'channel')?.value).toBe('whatsapp');
        // Only the presence of the file part is checked, not its contents.
        expect(upload.fields.find((f) => f.name === 'file')).toBeTruthy();
        // The thread shows what the server recorded in it.
        expect(await screen.findByText('Document sent: scan.pdf')).toBeTruthy();
      },
    ],
    [
      'a quick button',
      '/multichat',
      async () => {
        await openConversation();
        // A draft is typed first, to show that a quick reply adds to it instead of replacing it.
        await fireEvent.changeText(screen.getByLabelText('Message'), 'Dear Iryna,');
        await fireEvent.press(screen.getByLabelText('Escalate'));
      },
      async () => {
        // The wording is looked up from the list the app uses, so rewording the reply does not
        // break the test.
        const escalate = QUICK_REPLIES.staff.find((reply) => reply.label === 'Escalate')!;
        // The reply follows the existing draft after a single space.
        expect(screen.getByLabelText('Message').props.value).toBe(`Dear Iryna, ${escalate.text}`);
        // No POST to the thread means the button only filled the field and sent nothing.
        expect(lastPost('/staff/multichat/31/messages')).toBeUndefined();
      },
    ],
  ])('%s', async (_control, location, tap, expectation) => {
    // Replies are registered before rendering, because the screens start requesting as they mount.
    // Two of the three notifications are unread, which yields the bell's "2 unread", and number 5
    // carries the route its tap should follow. The upload's reply includes the message that is
    // later expected in the thread.
    fixture
      .on('GET', '/notifications', {
        body: {
          data: [
            { id: 5, title: 'Payment received', body: '2,000 PLN', type: 'payment', is_read: false, route: '/pos/12' },
            { id: 6, title: 'New lead', body: 'Rohan Mehta', type: 'lead', is_read: false },
            { id: 7, title: 'Case updated', body: 'MV-2026-0012', type: 'case', is_read: true },
          ],
        },
      })
      .on('POST', '/notifications/5/read', { body: { data: { id: 5, is_read: true } } })
      .on('GET', '/staff/multichat', { body: { data: [conversation] } })
      .on('GET', '/staff/multichat/0/messages', { status: 404, body: {} })
      .on('GET', '/staff/multichat/31/messages', { body: { data: [{ body: 'Is the decision ready?' }] } })
      .on('POST', '/staff/documents/upload', {
        status: 201,
        body: {
          data: {
            id: 70,
            name: 'scan.pdf',
            message: { id: 90, body: 'Document sent: scan.pdf', direction: 'outbound', channel: 'whatsapp' },
          },
        },
      });
    // New fakes for each row, so links opened in one test cannot show up in another.
    const device = { links: new RecordingLinkOpener(), picker: new ScriptedFilePicker() };
    // Set before rendering, so the picker has a file ready when Pick File is pressed.
    device.picker.next = new FilePart('scan.pdf', 'application/pdf', undefined, new Blob(['%PDF-1.7']));
    const { rendered } = await renderSignedIn(fixture, 'staff', location, screens, [
      override(linkOpenerProvider, device.links),
      override(filePickerProvider, device.picker),
    ]);
    await tap();
    // The pathname is passed as a function so that the check reads it after navigation, not
    // before.
    await expectation(device, () => rendered.getPathname());
  });
});
