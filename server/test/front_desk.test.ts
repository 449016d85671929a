/*
 * Drives the lead and payment routes over HTTP against one test server and checks the answers, in
 * several places against rows read straight from its database. Tokens for a boss, a staff member
 * and a client are fetched before the first test and shared by the rest. The database is shared
 * too, so a lead or payment added by one test is still there for the next, and payments under
 * review are used up as they are approved or rejected. The paging tests therefore count their
 * expected totals from the tables.
 */
import { startTestServer, type TestServer } from './harness';

let server: TestServer;
let boss: string;
let staff: string;
let client: string;

beforeAll(async () => {
  server = await startTestServer();
  // Promise.all keeps the order of its input, so the tokens land in the right variables whichever
  // sign-in finishes first.
  [boss, staff, client] = await Promise.all(
    ['boss@morvane.test', 'staff@morvane.test', 'client@morvane.test'].map((email) => server.login(email)),
  );
});

afterAll(() => server.close());

/**
 * Takes the lowest id in the given status at the moment of the call. Once a test has moved that
 * row to another status, the next call gives the following one. With none left it throws, so the
 * test fails with the status named.
 */
function _transactionIdIn(status: string): number {
  const row = server.db.prepare('SELECT id FROM pos_transactions WHERE status = ? ORDER BY id LIMIT 1').get(status) as
    { id: number } | undefined;
  if (row === undefined) throw new Error(`no seeded transaction in ${status}`);
  return row.id;
}

describe('who may use the front desk', () => {
  it.each([
    ['GET', '/leads'],
    ['POST', '/leads'],
    ['GET', '/leads/1'],
    ['POST', '/leads/1/status'],
    ['GET', '/pos/history'],
    ['POST', '/pos/receive'],
    ['GET', '/pos/1'],
    ['POST', '/pos/1/approve'],
    ['POST', '/pos/1/reject'],
  ])('a client account gets 403 for %s %s', async (method, path) => {
    // The chosen function is called without `server` as its receiver, so `get` and `post` must not
    // depend on `this`. One set of fields serves all the POST routes, though it lacks the name
    // `/leads` needs: the 403 has to come ahead of a 422 for the form.
    const answer = await (method === 'GET' ? server.get : server.post)(path, {
      token: client,
      fields: method === 'POST' ? { status: 'contacted', amount: '10.0', payment_method: 'cash' } : undefined,
    });
    expect(answer.status).toBe(403);
  });

  it('lets staff take payments but not review them', async () => {
    const id = _transactionIdIn('under_review');
    expect((await server.post(`/pos/${id}/approve`, { token: staff })).status).toBe(403);
    expect((await server.post(`/pos/${id}/reject`, { token: staff, fields: { reason: 'x' } })).status).toBe(403);
    const received = await server.post('/pos/receive', {
      token: staff,
      fields: { amount: '20.0', payment_method: 'card', client_name: '', client_phone: '' },
    });
    expect(received.status).toBe(201);
    // The 403 alone would not show that nothing happened, so the row is read back after both
    // refused calls.
    const row = server.db.prepare('SELECT status FROM pos_transactions WHERE id = ?').get(id) as { status: string };
    expect(row.status).toBe('under_review');
  });
});

