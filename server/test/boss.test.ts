/*
 * Calls the manager's endpoints on a test server and compares the answers with figures recomputed
 * from that server's own database. One server and one manager token serve the whole run, so rows
 * changed by one test stay changed for the tests after it. Most expectations are therefore read
 * from the tables next to the request, or taken as a difference before and after a change. The
 * worker figures are built by one helper that both the workers list and the dashboard totals are
 * checked against.
 */
import { bureauDay, bureauDayStart, bureauMonthStart } from '../src/bureau_time';
import { startTestServer, type TestServer } from './harness';

/*
 * The expected figures are worked out here from the raw rows in plain JavaScript, so a wrong
 * condition in the server's SQL shows up as a difference rather than being repeated.
 */

let server: TestServer;
let boss: string;

beforeAll(async () => {
  server = await startTestServer();
  boss = await server.login('boss@morvane.test');
});

afterAll(async () => {
  await server.close();
});

type Row = Record<string, any>;

/**
 * Reads the whole table again on each call, so the result includes whatever earlier tests and
 * requests have written.
 */
const rows = (table: string): Row[] => server.db.prepare(`SELECT * FROM ${table}`).all() as Row[];
/** The counter's approved payments: received money, as the client's paid payments are. */
const approvedAtDesk = (): Row[] => rows('pos_transactions').filter((t) => t.status === 'approved');
/**
 * Whole grosz are added first and divided once at the end, so fractions don't pile up: 1999 and 1
 * make 2000, which gives 20. An empty list gives 0.
 */
const sumPln = (items: Row[]): number => items.reduce((sum, row) => sum + row.amount_grosz, 0) / 100;
const isOpenCase = (k: Row): boolean => k.status !== 'completed' && k.status !== 'rejected';
/**
 * The dates are compared as text, which follows time order as long as both sides have the same UTC
 * form. A task due exactly now isn't overdue yet, and one without a due date never is.
 */
const isOverdueTask = (t: Row, now: string): boolean =>
  t.status !== 'completed' && t.due_date !== null && t.due_date < now;
const isUnreadInbound = (m: Row): boolean => m.direction === 'inbound' && m.read_at === null;
const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * Builds the expected list for one given moment, so presence and overdue tasks are judged by the
 * same clock. Only users with the staff role appear, which leaves the manager out of the worker
 * totals too.
 */
function expectedWorkers(now: Date) {
  const at = now.toISOString();
  // At 10:05:00 the limit is 10:00:00, and a stamp exactly on the limit still counts as online.
  const since = iso(now.getTime() - 5 * 60_000);
  const clients = rows('clients');
  // A message names only its client, so this map leads from the client to the staff member who
  // answers for it. Messages of a client with nobody assigned would count for no worker, though
  // they do count in the dashboard's total.
  const ownerOfClient = new Map(clients.map((c) => [c.id, c.assigned_to]));
  return rows('users')
    .filter((u) => u.role === 'staff')
    .map((u) => ({
      id: u.id,
      name: u.name,
      is_online: u.last_seen_at !== null && u.last_seen_at >= since,
      is_clocked_in: rows('time_entries').some((e) => e.user_id === u.id && e.clock_out_at === null),
      active_clients: clients.filter((c) => c.assigned_to === u.id && c.status === 'active').length,
      active_cases: rows('cases').filter((k) => k.assigned_to === u.id && isOpenCase(k)).length,
      tasks_overdue: rows('tasks').filter((t) => t.assigned_to === u.id && isOverdueTask(t, at)).length,
      unread_messages: rows('client_messages').filter(
        (m) => isUnreadInbound(m) && ownerOfClient.get(m.client_id) === u.id,
      ).length,
    }));
}

const byId = (a: { id: number }, b: { id: number }) => a.id - b.id;

