/*
 * Runs the dashboard notifier against scripted HTTP answers to pin down how one reply becomes the
 * whole day, what stands in for it when a load fails, and which requests follow a clock-in or
 * clock-out. Each test registers its answers on the shared fixture before the call that needs
 * them, builds a notifier in a container of its own, then checks the published state or the
 * requests the fixture recorded.
 */
import { testContainer } from '../test/fakes';
import { setUpHttpFixture } from '../test/http_fixture';
import { profileProvider } from './profile_provider';
import { staffDashboardProvider } from './staff_dashboard_provider';

const fixture = setUpHttpFixture();

/**
 * Each call builds a new container, so the notifier starts with no data. A test that needs a
 * second provider has to build the container itself, or the two would not share their holders.
 */
const dashboard = () => testContainer(fixture).container.read(staffDashboardProvider);

/**
 * Rows are deliberately sparse: deadline 12 carries nothing but an id and still has to parse, so
 * absent fields must not fail the reply.
 */
const reply = {
  user: { id: 3, name: 'Tomasz Nowicki', role: 'staff', today_schedule: '09:00 - 17:00 · Office' },
  stats: { my_clients: 26, active_cases: 30, tasks_today: 4, tasks_overdue: 2, unread_total: 9, expiring_docs: 5 },
  today_tasks: [{ id: 1, title: 'Call', case: { case_number: 'MV-1', client: { name: 'Oksana Melnyk' } } }],
  active_cases: [{ id: 10 }],
  inbox: [{ id: 4, from_name: 'Helena', from_role: 'boss', preview: 'Hi', created_at: '2026-03-05T09:00:00Z' }],
  deadlines: [{ id: 11, case_number: 'MV-2' }, { id: 12 }],
  time_tracking: { is_clocked_in: true, clock_in_time: '08:57' },
};

describe('StaffDashboardNotifier.load', () => {
  it('reads the whole day from one reply', async () => {
    fixture.on('GET', '/staff/dashboard', { body: { data: reply } });
    const notifier = dashboard();
    await notifier.load();
    const d = notifier.state.data!;
    expect([d.user.name, d.user.todaySchedule, d.stats.myClients, d.stats.expiringDocs]).toEqual([
      'Tomasz Nowicki',
      '09:00 - 17:00 · Office',
      26,
      5,
    ]);
    // The client's name lies two levels down in the reply, under the task's case, while
    // `isFromBoss` follows from `from_role`.
    expect([d.todayTasks[0].clientName, d.activeCases.length, d.inbox[0].isFromBoss]).toEqual([
      'Oksana Melnyk',
      1,
      true,
    ]);
    expect(d.deadlines.map((c) => c.id)).toEqual([11, 12]);
    expect([d.isClockedIn, d.clockInTime]).toEqual([true, '08:57']);
  });

  it('keeps the previous dashboard on screen while it reloads', async () => {
    fixture.on('GET', '/staff/dashboard', { body: { data: reply } });
    const notifier = dashboard();
    await notifier.load();
    const previous = notifier.state.data;
    // Registering the route again replaces its answer. The delay holds the second load open, and
    // leaving the promise unawaited lets the loading state be seen.
    fixture.on('GET', '/staff/dashboard', { delayMs: 50, body: { data: { user: { name: 'Anna' } } } });
    const done = notifier.load();
    expect(notifier.state.isLoading).toBe(true);
    // Identity, not equality: the loading state has to carry over the very same dashboard object.
    expect(notifier.state.data).toBe(previous);
    await done;
    expect([notifier.state.isLoading, notifier.state.data?.user.name]).toEqual([false, 'Anna']);
  });

  // The first five answers arrive but cannot be read, the last two fail as requests. One bad value
  // discards the whole reply: with `my_clients` sent as '26', the name is blank too, although it
  // was well formed.
  it.each([
    ['a body without data', { body: { user: { name: 'Anna' } } }],
    ['data that is a list', { body: { data: [reply] } }],
    ['time tracking that is no object', { body: { data: { ...reply, time_tracking: true } } }],
    ['a counter sent as text', { body: { data: { ...reply, stats: { my_clients: '26' } } } }],
    ['an inbox entry with a date that does not parse', { body: { data: { inbox: [{ created_at: 'today' }] } } }],
    ['an error status', { status: 500, body: {} }],
    ['a dropped connection', 'drop' as const],
  ])('falls back to the empty dashboard on %s', async (_name, answer) => {
    fixture.on('GET', '/staff/dashboard', answer);
    const notifier = dashboard();
    await notifier.load();
    // Data is present even when the first load fails, because the failure state holds an empty
    // dashboard beside its problem.
    const d = notifier.state.data!;
    expect(notifier.state.isLoading).toBe(false);
    expect([d.user.name, d.stats.myClients, d.todayTasks, d.inbox, d.deadlines, d.isClockedIn, d.clockInTime]).toEqual([
      '',
      0,
      [],
      [],
      [],
      false,
      undefined,
    ]);
  });

  it('reads a dashboard without time tracking as clocked out', async () => {
    fixture.on('GET', '/staff/dashboard', { body: { data: { user: { name: 'Anna' } } } });
    const notifier = dashboard();
    await notifier.load();
    expect([notifier.state.data?.isClockedIn, notifier.state.data?.clockInTime]).toEqual([false, undefined]);
  });
});

