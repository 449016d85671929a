/*
 * Walks through a staff member's day over HTTP: their cases, tasks, schedule, dashboard and time
 * clock. One server serves the whole run, and its database is also read and written directly, to
 * find ids, set up states and check what a request stored. Several cases leave their changes
 * behind, such as a completed task or a case's new status, so the helpers look up ids at the
 * moment of use and later cases must not count on untouched rows.
 */
import { bureauDay, bureauDayStart } from '../src/bureau_time';
import { PRIORITIES } from '../src/vocabulary';
import { startTestServer, type TestServer } from './harness';

let server: TestServer;
/**
 * Filled by the hook below, keyed by the short account name. It is still empty while the tables of
 * it.each are built, so tokens may only be read inside a running case.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
  Object.assign(tokens, await server.signIn('boss', 'staff', 'staff2', 'client'));
});
afterAll(() => server.close());

/**
 * Reads the clients' ids straight from the database, which gives a measure of ownership that does
 * not depend on the routes under test.
 */
const handledBy = (email: string) =>
  (server.db.prepare('SELECT id FROM clients WHERE assigned_to = ?').all(server.userId(email)) as { id: number }[]).map(
    (row) => row.id,
  );
/**
 * The lowest id gives the same case on each call, so the stage cases below all rewrite one row.
 * Throws if the person has no case.
 */
const firstCaseOf = (email: string) =>
  (
    server.db.prepare('SELECT id FROM cases WHERE assigned_to = ? ORDER BY id LIMIT 1').get(server.userId(email)) as {
      id: number;
    }
  ).id;
/**
 * Returns the first task still in the given status. Once a case completes it, the next call moves
 * on to another task, and with none left it throws.
 */
const firstTaskOf = (email: string, status = 'pending') =>
  (
    server.db
      .prepare('SELECT id FROM tasks WHERE assigned_to = ? AND status = ? ORDER BY id LIMIT 1')
      .get(server.userId(email), status) as { id: number }
  ).id;

