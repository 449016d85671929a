/*
 * Runs the leads list and the single-lead holder against a stubbed HTTP server and checks both the
 * state they end in and the requests they sent. The tests share one fixture, whose replies are
 * swapped between calls to play a server that changes its answer. The list tests follow the count
 * and the remembered filter through good, broken and refused loads. The action tests check that a
 * successful write is followed by a fresh list request, and that a refused or dropped one leaves
 * things as they were.
 */
import { testContainer } from '../test/fakes';
import { setUpHttpFixture } from '../test/http_fixture';
import { leadDetailProvider, leadsProvider } from './leads_provider';

const fixture = setUpHttpFixture();

const lead = (id: number, extra: object = {}) => ({
  id,
  name: `Lead ${id}`,
  status: 'new',
  created_at: '2026-03-05T10:00:00Z',
  ...extra,
});

describe('loadLeads', () => {
  // The totals in these broken bodies (2 or 1) must not be adopted. The 40 of the earlier good
  // load has to survive, while the list itself becomes empty because a failed load keeps the total
  // but not the items.
  it.each([
    [
      'a lead without an id',
      { data: [lead(1), { name: 'x', created_at: '2026-03-05T10:00:00Z' }], meta: { total: 2 } },
    ],
    ['a lead without created_at', { data: [lead(1), { id: 2 }], meta: { total: 2 } }],
    ['a created_at that is no date', { data: [lead(1, { created_at: '05.03.2026' })], meta: { total: 1 } }],
    ['an id of the wrong type', { data: [lead(1, { id: '1' })], meta: { total: 1 } }],
  ])('loads %s as an empty list and keeps the count', async (_case, body) => {
    fixture.on('GET', '/leads', { body: { data: [lead(7)], meta: { total: 40 } } });
    const notifier = testContainer(fixture).container.read(leadsProvider);
    await notifier.loadLeads('new');
    fixture.on('GET', '/leads', { body });
    // This load names no status, so the request is unfiltered, yet the state still names the
    // filter 'new' from the load before.
    await notifier.loadLeads();
    expect(notifier.state).toMatchObject({ leads: [], totalCount: 40, statusFilter: 'new', isLoading: false });
  });

  it.each([
    ['an unreachable server', 'drop' as const],
    ['a server error', { status: 500, body: {} }],
  ])('knows no count after %s before anything was counted, never a zero', async (_case, reply) => {
    // Nothing was counted before this reply, so the counted flag is still false and totalCount
    // stays undefined. A zero here would read as "there are no leads".
    fixture.on('GET', '/leads', reply);
    const notifier = testContainer(fixture).container.read(leadsProvider);
    await notifier.loadLeads();
    expect(notifier.state.totalCount).toBeUndefined();
    expect(notifier.state.problem).toBeDefined();
  });

  it('counts by meta.total, else by the leads received', async () => {
    const notifier = testContainer(fixture).container.read(leadsProvider);
    fixture.on('GET', '/leads', { body: { data: [lead(1), lead(2)], meta: { total: 57 } } });
    await notifier.loadLeads();
    expect(notifier.state.totalCount).toBe(57);
    // Without meta the count is the number of leads received, here 2. The 57 of the previous
    // answer must not linger after a successful load.
    fixture.on('GET', '/leads', { body: { data: [lead(1), lead(2)] } });
    await notifier.loadLeads();
    expect(notifier.state.totalCount).toBe(2);
  });

  it('sends the status only when given, keeps the old list while loading, and remembers the filter', async () => {
    const notifier = testContainer(fixture).container.read(leadsProvider);
    fixture.on('GET', '/leads', { body: { data: [lead(1)] } });
    await notifier.loadLeads('contacted');
    expect(fixture.last().query.get('status')).toBe('contacted');

    const whileLoading: number[][] = [];
    // Subscribed after the first load, so exactly two changes are recorded: the loading state,
    // still showing lead 1, and then the new leads 2 and 3. Clearing the list at the start of a
    // load would make the first entry empty.
    notifier.subscribe(() => whileLoading.push(notifier.state.leads.map((l) => l.id)));
    fixture.on('GET', '/leads', { body: { data: [lead(2), lead(3)] } });
    await notifier.loadLeads();
    expect(fixture.last().query.has('status')).toBe(false);
    expect(whileLoading).toEqual([[1], [2, 3]]);
    expect(notifier.state.statusFilter).toBe('contacted');
  });
});

describe('lead actions', () => {
  it('adds a lead and loads the list again with the filter of the last load', async () => {
    const notifier = testContainer(fixture).container.read(leadsProvider);
    fixture.on('GET', '/leads', { body: { data: [] } }).on('POST', '/leads', { status: 201, body: { data: lead(9) } });
    await notifier.loadLeads('new');
    const added = await notifier.createLead({
      name: '  Amara Okafor ',
      phone: '+48 600 100 200',
      email: '',
      source: 'walk_in',
      serviceType: null,
      notes: '',
      priority: 'high',
    });
    expect(added).toEqual({ ok: true });
    const post = fixture.requests.find((r) => r.method === 'POST');
    // The name arrives without its surrounding spaces, and the null service type goes out as an
    // empty field rather than being left out.
    expect(post?.fields.map((f) => [f.name, f.value])).toEqual([
      ['name', 'Amara Okafor'],
      ['phone', '+48 600 100 200'],
      ['email', ''],
      ['source', 'walk_in'],
      ['service_type', ''],
      ['notes', ''],
      ['priority', 'high'],
    ]);
    // createLead waits for the reload before it returns, so the list request is already the last
    // one recorded here.
    expect(fixture.last()).toMatchObject({ method: 'GET', path: '/leads' });
    expect(fixture.last().query.get('status')).toBe('new');

    fixture.on('POST', '/leads', { status: 422, body: { message: 'The name field is required.' } });
    const count = fixture.requests.length;
    const refused = { name: '', phone: '', email: '', source: 'phone', serviceType: null, notes: '', priority: 'low' };
    expect(await notifier.createLead(refused)).toMatchObject({ ok: false });
    // One more request than before is the refused POST alone; a failed creation must not reload
    // the list.
    expect(fixture.requests.length).toBe(count + 1);
  });

  it('changes a lead status and refreshes the list behind it', async () => {
    const { container } = testContainer(fixture);
    fixture
      .on('GET', '/leads/4', { body: { data: lead(4) } })
      .on('POST', '/leads/4/status', { body: { data: lead(4, { status: 'contacted' }) } })
      .on('GET', '/leads', { body: { data: [lead(4, { status: 'contacted' })] } });
    const detail = container.read(leadDetailProvider);
    // The lead has to be loaded first: changeStatus acts on the lead in the state and answers
    // notFound when there is none.
    await detail.load(4);
    expect(await detail.changeStatus('contacted')).toEqual({ ok: true });
    expect(detail.state.lead?.statusLabel).toBe('Contacted');
    expect(fixture.requests.find((r) => r.method === 'POST')?.fields.map((f) => [f.name, f.value])).toEqual([
      ['status', 'contacted'],
    ]);
    // The list was not loaded in this test before the change, so its content comes from the reload
    // that changeStatus starts and waits for.
    expect(container.read(leadsProvider).state.leads[0].status).toBe('contacted');

    fixture.on('POST', '/leads/4/status', 'drop');
    expect(await detail.changeStatus('paid')).toMatchObject({ ok: false });
    // The state is replaced only once the request has succeeded, so the dropped change to 'paid'
    // leaves 'contacted' in place.
    expect(detail.state.lead?.status).toBe('contacted');
  });
});
