/*
 * Drives the add and edit pages through the signed-in app, with the HTTP fixture answering for the
 * server. Each test registers its replies first, renders at a starting path, acts by labels a user
 * would meet, and then checks both the screen and the recorded requests. The client list is a
 * mutable array read on each request, so a reply that changes it also changes what the list page
 * shows afterwards. That is how the tests see that the list is read again after an add or a save.
 */
import { useLocalSearchParams } from 'expo-router';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import ClientEditRoute from '../../../../app/(shell)/clients/[clientId]/edit';
import { setUpHttpFixture, type RecordedRequest } from '../../../test/http_fixture';
import { renderSignedIn } from '../../../test/signed_in_app';
import { StaffClientsScreen } from '../staff_clients_screen';
import { ClientAddScreen } from './client_form_screen';

const fixture = setUpHttpFixture();

/**
 * Prints the id from the route, so a test can tell which case was opened and not just that some
 * case page was.
 */
const _CasePage = function CasePage() {
  return <Text>{`Case page ${useLocalSearchParams<{ caseId: string }>().caseId}`}</Text>;
};

/**
 * Keys are route file paths, with the bracketed parts as parameters. A page that a test navigates
 * to has to be listed here. The edit page is mounted through its route module, so reading clientId
 * from the path is exercised too.
 */
const screens = {
  '(shell)/clients/index': StaffClientsScreen,
  '(shell)/clients/new': ClientAddScreen,
  '(shell)/clients/[clientId]/edit': ClientEditRoute,
  '(shell)/cases/[caseId]': _CasePage,
};

/**
 * A full record: the edit test expects each particular to come back in the saved request. The case
 * id 7 and its number 'MV-2026-007' differ, so a test can tell which of them is used for the path.
 */
const oksana = {
  id: 11,
  first_name: 'Oksana',
  last_name: 'Melnyk',
  name: 'Oksana Melnyk',
  phone: '+48 600 111 222',
  email: 'oksana@example.com',
  nationality: 'UA',
  preferred_language: 'uk',
  city: 'Kraków',
  status: 'active',
  cases: [{ id: 7, case_number: 'MV-2026-007', status: 'submitted', service_type: 'pesel' }],
};

/** The clients list serves whatever `list` holds when it is asked. */
function _serveList(list: Record<string, unknown>[]) {
  // The reply is a function so that the list and its length are taken at the time of each request;
  // a fixed object would keep the total from registration.
  fixture.on('GET', '/staff/clients', () => ({ body: { data: { data: list, total: list.length } } }));
}

/**
 * Finds the first matching request only, and gives undefined when none was sent, which the tests
 * use to prove that a local check stopped the submit. For a second request to the same path,
 * filter the recorded requests instead.
 */
const _sent = (method: string, path: string): Record<string, string> | undefined => {
  const request: RecordedRequest | undefined = fixture.requests.find((r) => r.method === method && r.path === path);
  return request === undefined ? undefined : Object.fromEntries(request.fields.map((f) => [f.name, f.value]));
};

/**
 * A picker's label holds its field and current value, as in 'Language: Ukrainian', so the pattern
 * matches the field name up to the colon, whatever is chosen. The options appear after the press
 * and have to be awaited.
 */
async function _choose(field: string, option: string) {
  await fireEvent.press(screen.getByLabelText(new RegExp(`^${field}: `)));
  await fireEvent.press(await screen.findByLabelText(option));
}