describe('GET /staff/cases', () => {
  it('answers a page of the caller’s own cases, each with its client', async () => {
    const answer = await server.get('/staff/cases', { token: tokens.staff, query: { per_page: 100 } });
    expect(answer.status).toBe(200);
    const { data, total, current_page, per_page } = answer.body.data;
    // The total equals the number of rows received, so the page of 100 holds the whole list and
    // the ownership check below misses nothing.
    expect([current_page, per_page, data.length]).toEqual([1, 100, total]);
    const own = new Set(handledBy('staff@morvane.test'));
    expect(data.every((c: { client_id: number; client: { id: number } }) => own.has(c.client_id))).toBe(true);
    // Also fails on an empty list, which the check with every would let through.
    expect(data[0].client).toMatchObject({ id: data[0].client_id, name: expect.stringMatching(/\S+ \S+/) });
  });

  it('holds a few dozen cases per staff member over every status, priority and service', async () => {
    for (const token of [tokens.staff, tokens.staff2]) {
      const cases = (await server.get('/staff/cases', { token, query: { per_page: 100 } })).body.data.data as {
        status: string;
        priority: string | null;
        service_type: string;
      }[];
      expect(cases.length).toBeGreaterThanOrEqual(24);
      expect(new Set(cases.map((c) => c.status)).size).toBe(8);
      // Null belongs to the expected set: cases without a priority must be listed too.
      expect(new Set(cases.map((c) => c.priority))).toEqual(new Set([...PRIORITIES, null]));
      expect(new Set(cases.map((c) => c.service_type)).size).toBe(7);
    }
  });

  it('filters by status and pages by per_page', async () => {
    const filtered = await server.get('/staff/cases', { token: tokens.staff, query: { status: 'pending_docs' } });
    const statuses = filtered.body.data.data.map((c: { status: string }) => c.status);
    expect(statuses.length).toBeGreaterThan(0);
    expect(new Set(statuses)).toEqual(new Set(['pending_docs']));
    // Counts by the worker in charge of the client, whoever the case itself is assigned to. The
    // result is compared with total, as the page may hold fewer rows.
    const own = server.db
      .prepare(
        "SELECT COUNT(*) AS n FROM cases k JOIN clients c ON c.id = k.client_id WHERE c.assigned_to = ? AND k.status = 'pending_docs'",
      )
      .get(server.userId('staff@morvane.test')) as { n: number };
    expect(filtered.body.data.total).toBe(own.n);
    // A full second page of five needs at least ten cases, which the minimum of 24 above covers.
    const small = await server.get('/staff/cases', { token: tokens.staff, query: { per_page: 5, page: 2 } });
    expect([small.body.data.data.length, small.body.data.current_page]).toEqual([5, 2]);
  });

  it('finds cases by a part of the case number or of the client name, within the caller’s own', async () => {
    const all = (await server.get('/staff/cases', { token: tokens.staff, query: { per_page: 100 } })).body.data
      .data as { case_number: string; client: { name: string } }[];
    const sample = all[3];
    const lastName = sample.client.name.split(' ')[1].toLowerCase();
    // Each pair holds a search text and the rule that picks the expected cases from the full list.
    // The last name is put in lower case to show that case is ignored. The percent sign must find
    // nothing: it is a wildcard in SQL's LIKE, and here it has to count as a plain character.
    const cases = [
      [sample.case_number.slice(-4), (c: (typeof all)[0]) => c.case_number.includes(sample.case_number.slice(-4))],
      [lastName, (c: (typeof all)[0]) => c.client.name.toLowerCase().includes(lastName)],
      ['%', () => false],
    ] as const;
    for (const [search, matches] of cases) {
      const found = (await server.get('/staff/cases', { token: tokens.staff, query: { search, per_page: 100 } })).body
        .data;
      // Compares the order as well, so a search must keep the order of the full list.
      expect(found.data.map((c: { case_number: string }) => c.case_number)).toEqual(
        all.filter(matches).map((c) => c.case_number),
      );
      expect(found.total).toBe(found.data.length);
    }
    // Even the complete case number finds nothing for a colleague who does not handle that client.
    const other = await server.get('/staff/cases', { token: tokens.staff2, query: { search: sample.case_number } });
    expect(other.body.data.total).toBe(0);
  });

  it.each(['archived', "active' OR 1=1 --"])('refuses the status %j', async (status) => {
    const answer = await server.get('/staff/cases', { token: tokens.staff, query: { status } });
    // Both values get the same answer. The second contains a quote and SQL, and is turned down as
    // an unknown status just like the plain word.
    expect(answer.status).toBe(422);
    expect(answer.body.errors.status).toEqual(['The selected status is invalid.']);
  });

  it('shows a client account only the cases of its own client', async () => {
    // The account is tied to its client through users.client_id, not through an assignment as
    // staff are.
    const clientId = (
      server.db.prepare("SELECT client_id FROM users WHERE email = 'client@morvane.test'").get() as {
        client_id: number;
      }
    ).client_id;
    const cases = (await server.get('/staff/cases', { token: tokens.client })).body.data.data;
    expect(cases.length).toBeGreaterThan(0);
    expect(new Set(cases.map((c: { client_id: number }) => c.client_id))).toEqual(new Set([clientId]));
  });
});