describe('leads', () => {
  it('lists by status with the count beside the list', async () => {
    const all = await server.get('/leads', { token: staff });
    // Total and list length agree only while all leads fit on one page, 50 rows when no `per_page`
    // is given.
    expect(all.body.meta.total).toBe(all.body.data.length);
    const statuses = new Set(all.body.data.map((lead: { status: string }) => lead.status));
    expect(statuses.size).toBe(7);

    const contacted = await server.get('/leads', { token: staff, query: { status: 'contacted' } });
    // `every` is true for an empty list, so the next check means nothing without this one.
    expect(contacted.body.data.length).toBeGreaterThan(0);
    expect(contacted.body.data.every((lead: { status: string }) => lead.status === 'contacted')).toBe(true);
    expect(contacted.body.meta.total).toBe(contacted.body.data.length);
  });

  it('adds a new lead and refuses one without a name or with an unknown source', async () => {
    const created = await server.post('/leads', {
      token: boss,
      fields: {
        name: 'Amara Okafor',
        phone: '+48 600 100 200',
        email: '',
        source: 'walk_in',
        service_type: '',
        notes: '',
        priority: 'high',
      },
    });
    expect(created.status).toBe(201);
    // The empty strings sent for `email` and `service_type` come back as null.
    expect(created.body.data).toMatchObject({
      name: 'Amara Okafor',
      status: 'new',
      email: null,
      service_type: null,
      priority: 'high',
    });
    // The newest lead comes first, so the one just added must be at index 0.
    const listed = await server.get('/leads', { token: boss, query: { status: 'new' } });
    expect(listed.body.data[0].id).toBe(created.body.data.id);

    const refused = await server.post('/leads', { token: boss, fields: { name: ' ', source: 'carrier_pigeon' } });
    expect(refused.status).toBe(422);
    // A name of one space counts as missing, and both faults are reported in one answer. Sorting
    // the keys keeps the check independent of the order in which fields are validated.
    expect(Object.keys(refused.body.errors).sort()).toEqual(['name', 'source']);
  });

  it('changes the status and stamps the first contact once', async () => {
    const created = await server.post('/leads', { token: staff, fields: { name: 'Ilya Moroz', source: 'phone' } });
    const id = created.body.data.id;
    expect(created.body.data.first_contacted_at).toBeNull();

    const contacted = await server.post(`/leads/${id}/status`, { token: staff, fields: { status: 'contacted' } });
    expect(contacted.body.data.status).toBe('contacted');
    const firstContact = contacted.body.data.first_contacted_at;
    expect(firstContact).toEqual(expect.any(String));

    // A second status change must hand back the same timestamp, not a new one.
    const later = await server.post(`/leads/${id}/status`, { token: staff, fields: { status: 'consultation' } });
    expect(later.body.data.first_contacted_at).toBe(firstContact);

    expect((await server.post(`/leads/${id}/status`, { token: staff, fields: { status: 'won' } })).status).toBe(422);
    expect((await server.get('/leads/999999', { token: staff })).status).toBe(404);
  });
});

describe('point of sale', () => {
  it('stores a received payment in grosz with VAT and a new receipt number', async () => {
    const fields = { amount: '1500.5', payment_method: 'cash', client_name: 'Lena Hoffmann', client_phone: '' };
    const first = await server.post('/pos/receive', { token: boss, fields });
    const second = await server.post('/pos/receive', { token: boss, fields: { ...fields, amount: '150.0' } });
    expect(first.status).toBe(201);
    // VAT is 23 percent: 1500.50 gives 345.115, rounded to 345.12, and the total is 1845.62. Cash
    // is approved at once, so whoever took the payment is also its approver.
    expect(first.body.data).toMatchObject({
      amount: 1500.5,
      vat_amount: 345.12,
      total_amount: 1845.62,
      status: 'approved',
      client_phone: null,
      processed_by_name: 'Helena Kowalczyk',
      approved_by_name: 'Helena Kowalczyk',
    });
    // The table holds whole grosz: 150050 × 0.23 = 34511.5 becomes 34512, and 150050 + 34512 =
    // 184562.
    const stored = server.db
      .prepare('SELECT amount_grosz, vat_grosz, total_grosz FROM pos_transactions WHERE id = ?')
      .get(first.body.data.id);
    expect(stored).toEqual({ amount_grosz: 150050, vat_grosz: 34512, total_grosz: 184562 });

    // The group captures only the six-digit counter. The two payments were posted one after the
    // other, so their counters must be neighbours.
    const receipt = /^POS-\d{4}-(\d{6})$/;
    const [, n1] = receipt.exec(first.body.data.receipt_number) ?? [];
    const [, n2] = receipt.exec(second.body.data.receipt_number) ?? [];
    expect(Number(n2)).toBe(Number(n1) + 1);
  });

  // An amount must be above zero, with a dot and at most two decimals: `12,50` and `10.001` both
  // fail. `%j` prints the value as JSON, which keeps the empty string visible in the test name.
  it.each(['0', '0.00', '-5', 'abc', '12,50', '10.001', '', 'Infinity'])(
    'refuses the amount %j and stores nothing',
    async (amount) => {
      const count = () => (server.db.prepare('SELECT COUNT(*) AS n FROM pos_transactions').get() as { n: number }).n;
      const before = count();
      const answer = await server.post('/pos/receive', { token: boss, fields: { amount, payment_method: 'cash' } });
      expect(answer.status).toBe(422);
      expect(Object.keys(answer.body.errors)).toEqual(['amount']);
      expect(count()).toBe(before);
    },
  );

  it('approves and rejects only from under review, keeping the reason', async () => {
    const approvedId = _transactionIdIn('under_review');
    const approved = await server.post(`/pos/${approvedId}/approve`, { token: boss });
    expect(approved.status).toBe(200);
    expect(approved.body.data).toMatchObject({ status: 'approved', approved_by_name: 'Helena Kowalczyk' });
    expect((await server.post(`/pos/${approvedId}/approve`, { token: boss })).status).toBe(409);
    expect((await server.post(`/pos/${approvedId}/reject`, { token: boss })).status).toBe(409);

    // The first row is approved by now, so this finds a different one; the seed data needs at
    // least two payments under review.
    const rejectedId = _transactionIdIn('under_review');
    const rejected = await server.post(`/pos/${rejectedId}/reject`, {
      token: boss,
      fields: { reason: 'Receipt does not match the terminal slip' },
    });
    expect(rejected.body.data).toMatchObject({
      status: 'rejected',
      reject_reason: 'Receipt does not match the terminal slip',
    });

    // a card payment stays received until it settles, far later than this test runs
    const card = await server.post('/pos/receive', { token: staff, fields: { amount: '80', payment_method: 'card' } });
    // Received is not under review, so approval is refused with 409 and the row read below must
    // still say `received`.
    const receivedId = card.body.data.id;
    expect((await server.post(`/pos/${receivedId}/approve`, { token: boss })).status).toBe(409);
    expect((await server.post('/pos/999999/approve', { token: boss })).status).toBe(404);
    const untouched = server.db.prepare('SELECT status FROM pos_transactions WHERE id = ?').get(receivedId);
    expect(untouched).toEqual({ status: 'received' });
  });

  it('lists every transaction and opens one', async () => {
    const history = await server.get('/pos/history', { token: staff });
    const statuses = new Set(history.body.data.map((t: { status: string }) => t.status));
    expect([...statuses]).toEqual(expect.arrayContaining(['received', 'under_review', 'approved', 'rejected']));
    const one = await server.get(`/pos/${history.body.data[0].id}`, { token: staff });
    expect(one.body.data).toEqual(history.body.data[0]);
    expect((await server.get('/pos/abc', { token: staff })).status).toBe(404);
  });
});

