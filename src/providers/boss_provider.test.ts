/*
 * Runs the manager's dashboard, finance and workers holders against scripted replies and compares
 * the state that load leaves. The three share one load cycle but differ after a failure: the
 * dashboard holds a placeholder, the finances hold no data and the workers are an empty list. The
 * dashboard and finance tables also cover replies sent with and without the data wrapper.
 */
import { testContainer } from '../test/fakes';
import { setUpHttpFixture, type FixtureReply } from '../test/http_fixture';
import { bossDashboardProvider, bossFinanceProvider, bossWorkersProvider } from './boss_provider';

const fixture = setUpHttpFixture();

const dashboard = { user: { name: 'Helena' }, stats: { month_revenue: 12500 } };
const finances = { total_revenue: 1000, recent_payments: [{ id: 3, date: '2026-01-07T10:00:00' }] };

describe('BossDashboardNotifier', () => {
  // Name and revenue are compared as a pair. With data null the body itself is read, so Helena and
  // 12500 still arrive. The 500 row carries a full dashboard, yet the state must hold the
  // placeholder's 'Admin' and 0, not the figures from a failed reply.
  it.each<[string, FixtureReply, string, number]>([
    ['a wrapped reply', { body: { data: dashboard } }, 'Helena', 12500],
    ['an unwrapped reply', { body: dashboard }, 'Helena', 12500],
    ['a reply with data null', { body: { data: null, ...dashboard } }, 'Helena', 12500],
    ['a text where a number belongs', { body: { data: { stats: { month_revenue: '12500' } } } }, 'Admin', 0],
    ['data that is a list', { body: { data: [dashboard] } }, 'Admin', 0],
    ['an error status', { status: 500, body: { data: dashboard } }, 'Admin', 0],
    ['a dropped connection', 'drop', 'Admin', 0],
  ])('reads %s', async (_name, reply, name, revenue) => {
    fixture.on('GET', '/dashboard', reply);
    const notifier = testContainer(fixture).container.read(bossDashboardProvider);
    await notifier.load();
    expect(notifier.state.isLoading).toBe(false);
    expect([notifier.state.data?.user.name, notifier.state.data?.stats.monthRevenue]).toEqual([name, revenue]);
  });

  it('drops the previous dashboard while the next one loads', async () => {
    fixture.on('GET', '/dashboard', { body: { data: dashboard } });
    const notifier = testContainer(fixture).container.read(bossDashboardProvider);
    await notifier.load();
    const seen: [boolean, boolean][] = [];
    // Subscribing after the first load keeps its changes out of the record. Each entry reads the
    // state at the moment of the call, so a dashboard kept while loading would show up as [true,
    // true] in first place.
    notifier.subscribe(() => seen.push([notifier.state.isLoading, notifier.state.data !== undefined]));
    await notifier.load();
    expect(seen).toEqual([
      [true, false],
      [false, true],
    ]);
  });
});

describe('FinanceNotifier', () => {
  // A failed load sets no placeholder here, so the revenue is undefined rather than 0.
  it.each<[string, FixtureReply, number | undefined]>([
    ['a wrapped reply', { body: { data: finances } }, 1000],
    ['an unwrapped reply', { body: finances }, 1000],
    ['a payment with an unreadable date', { body: { data: { recent_payments: [{ date: 'soon' }] } } }, undefined],
    ['an error status', { status: 403, body: { message: 'This action is unauthorized.' } }, undefined],
    ['a dropped connection', 'drop', undefined],
  ])('reads %s', async (_name, reply, revenue) => {
    fixture.on('GET', '/boss/finances', reply);
    const notifier = testContainer(fixture).container.read(bossFinanceProvider);
    await notifier.load();
    expect([notifier.state.isLoading, notifier.state.data?.totalRevenue]).toEqual([false, revenue]);
  });
});

describe('WorkersNotifier', () => {
  // In the row with active_cases '3' Anna's entry is readable, yet no name is expected: one bad
  // worker refuses the whole list instead of being skipped.
  it.each<[string, FixtureReply, string[]]>([
    ['a list', { body: { data: [{ name: 'Anna' }, { name: 'Piotr' }] } }, ['Anna', 'Piotr']],
    ['no data member', { body: {} }, []],
    ['data null', { body: { data: null } }, []],
    ['data that is an object', { body: { data: { name: 'Anna' } } }, []],
    ['a worker with a number sent as a text', { body: { data: [{ name: 'Anna' }, { active_cases: '3' }] } }, []],
    ['a dropped connection', 'drop', []],
  ])('reads %s', async (_name, reply, names) => {
    fixture.on('GET', '/boss/workers', reply);
    const notifier = testContainer(fixture).container.read(bossWorkersProvider);
    await notifier.load();
    expect([notifier.state.isLoading, notifier.state.data.map((w) => w.name)]).toEqual([false, names]);
  });
});
