/*
 * Asks a running test server for its dashboards and inboxes over HTTP, then works out the same
 * numbers from table rows read straight from that server's database. The helpers at the top turn
 * the clock into month bounds and rows into month trends, and the test blocks compare their
 * results with the answers. A block starts its server in beforeAll, shares it between its tests
 * and closes it in afterAll. Where a test compares against the clock, it reads the clock after the
 * answer has arrived. The last block rewrites its database, so it needs a server that no other
 * block reads.
 */
import { bureauDay, bureauMonthStart } from '../src/bureau_time';
import { startTestServer, type TestServer } from './harness';

/*
 * The figures the screens show, worked out here from the raw rows in plain JavaScript so that a
 * wrong condition in the server's SQL shows up as a difference rather than being repeated.
 */

type Row = Record<string, any>;

/**
 * The order counts as well as the members: the pipeline is compared as a list in this order, and
 * the labels expected below follow it too.
 */
const OPEN_STATUSES = ['active', 'pending_docs', 'submitted', 'in_review', 'approved', 'on_hold'];

/**
 * The bounds are ISO strings because they are compared with the stored timestamps as text. UTC
 * strings of one fixed format sort the same way as the moments they stand for.
 */
function monthStarts(now: Date, timeZone: string): { thisStart: string; previousStart: string } {
  return {
    thisStart: bureauMonthStart(now, timeZone).toISOString(),
    previousStart: bureauMonthStart(now, timeZone, 1).toISOString(),
  };
}

/**
 * A previous figure of 0 gives null, even when the current one is 0 too, since there is nothing to
 * divide by. Going from 8 to 12 gives 50; from 8 to 5 is -37.5, which Math.round takes up to -37.
 */
const change = (current: number, previous: number) =>
  previous === 0 ? null : Math.round(((current - previous) / previous) * 100);

/**
 * Builds the whole `trends` object so that it can be compared in one go. This month runs up to
 * `now` while the previous one is taken in full. Money is summed in whole grosz and divided by 100
 * once at the end, so 12345 becomes 123.45.
 */
function expectedTrends(rows: (table: string) => Row[], now: Date, timeZone: string) {
  const at = now.toISOString();
  const { thisStart, previousStart } = monthStarts(now, timeZone);
  // A null moment, such as that of an unpaid payment, lies in no range. The previous month leaves
  // out its end, so a row stamped exactly at `thisStart` counts once, in the current month.
  const within = (moment: string | null, from: string, to: string, inclusive: boolean) =>
    moment !== null && moment >= from && (inclusive ? moment <= to : moment < to);
  const leadsIn = (from: string, to: string, inclusive: boolean) =>
    rows('leads').filter((l) => within(l.created_at, from, to, inclusive)).length;
  // the counter's approved payments count as received on the day they were taken
  const paidIn = (from: string, to: string, inclusive: boolean) =>
    (rows('payments')
      .filter((p) => p.status === 'paid' && within(p.paid_at, from, to, inclusive))
      .reduce((sum, p) => sum + p.amount_grosz, 0) +
      rows('pos_transactions')
        .filter((t) => t.status === 'approved' && within(t.created_at, from, to, inclusive))
        .reduce((sum, t) => sum + t.amount_grosz, 0)) /
    100;
  const trend = (thisMonth: number, previousMonth: number) => ({
    this_month: thisMonth,
    previous_month: previousMonth,
    change_percent: change(thisMonth, previousMonth),
  });
  // Clients are a running total, not a monthly intake: all of them now against those created
  // before this month began. With 10 clients, 4 of them new, that is 10 against 6, a change of 67.
  const clients = rows('clients');
  return {
    new_leads: trend(leadsIn(thisStart, at, true), leadsIn(previousStart, thisStart, false)),
    active_clients: trend(clients.length, clients.filter((c) => c.created_at < thisStart).length),
    revenue: trend(paidIn(thisStart, at, true), paidIn(previousStart, thisStart, false)),
  };
}

