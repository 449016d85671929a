/*
 * Follows payments taken at the desk from receipt through settlement and the manager's verdict,
 * then into the manager's figures. Most tests share one server and its database, so they look up
 * payments by id or compare figures before and after instead of expecting fixed totals. Settlement
 * is driven by calling settleDue with a chosen time, which avoids real waiting; one test starts a
 * server of its own to see the clock do it unaided.
 */
import { defaultSettlementDelayMs } from '../src/app';
import { settleDue } from '../src/front_desk/pos_review';
import { startTestServer, type TestServer } from './harness';

let server: TestServer;
/**
 * Filled in beforeAll, after the it.each tables are built. The tables therefore hold the account's
 * name, and the token is looked up inside the test.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
  Object.assign(tokens, await server.signIn('boss', 'staff'));
});
afterAll(() => server.close());

/**
 * Reads the stored status straight from the table, so a wrong answer from a route cannot hide what
 * was saved. The id must exist, or reading status throws.
 */
const statusOf = (id: number) =>
  (server.db.prepare('SELECT status FROM pos_transactions WHERE id = ?').get(id) as { status: string }).status;

/** Settles as the server's clock would once the settlement delay has passed. */
const settleLater = () =>
  settleDue(
    server.app.db,
    server.app.events,
    new Date(Date.now() + 2 * defaultSettlementDelayMs),
    defaultSettlementDelayMs,
  );

describe('a desk payment from receipt to a final state', () => {
  // who takes it, how it is paid, its status when taken, after settlement, and the manager's verdict
  it.each([
    ['staff', 'cash', 'under_review', 'under_review', 'approve', 'approved'],
    ['staff', 'blik', 'under_review', 'under_review', 'reject', 'rejected'],
    ['staff', 'card', 'received', 'under_review', 'approve', 'approved'],
    ['staff', 'transfer', 'received', 'under_review', 'reject', 'rejected'],
    ['boss', 'cash', 'approved', 'approved', null, 'approved'],
    ['boss', 'card', 'received', 'approved', null, 'approved'],
  ])('%s taking %s: %s, then %s, then %s gives %s', async (taker, method, taken, settled, verdict, final) => {
    const answer = await server.post('/pos/receive', {
      token: tokens[taker],
      fields: { amount: '150', payment_method: method },
    });
    const id: number = answer.body.data.id;
    expect(answer.body.data.status).toBe(taken);

    // This settles whatever is due in the shared database, not just this row's payment. For cash
    // it must change nothing: staff cash stays under_review and the boss's cash stays approved.
    settleLater();
    expect(statusOf(id)).toBe(settled);

    // A payment taken by the boss needs no verdict: by this point cash and card alike are
    // approved, card having passed through received first.
    if (verdict !== null) {
      const decided = await server.post(`/pos/${id}/${verdict}`, { token: tokens.boss });
      expect(decided.status).toBe(200);
    }
    expect(statusOf(id)).toBe(final);
    // The history is read with the staff token even when the boss took the payment, so it must
    // list the boss's payments to staff too.
    const history = await server.get('/pos/history', { token: tokens.staff });
    expect(history.body.data.find((t: { id: number }) => t.id === id).status).toBe(final);
  });

  it('settles a card payment only once its delay has passed, and only once', async () => {
    const answer = await server.post('/pos/receive', {
      token: tokens.staff,
      fields: { amount: '75.5', payment_method: 'card' },
    });
    const id: number = answer.body.data.id;
    // The times below count from the payment's own created_at, so the result does not depend on
    // how long the request took.
    const takenAt = new Date(answer.body.data.created_at).getTime();

    // One second into a delay of 60 seconds the payment is not due, so its id is missing from the
    // ids returned and its status stays as it was.
    expect(settleDue(server.app.db, server.app.events, new Date(takenAt + 1000), 60_000)).not.toContain(id);
    expect(statusOf(id)).toBe('received');
    // Exactly 60 seconds after receipt counts as due: the bound is inclusive.
    expect(settleDue(server.app.db, server.app.events, new Date(takenAt + 60_000), 60_000)).toContain(id);
    // At twice the delay the payment is still old enough, but it is no longer received, so a
    // repeated run must pass over it.
    expect(settleDue(server.app.db, server.app.events, new Date(takenAt + 120_000), 60_000)).not.toContain(id);
    expect(statusOf(id)).toBe('under_review');
    // Counted after three settlement runs. A second row for this route would mean that a run which
    // settled nothing still sent a notification.
    const told = server.db
      .prepare("SELECT COUNT(*) AS n FROM notifications WHERE route = ? AND type = 'payment'")
      .get(`/pos/${id}`) as { n: number };
    expect(told.n).toBe(1);
  });

  it('keeps the net amount, VAT and total apart in the answer', async () => {
    const answer = await server.post('/pos/receive', {
      token: tokens.staff,
      fields: { amount: '350', payment_method: 'cash' },
    });
    // VAT here is 23 percent on top of the amount entered: 350 * 0.23 = 80.5, and 350 + 80.5 =
    // 430.5. The amount itself stays net.
    expect(answer.body.data).toMatchObject({ amount: 350, vat_amount: 80.5, total_amount: 430.5 });
  });
});

