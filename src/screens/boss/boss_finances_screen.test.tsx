/*
 * Checks the finances page against a faked server: how amounts are shortened, which colours and
 * icons payments get, how the revenue chart is drawn and read out, and what replaces the page on
 * failure. `summary` is the base reply, and its numbers sit on rounding and fallback edges.
 * `openFinances` covers the tests that need the one screen, while the last test renders two routes
 * itself to follow a press into the invoice list.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { Palette, Swatch } from '../../core/palette';
import { setUpHttpFixture, type FixtureReply } from '../../test/http_fixture';
import { renderSignedIn } from '../../test/signed_in_app';
import { BossFinancesScreen } from './boss_finances_screen';
import { BossInvoicesScreen } from './boss_invoices_screen';
import { deviceDayMonth } from '../../test/device_zone';

const fixture = setUpHttpFixture();

/**
 * 1,000,000 is the first amount written in millions, and 999,999 stays just below it. The invoice
 * states add up to the total: 70 + 4 + 16 = 90.
 */
const summary = {
  total_revenue: 1_000_000,
  total_expenses: 999_999,
  net_profit: -3200,
  total_invoices: 90,
  paid_invoices: 70,
  pending_invoices: 4,
  overdue_invoices: 16,
  pending_amount: 38750,
  recent_payments: [
    { id: 1, client_name: 'Ananya Sharma', amount: 1500, method: 'card', status: 'paid', date: '2026-01-07T10:00:00' },
    { id: 2, client_name: 'Pavel Novik', amount: 2250.5, method: 'transfer', status: 'pending', date: '2026-11-14' },
    {
      id: 3,
      client_name: 'Nino Beridze',
      amount: 800,
      method: 'blik',
      status: 'refunded',
      // a zoned text shows the device's day of its instant, not the wall clock written in it
      date: '2026-11-15T00:30:00+02:00',
    },
  ],
};

async function openFinances(reply: FixtureReply) {
  fixture.on('GET', '/boss/finances', reply);
  await renderSignedIn(fixture, 'boss', '/finances', { '(shell)/(tabs)/finances': BossFinancesScreen });
}