describe('figures of a seeded bureau', () => {
  let server: TestServer;
  let boss: string;
  // Reads the table afresh on each call, so it sees what the tests have changed. A table name
  // cannot be a bound parameter, hence the template; callers pass fixed names.
  const rows = (table: string): Row[] => server.db.prepare(`SELECT * FROM ${table}`).all() as Row[];

  beforeAll(async () => {
    server = await startTestServer();
    boss = await server.login('boss@morvane.test');
  });
  afterAll(() => server.close());

  it('sends the pipeline of open cases, the month trends and the overdue invoices beside the stats', async () => {
    const answer = await server.get('/dashboard', { token: boss });
    const now = new Date();
    const cases = rows('cases');
    const pipeline = answer.body.data.case_pipeline;
    // Comparing ordered pairs means a status without cases must still be sent, with a count of 0.
    expect(pipeline.map((stage: Row) => [stage.status, stage.count])).toEqual(
      OPEN_STATUSES.map((status) => [status, cases.filter((k) => k.status === status).length]),
    );
    expect(pipeline.map((stage: Row) => stage.label)).toEqual([
      'Active',
      'Pending Docs',
      'Submitted',
      'In Review',
      'Approved',
      'On Hold',
    ]);
    const inPipeline = pipeline.reduce((sum: number, stage: Row) => sum + stage.count, 0);
    expect(inPipeline).toBe(answer.body.data.stats.active_cases);

    expect(answer.body.data.trends).toEqual(expectedTrends(rows, now, server.app.timeZone));
    expect(answer.body.data.trends.revenue.this_month).toBe(answer.body.data.stats.month_revenue);

    const at = now.toISOString();
    // An invoice is overdue when marked so, or when still pending after its due date, so the
    // figure does not wait for the status to be updated.
    expect(answer.body.data.stats.overdue_invoices).toBe(
      rows('invoices').filter((i) => i.status === 'overdue' || (i.status === 'pending' && i.due_at < at)).length,
    );
  });

  it("sends the staff dashboard's totals beside the entries it lists", async () => {
    const token = await server.login('staff@morvane.test');
    const answer = await server.get('/staff/dashboard', { token });
    const me = (server.db.prepare("SELECT id FROM users WHERE email = 'staff@morvane.test'").get() as Row).id;
    const mine = new Set(
      rows('clients')
        .filter((c) => c.assigned_to === me)
        .map((c) => c.id),
    );
    // There is no lower bound, so an open case whose deadline has already passed counts as due as
    // well.
    const horizon = new Date(Date.now() + 30 * 86_400_000).toISOString();
    const unreadFromClients = rows('client_messages').filter(
      (m) => mine.has(m.client_id) && m.direction === 'inbound' && m.type === 'message' && m.read_at === null,
    ).length;
    const unreadChat = rows('boss_chat_messages').filter((b) => b.recipient_id === me && b.read_at === null).length;
    const due = rows('cases').filter(
      (k) => mine.has(k.client_id) && OPEN_STATUSES.includes(k.status) && k.deadline !== null && k.deadline < horizon,
    ).length;

    expect(answer.body.data.inbox_total).toBe(unreadFromClients + unreadChat);
    expect(answer.body.data.deadlines_total).toBe(due);
    expect(answer.body.data.inbox.length).toBeLessThanOrEqual(answer.body.data.inbox_total);
    // Strictly fewer listed than due: the seed must hold more due cases than the list shows, or a
    // total taken from the list's length would pass unnoticed.
    expect(answer.body.data.deadlines.length).toBeLessThan(due);
  });

  it("gives every conversation the bureau's response figures, the case's service and the latest documents", async () => {
    const answer = await server.get('/boss/multichat', { token: boss });
    // Oldest first, with the id settling equal timestamps, because the waiting times below depend
    // on the exact order of messages.
    const messages = rows('client_messages').sort((a, b) =>
      a.created_at === b.created_at ? a.id - b.id : a.created_at < b.created_at ? -1 : 1,
    );
    const documents = rows('documents').sort((a, b) =>
      a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1,
    );
    const services: Record<string, string> = { karta_pobytu: 'Karta Pobytu', work_permit: 'Work Permit' };
    let someAwaiting = false;
    let someAnswered = false;
    for (const conversation of answer.body.data) {
      let waitingSince: string | null = null;
      let lastReply: string | null = null;
      const delays: number[] = [];
      // Walks one conversation in time order. Client messages at 10:00 and 10:20 answered at 10:30
      // give one delay of 30 minutes, counted from the first; a second reply straight after adds
      // none, because the wait is already over.
      for (const m of messages.filter((row) => row.client_id === conversation.client_id)) {
        if (m.direction === 'inbound' && m.type === 'message') {
          waitingSince = waitingSince ?? m.created_at;
        } else {
          // Any row that is not a client's message ends the wait, but just an outbound one counts
          // as the last reply.
          if (m.direction === 'outbound') lastReply = m.created_at;
          if (waitingSince !== null) delays.push(Date.parse(m.created_at) - Date.parse(waitingSince));
          waitingSince = null;
        }
      }
      // Averaged in milliseconds and rounded to minutes once. A conversation never answered has no
      // mean, which is null and not 0.
      const mean = delays.length === 0 ? null : Math.round(delays.reduce((a, b) => a + b, 0) / delays.length / 60_000);
      expect(conversation).toMatchObject({
        awaiting_reply_since: waitingSince,
        avg_response_minutes: mean,
        last_reply_at: lastReply,
        latest_documents: documents
          .filter((d) => d.client_id === conversation.client_id)
          .slice(0, 3)
          .map((d) => ({ id: d.id, name: d.name, type: d.type, file_size: d.file_size })),
      });
      someAwaiting ||= waitingSince !== null;
      someAnswered ||= mean !== null;

      const current = rows('cases').find((k) => k.case_number === conversation.case_number);
      if (current !== undefined && current.service_type in services) {
        expect(conversation.case_service).toBe(services[current.service_type]);
      }
    }
    // Shows that the loop met both a waiting and an answered conversation; without this, empty
    // data would pass.
    expect([someAwaiting, someAnswered]).toEqual([true, true]);
  });
});

