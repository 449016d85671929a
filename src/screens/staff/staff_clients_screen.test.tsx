/*
 * Renders the clients list as a signed-in staff member and checks searching, filtering, the cards,
 * the details sheet and the way into a chat. Each test starts with _open, which registers the list
 * reply, swaps the link opener for a recording one and returns it, so calls and WhatsApp links can
 * be read back instead of leaving the app. Cards and the sheet share button labels such as Call,
 * so lookups are scoped to one of them by its accessibility label.
 */
import { useLocalSearchParams } from 'expo-router';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { linkOpenerProvider } from '../../platform/link_opener';
import { override } from '../../state/container';
import { RecordingLinkOpener } from '../../test/fake_link_opener';
import { setUpHttpFixture } from '../../test/http_fixture';
import { renderSignedIn } from '../../test/signed_in_app';
import { StaffClientsScreen } from './staff_clients_screen';

const fixture = setUpHttpFixture();

/**
 * Prints the client id taken from the route, which lets a test see whose chat was opened without
 * loading the real chat page and its requests.
 */
const _ChatPage = function ChatPage() {
  return <Text>{`Chat with client ${useLocalSearchParams<{ clientId: string }>().clientId}`}</Text>;
};

/**
 * The id becomes the last digit of the number, so _case(1) is MV-2026-031.
 */
const _case = (id: number, status = 'active') => ({
  id,
  case_number: `MV-2026-03${id}`,
  status,
  service_type: 'pesel',
});

/**
 * The three clients differ where the screen has to choose: a country code in lower case, in upper
 * case and absent; one case, three cases and none; a name in two parts or in one. Only the first
 * has a phone, and that one also has no status.
 */
const _clients = [
  {
    id: 11,
    first_name: 'Oksana',
    last_name: 'Melnyk',
    nationality: 'ua',
    phone: '+48 600-111 222',
    email: 'oksana@example.com',
    city: 'Kraków',
    cases: [_case(1, 'pending_docs')],
  },
  { id: 12, name: 'Hans Weber', nationality: 'DE', status: 'archived', cases: [_case(2), _case(3), _case(4)] },
  { id: 13, name: 'Nino Beridze', status: 'pending' },
];

/**
 * Typed as unknown so that a test can pass a reply of another shape. The default nests the clients
 * in a page object under the outer data.
 */
async function _open(reply: unknown = { body: { data: { data: _clients, total: 3 } } }) {
  fixture.on('GET', '/staff/clients', reply as never);
  const links = new RecordingLinkOpener();
  await renderSignedIn(
    fixture,
    { role: 'staff', user: { name: 'Tomasz', role: 'staff' } },
    '/clients',
    {
      '(shell)/clients/index': StaffClientsScreen,
      '(shell)/clients/[clientId]/chat': _ChatPage,
    },
    [override(linkOpenerProvider, links)],
  );
  return links;
}

/**
 * Lists the query strings in the order the requests were made, so a test can compare the whole
 * sequence.
 */
const _queries = () => fixture.requests.filter((r) => r.path === '/staff/clients').map((r) => r.query.toString());
const _card = (name: string) => within(screen.getByLabelText(name));

it('loads on opening, once per keystroke as typed, without the search when cleared, and with the chip', async () => {
  await _open();
  await screen.findByText('Oksana Melnyk');
  const field = screen.getByLabelText('Search clients');
  // Each change of the field must give its own request. The trailing blank of the third text is
  // kept and appears as a plus sign in the query.
  for (const text of ['a', 'an', 'an ']) await fireEvent.changeText(field, text);
  await fireEvent.press(await screen.findByLabelText('Clear search'));
  await fireEvent.press(screen.getByLabelText('Pending'));
  await fireEvent.changeText(field, 'nino');
  // Seven requests are expected: one on opening, three for the typed texts, one for clearing, one
  // for the chip and one for the last search, which keeps the chip's status.
  await waitFor(() => expect(_queries()).toHaveLength(7));
  expect(_queries()).toEqual([
    'per_page=50&page=1',
    'per_page=50&page=1&search=a',
    'per_page=50&page=1&search=an',
    'per_page=50&page=1&search=an+',
    'per_page=50&page=1',
    'per_page=50&page=1&status=pending',
    'per_page=50&page=1&search=nino&status=pending',
  ]);
  expect(screen.getByLabelText('Pending').props.accessibilityState.checked).toBe(true);
});

it('shows the flag of any country code in any case, statuses and case counts', async () => {
  await _open();
  await screen.findByText('Oksana Melnyk');
  expect(_card('Oksana Melnyk').getByText('🇺🇦')).toBeTruthy();
  // This client comes without a status and is still expected to read Active.
  expect(_card('Oksana Melnyk').getByText('Active')).toBeTruthy();
  expect(_card('Oksana Melnyk').getByText('1 case')).toBeTruthy();
  // a country the bureau has no client from yet still has its own flag, never a white one
  expect(_card('Hans Weber').getByText('🇩🇪')).toBeTruthy();
  expect(_card('Hans Weber').getByText('Archived')).toBeTruthy();
  expect(_card('Hans Weber').getByText('3 cases')).toBeTruthy();
  expect(_card('Nino Beridze').queryByText(/case/)).toBeNull();
  // Without a nationality there must be no flag at all, neither the white one, U+1F3F3, nor one
  // guessed from elsewhere.
  expect(_card('Nino Beridze').queryByText(/\u{1F3F3}|🇬🇪/u)).toBeNull();
});

