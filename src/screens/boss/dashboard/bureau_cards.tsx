/*
 * Turns the dashboard's numbers into card descriptions and draws them. bureauKpis and
 * bureauCounters map the statistics to lists with label, formatted text, icon and colour; kpiCard
 * and statCard each draw one entry of such a list. headline and finCard take their values
 * directly, already formatted. The functions keep no state, and the builders set the label as
 * React key, so labels must be unique within a list.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatThousands } from '../../../core/money_format';
import { Palette, Swatch, withOpacity } from '../../../core/palette';
import type { BossDashboardStats, BossTrends, MonthTrend } from '../../../models/boss_models';
import { managerCard } from '../../../widgets/manager_page';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The rate is taken as a percentage already and is not multiplied by 100: 12.34 becomes "12.3%"
 * and 5 becomes "5.0%".
 */
function _conversionText(rate: number): string {
  return `${rate.toFixed(1)}%`;
}

/** A change against last month with its sign, coloured by its direction; nothing without one. */
function _trend(trend: MonthTrend | undefined): Pick<_Kpi, 'trend' | 'trendColor'> {
  // Covers both missing trends and a trend without a percentage.
  const change = trend?.changePercent;
  // An empty object lets the caller spread the result without adding keys, so the card gets no
  // trend line. Zero is not caught here and does get one.
  if (change === undefined) return {};
  // The sign is written separately from Math.abs, so a fall shows one proper minus sign and not a
  // hyphen: 12 gives "+12% vs last month", -5 gives "−5% vs last month" and 0 gives "±0% vs last
  // month".
  const sign = change > 0 ? '+' : change < 0 ? '−' : '±';
  const trendColor = change > 0 ? Swatch.green : change < 0 ? Palette.danger : Palette.muted;
  return { trend: `${sign}${Math.abs(change)}% vs last month`, trendColor };
}

/**
 * Draws in white throughout, so it needs a dark or coloured background supplied by the caller.
 */
export function headline(icon: IconName, value: string, label: string) {
  return (
    <View style={styles.headline} key={label}>
      <MaterialCommunityIcons aria-hidden name={icon} size={18} color={Palette.white} />
      <Text style={styles.headlineValue}>{value}</Text>
      <Text style={styles.headlineLabel}>{label}</Text>
    </View>
  );
}

/**
 * Both trend fields are optional and independent: a trend may come without a trendColor, as the
 * 'Tasks Due' entry does.
 */
type _Kpi = { label: string; value: string; icon: IconName; color: string; trend?: string; trendColor?: string };

/**
 * The value is text already, so the mark cannot be worked out from it when drawing; alert carries
 * that decision from the place where the number is known.
 */
type _Counter = { label: string; value: string; icon: IconName; color: string; alert: boolean };

/**
 * A trend without its own colour takes the colour of the card. An entry with no trend gets no
 * third line of text at all, so its card has less content than its neighbours.
 */
export function kpiCard(kpi: _Kpi) {
  return (
    <View style={styles.kpiCard} key={kpi.label}>
      <MaterialCommunityIcons aria-hidden name={kpi.icon} size={22} color={kpi.color} />
      <Text style={[styles.kpiValue, { color: kpi.color }]}>{kpi.value}</Text>
      <Text style={styles.mutedLabel}>{kpi.label}</Text>
      {kpi.trend ? <Text style={[styles.kpiTrend, { color: kpi.trendColor ?? kpi.color }]}>{kpi.trend}</Text> : null}
    </View>
  );
}

/**
 * The alert flag changes the border, to the counter's colour at half opacity, and adds the red
 * dot; icon and number keep their colour either way. The dot's test id contains the label, so a
 * test can ask for the mark of one counter.
 */
export function statCard(stat: _Counter) {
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

/**
 * The icon's background is a 12 percent tint of the same colour, so callers choose a single colour
 * for the whole card.
 */
export function finCard(fin: { label: string; value: string; color: string; icon: IconName }) {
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

/** The key figures of the month, each with its change against last month where there is one. */
export function bureauKpis(stats: BossDashboardStats, trends: BossTrends | undefined): _Kpi[] {
  // The order of this array is the order of the entries. Trends as a whole may be undefined while
  // they are not available; the optional access then passes undefined to _trend and the figures
  // are listed without a change. 'Open Cases' never has a trend. Revenue goes through
  // formatThousands with its currency named in the label, while the other values are plain counts
  // turned into text.
  return [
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
      color: Swatch.blue,
      ..._trend(trends?.activeClients),
    },
    { label: 'Open Cases', value: `${stats.activeCases}`, icon: 'briefcase', color: Swatch.amber },
    {
      label: 'Tasks Due',
      value: `${stats.tasksOverdue}`,
      icon: 'checkbox-marked-circle-outline',
      color: Palette.info,
      trend: `${stats.tasksOverdue} overdue`,
    },
    {
      label: 'Revenue (PLN)',
      value: formatThousands(stats.monthRevenue),
      icon: 'cash',
      color: Palette.danger,
      ..._trend(trends?.revenue),
    },
  ];
}

/** The counters of what waits: those with something waiting are marked. */
export function bureauCounters(stats: BossDashboardStats): _Counter[] {
  // Unread, Overdue and Expiring are marked as soon as their count reaches 1. The other three pass
  // a fixed false, so no value of theirs ever puts a dot on the card.
  return [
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
    { label: 'New Leads', value: `${stats.newLeadsToday}`, icon: 'account-plus', color: Swatch.blue, alert: false },
    {
      label: 'Expiring',
      value: `${stats.expiringDocs}`,
      icon: 'file-document',
      color: Swatch.amber,
      alert: stats.expiringDocs >= 1,
    },
    {
      label: 'Pending payments',
      value: `${stats.pendingPayments}`,
      icon: 'credit-card',
      color: Swatch.purple,
      alert: false,
    },
    {
      label: 'Conv.',
      value: _conversionText(stats.conversionRate),
      icon: 'trending-up',
      color: Swatch.green,
      alert: false,
    },
  ];
}

/**
 * managerCard is spread first in the three card styles, so the padding, gap and size given after
 * it win over the shared ones. KPI cards have a fixed width of 120, whereas the stat and finance
 * cards use flex: 1 to share the width of their row.
 */
const styles = StyleSheet.create({
  headline: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  headlineValue: { color: Palette.white, fontSize: 15, fontWeight: '700' },
  headlineLabel: { color: withOpacity(Palette.white, 0.8), fontSize: 13 },
  mutedLabel: { color: Palette.muted, fontSize: 12 },
  kpiCard: {
    ...managerCard,
    width: 120,
    padding: 12,
    gap: 4,
  },
  kpiValue: { fontSize: 22, fontWeight: '700' },
  kpiTrend: { fontSize: 11, fontWeight: '600' },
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
});