describe('GET /staff/cases/:id', () => {
  it('answers the case with its client, all its tasks and its stages', async () => {
    const id = firstCaseOf('staff@morvane.test');
    const answer = await server.get(`/staff/cases/${id}`, { token: tokens.staff });
    expect(answer.status).toBe(200);
    const { case: c, progress } = answer.body.data;
    const taskIds = (
      server.db.prepare('SELECT id FROM tasks WHERE case_id = ? ORDER BY id').all(id) as { id: number }[]
    ).map((row) => row.id);
    // Sorted by number, because the default sort compares as text and would put 10 before 9. The
    // order in which the route lists tasks is left open.
    expect(c.tasks.map((t: { id: number }) => t.id).sort((a: number, b: number) => a - b)).toEqual(taskIds);
    expect(c.client.id).toBe(c.client_id);
    expect(progress).toMatchObject({ total_stages: progress.stages.length, pct: c.progress_percentage });
    expect(progress.stages.every((s: unknown) => typeof s === 'string')).toBe(true);
  });

  it.each([
    ['karta_pobytu', 'in_review', 3, 'Fingerprints'],
    ['work_permit', 'active', 0, 'Consultation'],
    ['eu_blue_card', 'approved', 4, 'Decision'],
  ])('places a %s case in %s at stage %i (%s)', async (service, status, index, stage) => {
    const id = firstCaseOf('staff@morvane.test');
    // Written directly to the shared database and not undone. Each row sets both service and
    // status, so it does not depend on the row before.
    server.db.prepare('UPDATE cases SET service_type = ?, status = ? WHERE id = ?').run(service, status, id);
    const { progress } = (await server.get(`/staff/cases/${id}`, { token: tokens.staff })).body.data;
    // The stage's name comes from the list by its index, while current_stage carries the status
    // itself: karta_pobytu in in_review gives index 3, Fingerprints, and in_review.
    expect([progress.stage_index, progress.stages[progress.stage_index], progress.current_stage]).toEqual([
      index,
      stage,
      status,
    ]);
  });

  it('counts a completed case past its last stage', async () => {
    const id = firstCaseOf('staff@morvane.test');
    server.db.prepare("UPDATE cases SET status = 'completed' WHERE id = ?").run(id);
    const { progress } = (await server.get(`/staff/cases/${id}`, { token: tokens.staff })).body.data;
    // Indexes of n stages run from 0 to n - 1, so n means that all of them are behind. The length
    // is used because the service is whatever an earlier case left.
    expect(progress.stage_index).toBe(progress.stages.length);
  });

  // The paths are functions because this table is built before the server has started, when no
  // case id can be looked up yet.
  it.each([
    ['another staff member’s case', () => `/staff/cases/${firstCaseOf('staff2@morvane.test')}`],
    ['a case that does not exist', () => '/staff/cases/999999'],
    ['an id that is no number', () => '/staff/cases/1%20OR%201=1'],
  ])('answers 404 for %s', async (_name, path) => {
    const answer = await server.get(path(), { token: tokens.staff });
    // A colleague's case gets the same status as one that does not exist. The last path decodes to
    // "1 OR 1=1" and must not be read as id 1.
    expect(answer.status).toBe(404);
    expect(answer.body.case).toBeUndefined();
  });

  it('lets the manager open any case', async () => {
    // The same case that was just refused to the other staff member.
    const answer = await server.get(`/staff/cases/${firstCaseOf('staff2@morvane.test')}`, { token: tokens.boss });
    expect(answer.status).toBe(200);
  });
});

describe('GET /staff/tasks', () => {
  it('answers the caller’s tasks by due date, each with its case and client', async () => {
    const answer = await server.get('/staff/tasks', { token: tokens.staff2, query: { per_page: 100 } });
    const tasks = answer.body.data.data as { due_date: string | null; client_id: number; case: any }[];
    const own = new Set(handledBy('staff2@morvane.test'));
    expect(tasks.length).toBe(answer.body.data.total);
    expect(tasks.every((t) => own.has(t.client_id) && t.case.client.id === t.client_id)).toBe(true);
    // Due dates are ISO text in one form, so sorting them as text sorts them by time.
    const dated = tasks.filter((t) => t.due_date !== null).map((t) => t.due_date);
    expect(dated).toEqual([...dated].sort());
    // Tasks without a due date come last. SQLite puts nulls first in an ascending order unless the
    // query says otherwise, so this doesn't come by itself.
    expect(tasks.at(-1)?.due_date).toBeNull();
  });

  it('has work overdue, due today before and after now, and coming', async () => {
    const now = new Date().toISOString();
    const today = now.slice(0, 10);
    const tasks = (await server.get('/staff/tasks', { token: tokens.staff2, query: { per_page: 100 } })).body.data
      .data as { due_date: string | null; status: string }[];
    // The first ten characters of a due date are its UTC day. With now at 10:00, a task due at
    // 08:00 today is past but not from an earlier day, so it meets the second check below and not
    // the first.
    const open = tasks.filter((t) => t.status !== 'completed' && t.due_date !== null).map((t) => t.due_date!);
    expect(open.some((d) => d < now && d.slice(0, 10) < today)).toBe(true);
    expect(open.some((d) => d < now && d.slice(0, 10) === today)).toBe(true);
    expect(open.some((d) => d > now && d.slice(0, 10) === today)).toBe(true);
    expect(open.some((d) => d.slice(0, 10) > today)).toBe(true);
  });

  it('filters by priority and refuses one it does not know', async () => {
    const high = (await server.get('/staff/tasks', { token: tokens.staff, query: { priority: 'high' } })).body.data
      .data;
    expect(high.length).toBeGreaterThan(0);
    expect(new Set(high.map((t: { priority: string }) => t.priority))).toEqual(new Set(['high']));
    expect((await server.get('/staff/tasks', { token: tokens.staff, query: { priority: 'asap' } })).status).toBe(422);
  });
});

