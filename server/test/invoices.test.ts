/*
 * Checks the boss's invoice list against states worked out in plain JavaScript from the rows of
 * the invoices table. One helper derives each invoice's state for a moment, another walks the
 * endpoint to its end, and the tests compare the two for content, order, filtering and totals. All
 * tests share one server and its database; one of them moves a due date, and that change stays for
 * what runs after it.
 */
import { startTestServer, type TestServer } from './harness';

/* The expected lists are worked out from the raw rows, so a wrong condition in the SQL shows as a difference. */

let server: TestServer;
let boss: string;

beforeAll(async () => {
  server = await startTestServer();
  boss = await server.login('boss@morvane.test');
});
afterAll(() => server.close());

type Row = Record<string, any>;

const _RANK: Record<string, number> = { overdue: 0, pending: 1, paid: 2 };

/** Each invoice's state as of `at`: a pending one past its due date is overdue. */
function statesAt(at: string): Map<number, string> {
  // The dates are compared as text, which follows time order because both are ISO stamps in UTC;
  // an invoice due exactly at the given moment is still pending.
  const invoices = server.db.prepare('SELECT id, status, due_at FROM invoices').all() as Row[];
  return new Map(
    invoices.map((i) => [i.id, i.status === 'pending' && i.due_at < at ? 'overdue' : (i.status as string)]),
  );
}

async function everyPage(query: Record<string, string | number>): Promise<{ items: Row[]; totals: number[] }> {
  const items: Row[] = [];
  const totals: number[] = [];
  // Goes on until a page comes back empty, so totals has one entry more than there are filled
  // pages: 90 invoices would give 40, 40, 10 and an empty page, with four totals.
  for (let page = 1; ; page += 1) {
    const answer = await server.get('/boss/invoices', { token: boss, query: { ...query, per_page: 40, page } });
    expect(answer.status).toBe(200);
    totals.push(answer.body.data.total);
    if (answer.body.data.data.length === 0) return { items, totals };
    items.push(...answer.body.data.data);
  }
}

describe('GET /boss/invoices', () => {
  it('lists every invoice page by page, overdue first, with its state as of now', async () => {
    const { items, totals } = await everyPage({});
    const states = statesAt(new Date().toISOString());
    // One distinct total means every page, the empty one too, reported the full number of
    // invoices.
    expect(new Set(totals)).toEqual(new Set([states.size]));
    expect(items.map((i) => i.id).sort((a, b) => a - b)).toEqual([...states.keys()].sort((a, b) => a - b));
    expect(items.map((i) => [i.id, i.status])).toEqual(items.map((i) => [i.id, states.get(i.id)]));
    const ranks = items.map((i) => _RANK[i.status]);
    // sort() without a comparer orders by text, which is right for these single-digit ranks.
    expect(ranks).toEqual([...ranks].sort());
    // the longest overdue at the top, the soonest due next among the pending ones
    for (const status of ['overdue', 'pending']) {
      const due = items.filter((i) => i.status === status).map((i) => i.due_at);
      expect(due).toEqual([...due].sort());
    }
    const row = server.db
      .prepare(
        `SELECT i.*, c.first_name || ' ' || c.last_name AS client_name FROM invoices i JOIN clients c ON c.id = i.client_id WHERE i.id = ?`,
      )
      .get(items[0].id) as Row;
    // The amount is stored in grosz and sent in whole units, so 12345 would be listed as 123.45.
    expect(items[0]).toEqual({
      id: row.id,
      number: row.number,
      client_id: row.client_id,
      client_name: row.client_name,
      amount: row.amount_grosz / 100,
      status: 'overdue',
      issued_at: row.issued_at,
      due_at: row.due_at,
      paid_at: row.paid_at,
    });
  });

  it.each(['overdue', 'pending', 'paid'])(
    'filters by %s, a pending invoice past due counting as overdue',
    async (status) => {
      const { items, totals } = await everyPage({ status });
      const expected = [...statesAt(new Date().toISOString())]
        .filter(([, state]) => state === status)
        .map(([id]) => id);
      // Keeps the filter from passing by matching nothing with nothing.
      expect(expected.length).toBeGreaterThan(0);
      expect(items.map((i) => i.id).sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
      expect(totals[0]).toBe(expected.length);
    },
  );

  it('moves an invoice that falls due to the overdue ones, as the finance summary counts it', async () => {
    const invoice = server.db
      .prepare("SELECT id FROM invoices WHERE status = 'pending' AND due_at > ? LIMIT 1")
      .get(new Date().toISOString()) as Row;
    // One minute in the past is enough, since overdue follows from due_at at reading time while
    // the stored status stays pending.
    server.db
      .prepare('UPDATE invoices SET due_at = ? WHERE id = ?')
      .run(new Date(Date.now() - 60_000).toISOString(), invoice.id);
    const overdue = await everyPage({ status: 'overdue' });
    expect(overdue.items.map((i) => i.id)).toContain(invoice.id);
    const summary = (await server.get('/boss/finances', { token: boss })).body.data;
    expect(summary.overdue_invoices).toBe(overdue.totals[0]);
  });

  it.each(['late', 'PAID', 'overdue;--'])('refuses the status %j', async (status) => {
    const answer = await server.get('/boss/invoices', { token: boss, query: { status } });
    expect(answer.status).toBe(422);
    // The error must name status and no other field.
    expect(Object.keys(answer.body.errors)).toEqual(['status']);
  });
});