describe('the inbox statistics', () => {
  let server: TestServer;
  const rows = (table: string): Row[] => server.db.prepare(`SELECT * FROM ${table}`).all() as Row[];

  beforeAll(async () => {
    server = await startTestServer();
    // a client of the staff member left waiting for 30 hours
    const staffId = rows('users').find((u) => u.email === 'staff@morvane.test')!.id;
    const { lastInsertRowid } = server.db
      .prepare("INSERT INTO clients (first_name, last_name, assigned_to) VALUES ('Wait', 'Ing', ?)")
      .run(staffId);
    // Thirty hours is past the 24-hour bound used below, so this thread can count as overdue for
    // its staff member and for the boss.
    server.db
      .prepare(
        "INSERT INTO client_messages (client_id, channel, direction, body, created_at) VALUES (?, 'sms', 'inbound', 'Hello?', ?)",
      )
      .run(lastInsertRowid, new Date(Date.now() - 30 * 3_600_000).toISOString());
  });
  afterAll(() => server.close());

  it.each([
    ['boss@morvane.test', '/boss/multichat'],
    ['staff@morvane.test', '/staff/multichat'],
  ])('count the whole inbox of %s beside one page of it', async (email, pathname) => {
    const token = await server.login(email);
    const answer = await server.get(pathname, { token, query: { per_page: 5 } });
    const now = new Date();
    const me = rows('users').find((u) => u.email === email)!;
    const visible = new Set(
      rows('clients')
        .filter((c) => me.role === 'boss' || c.assigned_to === me.id)
        .map((c) => c.id),
    );
    // Messages are added in sorted order, so the last one in a thread is the newest. A client
    // without messages gets no entry and is no conversation.
    const threads = new Map<number, Row[]>();
    for (const m of rows('client_messages').sort((a, b) =>
      a.created_at === b.created_at ? a.id - b.id : a.created_at < b.created_at ? -1 : 1,
    )) {
      if (visible.has(m.client_id)) threads.set(m.client_id, [...(threads.get(m.client_id) ?? []), m]);
    }
    // Active today means the bureau's calendar day, not the last 24 hours; the overdue bound below
    // is a plain 24 hours.
    const today = bureauDay(now, server.app.timeZone);
    const dayAgo = new Date(now.getTime() - 86_400_000).toISOString();
    let activeToday = 0;
    let awaiting = 0;
    let overdue = 0;
    for (const thread of threads.values()) {
      if (bureauDay(new Date(thread[thread.length - 1].created_at), server.app.timeZone) >= today) activeToday += 1;
      let since: string | null = null;
      for (const m of thread) {
        if (m.direction === 'inbound' && m.type === 'message') since = since ?? m.created_at;
        else since = null;
      }
      if (since !== null) awaiting += 1;
      if (since !== null && since < dayAgo) overdue += 1;
    }
    expect(answer.body.data).toHaveLength(5);
    expect(answer.body.stats).toEqual({
      conversations: threads.size,
      active_today: activeToday,
      awaiting_reply: awaiting,
      overdue,
    });
    // With more than five threads, statistics counted from the page alone would differ from the
    // expected ones.
    expect([threads.size > 5, overdue > 0]).toEqual([true, true]);
  });
});