describe('POST /staff/tasks/:id/complete', () => {
  const row = (id: number) =>
    server.db.prepare('SELECT status, completed_at FROM tasks WHERE id = ?').get(id) as {
      status: string;
      completed_at: string | null;
    };

  it('completes the caller’s task once and keeps its completion time', async () => {
    const id = firstTaskOf('staff@morvane.test');
    const first = await server.post(`/staff/tasks/${id}/complete`, { token: tokens.staff });
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({ id, status: 'completed', case: { id: expect.any(Number) } });
    // Kept before the second request, to compare the stored time with it afterwards.
    const done = row(id);
    expect(done.status).toBe('completed');
    const again = await server.post(`/staff/tasks/${id}/complete`, { token: tokens.staff });
    // Completing again succeeds but must not move the completion time, so a repeated tap does no
    // harm.
    expect([again.status, row(id).completed_at]).toEqual([200, done.completed_at]);
  });

  it('answers 404 for another staff member’s task and leaves it open', async () => {
    const id = firstTaskOf('staff2@morvane.test');
    const answer = await server.post(`/staff/tasks/${id}/complete`, { token: tokens.staff });
    expect(answer.status).toBe(404);
    // Read from the database, because a 404 alone would not show that nothing was written.
    expect(row(id)).toEqual({ status: 'pending', completed_at: null });
  });
});

describe("today's schedule", () => {
  // Names the day in Warsaw's calendar, in the short English form that days_off is written in,
  // such as "Thu".
  const weekday = (offset: number) =>
    new Intl.DateTimeFormat('en-US', { timeZone: 'Europe/Warsaw', weekday: 'short' }).format(
      new Date(Date.now() + offset * 24 * 3_600_000),
    );
  // The days off are worked out when the case runs, so it holds on any weekday. On a Thursday the
  // first row stores "Thu, Fri" and expects a day off; the second stores "Fri, Sat" and expects
  // the hours.
  it.each([
    ["today, in the bureau's calendar", () => `${weekday(0)}, ${weekday(1)}`, 'Day off'],
    ['other days only', () => `${weekday(1)}, ${weekday(2)}`, '09:00 - 17:00 · Office'],
  ])('follows the days off: with %s off it reads %s', async (_case, daysOff, expected) => {
    const id = server.userId('staff@morvane.test');
    server.db
      .prepare("UPDATE users SET days_off = ?, today_schedule = '09:00 - 17:00 · Office' WHERE id = ?")
      .run(daysOff(), id);
    const dashboard = await server.get('/staff/dashboard', { token: tokens.staff });
    const profile = await server.get('/staff/profile', { token: tokens.staff });
    // The dashboard and the profile both show the schedule and have to agree.
    expect([dashboard.body.data.user.today_schedule, profile.body.data.today_schedule]).toEqual([expected, expected]);
    // Replaces the days off of this row, so that later cases don't meet a schedule that depends on
    // today's weekday.
    server.db.prepare("UPDATE users SET days_off = 'Sat, Sun' WHERE id = ?").run(id);
  });
});

