import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import type { TestInstance as ReactTestInstance } from 'test-renderer';

import { Swatch } from '../../core/palette';
import { setUpHttpFixture, type FixtureReply } from '../../test/http_fixture';
import { renderSignedIn } from '../../test/signed_in_app';
import { StaffProfileScreen } from './staff_profile_screen';

const fixture = setUpHttpFixture();

const _profile = {
  name: 'Tomasz Nowicki',
  position: 'Senior Case Manager',
  department: 'Residence Permits',
  employee_id: 1042,
  role: 'staff',
  phone: '+48 601 100 200',
  emergency_contact: '+48 601 300 400 (spouse)',
  today_schedule: '09:00 - 17:00 · Office',
  kpi: { tasks_completed: 12, tasks_target: 20 },
  stats: { total_clients: 26, total_cases: '35', tasks_completed: 12.5 },
};

async function _open(reply: FixtureReply = { body: { data: _profile } }) {
  fixture.on('POST', '/auth/logout', { body: {} }).on('GET', '/staff/profile', reply);
  await renderSignedIn(
    fixture,
    { role: 'staff', user: { name: 'Tomasz N.', role: 'staff' }, email: 'tomasz@morvane.test' },
    '/profile',
    {
      '(shell)/(tabs)/profile': StaffProfileScreen,
    },
  );
  await waitFor(() => {
    expect(fixture.requests.some((r) => r.path === '/staff/profile')).toBe(true);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
}

const _flat = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style);

describe('progress rows', () => {
  it.each([
    ['Tasks Completed', { tasks_completed: 12, tasks_target: 20 }, '12 / 20', 60, false, Swatch.blue],
    ['Tasks Completed', { tasks_completed: 25, tasks_target: 20 }, '25 / 20', 100, true, Swatch.green],
    ['Tasks Completed', { tasks_completed: 0, tasks_target: 0 }, '0 / 0', 0, true, Swatch.green],
    ['Cases Processed', { cases_processed: 3, cases_target: 10 }, '3 / 10', 30, false, Swatch.green],
    [
      'Avg Response Time',
      { avg_response_min: 18, response_target_min: 15 },
      '18 min / 15 min',
      83,
      false,
      Swatch.orange,
    ],
    [
      'Avg Response Time',
      { avg_response_min: 10, response_target_min: 15 },
      '10 min / 15 min',
      100,
      true,
      Swatch.green,
    ],
    ['Avg Response Time', { avg_response_min: 0, response_target_min: 15 }, '0 min / 15 min', 100, true, Swatch.green],
  ])('%s with %j reads %s, fills %d %%', async (label, kpi, text, percent, onTarget, fill) => {
    await _open({ body: { data: { ..._profile, kpi } } });
    const bar = await screen.findByLabelText(label);
    expect(bar.props.accessibilityValue.now).toBe(percent);
    expect(_flat(bar.children[0] as ReactTestInstance).backgroundColor).toBe(fill);
    // the row's own figure: rows without data read 0 / 0 too
    const [figure] = screen.getAllByText(text);
    expect(_flat(figure).color).toBe(onTarget ? Swatch.green700 : Swatch.orange700);
  });
});

it('shows the card, the rows that have values and the figures', async () => {
  await _open();
  await screen.findAllByText('Tomasz Nowicki');
  for (const text of ['Senior Case Manager', 'Residence Permits', 'ID: 1042', '09:00 - 17:00 · Office', 'Sat, Sun']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(within(screen.getByLabelText('Personal Information')).getByText('tomasz@morvane.test')).toBeTruthy();
  const figures = within(screen.getByLabelText('Statistics'));
  expect(['26', '35', '0'].map((n) => figures.getByText(n))).toHaveLength(3);
});

it('falls back to the session and the defaults without data, and then the edit button does nothing', async () => {
  await _open({ body: { ok: true } });
  expect(await screen.findAllByText('Tomasz N.')).toHaveLength(2);
  for (const text of ['tomasz@morvane.test', 'Not set', '9:00 - 17:00', 'Sat, Sun', '0 min / 0 min']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getAllByText('0 / 0')).toHaveLength(2);
  expect(screen.queryByText('Role')).toBeNull();
  await fireEvent.press(screen.getByLabelText('Edit contact info'));
  expect(screen.queryByText('Edit Contact Info')).toBeNull();
});

describe('the edit sheet', () => {
  it.each([
    ['a cleared emergency contact', '  +48 700 800 900 ', '', [['phone', '+48 700 800 900']]],
    ['both fields emptied', ' ', '', []],
  ])('with %s sends only what is given, then "Contact info updated"', async (_case, phone, contact, sent) => {
    await _open();
    fixture.on('PUT', '/staff/profile', { body: { data: {} } });
    await fireEvent.press(await screen.findByLabelText('Edit contact info'));
    expect(screen.getByLabelText('Phone Number').props.value).toBe('+48 601 100 200');
    expect(screen.getByLabelText('Emergency Contact').props.value).toBe('+48 601 300 400 (spouse)');
    await fireEvent.changeText(screen.getByLabelText('Phone Number'), phone);
    await fireEvent.changeText(screen.getByLabelText('Emergency Contact'), contact);
    await fireEvent.press(screen.getByLabelText('Save'));
    expect(await screen.findByText('Contact info updated')).toBeTruthy();
    const put = fixture.requests.find((r) => r.method === 'PUT');
    expect(put?.fields.map((f) => [f.name, f.value])).toEqual(sent);
    expect(fixture.requests.filter((r) => r.path === '/staff/profile' && r.method === 'GET')).toHaveLength(2);
  });

  it.each([
    [
      'its field error under the field',
      { errors: { phone: ['The phone format is invalid.'] }, message: 'The given data was invalid.' },
      'The phone format is invalid.',
    ],
    ['its message', { message: 'Profiles are read-only today.' }, 'Profiles are read-only today.'],
    ['"Update failed" without either', {}, 'Update failed'],
  ])('keeps the sheet and what was typed when the server refuses, showing %s', async (_case, body, text) => {
    await _open();
    fixture.on('PUT', '/staff/profile', { status: 422, body });
    await fireEvent.press(await screen.findByLabelText('Edit contact info'));
    await fireEvent.changeText(screen.getByLabelText('Phone Number'), '12');
    await fireEvent.press(screen.getByLabelText('Save'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Phone Number').props.value).toBe('12');
    expect(screen.queryByText('Contact info updated')).toBeNull();
  });
});

it('asks before signing out; "Cancel" stays, "Logout" signs out', async () => {
  await _open();
  await fireEvent.press(await screen.findByLabelText('Logout'));
  expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Cancel'));
  await waitFor(() => expect(screen.queryByText('Are you sure you want to logout?')).toBeNull());
  await fireEvent.press(screen.getByLabelText('Logout'));
  // the dialog's button, above the title bar's
  await fireEvent.press(screen.getAllByLabelText('Logout')[1]);
  expect(await screen.findByText('Select your role')).toBeTruthy();
  expect(fixture.requests.some((r) => r.path === '/auth/logout')).toBe(true);
});
