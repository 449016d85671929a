import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatThousands } from '../../core/money_format';
import { useNavigator } from '../../core/navigation';
import { Palette, Swatch, withOpacity } from '../../core/palette';
import { BossDashboardStats, type MonthTrend } from '../../models/boss_models';
import type { StaffCase, WorkerSummary } from '../../models/staff_models';
import { bossDashboardProvider } from '../../providers/boss_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { GradientBanner } from '../../widgets/gradient_banner';
import { LoadStates } from '../../widgets/load_states';
import { ManagerPage, managerCard, managerTile } from '../../widgets/manager_page';
import { SearchEntry } from '../../widgets/search_entry';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const _BLUE = Swatch.blue;
const _AMBER = Swatch.amber;
const _GREEN = Swatch.green;
const _SHOWN_TILES = 5;

const _fmtMoney = formatThousands;

const _NO_STATS = BossDashboardStats.fromJson({});

// stages take these colours in turn, in the order the server lists them
const _STAGE_COLORS = [Palette.primary, _BLUE, Palette.info, _GREEN, _AMBER, Swatch.orange];

const _QUICK_ACTIONS: { label: string; icon: IconName; location: string }[] = [
  { label: 'Clients', icon: 'account-multiple', location: '/clients' },
  { label: 'Cases', icon: 'briefcase', location: '/cases' },
  { label: 'Tasks', icon: 'checkbox-marked-circle-outline', location: '/tasks' },
  { label: 'Calendar', icon: 'calendar-month', location: '/calendar' },
  { label: 'Documents', icon: 'file-document', location: '/documents' },
  { label: 'Multichat', icon: 'chat', location: '/multichat' },
];

function _conversionText(rate: number): string {
  return `${rate.toFixed(1)}%`;
}

/** A change against last month with its sign, coloured by its direction; nothing without one. */
function _trend(trend: MonthTrend | undefined): Pick<_Kpi, 'trend' | 'trendColor'> {
  const change = trend?.changePercent;
  if (change === undefined) return {};
  const sign = change > 0 ? '+' : change < 0 ? '−' : '±';
  const trendColor = change > 0 ? _GREEN : change < 0 ? Palette.danger : Palette.muted;
  return { trend: `${sign}${Math.abs(change)}% vs last month`, trendColor };
}

function _headline(icon: IconName, value: string, label: string) {
  return (
    <View style={styles.headline} key={label}>
      <MaterialCommunityIcons aria-hidden name={icon} size={18} color={Palette.white} />
      <Text style={styles.headlineValue}>{value}</Text>
      <Text style={styles.headlineLabel}>{label}</Text>
    </View>
  );
}

type _Kpi = { label: string; value: string; icon: IconName; color: string; trend?: string; trendColor?: string };
type _Counter = { label: string; value: string; icon: IconName; color: string; alert: boolean };

function _kpiCard(kpi: _Kpi) {
  return (
    <View style={styles.kpiCard} key={kpi.label}>
      <MaterialCommunityIcons aria-hidden name={kpi.icon} size={22} color={kpi.color} />
      <Text style={[styles.kpiValue, { color: kpi.color }]}>{kpi.value}</Text>
      <Text style={styles.mutedLabel}>{kpi.label}</Text>
      {kpi.trend ? <Text style={[styles.kpiTrend, { color: kpi.trendColor ?? kpi.color }]}>{kpi.trend}</Text> : null}
    </View>
  );
}

function _statCard(stat: _Counter) {
  return (
    <View
      key={stat.label}
      style={[styles.statCard, { borderColor: stat.alert ? withOpacity(stat.color, 0.5) : Palette.line }]}
    >
      <View style={styles.statIconRow}>
        <MaterialCommunityIcons aria-hidden name={stat.icon} size={20} color={stat.color} />
        {stat.alert ? <View style={styles.alertDot} testID={`alert-${stat.label}`} /> : null}
      </View>
      <Text style={[styles.statValue, { color: stat.color }]}>{stat.value}</Text>
      <Text style={styles.mutedLabel}>{stat.label}</Text>
    </View>
  );
}

