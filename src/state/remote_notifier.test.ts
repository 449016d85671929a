/*
 * Checks how holders of server data behave when loads fail, overlap, start early or are cut off by
 * a change of session, and how response envelopes are read. A small notifier over `/items` shows
 * the bare cycle, while the overlap and session tests drive the app's own providers. Requests go
 * to a shared HTTP fixture, whose delayed replies decide which answer comes in last. Tests
 * therefore start a slow load without awaiting it, do what should supersede it, and await the slow
 * one before looking at the state.
 */
import { plainList, page, listOrPage, recordOrBody, countBesideList } from '../models/envelopes';
import { JsonReader } from '../models/json';
import { documentsProvider } from '../providers/documents_provider';
import { leadsProvider } from '../providers/leads_provider';
import { notificationsProvider } from '../providers/notifications_provider';
import { staffCasesProvider } from '../providers/staff_cases_provider';
import { staffClientsProvider } from '../providers/staff_clients_provider';
import { setUpHttpFixture, type RecordedRequest } from '../test/http_fixture';
import { testContainer } from '../test/fakes';
import { provider, type ProviderContainer } from './container';
import { RemoteNotifier } from './remote_notifier';

type Item = { id: number };
/**
 * A missing id may fall back to 0, but the malformed-element case expects no items rather than
 * `[0]`, so an id of the wrong type has to throw here.
 */
const item = (j: object) => ({ id: new JsonReader(j).int('id') ?? 0 });

class ItemsNotifier extends RemoteNotifier<{ items: Item[]; isLoading: boolean }> {
  load(): Promise<void> {
    return this.loadCycle({
      loading: { items: [], isLoading: true },
      // Parsing belongs inside `fetch`: `loadCycle` catches errors only there, so a bad row ends
      // in `failure`. Thrown from `success`, the same error would reject `load()` and leave
      // `isLoading` true.
      fetch: async () => listOrPage((await this.api.get('/items')).data, item),
      success: (items) => ({ items, isLoading: false }),
      failure: () => ({ items: [], isLoading: false }),
    });
  }
}
const itemsProvider = provider('items', (c) => new ItemsNotifier(c, { items: [], isLoading: false }));

const fixture = setUpHttpFixture();

describe('load cycle', () => {
  it.each([
    ['a plain list', { status: 200, body: { data: [{ id: 1 }, { id: 2 }] } }, [1, 2]],
    ['a page object', { status: 200, body: { data: { data: [{ id: 3 }] } } }, [3]],
    ['an error status', { status: 500, body: {} }, []],
    ['a malformed element', { status: 200, body: { data: [{ id: 'x' }] } }, []],
    ['a dropped connection', 'drop' as const, []],
  ])('publishes loading, then the result of %s', async (_name, reply, ids) => {
    fixture.on('GET', '/items', reply);
    const notifier = testContainer(fixture).container.read(itemsProvider);
    const seen: boolean[] = [];
    // `loadCycle` sets the loading state before its first await, so a listener added after calling
    // `load()` could miss the `true`.
    notifier.subscribe(() => seen.push(notifier.state.isLoading));
    await notifier.load();
    expect(seen).toEqual([true, false]);
    expect(notifier.state.items.map((i) => i.id)).toEqual(ids);
  });
});

/** The first request of each pair answers slowly, the second at once. */
function slowThenFast(request: RecordedRequest, slowParam: string, slowValue: string, fast: unknown, slow: unknown) {
  // The match is on the whole value, so with `an` as the slow one a search for `ann` is still
  // answered at once.
  return request.query.get(slowParam) === slowValue ? { body: slow, delayMs: 150 } : { body: fast };
}

type Overlap = {
  path: string;
  /**
   * Tells the first load's request from the second's; the value must be one that only `first`
   * sends.
   */
  slow: [param: string, value: string];
  first: (c: ProviderContainer) => Promise<void>;
  second: (c: ProviderContainer) => Promise<void>;
  /**
   * Builds a body in this endpoint's own envelope around one row, so the id alone reveals whose
   * answer is on screen.
   */
  answers: (id: number) => unknown;
  shown: (c: ProviderContainer) => number[];
};

const caseRow = (id: number) => ({ id, case_number: `C-${id}` });
const overlaps: [string, Overlap][] = [
  [
    'cases: Active, then Pending Docs',
    {
      path: '/staff/cases',
      slow: ['status', 'active'],
      first: (c) => c.read(staffCasesProvider).load({ status: 'active' }),
      second: (c) => c.read(staffCasesProvider).load({ status: 'pending_docs' }),
      answers: (id) => ({ data: [caseRow(id)] }),
      shown: (c) => c.read(staffCasesProvider).state.cases.map((x) => x.id),
    },
  ],
  [
    'client search: "an", then "ann"',
    {
      path: '/staff/clients',
      slow: ['search', 'an'],
      first: (c) => c.read(staffClientsProvider).load({ search: 'an' }),
      second: (c) => c.read(staffClientsProvider).load({ search: 'ann' }),
      answers: (id) => ({ data: { data: [{ id, first_name: 'Anna' }], total: 1 } }),
      shown: (c) => c.read(staffClientsProvider).state.clients.map((x) => x.id),
    },
  ],
  [
    'documents: passports, then visas',
    {
      path: '/staff/documents',
      slow: ['type', 'passport'],
      first: (c) => c.read(documentsProvider).load({ type: 'passport' }),
      second: (c) => c.read(documentsProvider).load({ type: 'visa' }),
      answers: (id) => ({ data: { data: [{ id, name: `${id}.pdf` }] } }),
      shown: (c) => c.read(documentsProvider).state.documents.map((x) => x.id),
    },
  ],
  [
    'leads: New, then Contacted',
    {
      path: '/leads',
      slow: ['status', 'new'],
      first: (c) => c.read(leadsProvider).loadLeads('new'),
      second: (c) => c.read(leadsProvider).loadLeads('contacted'),
      answers: (id) => ({ data: [{ id, name: 'L', created_at: '2026-03-05T10:00:00Z' }], meta: { total: 1 } }),
      shown: (c) => c.read(leadsProvider).state.leads.map((x) => x.id),
    },
  ],
];