describe('POST /staff/tasks/:id/reopen', () => {
  const row = (id: number) =>
    server.db.prepare('SELECT status, completed_at FROM tasks WHERE id = ?').get(id) as {
      status: string;
      completed_at: string | null;
    };

  it('opens a completed task again, and leaves an open one as it is', async () => {
    const id = firstTaskOf('staff@morvane.test');
    await server.post(`/staff/tasks/${id}/complete`, { token: tokens.staff });
    const reopened = await server.post(`/staff/tasks/${id}/reopen`, { token: tokens.staff });
    expect(reopened.status).toBe(200);
    expect(reopened.body.data).toMatchObject({ id, status: 'pending', completed_at: null });
    // The completion time must go together with the status; a pending task that kept it would
    // contradict itself.
    expect(row(id)).toEqual({ status: 'pending', completed_at: null });
    // Reopening a task that is already open is no error and changes nothing.
    expect((await server.post(`/staff/tasks/${id}/reopen`, { token: tokens.staff })).body.data.status).toBe('pending');
  });

  it.each([
    ['another staff member', 'staff2', 404],
    ['a client account', 'client', 403],
  ])('answers %s %s and keeps the task completed', async (_case, who, status) => {
    // The task stays completed after each row, so the next row picks the following pending one.
    const id = firstTaskOf('staff@morvane.test');
    await server.post(`/staff/tasks/${id}/complete`, { token: tokens.staff });
    const token = tokens[who] ?? (await server.login(`${who}@morvane.test`));
    // The refusals differ: a colleague gets 404, as if the task did not exist, while a client
    // account gets 403.
    expect((await server.post(`/staff/tasks/${id}/reopen`, { token })).status).toBe(status);
    expect(row(id).status).toBe('completed');
  });
});

