import { screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { Palette, Swatch } from '../../core/palette';
import { setUpHttpFixture, type FixtureReply } from '../../test/http_fixture';
import { renderSignedIn } from '../../test/signed_in_app';
import { BossFinancesScreen } from './boss_finances_screen';
import { deviceDayMonth } from '../../test/device_zone';

const fixture = setUpHttpFixture();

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

const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('the finances page', () => {
  it('shows a wrapped reply: millions and thousands, invoice counts and every payment as sent', async () => {
    await openFinances({ body: { data: summary } });
    expect(await screen.findByText('1.0M PLN')).toBeTruthy();
    expect(screen.getByText('1000.0k PLN')).toBeTruthy();
    expect(screen.getByText('38.8k PLN')).toBeTruthy();
    for (const count of ['90', '70', '4', '16']) expect(screen.getByText(count)).toBeTruthy();

    const tiles = screen.getAllByTestId('payment-tile');
    expect(tiles).toHaveLength(3);
    expect(within(tiles[0]).getByText('card · 7.01')).toBeTruthy();
    expect(within(tiles[0]).getByText('1500 PLN')).toBeTruthy();
    expect(within(tiles[0]).getByTestId('method-credit-card', { includeHiddenElements: true })).toBeTruthy();
    expect(within(tiles[1]).getByText('transfer · 14.11')).toBeTruthy();
    expect(within(tiles[1]).getByText('2251 PLN')).toBeTruthy();
    expect(within(tiles[2]).getByText(`blik · ${deviceDayMonth('2026-11-14T22:30:00Z')}`)).toBeTruthy();
    expect(within(tiles[2]).getByTestId('method-cash', { includeHiddenElements: true })).toBeTruthy();
    expect([colourOf('paid'), colourOf('pending'), colourOf('refunded')]).toEqual([
      Swatch.blue,
      Swatch.amber,
      Palette.danger,
    ]);
  });

  it.each([
    [-3200, '-3200 PLN', Swatch.orange200],
    [0, '0 PLN', Swatch.mint],
  ])('shows a net profit of %d as %s in its colour, from an unwrapped reply', async (profit, text, colour) => {
    await openFinances({ body: { ...summary, net_profit: profit, recent_payments: [] } });
    const shown = await screen.findByTestId('net-profit');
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
    expect(screen.queryByText('No data')).toBeNull();
    expect(screen.queryByText('Recent Payments')).toBeNull();
  });
});