describe('the desk lists, page by page', () => {
  it.each([
    ['pending', ['received', 'under_review']],
    ['completed', ['approved', 'rejected', 'invoiced', 'refunded']],
  ])('GET /pos/history?list=%s keeps to those payments and counts every pending one', async (list, statuses) => {
    const count = (sql: string) => (server.db.prepare(sql).get() as { n: number }).n;
    // For `pending` this ends in `IN ('received', 'under_review')`. The statuses are constants
    // from the table above, so they can be pasted into the SQL.
    const inList = `SELECT COUNT(*) AS n FROM pos_transactions WHERE status IN (${statuses.map((s) => `'${s}'`).join(', ')})`;
    const answer = await server.get('/pos/history', { token: boss, query: { list, per_page: 100 } });
    expect(answer.body.meta.total).toBe(count(inList));
    expect(answer.body.data.every((t: { status: string }) => statuses.includes(t.status))).toBe(true);
    // `pending_total` does not depend on the list asked for, so the `completed` case expects the
    // pending count too.
    expect(answer.body.pending_total).toBe(
      count("SELECT COUNT(*) AS n FROM pos_transactions WHERE status IN ('received', 'under_review')"),
    );
    expect((await server.get('/pos/history', { token: boss, query: { list: 'all' } })).status).toBe(422);
  });

  it.each([
    ['/leads', 'leads'],
    ['/pos/history', 'pos_transactions'],
  ])('GET %s answers one page newest first, with the total of every row', async (pathname, table) => {
    // Rows created at the same moment are ordered by id, which keeps the boundary between pages
    // fixed.
    const all = (
      server.db.prepare(`SELECT id FROM ${table} ORDER BY created_at DESC, id DESC`).all() as { id: number }[]
    ).map((row) => row.id);
    const page = (n: number) => server.get(pathname, { token: boss, query: { page: n, per_page: 10 } });
    // Page 1000 is meant to lie past the end, where the answer is an empty list and not an error.
    const [first, second, past] = await Promise.all([page(1), page(2), page(1000)]);
    // With 23 rows, for example, `last_page` would be Math.ceil(2.3) = 3.
    expect(second.body.meta).toEqual({
      total: all.length,
      current_page: 2,
      per_page: 10,
      last_page: Math.ceil(all.length / 10),
    });
    const ids = (answer: { body: { data: { id: number }[] } }) => answer.body.data.map((row) => row.id);
    expect([...ids(first), ...ids(second)]).toEqual(all.slice(0, 20));
    expect(ids(past)).toEqual([]);
    const whole = await server.get(pathname, { token: boss });
    expect(whole.body.data).toHaveLength(Math.min(50, all.length));
  });
});