function _finCard(fin: { label: string; value: string; color: string; icon: IconName }) {
  return (
    <View style={styles.finCard} key={fin.label}>
      <View style={[styles.finIcon, { backgroundColor: withOpacity(fin.color, 0.12) }]}>
        <MaterialCommunityIcons aria-hidden name={fin.icon} size={20} color={fin.color} />
      </View>
      <View>
        <Text style={[styles.finValue, { color: fin.color }]}>{fin.value}</Text>
        <Text style={styles.mutedLabel}>{fin.label}</Text>
      </View>
    </View>
  );
}

function _actionBtn(action: { label: string; icon: IconName; onPress: () => void }) {
  return (
    <Pressable
      key={action.label}
      onPress={action.onPress}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      style={({ pressed }) => [styles.actionBtn, pressed && styles.pressed]}
    >
      <View style={styles.actionIcon}>
        <MaterialCommunityIcons aria-hidden name={action.icon} size={24} color={Palette.primary} />
      </View>
      <Text style={styles.actionLabel} numberOfLines={1}>
        {action.label}
      </Text>
    </Pressable>
  );
}

function _workerTile(worker: WorkerSummary, index: number) {
  const color = worker.isOnline ? _BLUE : Swatch.grey;
  return (
    <View style={styles.tile} key={`${worker.id}-${index}`} testID="worker-tile">
      <View style={[styles.avatar, { backgroundColor: withOpacity(color, 0.15) }]}>
        <Text style={[styles.avatarText, { color }]}>{worker.initials}</Text>
      </View>
      <View style={styles.tileBody}>
        <View style={styles.nameRow}>
          <Text style={styles.tileTitle} numberOfLines={1}>
            {worker.name}
          </Text>
          <View style={[styles.presenceDot, { backgroundColor: color }]} />
        </View>
        <Text style={styles.tileSubtitle}>{`${worker.activeClients} clients · ${worker.activeCases} cases`}</Text>
      </View>
      {worker.tasksOverdue > 0 ? (
        <View style={[styles.badge, { backgroundColor: withOpacity(Palette.danger, 0.1) }]}>
          <Text style={styles.badgeText}>{`${worker.tasksOverdue} overdue`}</Text>
        </View>
      ) : null}
    </View>
  );
}

function _caseTile(item: StaffCase, index: number) {
  return (
    <View style={[styles.tile, styles.caseTile]} key={`${item.id}-${index}`} testID="case-tile">
      <MaterialCommunityIcons aria-hidden name="alert" size={22} color={Palette.danger} />
      <View style={styles.tileBody}>
        <Text style={styles.tileTitle}>{item.caseNumber}</Text>
        <Text style={styles.tileSubtitle} numberOfLines={1}>
          {item.client ? item.client.name : item.serviceLabel}
        </Text>
      </View>
      <View style={[styles.badge, { backgroundColor: withOpacity(Palette.danger, 0.1) }]}>
        <Text style={styles.badgeText}>{item.statusLabel}</Text>
      </View>
    </View>
  );
}

function _sectionTitle(title: string) {
  return <Text style={styles.sectionTitle}>{title}</Text>;
}

