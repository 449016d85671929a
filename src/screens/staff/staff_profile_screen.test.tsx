/*
 * Drives the profile screen through a signed-in app whose HTTP replies come from a fixture, and
 * checks both what is drawn and what was sent. Tests register replies, open the screen, act on it
 * by its accessibility labels and then look at the recorded requests. The last group makes the PUT
 * fail as if offline and follows the waiting change through sending, refusal, discarding and
 * sign-out. Replies must be registered before the action that triggers the request.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import type { TestInstance as ReactTestInstance } from 'test-renderer';

import { Swatch } from '../../core/palette';
import { outboxProvider } from '../../providers/outbox_provider';
import { setUpHttpFixture, type FixtureReply } from '../../test/http_fixture';
import { renderSignedIn } from '../../test/signed_in_app';
import { PosScreen } from '../desk/pos_screen';
import { StaffProfileScreen } from './staff_profile_screen';

/**
 * Shared by the whole file: on() registers a reply for a method and path, and requests holds what
 * the app has sent.
 */
const fixture = setUpHttpFixture();

/**
 * The values mix types on purpose of the figures test: a numeric id, a count as the string '35'
 * and a fractional 12.5. Email, work hours, days off and time worked are absent, so tests with
 * this profile also meet the fallbacks.
 */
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

/**
 * Opens the profile as user 12. The logout reply is registered here too, so tests that sign out
 * need no setup of their own.
 */
async function _open(reply: FixtureReply = { body: { data: _profile } }) {
  fixture.on('POST', '/auth/logout', { body: {} }).on('GET', '/staff/profile', reply);
  const opened = await renderSignedIn(
    fixture,
    { role: 'staff', user: { id: 12, name: 'Tomasz N.', role: 'staff' }, email: 'tomasz@morvane.test' },
    '/profile',
    {
      '(shell)/(tabs)/profile': StaffProfileScreen,
    },
  );
  // Both conditions are needed: a missing 'Loading' label alone could also hold before the request
  // has started.
  await waitFor(() => {
    expect(fixture.requests.some((r) => r.path === '/staff/profile')).toBe(true);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
  return opened;
}

/**
 * Merges a style array into one object, so that a colour given inline beside a stylesheet entry
 * can be read by name.
 */
const _flat = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style);

describe('progress rows', () => {
  // The percentages follow the row's formula. 25 of 20 is 1.25, capped to 100. For response time
  // the ratio is turned round: 15 / 18 = 0.833 gives 83, and 15 / 10 is capped to 100. A value of
  // 0 divides by 1 instead, so it also fills the bar. With 0 / 0 the bar is empty, yet the row is
  // on target because 0 >= 0.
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
    // Replaces the whole kpi object, so the two rows not under test have no figures.
    await _open({ body: { data: { ..._profile, kpi } } });
    const bar = await screen.findByLabelText(label);
    expect(bar.props.accessibilityValue.now).toBe(percent);
    // The bar's only child is the fill; it takes the row's own colour until the target is met,
    // then green.
    expect(_flat(bar.children[0] as ReactTestInstance).backgroundColor).toBe(fill);
    // the row's own figure: rows without data read 0 / 0 too
    const [figure] = screen.getAllByText(text);
    // The figure uses the darker shades and has just two states, so a row off target is orange
    // here even when its bar is blue or green.
    expect(_flat(figure).color).toBe(onTarget ? Swatch.green700 : Swatch.orange700);
  });
});

