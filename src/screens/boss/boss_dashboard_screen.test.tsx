/*
 * Checks the manager dashboard from HTTP reply to rendered text, inside a signed-in app with a
 * faked server. Each test registers a reply through `openDashboard`, waits for the first text with
 * a `find` query, and then reads the rest synchronously. The shared `dashboard` reply is the base,
 * and tests that need other data spread it and replace parts. Besides the normal figures, the
 * tests pin down what must not appear: invented defaults after a failure, and sections the server
 * did not send.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { Palette, Swatch } from '../../core/palette';
import { setUpHttpFixture, type FixtureReply } from '../../test/http_fixture';
import { renderSignedIn } from '../../test/signed_in_app';
import { BossDashboardScreen } from './boss_dashboard_screen';
import { pullToRefresh } from '../../test/host_queries';

const fixture = setUpHttpFixture();

/**
 * Clients and cases are the same for each worker, so tiles differ by name, overdue count and
 * online state, and assertions on the shared text must be scoped to one tile.
 */
const worker = (name: string, overdue: number, online = true) => ({
  name,
  is_online: online,
  clients: 4,
  active_cases: 7,
  tasks_overdue: overdue,
});

/**
 * The stats deliberately disagree with the list: 3 of 8 workers online against seven listed with
 * five online, and 30 overdue tasks against 17 summed over the list. A counter computed from the
 * list would therefore fail the assertions.
 */
const dashboard = {
  user: { name: 'Helena Kowalczyk' },
  stats: {
    total_clients: 94,
    active_cases: 95,
    total_workers: 8,
    workers_online: 3,
    month_revenue: 12500,
    month_expenses: 15000,
    unread_messages: 0,
    tasks_overdue: 30,
    conversion_rate: 12.345,
  },
  workers: [
    worker('Anna Wiśniewska', 0),
    worker('Jakub Lewandowski', 3),
    worker('Kateryna Bondar', 1, false),
    worker('Marek Dąbrowski', 0, false),
    worker('Olena Kravets', 2),
    worker('Piotr Zając', 5),
    worker('Tomasz Nowicki', 6),
  ],
  critical_cases: [
    { case_number: 'MV-2026-0301', status: 'in_review', client: { name: 'Mykola Shevchenko' } },
    { case_number: 'MV-2026-0302', status: 'archived', service_type: 'work_permit' },
    { case_number: 'MV-2026-0303', client: { name: '' } },
  ],
};

/**
 * The reply is registered before rendering, so it is in place when the screen asks for it. The
 * cases route gets a stub page, enough to prove that navigation arrived.
 */
async function openDashboard(reply: FixtureReply) {
  fixture.on('GET', '/dashboard', reply);
  await renderSignedIn(fixture, 'boss', '/dashboard', {
    '(shell)/(tabs)/dashboard': BossDashboardScreen,
    '(shell)/cases/index': () => <Text>Cases page</Text>,
  });
}