it('calls the phone as stored and writes on WhatsApp to its digits alone', async () => {
  const links = await _open();
  await fireEvent.press(within(await screen.findByLabelText('Oksana Melnyk')).getByLabelText('Call'));
  await fireEvent.press(screen.getByText('Oksana Melnyk'));
  const sheet = within(await screen.findByLabelText('Oksana Melnyk details'));
  await fireEvent.press(sheet.getByLabelText('Call'));
  await fireEvent.press(sheet.getByLabelText('WA'));
  // The first two entries come from the card and the sheet, and both keep the number as stored.
  // For WhatsApp the plus sign, the blanks and the hyphen go, so +48 600-111 222 becomes
  // 48600111222.
  expect(links.opened).toEqual(['tel:+48 600-111 222', 'tel:+48 600-111 222', 'https://wa.me/48600111222']);
  expect(sheet.getByText('oksana@example.com')).toBeTruthy();
  expect(sheet.getByText('Ukrainian')).toBeTruthy();
  expect(sheet.getByText('Pending_docs')).toBeTruthy();
  expect(sheet.getByText('MV-2026-031')).toBeTruthy();
  expect(sheet.getByText('PESEL')).toBeTruthy();
});

it('disables calling and WhatsApp for a client without a phone and shows no phone row', async () => {
  const links = await _open();
  await fireEvent.press(await screen.findByText('Nino Beridze'));
  expect(_card('Nino Beridze').getByLabelText('Call')).toBeDisabled();
  const sheet = within(await screen.findByLabelText('Nino Beridze details'));
  expect(sheet.getByLabelText('Call')).toBeDisabled();
  expect(sheet.getByLabelText('WA')).toBeDisabled();
  expect(sheet.queryByText('Phone')).toBeNull();
  expect(sheet.queryByText('Cases')).toBeNull();
  // Pressing the disabled button must leave the recorder empty, which goes further than checking
  // how the button looks.
  await fireEvent.press(sheet.getByLabelText('WA'));
  expect(links.opened).toEqual([]);
});

// The table holds functions because its rows are built before anything is rendered. The sheet's
// row has to open the sheet first and is asynchronous, so the test awaits whatever either function
// returns.
it.each([
  ['the card', () => _card('Hans Weber').getByLabelText('Message')],
  [
    'the sheet',
    async () => {
      await fireEvent.press(screen.getByText('Hans Weber'));
      return within(screen.getByLabelText('Hans Weber details')).getByLabelText('Message');
    },
  ],
])("opens the client's chat from %s", async (_where, button) => {
  await _open();
  await screen.findByText('Hans Weber');
  await fireEvent.press(await button());
  expect(await screen.findByText('Chat with client 12')).toBeTruthy();
});

it('shows a reply it cannot read as a failure, not as "No clients found"', async () => {
  // The clients stand directly under the outer data, without the page object of the default reply.
  await _open({ body: { data: _clients } });
  expect(await screen.findByText("Couldn't load clients.")).toBeTruthy();
  expect(screen.queryByText('No clients found')).toBeNull();
});

describe("the client's requested documents", () => {
  it('lists what is still awaited from the client whose sheet is open', async () => {
    // The pattern answers for any client id, but only client 11 gets an entry. A sheet asking for
    // the wrong client would receive an empty list, and the test would fail.
    fixture.on('GET', /^\/staff\/clients\/\d+\/document-requests$/, (r) => ({
      body: {
        data: {
          data:
            r.path === '/staff/clients/11/document-requests'
              ? [
                  {
                    id: 3,
                    client_id: 11,
                    document_type: 'bank_statement',
                    status: 'pending',
                    message: 'The last three months',
                    case_number: 'MV-2026-031',
                    // a local time, the same day in every zone
                    created_at: '2026-03-02T10:00:00',
                  },
                ]
              : [],
        },
      },
    }));
    await _open();
    await fireEvent.press(await screen.findByText('Oksana Melnyk'));
    const oksana = within(await screen.findByLabelText('Oksana Melnyk details'));
    // The heading is awaited because the requests arrive separately from the list of clients; once
    // it is there, the rest can be read directly.
    expect(await oksana.findByText('Requested documents')).toBeTruthy();
    expect(oksana.getByText('Bank Statement')).toBeTruthy();
    expect(oksana.getByText('“The last three months”')).toBeTruthy();
    // The day comes first in the shown date, so 2026-03-02 reads 02.03.2026, the second of March.
    expect(oksana.getByText('MV-2026-031 · asked 02.03.2026')).toBeTruthy();
  });
});
