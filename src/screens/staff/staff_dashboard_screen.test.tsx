/*
 * Runs the dashboard screen inside a signed-in app against scripted HTTP replies, and checks what
 * it shows and which requests it sends. Tests share one fixture and one sample day. Most open the
 * screen through openDashboard and vary the day by spreading extra fields over it. A reply
 * registered later for the same route replaces the earlier one, which is how a test makes a reload
 * return something other than the first load. Request order and request counts then prove whether
 * an action reloaded the day.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { DateTime } from '../../models/date_time';
import { setUpHttpFixture } from '../../test/http_fixture';
import { renderSignedIn } from '../../test/signed_in_app';
import { StaffDashboardScreen } from './staff_dashboard_screen';

const fixture = setUpHttpFixture();

const HOUR = 3_600_000;
/**
 * Gives an ISO time relative to now, with negative hours lying in the past, so the expected "left"
 * and "late" texts hold on whatever day the tests run.
 */
const inHours = (hours: number) =>
  DateTime.now()
    .add(hours * HOUR)
    .toIsoString();

/**
 * Seven messages are two more than the screen lists, so the cut to five is visible. Only the first
 * comes from a boss, and each is one hour older than the one before it.
 */
const inbox = Array.from({ length: 7 }, (_, i) => ({
  id: i + 1,
  from_name: i === 0 ? 'Helena Kowalczyk' : `Client ${i + 1}`,
  from_role: i === 0 ? 'boss' : 'client',
  preview: `Message ${i + 1}`,
  created_at: inHours(-i),
}));

/**
 * Each list mixes full and sparse entries: a task with a client and tasks without, a completed
 * one, and deadlines that lie ahead, lie behind or are absent. There are no totals and no time
 * tracking, so the base day also exercises those fallbacks.
 */
const DAY = {
  user: { name: 'tomasz Nowicki', role: 'staff', today_schedule: '09:00 - 17:00 · Office' },
  stats: { my_clients: 26, active_cases: 31, tasks_today: 4, tasks_overdue: 2, unread_total: 9, expiring_docs: 5 },
  today_tasks: [
    { id: 1, title: 'Call about bank statement', due_date: inHours(-1), case: { client: { name: 'Oksana Melnyk' } } },
    { id: 2, title: 'Check the contract', status: 'completed', due_date: inHours(-2) },
    { id: 3, title: 'Send the form', due_date: inHours(2) },
  ],
  inbox,
  deadlines: [
    { id: 10, case_number: 'MV-2026-0310', service_type: 'pesel', deadline: inHours(36), client: { name: 'Anna K' } },
    { id: 11, case_number: 'MV-2026-0311', deadline: inHours(-36) },
    { id: 12, case_number: 'MV-2026-0312' },
  ],
};

/**
 * The dashboard reply has to be registered before rendering, since the screen loads as soon as it
 * opens. The cases route is a stub that only proves navigation arrived.
 */
async function openDashboard(day: object = DAY) {
  fixture.on('GET', '/staff/dashboard', { body: { data: day } });
  await renderSignedIn(fixture, { role: 'staff', user: { name: 'Tomasz', role: 'staff' } }, '/dashboard', {
    '(shell)/(tabs)/dashboard': StaffDashboardScreen,
    '(shell)/cases/index': () => <Text>Cases page</Text>,
  });
}