describe('the manager dashboard', () => {
  // The same body must be read with or without the `data` envelope.
  it.each<[string, FixtureReply]>([
    ['wrapped', { body: { data: dashboard } }],
    ['unwrapped', { body: dashboard }],
  ])('shows a %s reply: money shortened, profit a plain negative, the conversion rate', async (_name, reply) => {
    await openDashboard(reply);
    expect(await screen.findByText('Helena Kowalczyk')).toBeTruthy();
    // 12500 / 1000 gives 12.5k.
    expect(screen.getByText('12.5k PLN')).toBeTruthy();
    expect(screen.getByText('Expenses: 15.0k PLN')).toBeTruthy();
    // 12500 - 15000 = -2500, which stays unshortened although the positive amounts above turn into
    // thousands.
    expect(screen.getByText('Profit: -2500 PLN')).toHaveStyle({ color: Swatch.red });
    // 12.345 is cut to one decimal.
    expect(screen.getByText('12.3%')).toBeTruthy();
    expect(screen.getByText('3/8')).toBeTruthy();
    expect(screen.getByText('30 overdue')).toBeTruthy();
    // only counters with something to act on are in alert
    expect(screen.queryByTestId('alert-Unread')).toBeNull();
    expect(screen.getByTestId('alert-Overdue')).toBeTruthy();
  });

  it('lists the first five workers and cases, badges only for overdue work', async () => {
    await openDashboard({ body: { data: dashboard } });
    await screen.findByText('Workers Status');
    // Seven workers are sent, so five tiles prove the cap; the loop below also checks that they
    // keep the order sent.
    const tiles = screen.getAllByTestId('worker-tile');
    const shown = ['Anna Wiśniewska', 'Jakub Lewandowski', 'Kateryna Bondar', 'Marek Dąbrowski', 'Olena Kravets'];
    expect(tiles).toHaveLength(shown.length);
    shown.forEach((name, i) => expect(within(tiles[i]).getByText(name)).toBeTruthy());
    expect(screen.queryByText('Piotr Zając')).toBeNull();
    // Scoped to the tile because the page also shows the total "30 overdue".
    expect(within(tiles[0]).queryByText(/overdue/)).toBeNull();
    expect(within(tiles[1]).getByText('3 overdue')).toBeTruthy();
    expect(within(tiles[0]).getByText('4 clients · 7 cases')).toBeTruthy();
    // The initials of Kateryna Bondar.
    expect(within(tiles[2]).getByText('KB')).toBeTruthy();

    const cases = screen.getAllByTestId('case-tile');
    expect(within(cases[0]).getByText('Mykola Shevchenko')).toBeTruthy();
    expect(within(cases[0]).getByText('In Review')).toBeTruthy();
    // This case has no client, so its service type takes the title, with `work_permit` turned into
    // words.
    expect(within(cases[1]).getByText('Work Permit')).toBeTruthy();
    // `archived` is shown exactly as sent, unlike `in_review`, which gets the label "In Review".
    expect(within(cases[1]).getByText('archived')).toBeTruthy();
    // The third case has a blank client name and no service type, and the tile must not fill the
    // gap with a made-up category.
    expect(within(cases[2]).queryByText('General')).toBeNull();
  });

  // A number sent as text has to fail the load as a server error does, instead of being converted
  // or read as zero.
  it.each<[string, FixtureReply]>([
    ['a text where a number belongs', { body: { data: { ...dashboard, stats: { month_revenue: '12500' } } } }],
    ['an error status', { status: 500, body: {} }],
  ])('shows the failure with Retry, never "Admin" and zeros, on %s', async (_name, reply) => {
    await openDashboard(reply);
    expect(await screen.findByText("Couldn't load the dashboard.")).toBeTruthy();
    expect(screen.getByLabelText('Retry')).toBeTruthy();
    // A string query matches a whole text, so each of these would have to stand alone on the page
    // to be found.
    for (const invented of ['Admin', '0 PLN', '0.0%', '0/0']) expect(screen.queryByText(invented)).toBeNull();
  });

  it('shows the pipeline and the month trends the server sends, with their sign and colour', async () => {
    // The monthly counts stay equal while `change_percent` varies, so the sign and colour shown
    // follow the percentage sent.
    const trend = (change: number | null) => ({ this_month: 1, previous_month: 1, change_percent: change });
    await openDashboard({
      body: {
        data: {
          ...dashboard,
          stats: { ...dashboard.stats, overdue_invoices: 4 },
          case_pipeline: [
            { status: 'active', label: 'Active', count: 41 },
            { status: 'in_review', label: 'In Review', count: 0 },
          ],
          trends: { new_leads: trend(25), active_clients: trend(-8), revenue: trend(null) },
        },
      },
    });
    expect(await screen.findByLabelText('Active: 41 open cases')).toBeTruthy();
    // A stage with no cases is still listed.
    expect(screen.getByLabelText('In Review: 0 open cases')).toBeTruthy();
    // The minus is the typographic sign U+2212, not the hyphen used in the profit text; typing a
    // hyphen here would break the match.
    expect(screen.getByText('−8% vs last month')).toHaveStyle({ color: Palette.danger });
    expect(screen.getByText('+25% vs last month')).not.toHaveStyle({ color: Palette.danger });
    // Three trends are sent, but the one with a null change gets no comparison line.
    expect(screen.getAllByText(/vs last month/)).toHaveLength(2);
    expect(screen.getByText('Overdue invoices')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
  });

  it('invents nothing for a server without the pipeline, trends or overdue invoices', async () => {
    await openDashboard({ body: { data: dashboard } });
    await screen.findByText('Helena Kowalczyk');
    expect(screen.queryByText('Case Pipeline')).toBeNull();
    expect(screen.queryByText(/vs last month/)).toBeNull();
    // `getByText` throws on several matches, so this asserts exactly one dash on the page.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getAllByText('Pending payments')).toHaveLength(2);
  });

  it('shows only the progress indicator while a refresh runs, and goes to a quick action', async () => {
    await openDashboard({ body: { data: dashboard } });
    await screen.findByText('Helena Kowalczyk');
    // Registered again with a delay, so that the refresh is still running when the next assertions
    // look at the page.
    fixture.on('GET', '/dashboard', { body: { data: dashboard }, delayMs: 300 });
    await pullToRefresh();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The old figures must be gone during the refresh, not merely covered by the indicator.
    expect(screen.queryByText('Helena Kowalczyk')).toBeNull();
    expect(await screen.findByText('Helena Kowalczyk')).toBeTruthy();
    await fireEvent.press(await screen.findByLabelText('Cases'));
    expect(await screen.findByText('Cases page')).toBeTruthy();
  });
});