describe('figures of a bureau without a past', () => {
  let server: TestServer;
  let boss: string;

  beforeAll(async () => {
    server = await startTestServer();
    boss = await server.login('boss@morvane.test');
  });
  afterAll(() => server.close());

  it('omits every change when there is no previous month to compare with', async () => {
    const { thisStart } = monthStarts(new Date(), server.app.timeZone);
    server.db.prepare('DELETE FROM leads WHERE created_at < ?').run(thisStart);
    server.db.prepare('DELETE FROM payments WHERE paid_at IS NULL OR paid_at < ?').run(thisStart);
    server.db.prepare('DELETE FROM pos_transactions WHERE created_at < ?').run(thisStart);
    // Clients are moved to the month's first instant, not deleted: none then counts as earlier,
    // yet the current total stays above 0.
    server.db.prepare('UPDATE clients SET created_at = ? WHERE created_at < ?').run(thisStart, thisStart);

    const { trends } = (await server.get('/dashboard', { token: boss })).body.data;
    for (const trend of Object.values(trends) as Row[]) {
      expect(trend).toMatchObject({ previous_month: 0, change_percent: null });
    }
    expect(trends.active_clients.this_month).toBeGreaterThan(0);
  });

  it('counts nothing in an empty bureau', async () => {
    // Client accounts go before the clients they may point to. The boss's account stays, since its
    // token is used below.
    server.db.prepare("DELETE FROM users WHERE role = 'user'").run();
    for (const table of ['pos_transactions', 'leads', 'payments', 'invoices', 'expenses', 'clients']) {
      server.db.prepare(`DELETE FROM ${table}`).run();
    }
    const { data } = (await server.get('/dashboard', { token: boss })).body;
    expect(data.case_pipeline.every((stage: Row) => stage.count === 0)).toBe(true);
    expect(data.case_pipeline).toHaveLength(OPEN_STATUSES.length);
    expect(data.stats.overdue_invoices).toBe(0);
    expect(data.trends).toEqual({
      new_leads: { this_month: 0, previous_month: 0, change_percent: null },
      active_clients: { this_month: 0, previous_month: 0, change_percent: null },
      revenue: { this_month: 0, previous_month: 0, change_percent: null },
    });
    expect((await server.get('/boss/multichat', { token: boss })).body.data).toEqual([]);
  });
});