/**
 * Flattening is needed because the style may be an array of styles. `getByText` also requires the
 * text to occur exactly once; the match is case-sensitive, so "paid" on a badge is not confused
 * with the "Paid" box.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('the finances page', () => {
  it('shows a wrapped reply: millions and thousands, invoice counts and every payment as sent', async () => {
    await openFinances({ body: { data: summary } });
    expect(await screen.findByText('1.0M PLN')).toBeTruthy();
    // 999,999 / 1000 = 999.999, which rounds to 1000.0 but keeps the thousands unit.
    expect(screen.getByText('1000.0k PLN')).toBeTruthy();
    // 38750 / 1000 = 38.75, rounded up at one decimal.
    expect(screen.getByText('38.8k PLN')).toBeTruthy();
    for (const count of ['90', '70', '4', '16']) expect(screen.getByText(count)).toBeTruthy();

    const tiles = screen.getAllByTestId('payment-tile');
    expect(tiles).toHaveLength(3);
    // The day is unpadded and the month padded, so 7 January reads 7.01.
    expect(within(tiles[0]).getByText('card · 7.01')).toBeTruthy();
    expect(within(tiles[0]).getByText('1500 PLN')).toBeTruthy();
    // The icon is `aria-hidden`, so the query must be told to include hidden elements.
    expect(within(tiles[0]).getByTestId('method-credit-card', { includeHiddenElements: true })).toBeTruthy();
    expect(within(tiles[1]).getByText('transfer · 14.11')).toBeTruthy();
    // A single payment is rounded to whole units, 2250.5 to 2251, and is not shortened to
    // thousands.
    expect(within(tiles[1]).getByText('2251 PLN')).toBeTruthy();
    // 00:30 at +02:00 is 22:30 UTC the day before. The expected day is computed for the device's
    // zone, so the test holds wherever it runs.
    expect(within(tiles[2]).getByText(`blik · ${deviceDayMonth('2026-11-14T22:30:00Z')}`)).toBeTruthy();
    // `blik` has no icon of its own and falls back to cash; likewise, `refunded` below falls back
    // to the danger colour.
    expect(within(tiles[2]).getByTestId('method-cash', { includeHiddenElements: true })).toBeTruthy();
    expect([colourOf('paid'), colourOf('pending'), colourOf('refunded')]).toEqual([
      Swatch.blue,
      Swatch.amber,
      Palette.danger,
    ]);
  });

  // Zero counts as a profit and takes the mint colour, while a negative amount stays unshortened.
  it.each([
    [-3200, '-3200 PLN', Swatch.orange200],
    [0, '0 PLN', Swatch.mint],
  ])('shows a net profit of %d as %s in its colour, from an unwrapped reply', async (profit, text, colour) => {
    await openFinances({ body: { ...summary, net_profit: profit, recent_payments: [] } });
    const shown = await screen.findByTestId('net-profit');
    // Comparing `children` with a string relies on the screen building the amount as one template
    // text; split into several children, it would arrive as an array.
    expect(shown.props.children).toBe(text);
    expect(StyleSheet.flatten(shown.props.style).color).toBe(colour);
    expect(screen.getByText('Recent Payments')).toBeTruthy();
    expect(screen.queryByTestId('payment-tile')).toBeNull();
  });

  it.each([
    ['a payment with an unreadable date', { body: { data: { ...summary, recent_payments: [{ date: 'soon' }] } } }],
    ['a dropped connection', 'drop' as const],
  ])('shows the failure with Retry, not "No data", after %s', async (_name, reply) => {
    await openFinances(reply);
    expect(await screen.findByText("Couldn't load finances.")).toBeTruthy();
    expect(screen.getByLabelText('Retry')).toBeTruthy();
    // The screen passes `isEmpty` in this state too, so this checks that the failure wins over the
    // empty text.
    expect(screen.queryByText('No data')).toBeNull();
    expect(screen.queryByText('Recent Payments')).toBeNull();
  });

  it('draws the six months of revenue, labelled, and reads them out with their amounts', async () => {
    const months = [
      ['Oct', 0],
      ['Nov', 8400],
      ['Dec', 12500],
      ['Jan', 31_250.5],
      ['Feb', 990],
      ['Mar', 15800],
    ] as const;
    await openFinances({
      body: { data: { ...summary, revenue_chart: months.map(([label, amount]) => ({ label, amount })) } },
    });
    const bars = await screen.findAllByTestId('revenue-bar');
    // Reads the texts of each bar in order, amount first and then month. 31,250.5 becomes 31.3k,
    // and 990 stays whole because it is below a thousand.
    expect(
      bars.map((bar) =>
        within(bar)
          .getAllByText(/./)
          .map((text) => text.props.children),
      ),
    ).toEqual([
      ['0', 'Oct'],
      ['8.4k', 'Nov'],
      ['12.5k', 'Dec'],
      ['31.3k', 'Jan'],
      ['990', 'Feb'],
      ['15.8k', 'Mar'],
    ]);
    // the highest month fills the chart, an empty month draws no bar, a small one still shows
    const heights = bars.map((bar) => StyleSheet.flatten(within(bar).getByTestId('revenue-fill').props.style).height);
    expect(heights[3]).toBe(Math.max(...heights));
    // February's 990 is about 3% of January's 31,250.5, yet it must keep a visible height.
    expect([heights[0], heights[4] > 0]).toEqual([0, true]);
    // The spoken label gives full amounts, with a decimal comma and a non-breaking space between
    // thousands, where the bars show shortened ones.
    expect(screen.getByTestId('revenue-chart').props.accessibilityLabel).toBe(
      'Revenue by month, the last 6: Oct 0,00 PLN, Nov 8\u00A0400,00 PLN, Dec 12\u00A0500,00 PLN, ' +
        'Jan 31\u00A0250,50 PLN, Feb 990,00 PLN, Mar 15\u00A0800,00 PLN',
    );
  });

  // A chart made up of zeros has no highest month to scale by, so a sentence takes its place.
  it('says so instead of drawing empty bars when no month had revenue', async () => {
    await openFinances({ body: { data: { ...summary, revenue_chart: [{ label: 'Mar', amount: 0 }] } } });
    expect(await screen.findByText('No revenue in these months yet')).toBeTruthy();
    expect(screen.queryByTestId('revenue-chart')).toBeNull();
  });

  it("opens the invoices of a box's state", async () => {
    fixture.on('GET', '/boss/invoices', { body: { data: { data: [], total: 0, current_page: 1 } } });
    fixture.on('GET', '/boss/finances', { body: { data: summary } });
    await renderSignedIn(fixture, 'boss', '/finances', {
      '(shell)/(tabs)/finances': BossFinancesScreen,
      '(shell)/finances/invoices': BossInvoicesScreen,
    });
    await fireEvent.press(await screen.findByLabelText('16 Overdue'));
    // The request is sent after the navigation, so the check has to wait for it.
    await waitFor(() => expect(fixture.lastTo('/boss/invoices').query.get('status')).toBe('overdue'));
    expect(await screen.findByText('No invoices')).toBeTruthy();
  });
});