describe('a running server', () => {
  it('settles card payments by itself as its clock runs', async () => {
    // A separate server, because a delay of zero on the shared one would settle card payments that
    // other tests expect to find in received.
    const running = await startTestServer({ settlement: { delayMs: 0 } });
    try {
      const token = await running.login('staff@morvane.test');
      const answer = await running.post('/pos/receive', { token, fields: { amount: '20', payment_method: 'card' } });
      expect(answer.body.data.status).toBe('received');
      const status = () =>
        (
          running.db.prepare('SELECT status FROM pos_transactions WHERE id = ?').get(answer.body.data.id) as {
            status: string;
          }
        ).status;
      // Looks every 100 ms and gives up after about 5 seconds. Running out of time does not throw
      // here; the expectation after the loop then fails with the status still at received.
      for (let waited = 0; status() === 'received' && waited < 5000; waited += 100) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(status()).toBe('under_review');
    } finally {
      await running.close();
    }
  });
});

describe("the desk's money in the manager's figures", () => {
  // Gathers the same money from two routes, so that a payment counted in one place and missed in
  // another shows up. The chart's last entry stands for the current month, which is where a new
  // payment lands.
  const figures = async () => {
    const [finances, dashboard] = await Promise.all([
      server.get('/boss/finances', { token: tokens.boss }),
      server.get('/dashboard', { token: tokens.boss }),
    ]);
    return {
      revenue: finances.body.data.total_revenue as number,
      month: dashboard.body.data.stats.month_revenue as number,
      trend: dashboard.body.data.trends.revenue.this_month as number,
      chart: dashboard.body.data.revenue_chart.at(-1).amount as number,
      recent: finances.body.data.recent_payments as { client_name: string; amount: number; status: string }[],
    };
  };
  // Rounds to cents so that binary fractions do not fail the comparison: 0.1 + 0.2 gives
  // 0.30000000000000004, which becomes 0.3.
  const plus = (figure: number, amount: number) => Math.round((figure + amount) * 100) / 100;

  it('counts a payment once it is approved, not while it waits or once it is rejected', async () => {
    // Seeded data and the payments of earlier tests are already in these figures, so the test
    // checks the change from this point on.
    const before = await figures();
    const take = async (clientName: string) =>
      (
        await server.post('/pos/receive', {
          token: tokens.staff,
          fields: { amount: '250.50', payment_method: 'cash', client_name: clientName },
        })
      ).body.data.id as number;
    const approved = await take('Counter Approved');
    const rejected = await take('Counter Rejected');
    const waiting = await figures();
    expect([waiting.revenue, waiting.month]).toEqual([before.revenue, before.month]);

    expect((await server.post(`/pos/${approved}/approve`, { token: tokens.boss })).status).toBe(200);
    expect((await server.post(`/pos/${rejected}/reject`, { token: tokens.boss, fields: { reason: 'x' } })).status).toBe(
      200,
    );
    const after = await figures();
    // The figures grow by the net 250.5, without VAT, and by one payment only: counting the
    // rejected one as well would add 501.
    expect(after).toMatchObject({
      revenue: plus(before.revenue, 250.5),
      month: plus(before.month, 250.5),
      trend: plus(before.trend, 250.5),
      chart: plus(before.chart, 250.5),
    });
    // The finances list gives an approved desk payment the status paid, not the approved that is
    // stored for it, and puts this latest one first.
    expect(after.recent[0]).toMatchObject({ client_name: 'Counter Approved', amount: 250.5, status: 'paid' });
    expect(after.recent.map((p) => p.client_name)).not.toContain('Counter Rejected');
  });
});