describe('overlapping loads of one holder', () => {
  it.each(overlaps)('%s shows the later request’s answer', async (_name, o) => {
    // Id 1 belongs to the slow first load and id 2 to the fast second one. By load number, the
    // first claims 1 and the second 2; when row 1 arrives late, 1 is no longer current and `[2]`
    // stays.
    fixture.on('GET', o.path, (r) => slowThenFast(r, o.slow[0], o.slow[1], o.answers(2), o.answers(1)));
    const { container } = testContainer(fixture);
    const slow = o.first(container);
    await o.second(container);
    // Without this wait the check would run before the late answer arrived, and would pass even if
    // that answer overwrote the state.
    await slow;
    expect(o.shown(container)).toEqual([2]);
  });

  // A failure counts as an answer too: the superseded load succeeds with row 1 afterwards, yet
  // must neither fill the list nor clear the problem.
  it('keeps the later load’s failure over an earlier load’s late data', async () => {
    fixture.on('GET', '/staff/cases', (r) =>
      r.query.get('status') === 'active' ? { body: { data: [caseRow(1)] }, delayMs: 150 } : { status: 500, body: {} },
    );
    const cases = testContainer(fixture).container.read(staffCasesProvider);
    const slow = cases.load({ status: 'active' });
    await cases.load({ status: 'pending_docs' });
    await slow;
    expect(cases.state).toMatchObject({ cases: [], problem: { kind: 'serverError', status: 500 } });
  });
});

describe('a load started ahead of its screen', () => {
  const itemRequests = () => fixture.requests.filter((r) => r.url === '/items').length;

  it('is taken over by the screen that opens next, which asks nothing; a later opening loads again', async () => {
    fixture.on('GET', '/items', { body: { data: [{ id: 1 }] } });
    const notifier = testContainer(fixture).container.read(itemsProvider);
    const ahead = notifier.startAhead(() => notifier.load());
    await notifier.loadOnOpen(() => notifier.load());
    // `loadOnOpen` resolves at once when it takes a load over, without waiting for the answer, so
    // the items are certain only after the early load itself is awaited.
    await ahead;
    expect([itemRequests(), notifier.state.items.map((i) => i.id)]).toEqual([1, [1]]);
    // The takeover used up the flag, so this opening sends the second request.
    await notifier.loadOnOpen(() => notifier.load());
    expect(itemRequests()).toBe(2);
  });

  it('is not taken over after a change of session', async () => {
    fixture.on('GET', '/items', { body: { data: [{ id: 1 }] } });
    const { container } = testContainer(fixture);
    const notifier = container.read(itemsProvider);
    void notifier.startAhead(() => notifier.load());
    // The reset clears the started-ahead flag and raises the load number. The early load holds 1,
    // the reset moves the count to 2 and the next opening claims 3, so both requests go out but
    // only the last may publish.
    container.resetSession();
    await notifier.loadOnOpen(() => notifier.load());
    expect([itemRequests(), notifier.state.items.map((i) => i.id)]).toEqual([2, [1]]);
  });
});

describe('a change of session', () => {
  it('empties every holder and cached future, and drops answers still on their way', async () => {
    fixture
      .on('GET', '/staff/cases', { body: { data: [caseRow(1)] }, delayMs: 150 })
      .on('GET', '/notifications', { body: { data: [] } });
    const { container } = testContainer(fixture);
    const cases = container.read(staffCasesProvider);
    const feed = container.read(notificationsProvider);
    // Loaded to the end first, so that `hasLoaded` has to go back from true to false.
    await feed.load();
    const slow = cases.load();
    container.resetSession();
    // A dropped load still resolves; it just leaves the state alone.
    await slow;
    expect(cases.state.cases).toEqual([]);
    expect(cases.state.isLoading).toBe(false);
    // This holder starts out as loading, unlike the cases above, so a reset means its own initial
    // state and not simply an idle one.
    expect(feed.state).toEqual({ notifications: [], isLoading: true });
    expect(feed.hasLoaded).toBe(false);
  });
});

describe('envelopes', () => {
  it('reads page counts with their defaults', () => {
    expect(page({ data: { data: [] } }, item)).toEqual({ items: [], total: 0, currentPage: 1 });
    expect(page({ data: { data: [{ id: 1 }], total: 9, current_page: 2 } }, item).total).toBe(9);
  });

  it('takes the body itself when data is missing, and fails when data is no object', () => {
    expect(recordOrBody({ id: 4 }, item)).toEqual({ id: 4 });
    expect(recordOrBody({ data: { id: 5 } }, item)).toEqual({ id: 5 });
    // Only an absent `data` falls back to the body; a list in its place is an error.
    expect(() => recordOrBody({ data: [1] }, item)).toThrow();
  });

  it('counts a list by meta.total or by its length', () => {
    // `meta.total` wins over the length, 40 against one row, since a list may hold just part of
    // what is counted.
    expect(countBesideList({ data: [{ id: 1 }], meta: { total: 40 } }, item).total).toBe(40);
    expect(countBesideList({ data: [{ id: 1 }] }, item).total).toBe(1);
    // A body without `data` reads as an empty list instead of throwing.
    expect(plainList({}, item)).toEqual([]);
  });
});