/** The manager's start page: the whole bureau at a glance, from one reply. */
export function BossDashboardScreen() {
  const state = useWatch(bossDashboardProvider);
  const notifier = useRead(bossDashboardProvider);
  const navigator = useNavigator();
  useAfterFirstFrame(() => void notifier.loadOnOpen(() => notifier.load()));

  // Before its first answer and after a failed one there is no bureau to show: never a
  // placeholder's "Admin" and zeros as if they were the bureau's figures.
  if (state.isLoading || state.data === undefined || state.problem !== undefined) {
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
  const revenue = _fmtMoney(stats.monthRevenue);
  const profit = stats.monthRevenue - stats.monthExpenses;
  // A loss must not read as calmly as a gain.
  const profitColor = profit < 0 ? Swatch.red : _BLUE;

  const trends = data?.trends;
  const kpis: _Kpi[] = [
    {
      label: 'New Leads Today',
      value: `${stats.newLeadsToday}`,
      icon: 'account-plus',
      color: Palette.primary,
      ..._trend(trends?.newLeads),
    },
    {
      label: 'Clients',
      value: `${stats.totalClients}`,
      icon: 'account-group',
      color: _BLUE,
      ..._trend(trends?.activeClients),
    },
    { label: 'Open Cases', value: `${stats.activeCases}`, icon: 'briefcase', color: _AMBER },
    {
      label: 'Tasks Due',
      value: `${stats.tasksOverdue}`,
      icon: 'checkbox-marked-circle-outline',
      color: Palette.info,
      trend: `${stats.tasksOverdue} overdue`,
    },
    {
      label: 'Revenue (PLN)',
      value: revenue,
      icon: 'cash',
      color: Palette.danger,
      ..._trend(trends?.revenue),
    },
  ];
  const counters: _Counter[] = [
    {
      label: 'Unread',
      value: `${stats.unreadMessages}`,
      icon: 'chat',
      color: Palette.info,
      alert: stats.unreadMessages >= 1,
    },
    {
      label: 'Overdue',
      value: `${stats.tasksOverdue}`,
      icon: 'alert',
      color: Palette.danger,
      alert: stats.tasksOverdue >= 1,
    },
    { label: 'New Leads', value: `${stats.newLeadsToday}`, icon: 'account-plus', color: _BLUE, alert: false },
    {
      label: 'Expiring',
      value: `${stats.expiringDocs}`,
      icon: 'file-document',
      color: _AMBER,
      alert: stats.expiringDocs >= 1,
    },
    {
      label: 'Pending payments',
      value: `${stats.pendingPayments}`,
      icon: 'credit-card',
      color: Swatch.purple,
      alert: false,
    },
    { label: 'Conv.', value: _conversionText(stats.conversionRate), icon: 'trending-up', color: _GREEN, alert: false },
  ];

  return (
    <ManagerPage contentStyle={styles.content} onRefresh={() => void notifier.load()}>
      <GradientBanner>
        <Text style={styles.welcome}>Welcome back,</Text>
        <Text style={styles.userName}>{data ? data.user.name : 'Director'}</Text>
        <View style={styles.headlineRow}>
          {_headline('account-multiple', `${stats.totalClients}`, 'Clients')}
          {_headline('briefcase', `${stats.activeCases}`, 'Cases')}
          {_headline('account-group', `${stats.workersOnline}/${stats.totalWorkers}`, 'Online')}
        </View>
      </GradientBanner>
      <SearchEntry />

      <View style={styles.card}>
        <Text style={styles.mutedLabel}>Monthly Revenue</Text>
        <Text style={styles.revenue}>{`${revenue} PLN`}</Text>
        <View style={styles.chipRow}>
          <View style={[styles.moneyChip, { backgroundColor: withOpacity(Swatch.orange, 0.12) }]}>
            <Text style={[styles.moneyChipText, { color: Swatch.orange }]}>
              {`Expenses: ${_fmtMoney(stats.monthExpenses)} PLN`}
            </Text>
          </View>
          <View style={[styles.moneyChip, { backgroundColor: withOpacity(profitColor, 0.12) }]}>
            <Text style={[styles.moneyChipText, { color: profitColor }]} testID="month-profit">
              {`Profit: ${_fmtMoney(profit)} PLN`}
            </Text>
          </View>
        </View>
      </View>

      <ScrollView focusable horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.hRow}>
        {kpis.map(_kpiCard)}
      </ScrollView>

      {data?.casePipeline ? (
        <View>
          {_sectionTitle('Case Pipeline')}
          <ScrollView focusable horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.hRow}>
            {data.casePipeline.map((stage, index) => {
              const color = _STAGE_COLORS[index % _STAGE_COLORS.length];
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
        <View style={styles.gridRow}>{counters.slice(0, 3).map(_statCard)}</View>
        <View style={styles.gridRow}>{counters.slice(3).map(_statCard)}</View>
      </View>

      <View>
        {_sectionTitle('Finance Summary')}
        <View style={styles.grid}>
          <View style={styles.gridRow}>
            {_finCard({ label: 'Received (PLN)', value: revenue, color: _GREEN, icon: 'cash' })}
            {_finCard({
              label: 'Pending payments',
              value: `${stats.pendingPayments}`,
              color: _AMBER,
              icon: 'clock-outline',
            })}
          </View>
          <View style={styles.gridRow}>
            {_finCard({
              label: 'Overdue invoices',
              value: stats.overdueInvoices === undefined ? '—' : `${stats.overdueInvoices}`,
              color: Palette.danger,
              icon: 'file-alert-outline',
            })}
            {_finCard({
              label: 'Expenses (PLN)',
              value: _fmtMoney(stats.monthExpenses),
              color: Palette.info,
              icon: 'cash-minus',
            })}
          </View>
        </View>
      </View>

      <View>
        {_sectionTitle('Quick Actions')}
        <ScrollView focusable horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.hRow}>
          {_QUICK_ACTIONS.map((a) => _actionBtn({ ...a, onPress: () => navigator.go(a.location) }))}
        </ScrollView>
      </View>

      {data && data.workers.length > 0 ? (
        <View style={styles.list}>
          {_sectionTitle('Workers Status')}
          {data.workers.slice(0, _SHOWN_TILES).map(_workerTile)}
        </View>
      ) : null}

      {data && data.criticalCases.length > 0 ? (
        <View style={styles.list}>
          {_sectionTitle('Critical Cases')}
          {data.criticalCases.slice(0, _SHOWN_TILES).map(_caseTile)}
        </View>
      ) : null}
    </ManagerPage>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: 'center', backgroundColor: Palette.page },
  content: { padding: 16, gap: 16 },
  welcome: { color: withOpacity(Palette.white, 0.7), fontSize: 14 },
  userName: { color: Palette.white, fontSize: 24, fontWeight: '700', marginTop: 2 },
  headlineRow: { flexDirection: 'row', gap: 18, marginTop: 16, flexWrap: 'wrap' },
  headline: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  headlineValue: { color: Palette.white, fontSize: 15, fontWeight: '700' },
  headlineLabel: { color: withOpacity(Palette.white, 0.8), fontSize: 13 },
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
  kpiCard: {
    ...managerCard,
    width: 120,
    padding: 12,
    gap: 4,
  },
  kpiValue: { fontSize: 22, fontWeight: '700' },
  kpiTrend: { fontSize: 11, fontWeight: '600' },
  sectionTitle: { color: Palette.primary, fontSize: 16, fontWeight: '700', marginBottom: 10 },
  stageChip: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10, alignItems: 'center', minWidth: 84 },
  stageCount: { fontSize: 20, fontWeight: '700' },
  stageName: { fontSize: 11, fontWeight: '600', marginTop: 2 },
  grid: { gap: 10 },
  gridRow: { flexDirection: 'row', gap: 10 },
  statCard: {
    ...managerCard,
    flex: 1,
    padding: 12,
    gap: 4,
  },
  statIconRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 4 },
  alertDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Palette.danger },
  statValue: { fontSize: 20, fontWeight: '700' },
  finCard: {
    ...managerCard,
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
  },
  finIcon: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  finValue: { fontSize: 16, fontWeight: '700' },
  actionBtn: { width: 76, alignItems: 'center', gap: 6 },
  actionIcon: {
    width: 60,
    height: 60,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Palette.primary, 0.1),
  },
  actionLabel: { color: Palette.muted, fontSize: 11 },
  pressed: { opacity: 0.6 },
  list: { gap: 8 },
  tile: managerTile,
  caseTile: { borderColor: withOpacity(Palette.danger, 0.3) },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 14, fontWeight: '700' },
  tileBody: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tileTitle: { color: Palette.ink, fontSize: 14, fontWeight: '600', flexShrink: 1 },
  presenceDot: { width: 8, height: 8, borderRadius: 4 },
  tileSubtitle: { color: Palette.muted, fontSize: 12 },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { color: Palette.danger, fontSize: 11, fontWeight: '600' },
});