describe('the manager desk', () => {
  it.each([
    ['staff@morvane.test', '/dashboard'],
    ['staff@morvane.test', '/boss/finances'],
    ['staff@morvane.test', '/boss/workers'],
    ['staff@morvane.test', '/boss/invoices'],
    ['client@morvane.test', '/dashboard'],
    ['client@morvane.test', '/boss/finances'],
    ['client@morvane.test', '/boss/workers'],
    ['client@morvane.test', '/boss/invoices'],
    ['staff@morvane.test', '/boss/bureau'],
  ])('is closed to %s: %s answers 403', async (email, pathname) => {
    const answer = await server.get(pathname, { token: await server.login(email) });
    expect(answer.status).toBe(403);
    // Besides the status, the refusal must carry no data, so a handler that refuses but still
    // sends the figures fails here.
    expect(answer.body.data).toBeUndefined();
  });
});

describe('GET /boss/workers', () => {
  it('lists every staff member with presence, time clock and load as the database holds them', async () => {
    const answer = await server.get('/boss/workers', { token: boss });
    // Taken after the answer, so it is slightly later than the server's own moment. The two sides
    // agree unless a row crosses a time limit in that gap.
    const now = new Date();
    expect(answer.status).toBe(200);
    // Keeps only the fields the helper computes; the answer also holds others, such as clients,
    // which the next test checks.
    const sent = answer.body.data.map((w: Row) => ({
      id: w.id,
      name: w.name,
      is_online: w.is_online,
      is_clocked_in: w.is_clocked_in,
      active_clients: w.active_clients,
      active_cases: w.active_cases,
      tasks_overdue: w.tasks_overdue,
      unread_messages: w.unread_messages,
    }));
    const expected = expectedWorkers(now);
    // Both lists are sorted by id, so the order the server sends them in isn't checked.
    expect(sent.sort(byId)).toEqual(expected.sort(byId));
    // An exact number, unlike the recomputed list: it rests on the seed and on who has signed in
    // so far, so a test that touches last_seen_at must not be placed before this one without
    // checking it.
    expect(expected.filter((w) => w.is_online)).toHaveLength(5);
    // Both clock states must occur, otherwise a server that sent the same value for everyone would
    // pass.
    expect(expected.some((w) => w.is_clocked_in) && expected.some((w) => !w.is_clocked_in)).toBe(true);
  });

  it("counts a staff member's clients as the staff member's own profile and dashboard count them", async () => {
    const workers = await server.get('/boss/workers', { token: boss });
    const { staff } = await server.signIn('staff');
    const profile = await server.get('/staff/profile', { token: staff });
    const dashboard = await server.get('/staff/dashboard', { token: staff });
    const own = workers.body.data.find((w: Row) => w.id === server.userId('staff@morvane.test'));
    // the demo staff member has clients in several states, so the active ones alone would differ
    expect(own.clients).toBeGreaterThan(own.active_clients);
    // The same figure is listed twice to be matched with the profile's count and with the
    // dashboard's count in one comparison.
    expect([own.clients, own.clients]).toEqual([
      profile.body.data.stats.total_clients,
      dashboard.body.data.stats.my_clients,
    ]);
  });

  it('counts a request within the last five minutes as online, an older one as offline', async () => {
    const marek = 'marek.dabrowski@morvane.test';
    const kateryna = 'kateryna.bondar@morvane.test';
    const stamp = server.db.prepare('UPDATE users SET last_seen_at = ? WHERE email = ?');
    // Four and six minutes lie a full minute either side of the five-minute limit, so a slow run
    // doesn't tip the result.
    stamp.run(iso(Date.now() - 4 * 60_000), marek);
    stamp.run(iso(Date.now() - 6 * 60_000), kateryna);
    const answer = await server.get('/boss/workers', { token: boss });
    const online = (email: string) =>
      answer.body.data.find((w: Row) => w.id === (rows('users').find((u) => u.email === email) as Row).id).is_online;
    expect([online(marek), online(kateryna)]).toEqual([true, false]);

    // the stamp comes from the worker's own requests
    await server.get('/auth/me', { token: await server.login('staff3@morvane.test') });
    // Overwrites the fresh stamp with one an hour old. The worker must then read as offline, so
    // the later change to online can come only from the sign-in and request that follow it.
    stamp.run(iso(Date.now() - 60 * 60_000), 'staff3@morvane.test');
    const later = await server.get('/boss/workers', { token: boss });
    expect(later.body.data.find((w: Row) => w.name === 'Piotr Zając').is_online).toBe(false);
    await server.get('/auth/me', { token: await server.login('staff3@morvane.test') });
    const again = await server.get('/boss/workers', { token: boss });
    expect(again.body.data.find((w: Row) => w.name === 'Piotr Zając').is_online).toBe(true);
  });

  it('follows the time clock: an open entry is clocked in, a closed one is not', async () => {
    const anna = rows('users').find((u) => u.email === 'staff2@morvane.test') as Row;
    const clockedIn = async () =>
      (await server.get('/boss/workers', { token: boss })).body.data.find((w: Row) => w.id === anna.id).is_clocked_in;
    // Closes whatever entry is open, so the test starts from a known state; if there is none, the
    // update changes nothing and the check still holds.
    server.db
      .prepare('UPDATE time_entries SET clock_out_at = ? WHERE user_id = ? AND clock_out_at IS NULL')
      .run(new Date().toISOString(), anna.id);
    expect(await clockedIn()).toBe(false);
    // Leaving clock_out_at out of the insert stores it as null, which is what marks an entry as
    // open.
    server.db
      .prepare('INSERT INTO time_entries (user_id, clock_in_at) VALUES (?, ?)')
      .run(anna.id, new Date().toISOString());
    expect(await clockedIn()).toBe(true);
  });
});

