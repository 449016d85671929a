/*
 * Shows the manager's finances as a scrollable page: a gradient banner with totals, a revenue
 * chart, invoice counts by state, the pending amount and recent payments. Data flows one way, from
 * `bossFinanceProvider` through `useWatch` into the render, and both the first load and a pull to
 * refresh call the same `notifier.load`. Until there is data, and during each load, `LoadStates`
 * takes the place of the whole page. The invoice boxes lead on to the invoice list, passing the
 * chosen state in the route's query.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useNavigator } from '../../core/navigation';
import { formatMillions, formatWhole } from '../../core/money_format';
import { Palette, Swatch, withOpacity } from '../../core/palette';
import type { PaymentEntry } from '../../models/boss_models';
import { formatDayPaddedMonth } from '../../models/date_format';
import { bossFinanceProvider } from '../../providers/boss_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { GradientBanner } from '../../widgets/gradient_banner';
import { LoadStates } from '../../widgets/load_states';
import { ManagerPage, managerCard, managerTile } from '../../widgets/manager_page';
import { RevenueChart } from './finances/revenue_chart';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the table below fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const _fmt = formatMillions;
const _fmtDate = formatDayPaddedMonth;

/**
 * A status missing here is drawn in the danger colour by `_paymentTile`, so a new harmless status
 * needs an entry to avoid looking like a problem.
 */
const _statusColors: Record<string, string> = { paid: Swatch.blue, pending: Swatch.amber };
/**
 * Methods not listed get the cash icon; `blik`, for example, has no entry.
 */
const _methodIcons: Record<string, IconName> = { card: 'credit-card', transfer: 'bank' };

/** A count of invoices; pressed, it opens the invoices of its state. */
function _statBox(box: { label: string; value: number; color: string; onPress: () => void }) {
  // The accessibility label repeats the value and label on one line, since the visible text has a
  // line break between them.
  return (
    <Pressable
      key={box.label}
      style={[styles.statBox, { borderColor: withOpacity(box.color, 0.3) }]}
      onPress={box.onPress}
      accessibilityRole="button"
      accessibilityLabel={`${box.value} ${box.label}`}
    >
      {/* one text, so that what it says is its name: "16 Overdue" */}
      <Text style={styles.statText}>
        <Text style={[styles.statValue, { color: box.color }]}>{box.value}</Text>
        {'\n'}
        <Text style={styles.smallMuted}>{box.label}</Text>
      </Text>
    </Pressable>
  );
}

/**
 * Given straight to `map` as a plain function, not rendered as a component. It must therefore not
 * use hooks: they would run as part of the screen, and their number would change with the number
 * of payments. The index is part of the key, so two payments with the same id still get distinct
 * keys, such as `2-0` and `2-1`.
 */
function _paymentTile(payment: PaymentEntry, index: number) {
  // `paid` gives blue and `pending` amber, while `refunded` finds nothing and takes the danger
  // colour. The badge uses the same colour for its text and, at 10% opacity, for its background.
  const statusColor = _statusColors[payment.status] ?? Palette.danger;
  const methodIcon = _methodIcons[payment.method] ?? 'cash';
  return (
    <View key={`${payment.id}-${index}`} style={styles.tile} testID="payment-tile">
      <MaterialCommunityIcons
        aria-hidden
        name={methodIcon}
        size={24}
        color={Palette.primary}
        testID={`method-${methodIcon}`}
      />
      <View style={styles.tileBody}>
        <Text style={styles.clientName} numberOfLines={1}>
          {payment.clientName}
        </Text>
        <Text style={styles.smallMuted}>{`${payment.method} · ${_fmtDate(payment.date)}`}</Text>
      </View>
      <View style={styles.tileEnd}>
        <Text style={styles.amount}>{`${formatWhole(payment.amount)} PLN`}</Text>
        <View style={[styles.badge, { backgroundColor: withOpacity(statusColor, 0.1) }]}>
          <Text style={[styles.badgeText, { color: statusColor }]}>{payment.status}</Text>
        </View>
      </View>
    </View>
  );
}