// Both operations share one private method and differ only in their path, so they get the same
// tests. `as const` keeps the names literal, which `notifier[operation]` needs to type-check.
describe.each([
  ['clockIn', '/staff/time/clock-in'],
  ['clockOut', '/staff/time/clock-out'],
] as const)('StaffDashboardNotifier.%s', (operation, path) => {
  it('posts with no body, then reloads the dashboard', async () => {
    fixture.on('POST', path, { body: { data: {} } });
    fixture.on('GET', '/staff/dashboard', { body: { data: reply } });
    const notifier = dashboard();
    await notifier[operation]();
    // The order matters: a dashboard fetched before the post was accepted could still show the old
    // clock state.
    expect(fixture.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${path}`, 'GET /staff/dashboard']);
    expect(fixture.requests[0].body.length).toBe(0);
    expect(notifier.state.data?.isClockedIn).toBe(true);
  });

  it("loads the profile's hours again once the profile has been shown, and not before", async () => {
    fixture.on('POST', path, { body: { data: {} } });
    fixture.on('GET', '/staff/dashboard', { body: { data: reply } });
    // The profile answer is a function that reads `worked` at each request, so changing the
    // variable changes the next reply.
    let worked = 60;
    fixture.on('GET', '/staff/profile', () => ({ body: { data: { time_worked: { today_minutes: worked } } } }));
    // Dashboard and profile must come from the same container, since the notifier asks its own
    // container's profile whether it has loaded.
    const { container } = testContainer(fixture);
    const notifier = container.read(staffDashboardProvider);
    await notifier[operation]();
    expect(fixture.requests.some((r) => r.path === '/staff/profile')).toBe(false);
    const profile = container.read(profileProvider);
    await profile.load();
    worked = 75;
    await notifier[operation]();
    // The first load gave 60, so 75 can only come from a second profile request, finished before
    // the operation resolved.
    expect(profile.state.figure('time_worked', 'today_minutes')).toBe(75);
  });

  it('changes nothing when the request fails, and answers why', async () => {
    fixture.on('GET', '/staff/dashboard', { body: { data: reply } });
    const notifier = dashboard();
    await notifier.load();
    const before = notifier.state;
    fixture.on('POST', path, { status: 422, body: { message: 'Already clocked in' } });
    await expect(notifier[operation]()).resolves.toEqual({
      ok: false,
      problem: { kind: 'rejected', status: 422, message: 'Already clocked in', fieldErrors: {} },
    });
    // No second GET: a refused operation must not reload.
    expect(fixture.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
    // The same state object proves that nothing was published, not even a passing loading state
    // left behind.
    expect(notifier.state).toBe(before);
  });
});