describe('GET /dashboard', () => {
  it('sums up the bureau as the database holds it', async () => {
    const answer = await server.get('/dashboard', { token: boss });
    const now = new Date();
    const at = now.toISOString();
    expect(answer.status).toBe(200);
    const { user, stats, workers, urgent_messages, revenue_chart } = answer.body.data;

    // the bureau's month and day, whatever zone this process runs in
    const zone = server.app.timeZone;
    const monthStart = bureauMonthStart(now, zone).toISOString();
    // bureauDay turns the moment into the bureau's calendar day, and bureauDayStart turns that day
    // back into the moment it began.
    const todayStart = bureauDayStart(bureauDay(now, zone), zone).toISOString();
    // Both ends are included, and the upper one keeps out rows dated later this month. A null
    // moment, as on an unpaid payment, belongs to no month.
    const inMonth = (moment: string | null) => moment !== null && moment >= monthStart && moment <= at;
    const leads = rows('leads');
    const staff = expectedWorkers(now);
    // The whole object is compared, so a new figure in the answer must be added here as well.
    // Revenue joins two sources with different dates: payments count by paid_at, approved desk
    // transactions by created_at. The conversion rate is a percentage with one decimal: 2 paid
    // leads of 7 give 28.571 and so 28.6. An invoice is overdue by its stored status or, while
    // still pending, by its due date.
    expect(stats).toEqual({
      total_clients: rows('clients').length,
      active_cases: rows('cases').filter(isOpenCase).length,
      total_workers: staff.length,
      workers_online: staff.filter((w) => w.is_online).length,
      month_revenue: sumPln([
        ...rows('payments').filter((p) => p.status === 'paid' && inMonth(p.paid_at)),
        ...approvedAtDesk().filter((t) => inMonth(t.created_at)),
      ]),
      month_expenses: sumPln(rows('expenses').filter((e) => inMonth(e.spent_at))),
      unread_messages: rows('client_messages').filter(isUnreadInbound).length,
      tasks_overdue: rows('tasks').filter((t) => isOverdueTask(t, at)).length,
      expiring_docs: rows('documents').filter(
        (d) => d.expires_at !== null && d.expires_at >= at && d.expires_at <= iso(now.getTime() + 30 * 86_400_000),
      ).length,
      pending_payments: rows('payments').filter((p) => p.status === 'pending').length,
      conversion_rate: Number(((leads.filter((l) => l.status === 'paid').length / leads.length) * 100).toFixed(1)),
      new_leads_today: leads.filter((l) => l.created_at >= todayStart && l.created_at <= at).length,
      overdue_invoices: rows('invoices').filter(
        (i) => i.status === 'overdue' || (i.status === 'pending' && i.due_at < at),
      ).length,
    });
    // the seed must make these figures worth comparing (this month's expenses may not have begun yet)
    for (const key of ['month_revenue', 'unread_messages', 'tasks_overdue', 'expiring_docs'])
      expect([key, stats[key] > 0]).toEqual([key, true]);

    expect(user).toMatchObject({ name: 'Helena Kowalczyk', role: 'boss' });
    // The default sort orders numbers as text, 10 before 9, which is enough here because both
    // lists are sorted the same way.
    expect(workers.map((w: Row) => w.id).sort()).toEqual(staff.map((w) => w.id).sort());
    expect(urgent_messages.length).toBeGreaterThan(0);
    for (const message of urgent_messages) {
      const row = rows('client_messages').find((m) => m.id === message.id) as Row;
      expect(isUnreadInbound(row)).toBe(true);
    }
    expect(revenue_chart).toHaveLength(6);
    // The chart runs from oldest to newest, so its last entry is the current month and must equal
    // the month's revenue exactly.
    expect(revenue_chart.at(-1).amount).toBe(stats.month_revenue);
  });

  it('names as critical only open cases that are urgent or past their deadline, the most overdue first', async () => {
    const answer = await server.get('/dashboard', { token: boss });
    const at = new Date().toISOString();
    const critical = answer.body.data.critical_cases as Row[];
    expect(critical.length).toBeGreaterThan(0);
    const stored = new Map(rows('cases').map((k) => [k.id, k]));
    for (const item of critical) {
      const k = stored.get(item.id) as Row;
      expect(isOpenCase(k) && (k.priority === 'urgent' || (k.deadline !== null && k.deadline < at))).toBe(true);
      expect(item.client.name).not.toBe('');
    }
    // An urgent case may have no deadline, so those are dropped and their place in the list isn't
    // checked. The earliest deadline is the most overdue, hence the rising order; the copy is
    // needed because sort works in place and would otherwise compare the list with itself.
    const deadlines = critical.map((k) => k.deadline).filter((d) => d !== null);
    expect(deadlines).toEqual([...deadlines].sort());
  });
});