it('shows the card, the rows that have values and the figures', async () => {
  await _open();
  await screen.findAllByText('Tomasz Nowicki');
  for (const text of ['Senior Case Manager', 'Residence Permits', 'ID: 1042', '09:00 - 17:00 · Office', 'Sat, Sun']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // The profile carries no email, so this one comes from the signed-in session.
  expect(within(screen.getByLabelText('Personal Information')).getByText('tomasz@morvane.test')).toBeTruthy();
  const figures = within(screen.getByLabelText('Statistics'));
  // The string '35' is read as a number, while the fractional 12.5 is not taken as a count and
  // shows as 0.
  expect(['26', '35', '0'].map((n) => figures.getByText(n))).toHaveLength(3);
});

// 125 minutes are 2 × 60 + 5, with the minutes padded to '05'; 1860 are exactly 31 × 60, so the
// minutes are left out. Under an hour no hours are shown.
it.each([
  ['today and this week', { today_minutes: 125, week_minutes: 1860 }, ['2 h 05 min', '31 h']],
  ['a week that began today', { today_minutes: 45, week_minutes: 45 }, ['45 min', '45 min']],
])('shows the time worked %s by the clock', async (_case, timeWorked, [today, week]) => {
  await _open({ body: { data: { ..._profile, time_worked: timeWorked } } });
  const card = within(await screen.findByLabelText('Time Worked'));
  // The pattern picks texts that contain 'min' or end in 'h', which leaves out the captions;
  // comparing the array also fixes the order, today before the week.
  expect(card.getAllByText(/min|h$/).map((text) => text.props.children)).toEqual([today, week]);
  expect([card.getByText('Today'), card.getByText('This Week')]).toHaveLength(2);
});

it('shows no time worked from a server that does not count it', async () => {
  await _open();
  await screen.findAllByText('Tomasz Nowicki');
  expect(screen.queryByLabelText('Time Worked')).toBeNull();
});

it('falls back to the session and the defaults without data, and then the edit button does nothing', async () => {
  await _open({ body: { ok: true } });
  // Once under the avatar and once in the 'Full Name' row.
  expect(await screen.findAllByText('Tomasz N.')).toHaveLength(2);
  for (const text of ['tomasz@morvane.test', 'Not set', '9:00 - 17:00', 'Sat, Sun', '0 min / 0 min']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // Tasks and cases; the response time row carries its unit and is matched above as '0 min / 0
  // min'.
  expect(screen.getAllByText('0 / 0')).toHaveLength(2);
  expect(screen.queryByText('Role')).toBeNull();
  // Without profile data the press sets the editing state to false, so no sheet opens.
  await fireEvent.press(screen.getByLabelText('Edit contact info'));
  expect(screen.queryByText('Edit Contact Info')).toBeNull();
});

describe('the edit sheet', () => {
  // The first phone has spaces around it and arrives trimmed. A field with only spaces counts as
  // empty and is left out, so the second case still sends a PUT, but with no fields.
  it.each([
    ['a cleared emergency contact', '  +48 700 800 900 ', '', [['phone', '+48 700 800 900']]],
    ['both fields emptied', ' ', '', []],
  ])('with %s sends only what is given, then "Contact info updated"', async (_case, phone, contact, sent) => {
    await _open();
    fixture.on('PUT', '/staff/profile', { body: { data: {} } });
    await fireEvent.press(await screen.findByLabelText('Edit contact info'));
    // The sheet starts from the stored values, so the edits below replace real text rather than
    // fill blank fields.
    expect(screen.getByLabelText('Phone Number').props.value).toBe('+48 601 100 200');
    expect(screen.getByLabelText('Emergency Contact').props.value).toBe('+48 601 300 400 (spouse)');
    await fireEvent.changeText(screen.getByLabelText('Phone Number'), phone);
    await fireEvent.changeText(screen.getByLabelText('Emergency Contact'), contact);
    await fireEvent.press(screen.getByLabelText('Save'));
    expect(await screen.findByText('Contact info updated')).toBeTruthy();
    const put = fixture.requests.find((r) => r.method === 'PUT');
    expect(put?.fields.map((f) => [f.name, f.value])).toEqual(sent);
    // One GET from opening the screen and one more after the save.
    expect(fixture.requests.filter((r) => r.path === '/staff/profile' && r.method === 'GET')).toHaveLength(2);
  });

  // The three bodies go from most to least specific: the first has a field error besides a general
  // message, the second only the message, and the third nothing, which leaves the fixed text.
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
    // The typed value must survive the refusal, so that it can be corrected without starting
    // again.
    expect(screen.getByLabelText('Phone Number').props.value).toBe('12');
    expect(screen.queryByText('Contact info updated')).toBeNull();
  });
});

it('asks before signing out; "Cancel" stays, "Logout" signs out', async () => {
  await _open();
  await fireEvent.press(await screen.findByLabelText('Logout'));
  expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Cancel'));
  // The dialog has to be gone before the next press: while it is open two elements are labelled
  // 'Logout', and getByLabelText fails on more than one match.
  await waitFor(() => expect(screen.queryByText('Are you sure you want to logout?')).toBeNull());
  await fireEvent.press(screen.getByLabelText('Logout'));
  // the dialog's button, above the title bar's
  await fireEvent.press(screen.getAllByLabelText('Logout')[1]);
  expect(await screen.findByText('Select your role')).toBeTruthy();
  expect(fixture.requests.some((r) => r.path === '/auth/logout')).toBe(true);
});

// The last value is what the test expects: staff see the entry to the front desk, a client account
// does not.
it.each([
  ['a staff member', 'staff', true],
  ['a client account', 'user', false],
])('offers %s the front desk: %s', async (_case, role, offered) => {
  fixture.on('GET', '/staff/profile', { body: { data: _profile } }).on('GET', '/pos/history', { body: { data: [] } });
  await renderSignedIn(fixture, { role, user: { name: 'Tomasz N.', role } }, '/profile', {
    '(shell)/profile': StaffProfileScreen,
    '(shell)/pos/index': PosScreen,
  });
  // The position comes only from the server's reply, so once it shows, the body is drawn and a
  // missing entry is really missing.
  await screen.findByText('Senior Case Manager');
  if (!offered) {
    expect(screen.queryByLabelText('POS / Payments')).toBeNull();
    return;
  }
  await fireEvent.press(screen.getByLabelText('POS / Payments'));
  // The empty history registered above gives the count of 0.
  expect(await screen.findByText('POS Terminal (0 pending)')).toBeTruthy();
});

