/*
 * Runs the point-of-sale notifier against scripted HTTP answers and checks both the state it ends
 * in and the requests it sent. A test registers its replies on the shared fixture before the call
 * that needs them, reads the notifier from a container built on that fixture, awaits the action,
 * then looks at the state and the recorded requests. The cases cover how the pending count is
 * found and kept, which actions reload the history, and how the two lists are paged.
 */
import { testContainer } from '../test/fakes';
import { setUpHttpFixture } from '../test/http_fixture';
import { posProvider } from './pos_provider';

const fixture = setUpHttpFixture();

/**
 * `extra` is spread last, so it can replace a default: `{ amount: '150.00' }` turns the valid
 * number into text. Id 6 gives the receipt number POS-2026-000006.
 */
const transaction = (id: number, status: string, extra: object = {}) => ({
  id,
  receipt_number: `POS-2026-${String(id).padStart(6, '0')}`,
  amount: 150,
  status,
  created_at: '2026-03-05T10:00:00Z',
  ...extra,
});

/**
 * Rows 1, 2 and 5 are the pending ones, which is where the 3 expected throughout comes from.
 */
const history = [
  transaction(1, 'received'),
  transaction(2, 'under_review'),
  transaction(3, 'approved'),
  transaction(4, 'on_hold'),
  transaction(5, 'under_review'),
];

describe('loadTransactions', () => {
  it('counts received and under-review transactions as pending, nothing else', async () => {
    // The body has no `pending_total`, so the count is taken from the rows themselves.
    fixture.on('GET', '/pos/history', { body: { data: history } });
    const notifier = testContainer(fixture).container.read(posProvider);
    await notifier.loadTransactions();
    expect(notifier.state.pendingCount).toBe(3);
    expect(notifier.state.transactions.filter((t) => t.isPending).map((t) => t.id)).toEqual([1, 2, 5]);
  });

  // The count starts undefined and a failed load copies the previous one, so undefined must
  // survive here.
  it('knows no pending count when the first load fails, never a zero', async () => {
    fixture.on('GET', '/pos/history', 'drop');
    const notifier = testContainer(fixture).container.read(posProvider);
    await notifier.loadTransactions();
    expect(notifier.state.pendingCount).toBeUndefined();
  });

  // One bad row fails the whole page: in the first case the valid transaction 1 is dropped too.
  // Parsing throws before the count is assigned, so the 3 from the earlier good load remains.
  it.each([
    ['a transaction without created_at', [transaction(1, 'received'), { id: 2, amount: 5 }]],
    ['a transaction without an id', [{ amount: 5, created_at: '2026-03-05T10:00:00Z' }]],
    ['a created_at that is no date', [transaction(1, 'received', { created_at: 'yesterday' })]],
    ['an amount given as text', [transaction(1, 'received', { amount: '150.00' })]],
  ])('loads %s as an empty list and keeps the pending count', async (_case, data) => {
    const notifier = testContainer(fixture).container.read(posProvider);
    fixture.on('GET', '/pos/history', { body: { data: history } });
    await notifier.loadTransactions();
    fixture.on('GET', '/pos/history', { body: { data } });
    await notifier.loadTransactions();
    expect(notifier.state).toMatchObject({ transactions: [], pendingCount: 3, isLoading: false });
  });
});

describe('actions', () => {
  it('receives a payment with a decimal amount and trimmed names, then loads again', async () => {
    fixture
      .on('POST', '/pos/receive', { status: 201, body: { data: transaction(6, 'received') } })
      .on('GET', '/pos/history', { body: { data: history } });
    const notifier = testContainer(fixture).container.read(posProvider);
    const received = await notifier.receivePayment({
      amount: 150,
      paymentMethod: 'blik',
      clientName: '  Lena Hoffmann ',
      clientPhone: ' ',
    });
    expect(received).toEqual({ ok: true });
    expect(fixture.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /pos/receive', 'GET /pos/history']);
    // The amount goes out as '150.0' although 150 was given, and a phone of only spaces is still
    // sent, as an empty field.
    expect(fixture.requests[0].fields.map((f) => [f.name, f.value])).toEqual([
      ['amount', '150.0'],
      ['payment_method', 'blik'],
      ['client_name', 'Lena Hoffmann'],
      ['client_phone', ''],
    ]);
    expect(notifier.state.pendingCount).toBe(3);
  });

  it.each([
    ['approve', (n: ReturnType<typeof _notifier>) => n.approve(2), '/pos/2/approve', []],
    ['reject', (n: ReturnType<typeof _notifier>) => n.reject(2, ''), '/pos/2/reject', [['reason', '']]],
  ])('%s posts once and reloads only on success', async (_name, act, path, fields) => {
    const notifier = _notifier();
    fixture.on('POST', path, { body: { data: transaction(2, 'approved') } }).on('GET', '/pos/history', {
      body: { data: history },
    });
    expect(await act(notifier)).toEqual({ ok: true });
    expect(fixture.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${path}`, 'GET /pos/history']);
    expect(fixture.requests[0].fields.map((f) => [f.name, f.value])).toEqual(fields);

    // Resetting empties the recorded requests, so the next check sees the refused POST alone; a
    // reload would appear as a second path.
    fixture.reset();
    fixture.on('POST', path, { status: 409, body: { message: 'Only a transaction under review…' } });
    expect(await act(notifier)).toMatchObject({ ok: false });
    expect(fixture.requests.map((r) => r.path)).toEqual([path]);
    // A refusal leaves the five rows of the earlier reload in place.
    expect(notifier.state.transactions).toHaveLength(history.length);
  });
});

function _notifier() {
  return testContainer(fixture).container.read(posProvider);
}

describe('the desk lists', () => {
  it('asks for one list page by page, with the count of every pending payment beside it', async () => {
    const page = (ids: number[], status: string) => ids.map((id) => transaction(id, status));
    fixture.on('GET', '/pos/history', (r) => {
      const list = r.query.get('list');
      const pageNumber = Number(r.query.get('page'));
      const rows =
        list === 'completed'
          ? page([9], 'approved')
          : pageNumber === 1
            ? page([1, 2], 'received')
            : page([3], 'under_review');
      // `meta.total` belongs to the list asked for, while `pending_total` is the same for both.
      // Two rows of 3 leave more to load; the third ends the list.
      return { body: { data: rows, meta: { total: list === 'completed' ? 1 : 3 }, pending_total: 3 } };
    });
    const notifier = _notifier();
    await notifier.loadTransactions();
    await notifier.loadMore();
    expect(notifier.state.transactions.map((t) => t.id)).toEqual([1, 2, 3]);
    expect(notifier.state.hasMore).toBe(false);
    await notifier.showList('completed');
    // The completed page holds one approved row, so counting rows would give 0; the 3 proves that
    // the server's count is used.
    expect(notifier.state).toMatchObject({ list: 'completed', pendingCount: 3 });
    expect(notifier.state.transactions.map((t) => t.id)).toEqual([9]);
    // Switching lists starts again at page 1, although the pending list had reached page 2.
    expect(fixture.requests.map((r) => `${r.query.get('list')} ${r.query.get('page')}`)).toEqual([
      'pending 1',
      'pending 2',
      'completed 1',
    ]);
  });
});