/**
 * Flattens nested style arrays into one object, so a test can read a single property wherever it
 * was set.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as StyleProp<TextStyle>) ?? {};

describe('the day', () => {
  it('greets the user and shows the counters, tasks, inbox and deadlines', async () => {
    await openDashboard();
    expect(await screen.findByText('Welcome, tomasz Nowicki')).toBeTruthy();
    // The sample name starts with a lower-case "t", so this also checks that the initial is
    // upper-cased.
    expect(screen.getByText('T')).toBeTruthy();
    expect(screen.getByText('09:00 - 17:00 · Office')).toBeTruthy();
    expect(
      ['Clients', 'Cases', 'Open Today', 'Overdue', 'Unread', 'Expiring'].map(
        (label) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel,
      ),
    ).toEqual(['Clients: 26', 'Cases: 31', 'Open Today: 4', 'Overdue: 2', 'Unread: 9', 'Expiring: 5']);

    expect(screen.getByText('Oksana Melnyk')).toBeTruthy();
    const done = screen.getByLabelText('Complete Check the contract');
    // A completed task is ticked and locked as well, so it cannot be completed twice from here.
    expect(done.props.accessibilityState).toMatchObject({ checked: true, disabled: true });
    expect(styleOf(screen.getByText('Check the contract')).textDecorationLine).toBe('line-through');
    expect(within(screen.getByTestId('today_task_1')).getByText('Call about bank statement')).toBeTruthy();

    // The badge counts the whole list of three, the completed task included.
    expect(screen.getByTestId("count_Today's Tasks").props.children).toBe(3);
    expect(screen.getByTestId('count_Inbox').props.children).toBe(7);
    // Five of the seven messages are listed although the badge above says 7.
    expect(screen.getAllByText(/^Message \d$/)).toHaveLength(5);
    expect(screen.getAllByText('Boss')).toHaveLength(1);

    expect(screen.getByText('MV-2026-0310 - PESEL')).toBeTruthy();
    expect(screen.getByText('Anna K')).toBeTruthy();
    // 36 hours are one and a half days and only whole days count, giving "1d left"; 36 hours ago
    // gives "1d late" in the same way.
    expect(screen.getByText('1d left')).toBeTruthy();
    expect(screen.getByText('1d late')).toBeTruthy();
    expect(screen.getByText('MV-2026-0312 - General')).toBeTruthy();
    // Two matches for three deadlines: the entry without a date shows no day count.
    expect(screen.getAllByText(/^\d+d (left|late)$/)).toHaveLength(2);
  });

  // With totals of 23 and 19 the badges follow the server, while the lists stay limited to the
  // entries that were sent.
  it('badges the totals the server counts beside the first entries it sends', async () => {
    await openDashboard({ ...DAY, inbox_total: 23, deadlines_total: 19 });
    expect(await screen.findByTestId('count_Inbox')).toHaveTextContent('23');
    expect(screen.getByTestId('count_Upcoming Deadlines')).toHaveTextContent('19');
    expect(screen.getAllByText(/^Message \d$/)).toHaveLength(5);
  });

  // A successful status without data has to count as a failure just like a 500, otherwise an empty
  // dashboard would pass for a real one.
  it.each([
    ['a reply without data', { body: { message: 'ok' } }],
    ['a server error', { status: 500, body: {} }],
  ])('shows the failure with Retry, and no invented zeros, after %s', async (_name, reply) => {
    fixture.on('GET', '/staff/dashboard', reply);
    await renderSignedIn(fixture, { role: 'staff', user: { name: 'Tomasz', role: 'staff' } }, '/dashboard', {
      '(shell)/(tabs)/dashboard': StaffDashboardScreen,
    });
    expect(await screen.findByText("Couldn't load the dashboard.")).toBeTruthy();
    expect(screen.queryByText('Welcome, ')).toBeNull();
    expect(screen.queryByLabelText('Clients: 0')).toBeNull();
    // The good reply is registered before Retry is pressed, so the second load succeeds.
    fixture.on('GET', '/staff/dashboard', { body: { data: DAY } });
    await fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByText(/^Welcome, .+/)).toBeTruthy();
  });

  it('opens a quick action above the dashboard', async () => {
    await openDashboard();
    await fireEvent.press(await screen.findByLabelText('My Cases'));
    expect(await screen.findByText('Cases page')).toBeTruthy();
  });
});

describe('the time clock', () => {
  it.each([
    ['without time tracking', {}, 'Clock In', null],
    ['clocked in without a time', { time_tracking: { is_clocked_in: true } }, 'Clock Out', null],
    [
      'clocked in at 08:57',
      { time_tracking: { is_clocked_in: true, clock_in_time: '08:57' } },
      'Clock Out',
      'Since 08:57',
    ],
  ])('shows the clock %s', async (_name, extra, label, since) => {
    await openDashboard({ ...DAY, ...extra });
    expect(await screen.findByLabelText(label)).toBeTruthy();
    // A missing "Since" line becomes null here, so one comparison covers the rows with a clock-in
    // time and those without.
    expect(screen.queryByText(/^Since /)?.props.children ?? null).toBe(since);
  });

  it('clocks in and shows the reloaded clock', async () => {
    await openDashboard();
    fixture.on('POST', '/staff/time/clock-in', { body: { data: { is_clocked_in: true } } });
    await fireEvent.press(await screen.findByLabelText('Clock In'));
    // The clock-in reply carries no time, so "Since 09:12" can only come from the dashboard being
    // loaded again.
    fixture.on('GET', '/staff/dashboard', {
      body: { data: { ...DAY, time_tracking: { is_clocked_in: true, clock_in_time: '09:12' } } },
    });
    expect(await screen.findByText('Since 09:12')).toBeTruthy();
    expect(screen.getByLabelText('Clock Out')).toBeTruthy();
    expect(fixture.requests.map((r) => `${r.method} ${r.path}`).slice(-2)).toEqual([
      'POST /staff/time/clock-in',
      'GET /staff/dashboard',
    ]);
  });

  it.each([
    [{ status: 500, body: {} }, 'Could not clock out'],
    [{ status: 422, body: { message: 'You are not clocked in.' } }, 'You are not clocked in.'],
  ])('changes nothing when clocking out fails with %j, and says "%s"', async (reply, text) => {
    await openDashboard({ ...DAY, time_tracking: { is_clocked_in: true, clock_in_time: '08:57' } });
    // The delay keeps the first request pending while the second press arrives. Without it the
    // count of one request below would prove nothing about double presses.
    fixture.on('POST', '/staff/time/clock-out', { ...reply, delayMs: 50 });
    await fireEvent.press(await screen.findByLabelText('Clock Out'));
    await fireEvent.press(screen.getByLabelText('Clock Out'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(fixture.requests.filter((r) => r.path === '/staff/time/clock-out')).toHaveLength(1);
    expect(screen.getByText('Since 08:57')).toBeTruthy();
    // The single dashboard request is the opening one: a failed clock-out does not reload the day,
    // and the old time stays on screen.
    expect(fixture.requests.filter((r) => r.path === '/staff/dashboard')).toHaveLength(1);
  });
});

describe('ticking a task', () => {
  it('completes it and reloads the day', async () => {
    await openDashboard();
    fixture.on('POST', '/staff/tasks/1/complete', { body: { data: { id: 1, status: 'completed' } } });
    await fireEvent.press(await screen.findByLabelText('Complete Call about bank statement'));
    // The reloaded day holds just the first task, now completed, so the tick is confirmed by
    // server data.
    fixture.on('GET', '/staff/dashboard', {
      body: { data: { ...DAY, today_tasks: [{ ...DAY.today_tasks[0], status: 'completed' }] } },
    });
    await waitFor(() =>
      expect(screen.getByLabelText('Complete Call about bank statement').props.accessibilityState).toMatchObject({
        checked: true,
      }),
    );
    expect(fixture.requests.map((r) => `${r.method} ${r.path}`).slice(-2)).toEqual([
      'POST /staff/tasks/1/complete',
      'GET /staff/dashboard',
    ]);
  });

  it('says why when the completion fails, leaves the task open and still reloads', async () => {
    await openDashboard();
    // A refusal; a dropped connection would keep the tick in the outbox instead.
    fixture.on('POST', '/staff/tasks/1/complete', { status: 422, body: { message: 'The task is already closed.' } });
    await fireEvent.press(await screen.findByLabelText('Complete Call about bank statement'));
    expect(await screen.findByText('The task is already closed.')).toBeTruthy();
    // Two dashboard requests are the opening load and the reload that follows the refused
    // completion.
    await waitFor(() => expect(fixture.requests.filter((r) => r.path === '/staff/dashboard')).toHaveLength(2));
    expect(screen.getByLabelText('Complete Call about bank statement').props.accessibilityState).toMatchObject({
      checked: false,
    });
  });
});