describe('a contact change made without a connection', () => {
  // The reply is a function that reads this variable at each request, so a test can change the
  // server's behaviour after the first save has failed. It is reset before each test because the
  // tests leave their last answer in it.
  let answer: FixtureReply = 'drop';
  beforeEach(() => {
    answer = 'drop';
    fixture.on('PUT', '/staff/profile', () => answer);
  });

  // Makes the change that the tests of this group start from, and waits for the 'not sent yet'
  // mark, which shows that it is queued.
  async function _saveOffline() {
    const { container, storage } = await _open();
    await fireEvent.press(await screen.findByLabelText('Edit contact info'));
    await fireEvent.changeText(screen.getByLabelText('Phone Number'), '+48 700 800 900');
    await fireEvent.press(screen.getByLabelText('Save'));
    await screen.findByText('+48 700 800 900 (not sent yet)');
    // Looks for storage keys of user 12, the id that _open signs in with, to tell whether the
    // change is still kept after sign-out.
    const keptOnPhone = () => [...storage.entries.keys()].some((key) => key.startsWith('outbox_12'));
    // Object.assign adds the helper to the outbox object itself, so its own methods and state stay
    // usable on the result.
    return Object.assign(container.read(outboxProvider), { keptOnPhone });
  }

  it('says it waits and shows the new number where it was made, not the old one', async () => {
    await _saveOffline();
    // Two matches: the snack bar shown after saving and the note about the waiting change in the
    // card.
    expect(await screen.findAllByText('Saved on this phone — it will be sent when you are back online')).toHaveLength(
      2,
    );
    expect(screen.queryByText('Contact info updated')).toBeNull();
    expect(screen.getByText('+48 700 800 900 (not sent yet)')).toBeTruthy();
    expect(screen.queryByText('+48 601 100 200')).toBeNull();
  });

  it('brings a later refusal back under the number, to send again or discard', async () => {
    const outbox = await _saveOffline();
    answer = { status: 422, body: { message: 'Phone is blocked.' } };
    // Sends the waiting change now instead of waiting for a retry; act lets the resulting redraw
    // finish before the checks.
    await act(() => outbox.flush());
    expect(await screen.findByText('Not saved: Phone is blocked.')).toBeTruthy();
    // A refused change no longer stands in for the stored value, so the old number is back in its
    // row.
    expect(screen.getByText('+48 601 100 200')).toBeTruthy();

    answer = { body: { data: {} } };
    await fireEvent.press(screen.getByLabelText('Send again'));
    await waitFor(() => expect(outbox.state.writes).toEqual([]));
    expect(screen.queryByText('Not saved: Phone is blocked.')).toBeNull();
    // The dropped attempt, the refused one and the accepted one.
    expect(fixture.requests.filter((r) => r.method === 'PUT')).toHaveLength(3);
  });

  it('a refusal discarded is gone and the stored number stays', async () => {
    const outbox = await _saveOffline();
    answer = { status: 422, body: { message: 'Phone is blocked.' } };
    await act(() => outbox.flush());
    await fireEvent.press(await screen.findByLabelText('Discard'));
    await waitFor(() => expect(screen.queryByText('Not saved: Phone is blocked.')).toBeNull());
    expect(screen.getByText('+48 601 100 200')).toBeTruthy();
  });

  // Each case gives the button, the server's answer from then on, and whether the change should
  // still be in storage after sign-out.
  it.each([
    ['"Send now" sends them, then signs out', 'Send now', { body: { data: {} } } as FixtureReply, false],
    ['"Keep for next time" signs out and keeps them', 'Keep for next time', 'drop' as FixtureReply, true],
    ['"Discard and logout" forgets them', 'Discard and logout', 'drop' as FixtureReply, false],
  ])('asks at sign-out: %s', async (_case, choice, reply, kept) => {
    const outbox = await _saveOffline();
    answer = reply;
    await fireEvent.press(screen.getByLabelText('Logout'));
    expect(screen.getByText(/1 change made on this phone has not been sent yet/)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText(choice));
    expect(await screen.findByText('Select your role')).toBeTruthy();
    // The dropped save counts as one PUT; only 'Send now' adds a second, while the other two
    // choices sign out without trying again.
    expect(fixture.requests.filter((r) => r.method === 'PUT')).toHaveLength(choice === 'Send now' ? 2 : 1);
    await waitFor(() => expect(outbox.keptOnPhone()).toBe(kept));
  });

  // The answer is still 'drop', so sending fails again; the user must remain signed in, or the
  // change could be lost without a choice.
  it('"Send now" without a connection stays, says so, and signs out only when told', async () => {
    await _saveOffline();
    await fireEvent.press(screen.getByLabelText('Logout'));
    await fireEvent.press(screen.getByLabelText('Send now'));
    expect(await screen.findByText('It could not be sent. Keep it for next time or discard it.')).toBeTruthy();
    expect(screen.queryByText('Select your role')).toBeNull();
  });
});
