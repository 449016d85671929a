/*
 * Draws the manager's start page from the single state of `bossDashboardProvider`. Opening the
 * page asks for a load after the first frame; pulling to refresh and Retry call `load` again.
 * While a load runs, or when it has failed, the component returns early with the load states
 * alone. Otherwise it works out the money texts and the profit colour, then passes the statistics,
 * trends, workers and cases to the card and tile builders. Optional blocks without data are left
 * out.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatThousands } from '../../core/money_format';
import { useNavigator } from '../../core/navigation';
import { Palette, Swatch, withOpacity } from '../../core/palette';
import { BossDashboardStats } from '../../models/boss_models';
import { bossDashboardProvider } from '../../providers/boss_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { GradientBanner } from '../../widgets/gradient_banner';
import { LoadStates } from '../../widgets/load_states';
import { ManagerPage, managerCard } from '../../widgets/manager_page';
import { SearchEntry } from '../../widgets/search_entry';
import { bureauCounters, bureauKpis, finCard, headline, kpiCard, statCard } from './dashboard/bureau_cards';
import { actionBtn, BUREAU_SHORTCUTS, caseTile, sectionTitle, workerTile } from './dashboard/bureau_lists';

/**
 * Applies separately to the workers and to the critical cases; each list keeps the order it came
 * in.
 */
const _SHOWN_TILES = 5;

/**
 * Built once, when the module loads, so `fromJson` has to go on accepting an object with no
 * fields: if it threw, importing this screen would fail.
 */
const _NO_STATS = BossDashboardStats.fromJson({});

// stages take these colours in turn, in the order the server lists them
const _STAGE_COLORS = [Palette.primary, Swatch.blue, Palette.info, Swatch.green, Swatch.amber, Swatch.orange];