/** The manager's money overview: totals, the months' revenue, invoices by state and the latest payments. */
export function BossFinancesScreen() {
  const navigator = useNavigator();
  // Called without a status, it opens the full list; `invoices('overdue')` pushes
  // `/finances/invoices?status=overdue`. The status goes into the address unescaped, which works
  // because the callers below pass plain fixed words.
  const invoices = (status?: string) =>
    navigator.push(status === undefined ? '/finances/invoices' : `/finances/invoices?status=${status}`);
  // `state` redraws the screen when it changes, while `notifier` is there for calling `load`.
  const state = useWatch(bossFinanceProvider);
  const notifier = useRead(bossFinanceProvider);
  // Loading is put off until the first frame has been drawn, so the screen appears before the
  // request starts.
  useAfterFirstFrame(() => void notifier.load());

  // A refresh enters this branch even when data is present, so old figures disappear while new
  // ones load. `isEmpty` can be constant because, once loading has ended, the branch is reached
  // only without data. `LoadStates` then has a problem or the empty text to show, and a retry runs
  // the same load.
  if (state.isLoading || state.data === undefined) {
    return (
      <View style={styles.centred}>
        <LoadStates
          isLoading={state.isLoading}
          problem={state.problem}
          isEmpty
          failureTitle="Couldn't load finances."
          emptyText="No data"
          onRetry={() => notifier.load()}
        >
          {null}
        </LoadStates>
      </View>
    );
  }

  // Defined from here on, because the branch above returned for undefined data. The sections below
  // need no further checks.
  const data = state.data;
  // Breaking even counts as a profit: 0 is mint, and -3200 is orange.
  const profitColor = data.netProfit >= 0 ? Swatch.mint : Swatch.orange200;
  // Totals go through `_fmt`, which shortens large amounts (1,000,000 becomes 1.0M), while payment
  // tiles use `formatWhole` and keep every digit before the decimal point. The order of the blocks
  // here is the order on the page.
  return (
    <ManagerPage contentStyle={styles.content} onRefresh={() => void notifier.load()}>
      <GradientBanner>
        <Text style={styles.bannerLabel}>Total Revenue</Text>
        <Text style={styles.bannerValue}>{`${_fmt(data.totalRevenue)} PLN`}</Text>
        <View style={styles.miniRow}>
          <View style={styles.miniCard}>
            <Text style={styles.miniLabel}>Expenses</Text>
            <Text style={[styles.miniValue, { color: Swatch.orange200 }]}>{`${_fmt(data.totalExpenses)} PLN`}</Text>
          </View>
          <View style={styles.miniCard}>
            <Text style={styles.miniLabel}>Net Profit</Text>
            <Text style={[styles.miniValue, { color: profitColor }]} testID="net-profit">
              {`${_fmt(data.netProfit)} PLN`}
            </Text>
          </View>
        </View>
      </GradientBanner>

      <RevenueChart points={data.revenueChart} />

      <View style={styles.invoices}>
        <View style={styles.sectionHead}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            Invoices
          </Text>
          <Button compact onPress={() => invoices()} accessibilityLabel="All invoices">
            All invoices
          </Button>
        </View>
        <View style={styles.boxRow}>
          {_statBox({ label: 'Total', value: data.totalInvoices, color: Palette.primary, onPress: () => invoices() })}
          {_statBox({ label: 'Paid', value: data.paidInvoices, color: Swatch.blue, onPress: () => invoices('paid') })}
          {_statBox({
            label: 'Pending',
            value: data.pendingInvoices,
            color: Swatch.amber,
            // The lower-case word is what the invoice list sends to the server as its filter; the
            // label above is for display and can change independently.
            onPress: () => invoices('pending'),
          })}
          {_statBox({
            label: 'Overdue',
            value: data.overdueInvoices,
            color: Palette.danger,
            // This press leads to a request with `status=overdue`, so the word has to match the
            // server's name for the state.
            onPress: () => invoices('overdue'),
          })}
        </View>
      </View>

      <View style={styles.pendingBanner}>
        <MaterialCommunityIcons aria-hidden name="clipboard-clock" size={28} color={Swatch.amber} />
        <View>
          <Text style={styles.smallMuted}>Pending Amount</Text>
          <Text style={styles.pendingValue}>{`${_fmt(data.pendingAmount)} PLN`}</Text>
        </View>
      </View>

      <View style={styles.list}>
        <Text style={styles.sectionTitle}>Recent Payments</Text>
        {data.recentPayments.map(_paymentTile)}
      </View>
    </ManagerPage>
  );
}

/**
 * In `statBox`, the shared card style is spread first, so the entries after it win where both set
 * the same property. The border colour is added at render time, because it depends on the box.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: 'center', backgroundColor: Palette.page },
  content: { padding: 16, gap: 16 },
  bannerLabel: { color: withOpacity(Palette.white, 0.7), fontSize: 14 },
  bannerValue: { color: Palette.white, fontSize: 30, fontWeight: '700', marginTop: 4 },
  miniRow: { flexDirection: 'row', gap: 12, marginTop: 16 },
  miniCard: { flex: 1, backgroundColor: withOpacity(Palette.white, 0.12), borderRadius: 10, padding: 12, gap: 2 },
  miniLabel: { color: withOpacity(Palette.white, 0.6), fontSize: 12 },
  miniValue: { fontSize: 16, fontWeight: '700' },
  invoices: { gap: 4 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  boxRow: { flexDirection: 'row', gap: 8 },
  statBox: {
    ...managerCard,
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    minHeight: 64,
    gap: 2,
  },
  statText: { textAlign: 'center' },
  statValue: { fontSize: 20, fontWeight: '700', lineHeight: 28 },
  smallMuted: { color: Palette.muted, fontSize: 12 },
  pendingBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: withOpacity(Swatch.amber, 0.08),
    borderColor: withOpacity(Swatch.amber, 0.3),
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
  },
  pendingValue: { color: Swatch.amber, fontSize: 20, fontWeight: '700' },
  sectionTitle: { color: Palette.primary, fontSize: 16, fontWeight: '700', marginBottom: 2 },
  list: { gap: 8 },
  tile: managerTile,
  tileBody: { flex: 1, gap: 2 },
  clientName: { color: Palette.ink, fontSize: 14, fontWeight: '600' },
  tileEnd: { alignItems: 'flex-end', gap: 4 },
  amount: { color: Palette.ink, fontSize: 14, fontWeight: '700' },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '600' },
});