describe('adding a client', () => {
  it('checks the form, shows the server’s reasons under their fields, then adds and lists the client', async () => {
    const list: Record<string, unknown>[] = [oksana];
    _serveList(list);
    // Turned off by the first POST, so the first attempt gets the 422 and the second is accepted.
    let refuse = true;
    fixture.on('POST', '/staff/clients', (request) => {
      if (refuse) {
        refuse = false;
        return {
          status: 422,
          body: {
            message: 'The email field must be a valid email address.',
            errors: { email: ['The email field must be a valid email address.'] },
          },
        };
      }
      const fields = Object.fromEntries(request.fields.map((f) => [f.name, f.value]));
      const added = { id: 12, first_name: fields.first_name, last_name: fields.last_name, status: 'active' };
      // Without this the list would answer as before, and the new name could not appear after the
      // form closes.
      list.push(added);
      return { status: 201, body: { data: added } };
    });
    await renderSignedIn(fixture, 'staff', '/clients', screens);
    // Case matters in these labels: 'Add client' is the button on the list, 'Add Client' the
    // submit button of the form.
    await fireEvent.press(await screen.findByLabelText('Add client'));

    await fireEvent.press(await screen.findByLabelText('Add Client'));
    expect(await screen.findByText('First name required')).toBeTruthy();
    expect(_sent('POST', '/staff/clients')).toBeUndefined();

    await fireEvent.changeText(screen.getByLabelText('First name'), 'Zofia');
    await fireEvent.changeText(screen.getByLabelText('Last name'), 'Kwiatkowska');
    // Passes the form's own check, so the request goes out and the server's reason is what appears
    // under the field.
    await fireEvent.changeText(screen.getByLabelText('E-mail'), 'zofia@bad');
    await _choose('Nationality', 'Polish');
    await _choose('Language', 'Ukrainian');
    // a staff member's new client is their own: there is no one to choose
    expect(screen.queryByLabelText(/^Staff member/)).toBeNull();
    await fireEvent.press(screen.getByLabelText('Add Client'));
    expect(await screen.findByText('The email field must be a valid email address.')).toBeTruthy();
    // A refusal must not empty the form.
    expect(screen.getByLabelText('First name').props.value).toBe('Zofia');

    // The surrounding spaces are deliberate: the request below must carry the address without
    // them.
    await fireEvent.changeText(screen.getByLabelText('E-mail'), ' zofia@example.com ');
    await fireEvent.press(screen.getByLabelText('Add Client'));
    expect(await screen.findByText('Client added')).toBeTruthy();
    expect(await screen.findByText('Zofia Kwiatkowska')).toBeTruthy();
    const posts = fixture.requests.filter((r) => r.method === 'POST' && r.path === '/staff/clients');
    // Index 1 is the accepted attempt; index 0 was refused. Untouched text fields are sent as
    // empty strings, 'Polish' as 'PL' and 'Ukrainian' as 'uk'. The exact match also proves that no
    // assigned_to is sent for a staff member.
    expect(Object.fromEntries(posts[1].fields.map((f) => [f.name, f.value]))).toEqual({
      first_name: 'Zofia',
      last_name: 'Kwiatkowska',
      phone: '',
      email: 'zofia@example.com',
      city: '',
      nationality: 'PL',
      preferred_language: 'uk',
    });
  });

  it('has the manager choose who looks after the new client', async () => {
    _serveList([]);
    // The manager's form appears only after this staff list has loaded, so the test waits for the
    // first name field.
    fixture
      .on('GET', '/boss/staff', { body: { data: [{ id: 4, name: 'Tomasz Wiśniewski' }] } })
      .on('POST', '/staff/clients', { status: 201, body: { data: { id: 30, first_name: 'Ada', status: 'active' } } });
    await renderSignedIn(fixture, 'boss', '/clients', screens);
    await fireEvent.press(await screen.findByLabelText('Add client'));
    await fireEvent.changeText(await screen.findByLabelText('First name'), 'Ada');
    await fireEvent.press(screen.getByLabelText('Add Client'));
    expect(await screen.findByText('Choose who looks after the client')).toBeTruthy();
    // A first name alone is not enough for the manager: the missing choice stops the submit before
    // any request.
    expect(_sent('POST', '/staff/clients')).toBeUndefined();
    await _choose('Staff member', 'Tomasz Wiśniewski');
    await fireEvent.press(screen.getByLabelText('Add Client'));
    // The request is recorded some time after the press, hence the wait. Id 4 travels as the text
    // '4', since form fields carry strings.
    await waitFor(() => expect(_sent('POST', '/staff/clients')).toMatchObject({ first_name: 'Ada', assigned_to: '4' }));
  });

  it('says in the bar why a client was refused when no field is to blame', async () => {
    _serveList([]);
    // There is no errors object, so no field can take the message and it has to appear in the bar.
    fixture.on('POST', '/staff/clients', { status: 403, body: { message: 'Forbidden' } });
    await renderSignedIn(fixture, 'staff', '/clients/new', screens);
    await fireEvent.changeText(await screen.findByLabelText('First name'), 'Ada');
    await fireEvent.press(screen.getByLabelText('Add Client'));
    expect(await screen.findByText('Forbidden')).toBeTruthy();
    expect(screen.getByLabelText('First name').props.value).toBe('Ada');
  });
});

describe('the client sheet', () => {
  it('edits the client from its sheet: the form starts from the record and saves every particular', async () => {
    const list: Record<string, unknown>[] = [oksana];
    _serveList(list);
    fixture.on('GET', '/staff/clients/11', { body: { data: oksana } }).on('PUT', '/staff/clients/11', (request) => {
      const fields = Object.fromEntries(request.fields.map((f) => [f.name, f.value]));
      // Builds a new object in place of the old one; changing `oksana` itself would leak the new
      // phone into the next test.
      list[0] = { ...oksana, phone: fields.phone };
      return { body: { data: list[0] } };
    });
    await renderSignedIn(fixture, 'staff', '/clients', screens);
    await fireEvent.press(await screen.findByText('Oksana Melnyk'));
    // The search is limited to the sheet by its label, since the list stays rendered behind it.
    await fireEvent.press(within(await screen.findByLabelText('Oksana Melnyk details')).getByLabelText('Edit'));

    expect((await screen.findByLabelText('First name')).props.value).toBe('Oksana');
    expect(screen.getByLabelText('Nationality: Ukrainian')).toBeTruthy();
    expect(screen.getByLabelText('Language: Ukrainian')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Phone'), '+48 699 000 111');
    // Clearing a value has to reach the server: 'None' becomes null in the details and an empty
    // string in the request.
    await _choose('Nationality', 'None');
    await fireEvent.press(screen.getByLabelText('Save'));
    expect(await screen.findByText('Client saved')).toBeTruthy();
    // Only phone and nationality were changed, yet the whole record is expected, because a save
    // sends all the particulars.
    expect(_sent('PUT', '/staff/clients/11')).toEqual({
      first_name: 'Oksana',
      last_name: 'Melnyk',
      phone: '+48 699 000 111',
      email: 'oksana@example.com',
      city: 'Kraków',
      nationality: '',
      preferred_language: 'uk',
    });
    // The sheet opened again shows the new phone only if the list was read anew after the save.
    await fireEvent.press(await screen.findByText('Oksana Melnyk'));
    expect(within(await screen.findByLabelText('Oksana Melnyk details')).getByText('+48 699 000 111')).toBeTruthy();
  });

  it('opens the case page from a case row', async () => {
    _serveList([oksana]);
    await renderSignedIn(fixture, 'staff', '/clients', screens);
    await fireEvent.press(await screen.findByText('Oksana Melnyk'));
    // The row is found by its case number, but the page that opens has to show the id, 7.
    await fireEvent.press(within(await screen.findByLabelText('Oksana Melnyk details')).getByText('MV-2026-007'));
    expect(await screen.findByText('Case page 7')).toBeTruthy();
  });
});
