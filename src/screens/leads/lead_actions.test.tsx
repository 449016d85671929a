/*
 * Exercises calling, converting and assigning a lead through the routed pages, with server answers
 * given by an HTTP fixture and opened links recorded instead of followed. A shared helper
 * registers the lead's answers, signs a user in and opens the lead's page. Each test then presses
 * controls by their labels and checks what is shown, which links were opened or which fields were
 * sent.
 */
import { useLocalSearchParams } from 'expo-router';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import LeadDetailRoute from '../../../app/(shell)/leads/[id]';
import { linkOpenerProvider } from '../../platform/link_opener';
import { override } from '../../state/container';
import { RecordingLinkOpener } from '../../test/fake_link_opener';
import { setUpHttpFixture } from '../../test/http_fixture';
import { renderSignedIn } from '../../test/signed_in_app';
import { LeadsListScreen } from './leads_list_screen';

const fixture = setUpHttpFixture();

/**
 * Prints the query parameter, so a test can see that the navigation carried the right id and not
 * merely that the page changed.
 */
const _ClientsPage = function ClientsPage() {
  return <Text>{`Clients opened at ${useLocalSearchParams<{ client: string }>().client}`}</Text>;
};

/**
 * The keys are route paths; the list and clients pages are here so that the lead's page has real
 * routes around it.
 */
const screens = {
  '(shell)/leads/index': LeadsListScreen,
  '(shell)/leads/[id]': LeadDetailRoute,
  '(shell)/clients/index': _ClientsPage,
};

/**
 * Has neither client_id nor assigned_to, so it starts out unconverted and unassigned. The phone
 * mixes spaces and a dash to show whether the link alters it.
 */
const lead = {
  id: 5,
  name: 'Amara Okafor',
  phone: '+48 600 100-200',
  source: 'website',
  status: 'consultation',
  language: 'en',
  created_at: '2026-03-05T10:00:00Z',
};

/**
 * The list and the detail request answer with the same lead. Waiting for the Call button makes
 * sure the lead has arrived before a test presses anything.
 */
async function _open(who: string, shown: Record<string, unknown> = lead) {
  const links = new RecordingLinkOpener();
  fixture.on('GET', '/leads', { body: { data: [shown] } }).on('GET', '/leads/5', { body: { data: shown } });
  await renderSignedIn(fixture, who, '/leads/5', screens, [override(linkOpenerProvider, links)]);
  await screen.findByLabelText('Call');
  return links;
}

/**
 * Turns the fields of the first request on a path into an object. Without such a request the
 * result is {}, so an expectation of certain fields fails instead of throwing.
 */
const _fields = (path: string) =>
  Object.fromEntries(fixture.requests.find((r) => r.path === path)?.fields.map((f) => [f.name, f.value]) ?? []);

it('calls the lead at its phone as stored', async () => {
  const links = await _open('staff');
  await fireEvent.press(screen.getByLabelText('Call'));
  expect(links.opened).toEqual(['tel:+48 600 100-200']);
});

it('cannot call a lead without a phone', async () => {
  const links = await _open('staff', { ...lead, phone: null });
  // The button is disabled for an empty phone, so this also covers a null from the server. The
  // press that follows shows that no link gets out.
  expect(screen.getByLabelText('Call')).toBeDisabled();
  await fireEvent.press(screen.getByLabelText('Call'));
  expect(links.opened).toEqual([]);
});

it("converts a staff member's lead into their client and then opens that client", async () => {
  await _open('staff');
  // Registered before the press that needs it. The answer's lead carries client_id 40, which is
  // what turns the page to its converted form.
  fixture.on('POST', '/leads/5/convert', {
    status: 201,
    body: { data: { lead: { ...lead, client_id: 40, assigned_to: 3 }, client: { id: 40, name: 'Amara Okafor' } } },
  });
  await fireEvent.press(screen.getByLabelText('Convert to client'));
  // a staff member's converted lead is their own client: only the nationality is asked
  expect(screen.queryByLabelText(/^Staff member/)).toBeNull();
  await fireEvent.press(screen.getByLabelText('Nationality: not chosen'));
  await fireEvent.press(await screen.findByLabelText('Filipino'));
  await fireEvent.press(screen.getByLabelText('Convert'));
  expect(await screen.findByText('Amara Okafor is now a client')).toBeTruthy();
  // An exact match: for a staff member no assigned_to field is sent at all.
  expect(_fields('/leads/5/convert')).toEqual({ nationality: 'PH' });
  expect(screen.getByText('Converted to a client')).toBeTruthy();
  // The convert button has to be gone, since a lead with a client offers "Open client" in its
  // place.
  expect(screen.queryByLabelText('Convert to client')).toBeNull();
  await fireEvent.press(screen.getByLabelText('Open client'));
  expect(await screen.findByText('Clients opened at 40')).toBeTruthy();
});

it('lets the manager assign the lead, and keeps the conversion open with the server’s reason', async () => {
  // The staff answer has to be ready before the page opens, because a manager's page asks for the
  // list by itself.
  fixture
    .on('GET', '/boss/staff', {
      body: {
        data: [
          { id: 3, name: 'Tomasz Wiśniewski' },
          { id: 4, name: 'Ewa Zielińska' },
        ],
      },
    })
    .on('POST', '/leads/5/assign', { body: { data: { ...lead, assigned_to: 4 } } })
    .on('POST', '/leads/5/convert', {
      status: 422,
      body: {
        message: 'The selected staff member is invalid.',
        errors: { assigned_to: ['The selected staff member is invalid.'] },
      },
    });
  await _open('boss');
  await fireEvent.press(await screen.findByLabelText('Assigned to: not chosen'));
  await fireEvent.press(await screen.findByLabelText('Ewa Zielińska'));
  expect(await screen.findByText('Assigned to Ewa Zielińska')).toBeTruthy();
  // The id travels as form text, hence '4' and not 4.
  expect(_fields('/leads/5/assign')).toEqual({ staff_id: '4' });
  expect(screen.getByLabelText('Assigned to: Ewa Zielińska')).toBeTruthy();

  await fireEvent.press(screen.getByLabelText('Convert to client'));
  // the lead's own staff member is the one chosen to start with
  expect(screen.getByLabelText('Staff member: Ewa Zielińska')).toBeTruthy();
  // Pressed without choosing a nationality, which is why the request below carries it as an empty
  // field.
  await fireEvent.press(screen.getByLabelText('Convert'));
  expect(await screen.findByText('The selected staff member is invalid.')).toBeTruthy();
  await waitFor(() => expect(_fields('/leads/5/convert')).toEqual({ nationality: '', assigned_to: '4' }));
  // The dialog's own button is still there, so the refusal did not close it. A string label
  // matches in full, so "Convert to client" on the page behind does not count.
  expect(screen.getByLabelText('Convert')).toBeTruthy();
});