describe('GET /boss/finances', () => {
  it('totals money and invoices as the database holds them, with the newest payments first', async () => {
    const answer = await server.get('/boss/finances', { token: boss });
    const at = new Date().toISOString();
    expect(answer.status).toBe(200);
    const invoices = rows('invoices');
    // The stored status can still say pending after the due date, so the date decides as well. The
    // pending count below excludes these invoices, which keeps each one from being counted twice.
    const pastDue = (i: Row) => i.status === 'overdue' || (i.status === 'pending' && i.due_at < at);
    const revenue = sumPln([...rows('payments').filter((p) => p.status === 'paid'), ...approvedAtDesk()]);
    const expenses = sumPln(rows('expenses'));
    // The two lists are taken out and checked separately, so the remaining totals can be compared
    // as one exact object.
    const { recent_payments, revenue_chart, ...totals } = answer.body.data;
    // the six months the overview draws, the same figures
    const overview = await server.get('/dashboard', { token: boss });
    expect(revenue_chart).toHaveLength(6);
    expect(revenue_chart).toEqual(overview.body.data.revenue_chart);
    // The profit is rounded to whole grosz because subtracting decimals leaves a remainder: 0.3
    // minus 0.1 gives 0.19999999999999998, which becomes 0.2. The pending amount covers every
    // invoice not paid, the overdue ones included.
    expect(totals).toEqual({
      total_revenue: revenue,
      total_expenses: expenses,
      net_profit: Math.round((revenue - expenses) * 100) / 100,
      total_invoices: invoices.length,
      paid_invoices: invoices.filter((i) => i.status === 'paid').length,
      pending_invoices: invoices.filter((i) => i.status === 'pending' && !pastDue(i)).length,
      overdue_invoices: invoices.filter(pastDue).length,
      pending_amount: sumPln(invoices.filter((i) => i.status !== 'paid')),
    });
    for (const key of ['paid_invoices', 'pending_invoices', 'overdue_invoices'])
      expect([key, totals[key] > 0]).toEqual([key, true]);

    const dates = recent_payments.map((p: Row) => p.date);
    expect(dates).toEqual([...dates].sort().reverse());
    const methods = new Set(rows('payments').map((p) => p.method));
    expect(['card', 'transfer', 'cash'].every((m) => methods.has(m))).toBe(true);
    // Sorts newest first and takes the top row. A payment without paid_at is placed by its
    // creation time, the same fallback the expected date uses below.
    const first = rows('payments').sort((a, b) =>
      (a.paid_at ?? a.created_at) < (b.paid_at ?? b.created_at) ? 1 : -1,
    )[0];
    const client = rows('clients').find((c) => c.id === first.client_id) as Row;
    expect(recent_payments).toContainEqual({
      id: first.id,
      client_name: `${client.first_name} ${client.last_name}`,
      amount: first.amount_grosz / 100,
      method: first.method,
      status: first.status,
      date: first.paid_at ?? first.created_at,
    });
  });

  it('counts a pending invoice whose due date has passed as overdue', async () => {
    const before = (await server.get('/boss/finances', { token: boss })).body.data;
    // The invoice must be pending with its due date still ahead, so that it counts as pending
    // beforehand and the change moves it across.
    const invoice = rows('invoices').find((i) => i.status === 'pending' && i.due_at > new Date().toISOString()) as Row;
    // Only the date goes back by a day; the stored status stays pending, so the new count has to
    // come from the date.
    server.db.prepare('UPDATE invoices SET due_at = ? WHERE id = ?').run(iso(Date.now() - 86_400_000), invoice.id);
    const after = (await server.get('/boss/finances', { token: boss })).body.data;
    expect([after.pending_invoices, after.overdue_invoices]).toEqual([
      before.pending_invoices - 1,
      before.overdue_invoices + 1,
    ]);
    // The invoice changes group but stays unpaid, so the amount owed doesn't move.
    expect(after.pending_amount).toBe(before.pending_amount);
  });
});