describe('the dashboard and the time clock', () => {
  // An entry without a clock-out time is a shift still running.
  const openEntries = (email: string) =>
    (
      server.db
        .prepare('SELECT COUNT(*) AS n FROM time_entries WHERE user_id = ? AND clock_out_at IS NULL')
        .get(server.userId(email)) as { n: number }
    ).n;

  it('answers the whole day of the caller', async () => {
    const answer = await server.get('/staff/dashboard', { token: tokens.staff2 });
    expect(answer.status).toBe(200);
    const d = answer.body.data;
    expect(d.user).toMatchObject({ name: 'Anna Wiśniewska', role: 'staff', today_schedule: expect.any(String) });
    expect(d.stats.my_clients).toBe(handledBy('staff2@morvane.test').length);
    // the bureau's today, in its zone (Warsaw), whatever the server machine's zone
    const today = bureauDay(new Date(), 'Europe/Warsaw');
    expect(d.today_tasks.length).toBeGreaterThan(0);
    // A due date is a moment, turned into Warsaw's date before comparing: in winter, 23:30Z on 5
    // March belongs to 6 March there. The line above rules out an empty list, for which every
    // would hold.
    expect(
      d.today_tasks.every((t: { due_date: string }) => bureauDay(new Date(t.due_date), 'Europe/Warsaw') === today),
    ).toBe(true);
    // The list includes tasks already completed, while the figure counts only what is left: five
    // listed with two completed gives 3.
    expect(d.stats.tasks_today).toBe(d.today_tasks.filter((t: { status: string }) => t.status !== 'completed').length);
    expect(d.today_tasks[0].case.client.name).toEqual(expect.any(String));
    expect(d.inbox.length).toBeGreaterThan(0);
    expect(d.inbox[0]).toMatchObject({ from_name: expect.any(String), preview: expect.any(String) });
    const own = new Set(handledBy('staff2@morvane.test'));
    // Holds for an empty list too, so this case does not require any deadlines.
    expect(d.deadlines.every((c: { client_id: number }) => own.has(c.client_id))).toBe(true);
    expect(d.time_tracking).toMatchObject({ is_clocked_in: expect.any(Boolean) });
  });

  it.each([
    ['Europe/Warsaw', '2026-03-06', '2026-03-05T23:00:00.000Z'],
    ['Europe/Warsaw', '2026-03-29', '2026-03-28T23:00:00.000Z'],
    ['Europe/Warsaw', '2026-03-30', '2026-03-29T22:00:00.000Z'],
    ['Europe/Warsaw', '2026-10-26', '2026-10-25T23:00:00.000Z'],
    ['Asia/Kolkata', '2026-03-06', '2026-03-05T18:30:00.000Z'],
    ['America/New_York', '2026-03-06', '2026-03-06T05:00:00.000Z'],
  ])('starts the bureau’s day at its own midnight: %s %s', (zone, day, start) => {
    // Warsaw's midnight is 23:00Z in winter and 22:00Z in summer. Clocks go forward during 29
    // March 2026, so that day still starts at 23:00Z and the 30th at 22:00Z; by 26 October it is
    // 23:00Z again. Kolkata is 5:30 ahead, hence 18:30Z.
    expect(bureauDayStart(day, zone).toISOString()).toBe(start);
    expect(bureauDay(new Date(start), zone)).toBe(day);
    // Together with the line above this pins the boundary: the start belongs to the day, and one
    // millisecond earlier does not.
    expect(bureauDay(new Date(Date.parse(start) - 1), zone)).not.toBe(day);
  });

  it('counts a client account’s own client only', async () => {
    const d = (await server.get('/staff/dashboard', { token: tokens.client })).body.data;
    expect(d.stats.my_clients).toBe(1);
    expect(d.user.role).toBe('user');
  });

  it('clocks in once, shows since when, and clocks out', async () => {
    // Ends any shift already running, since the seed leaves some open, so that the next request
    // really starts one.
    await server.post('/staff/time/clock-out', { token: tokens.staff });
    const first = await server.post('/staff/time/clock-in', { token: tokens.staff });
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({
      is_clocked_in: true,
      clock_in_time: expect.stringMatching(/^\d{2}:\d{2}$/),
    });
    const second = await server.post('/staff/time/clock-in', { token: tokens.staff });
    // The second clock-in returns the running shift with its first start time instead of opening
    // another.
    expect(second.body.data).toEqual(first.body.data);
    expect(openEntries('staff@morvane.test')).toBe(1);
    const day = (await server.get('/staff/dashboard', { token: tokens.staff })).body.data;
    expect(day.time_tracking).toEqual(first.body.data);

    const out = await server.post('/staff/time/clock-out', { token: tokens.staff });
    expect(out.body.data).toEqual({ is_clocked_in: false, clock_in_time: null, clock_in_at: null });
    expect(openEntries('staff@morvane.test')).toBe(0);
    // Clocking out with no shift running is accepted, and the clean-up requests in these cases
    // rely on that.
    expect((await server.post('/staff/time/clock-out', { token: tokens.staff })).status).toBe(200);
  });

  it.each([
    ['the default, Warsaw', undefined, 'Europe/Warsaw'],
    ['a zone half an hour off', 'Asia/Kolkata', 'Asia/Kolkata'],
  ])('writes the start’s clock time in the bureau’s zone: %s', async (_name, setting, zone) => {
    // The zone is given when a server starts, so a different one needs a server of its own;
    // undefined keeps the shared one.
    const bureau = setting === undefined ? server : await startTestServer({ timeZone: setting });
    try {
      const token = await bureau.login('staff2@morvane.test');
      await bureau.post('/staff/time/clock-out', { token });
      const { clock_in_time, clock_in_at } = (await bureau.post('/staff/time/clock-in', { token })).body.data;
      // The expected time is worked out from the returned moment. A start at 07:40Z reads 13:10 in
      // Kolkata, which whole-hour arithmetic would miss. The h23 cycle writes midnight as 00, not
      // 24.
      const wallClock = new Intl.DateTimeFormat('en-GB', {
        timeZone: zone,
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      });
      expect(clock_in_time).toBe(wallClock.format(new Date(clock_in_at)));
      await bureau.post('/staff/time/clock-out', { token });
    } finally {
      // Only a server started here is closed; the shared one is still needed and is closed at the
      // end of the run.
      if (bureau !== server) await bureau.close();
    }
  });

  it('keeps each person’s clock their own', async () => {
    // Compared with the count before, not with a fixed number, because the colleague may or may
    // not have a shift open at this point.
    const before = openEntries('staff2@morvane.test');
    await server.post('/staff/time/clock-in', { token: tokens.staff });
    await server.post('/staff/time/clock-out', { token: tokens.staff });
    expect(openEntries('staff2@morvane.test')).toBe(before);
  });
});