/** The manager's start page: the whole bureau at a glance, from one reply. */
export function BossDashboardScreen() {
  // The hooks stay together above the early return, since React needs the same hooks in the same
  // order on each render, loading or not.
  const state = useWatch(bossDashboardProvider);
  const notifier = useRead(bossDashboardProvider);
  const navigator = useNavigator();
  useAfterFirstFrame(() => void notifier.loadOnOpen(() => notifier.load()));

  // Before its first answer and after a failed one there is no bureau to show: never a
  // placeholder's "Admin" and zeros as if they were the bureau's figures.
  if (state.isLoading || state.data === undefined || state.problem !== undefined) {
    // With no data, no problem and no load running yet, as on the first frame, the page still
    // counts as loading; otherwise it would flash an empty state. Once a load has failed,
    // `isLoading` is false and `problem` is set, which gives the failure with Retry. Earlier data
    // does not prevent this view: a refresh hides the old figures, and a failed refresh keeps them
    // hidden.
    return (
      <View style={styles.centred}>
        <LoadStates
          isLoading={state.isLoading || state.problem === undefined}
          problem={state.problem}
          isEmpty
          failureTitle="Couldn't load the dashboard."
          emptyText=""
          onRetry={() => notifier.load()}
        >
          {null}
        </LoadStates>
      </View>
    );
  }

  const data = state.data;
  const stats = data?.stats ?? _NO_STATS;
  // Used twice, in the revenue card and as "Received (PLN)" in the finance summary, so both show
  // the same text: 12500 becomes "12.5k".
  const revenue = formatThousands(stats.monthRevenue);
  // Subtracts the raw amounts, not the shortened texts. Revenue of 12500 and expenses of 15000
  // give -2500, shown in red; a result of exactly zero is no loss and stays blue.
  const profit = stats.monthRevenue - stats.monthExpenses;
  // A loss must not read as calmly as a gain.
  const profitColor = profit < 0 ? Swatch.red : Swatch.blue;

  // The order matters: the first three counters fill the upper row of the grid and the rest go
  // into the lower one, so inserting one at the front pushes another down.
  const counters = bureauCounters(stats);

  // The builders, such as `kpiCard` and `workerTile`, are called as plain functions and run inside
  // this render. A hook in one of them would belong to this screen, and the number of hooks would
  // change with the data. The optional parts differ in their test: the pipeline is shown whenever
  // the server sends it, even as an empty list, while workers and critical cases need at least one
  // entry. An absent overdue invoice count prints a dash, and a real zero prints 0.
  return (
    <ManagerPage contentStyle={styles.content} onRefresh={() => void notifier.load()}>
      <GradientBanner>
        <Text style={styles.welcome}>Welcome back,</Text>
        <Text style={styles.userName}>{data ? data.user.name : 'Director'}</Text>
        <View style={styles.headlineRow}>
          {headline('account-multiple', `${stats.totalClients}`, 'Clients')}
          {headline('briefcase', `${stats.activeCases}`, 'Cases')}
          {headline('account-group', `${stats.workersOnline}/${stats.totalWorkers}`, 'Online')}
        </View>
      </GradientBanner>
      <SearchEntry />

      <View style={styles.card}>
        <Text style={styles.mutedLabel}>Monthly Revenue</Text>
        <Text style={styles.revenue}>{`${revenue} PLN`}</Text>
        <View style={styles.chipRow}>
          <View style={[styles.moneyChip, { backgroundColor: withOpacity(Swatch.orange, 0.12) }]}>
            <Text style={[styles.moneyChipText, { color: Swatch.orange }]}>
              {`Expenses: ${formatThousands(stats.monthExpenses)} PLN`}
            </Text>
          </View>
          <View style={[styles.moneyChip, { backgroundColor: withOpacity(profitColor, 0.12) }]}>
            <Text style={[styles.moneyChipText, { color: profitColor }]} testID="month-profit">
              {`Profit: ${formatThousands(profit)} PLN`}
            </Text>
          </View>
        </View>
      </View>

      <ScrollView focusable horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.hRow}>
        {bureauKpis(stats, data?.trends).map(kpiCard)}
      </ScrollView>

      {data?.casePipeline ? (
        <View>
          {sectionTitle('Case Pipeline')}
          <ScrollView focusable horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.hRow}>
            {data.casePipeline.map((stage, index) => {
              // The index wraps around the six colours, so a seventh stage, index 6, takes the
              // first colour again. Colour follows position and not status: if the server leaves
              // out an early stage, the later ones change colour.
              const color = _STAGE_COLORS[index % _STAGE_COLORS.length];
              // `accessible` joins the two texts into one element, so a screen reader says
              // "Active: 41 open cases" instead of a bare number and then a name. The status
              // serves as the key and must therefore be unique within the pipeline.
              return (
                <View
                  key={stage.status}
                  style={[styles.stageChip, { backgroundColor: withOpacity(color, 0.1) }]}
                  accessible
                  accessibilityLabel={`${stage.label}: ${stage.count} open cases`}
                >
                  <Text style={[styles.stageCount, { color }]}>{stage.count}</Text>
                  <Text style={[styles.stageName, { color }]}>{stage.label}</Text>
                </View>
              );
            })}
          </ScrollView>
        </View>
      ) : null}

      <View style={styles.grid}>
        <View style={styles.gridRow}>{counters.slice(0, 3).map(statCard)}</View>
        <View style={styles.gridRow}>{counters.slice(3).map(statCard)}</View>
      </View>

      <View>
        {sectionTitle('Finance Summary')}
        <View style={styles.grid}>
          <View style={styles.gridRow}>
            {finCard({ label: 'Received (PLN)', value: revenue, color: Swatch.green, icon: 'cash' })}
            {finCard({
              label: 'Pending payments',
              value: `${stats.pendingPayments}`,
              color: Swatch.amber,
              icon: 'clock-outline',
            })}
          </View>
          <View style={styles.gridRow}>
            {finCard({
              label: 'Overdue invoices',
              value: stats.overdueInvoices === undefined ? '—' : `${stats.overdueInvoices}`,
              color: Palette.danger,
              icon: 'file-alert-outline',
            })}
            {finCard({
              label: 'Expenses (PLN)',
              value: formatThousands(stats.monthExpenses),
              color: Palette.info,
              icon: 'cash-minus',
            })}
          </View>
        </View>
      </View>

      <View>
        {sectionTitle('Quick Actions')}
        <ScrollView focusable horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.hRow}>
          {BUREAU_SHORTCUTS.map((a) => actionBtn({ ...a, onPress: () => navigator.go(a.location) }))}
        </ScrollView>
      </View>

      {data && data.workers.length > 0 ? (
        <View style={styles.list}>
          {sectionTitle('Workers Status')}
          {data.workers.slice(0, _SHOWN_TILES).map(workerTile)}
        </View>
      ) : null}

      {data && data.criticalCases.length > 0 ? (
        <View style={styles.list}>
          {sectionTitle('Critical Cases')}
          {data.criticalCases.slice(0, _SHOWN_TILES).map(caseTile)}
        </View>
      ) : null}
    </ManagerPage>
  );
}

/**
 * `hRow` spaces all three sideways scrolling strips: the key figures, the pipeline and the quick
 * actions. In `card` the shared `managerCard` is spread first, so the padding given here wins over
 * any it brings.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: 'center', backgroundColor: Palette.page },
  content: { padding: 16, gap: 16 },
  welcome: { color: withOpacity(Palette.white, 0.7), fontSize: 14 },
  userName: { color: Palette.white, fontSize: 24, fontWeight: '700', marginTop: 2 },
  headlineRow: { flexDirection: 'row', gap: 18, marginTop: 16, flexWrap: 'wrap' },
  card: {
    ...managerCard,
    padding: 16,
  },
  mutedLabel: { color: Palette.muted, fontSize: 12 },
  revenue: { color: Palette.primary, fontSize: 28, fontWeight: '700', marginTop: 4 },
  chipRow: { flexDirection: 'row', gap: 8, marginTop: 12, flexWrap: 'wrap' },
  moneyChip: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  moneyChipText: { fontSize: 12, fontWeight: '600' },
  hRow: { gap: 10 },
  stageChip: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10, alignItems: 'center', minWidth: 84 },
  stageCount: { fontSize: 20, fontWeight: '700' },
  stageName: { fontSize: 11, fontWeight: '600', marginTop: 2 },
  grid: { gap: 10 },
  gridRow: { flexDirection: 'row', gap: 10 },
  list: { gap: 8 },
});