describe('/boss/bureau', () => {
  it("keeps the manager's edits: a field sent blank is cleared, one not sent stays, and who changed it is kept", async () => {
    const before = (await server.get('/boss/bureau', { token: boss })).body.data;
    expect(before).toMatchObject({ name: expect.any(String), opening_hours: expect.any(String) });
    // Covers three cases at once: the name has outer spaces that must be trimmed, the blank tax_id
    // must become null, and phone and email are left out and must keep their values.
    const saved = await server.put('/boss/bureau', {
      token: boss,
      fields: { name: ' Morvane Bureau Kraków ', opening_hours: 'Mon–Sat 8:00–18:00', tax_id: '' },
    });
    expect(saved.status).toBe(200);
    expect(saved.body.data).toMatchObject({
      name: 'Morvane Bureau Kraków',
      opening_hours: 'Mon–Sat 8:00–18:00',
      tax_id: null,
      phone: before.phone,
      email: before.email,
    });
    // A second read shows that the edit was stored and not merely echoed in the reply.
    expect((await server.get('/boss/bureau', { token: boss })).body.data).toEqual(saved.body.data);
    const row = server.db.prepare('SELECT updated_by FROM bureau_details').get() as { updated_by: number };
    expect(row.updated_by).toBe(
      (server.db.prepare("SELECT id FROM users WHERE email = 'boss@morvane.test'").get() as { id: number }).id,
    );
  });

  // Unlike tax_id above, name and opening_hours can't be cleared, and a single space counts as
  // blank.
  it.each([
    [{ name: '' }, 'name'],
    [{ opening_hours: ' ' }, 'opening_hours'],
    [{ email: 'office' }, 'email'],
    [{ phone: 'call us' }, 'phone'],
  ])('refuses %j and changes nothing', async (fields, wrong) => {
    const before = (await server.get('/boss/bureau', { token: boss })).body.data;
    const answer = await server.put('/boss/bureau', { token: boss, fields });
    expect(answer.status).toBe(422);
    // The list must hold the faulty field alone, so the fields left out of the request must not be
    // reported as missing.
    expect(Object.keys(answer.body.errors)).toEqual([wrong]);
    expect((await server.get('/boss/bureau', { token: boss })).body.data).toEqual(before);
  });

  it('is not changed by a staff member', async () => {
    const answer = await server.put('/boss/bureau', {
      token: await server.login('staff@morvane.test'),
      fields: { name: 'Mine' },
    });
    expect(answer.status).toBe(403);
  });
});
