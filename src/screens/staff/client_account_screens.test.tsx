/*
 * Checks four staff screens as a signed-in account with the role `user`. Each row of the table
 * gives a name, a url, the screen to mount there and a text that proves it has rendered. The same
 * test then runs for every row: it looks for controls that must be absent and goes through the
 * requests the fixture recorded.
 */
import { screen } from 'expo-router/testing-library';

import { setUpHttpFixture } from '../../test/http_fixture';
import { renderSignedIn } from '../../test/signed_in_app';
import { StaffBossChatScreen } from './staff_boss_chat_screen';
import { StaffDashboardScreen } from './staff_dashboard_screen';
import { StaffMultichatScreen } from './staff_multichat_screen';
import { StaffTasksScreen } from './staff_tasks_screen';

const fixture = setUpHttpFixture();

/**
 * The title is used twice below: as the text awaited on the tasks screen and inside the tick's
 * label, "Complete Send the form".
 */
const TASK = { id: 3, title: 'Send the form', priority: 'high' };
const DAY = {
  user: { name: 'Mykola Shevchenko', role: 'user' },
  stats: { my_clients: 0, active_cases: 1, tasks_today: 1, tasks_overdue: 0, unread_total: 0, expiring_docs: 0 },
  today_tasks: [TASK],
};

// The server refuses a client account the time clock, task completion and the inbox; the app
// must not offer them, nor ask for the inbox or the bar's marks only to be refused.
describe.each([
  ['the dashboard', '/dashboard', { '(shell)/(tabs)/dashboard': StaffDashboardScreen }, 'Welcome, Mykola Shevchenko'],
  ['the tasks', '/tasks', { '(shell)/tasks': StaffTasksScreen }, 'Send the form'],
  [
    'the inbox',
    '/multichat',
    { '(shell)/(tabs)/multichat': StaffMultichatScreen },
    'Not available for client accounts',
  ],
  [
    'the chat with the manager',
    '/chat',
    { '(shell)/(tabs)/chat': StaffBossChatScreen },
    'Not available for client accounts',
  ],
])('%s of a client account', (_screen, url, screens, shown) => {
  // The inbox route answers 403, as the server would for this role.
  beforeEach(() => {
    fixture
      .on('GET', '/staff/dashboard', { body: { data: DAY } })
      .on('GET', '/staff/tasks', { body: { data: [TASK] } })
      .on('GET', '/staff/multichat', { status: 403, body: { message: 'This action is unauthorized.' } });
  });

  it('offers no Clock In, no task tick and no inbox', async () => {
    await renderSignedIn(fixture, 'user', url, screens);
    // Waiting for the text comes first, because the absence checks after it would also pass on a
    // screen that had not rendered yet.
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByLabelText('Clock In')).toBeNull();
    expect(screen.queryByLabelText('Complete Send the form')).toBeNull();
    // Matching by prefix also catches urls with a query or a longer path, and comparing with an
    // empty list makes a failure print the requests that were made.
    expect(
      fixture.requests.filter((request) =>
        ['/staff/multichat', '/staff/boss-chat', '/marks'].some((p) => request.url.startsWith(p)),
      ),
    ).toEqual([]);
  });
});
