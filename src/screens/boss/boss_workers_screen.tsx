/*
 * Draws the manager's list of staff: a banner with three totals, then one card per worker, split
 * into an online and an offline group. The screen asks its notifier to load after the first frame
 * and draws whatever state the provider holds, showing the loading or failure view until that
 * state is neither loading nor in trouble. The banner's counts and both groups are worked out from
 * the same list on each render, so nothing has to be kept in step by hand. The underscore helpers
 * are plain functions called for their elements, not components, so they must not use hooks.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatHoursWorked } from '../../core/hours_format';
import { Palette, Swatch, withOpacity } from '../../core/palette';
import type { WorkerSummary } from '../../models/staff_models';
import { bossWorkersProvider } from '../../providers/boss_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { GradientBanner } from '../../widgets/gradient_banner';
import { LoadStates } from '../../widgets/load_states';
import { ManagerPage, managerCard } from '../../widgets/manager_page';

/**
 * Derived from the icon component's own props, so a name missing from the icon set is a type error
 * instead of a blank icon at run time.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The label serves as key and as test id, so figures side by side need different labels; 'Total'
 * yields figure-Total.
 */
function _figure(value: number, label: string) {
  return (
    <View style={styles.figure} key={label}>
      <Text style={styles.figureValue} testID={`figure-${label}`}>
        {value}
      </Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * The caller decides what counts as an alert; nothing here looks at the value. Only an alerting
 * metric gets a test id, such as alert-Overdue, so a query for that id tells whether the alert is
 * showing and not merely whether the metric exists.
 */
function _metric(metric: { icon: IconName; value: number; label: string; alert: boolean }) {
  // Shared by the icon and the label. The number differs when there is no alert: it is drawn in
  // ink, not muted.
  const accent = metric.alert ? Palette.danger : Palette.muted;
  return (
    <View style={styles.metric} key={metric.label} testID={metric.alert ? `alert-${metric.label}` : undefined}>
      <View style={styles.metricRow}>
        <MaterialCommunityIcons aria-hidden name={metric.icon} size={16} color={accent} />
        <Text style={[styles.metricValue, { color: metric.alert ? Palette.danger : Palette.ink }]}>{metric.value}</Text>
      </View>
      <Text style={[styles.metricLabel, { color: accent }]}>{metric.label}</Text>
    </View>
  );
}

/**
 * Handed straight to map, so the parameters must stay in the order worker, index. The index keeps
 * keys apart if an id appears twice in one group: id 7 at places 0 and 2 gives 7-0 and 7-2. The
 * price is that a worker who changes place gets a new key, and React mounts the card afresh. Hours
 * are hidden only when timeWorked is undefined; zero minutes still show the row.
 */
function _workerCard(worker: WorkerSummary, index: number) {
  return (
    <View style={styles.card} key={`${worker.id}-${index}`} testID="worker-card">
      <View style={styles.firstRow}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{worker.initials}</Text>
          <View style={[styles.statusDot, { backgroundColor: worker.isOnline ? Swatch.blue : Swatch.grey }]} />
        </View>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {worker.name}
          </Text>
          {worker.position !== undefined ? <Text style={styles.position}>{worker.position}</Text> : null}
        </View>
        {worker.isClockedIn ? (
          <View style={styles.clockedIn}>
            <Text style={styles.clockedInText}>Clocked In</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.metrics}>
        {_metric({ icon: 'account-multiple', value: worker.clients, label: 'Clients', alert: false })}
        {_metric({ icon: 'briefcase', value: worker.activeCases, label: 'Cases', alert: false })}
        {_metric({ icon: 'alert', value: worker.tasksOverdue, label: 'Overdue', alert: worker.tasksOverdue >= 1 })}
        {_metric({ icon: 'chat', value: worker.unreadMessages, label: 'Unread', alert: worker.unreadMessages >= 1 })}
      </View>
      {worker.timeWorked === undefined ? null : (
        <View style={styles.hours}>
          <MaterialCommunityIcons aria-hidden name="clock-outline" size={16} color={Palette.muted} />
          <Text style={styles.hoursText}>
            {`Today ${formatHoursWorked(worker.timeWorked.todayMinutes)} · This week ${formatHoursWorked(worker.timeWorked.weekMinutes)}`}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * One colour paints both the dot and the text. The screen passes the same swatches that the cards
 * use for their status dots, so a heading matches the cards under it; change both places together.
 */
function _groupLabel(label: string, color: string) {
  return (
    <View style={styles.groupLabel}>
      <View style={[styles.groupDot, { backgroundColor: color }]} />
      <Text style={[styles.groupText, { color }]}>{label}</Text>
    </View>
  );
}

/** Every staff member with presence, time clock and load; online people first. */
export function BossWorkersScreen() {
  // The watched state is what gets drawn, while the notifier below serves only to start loads:
  // first, on retry and on pull to refresh.
  const state = useWatch(bossWorkersProvider);
  const notifier = useRead(bossWorkersProvider);
  // Loading waits until the first frame is drawn, so rendering itself starts no request. The
  // promise is dropped on purpose: the outcome is read from state.isLoading and state.problem.
  useAfterFirstFrame(() => void notifier.load());

  // A failed load has no workers to count: the banner's zeros would read as an empty bureau.
  if (state.isLoading || state.problem !== undefined) {
    // isEmpty is fixed to true and the children are null because this branch has no list to offer,
    // only progress or a failure with its retry. The test above ignores any data already held, so
    // the cards are not drawn while isLoading is true.
    return (
      <View style={styles.centred}>
        <LoadStates
          isLoading={state.isLoading}
          problem={state.problem}
          isEmpty
          failureTitle="Couldn't load workers."
          emptyText=""
          onRetry={() => notifier.load()}
        >
          {null}
        </LoadStates>
      </View>
    );
  }

  // The two filters test opposite sides of one flag, so each worker lands in exactly one group and
  // the group sizes add up to the total. Filtering keeps the list's own order within a group.
  const online = state.data.filter((w) => w.isOnline);
  const offline = state.data.filter((w) => !w.isOnline);
  // Adds up tasks, not workers: counts of 2, 0 and 3 give 5, though only two people are behind.
  // Starting from 0 lets an empty list give 0, where reduce without a start value would throw.
  const overdue = state.data.reduce((sum, w) => sum + w.tasksOverdue, 0);
  return (
    <ManagerPage contentStyle={styles.content} onRefresh={() => void notifier.load()}>
      <GradientBanner style={styles.banner}>
        {_figure(state.data.length, 'Total')}
        <View style={styles.divider} />
        {_figure(online.length, 'Online')}
        <View style={styles.divider} />
        {_figure(overdue, 'Overdue')}
      </GradientBanner>

      {online.length > 0 ? (
        <View style={[styles.group, styles.groupGap]}>
          {_groupLabel('Online Now', Swatch.blue)}
          {online.map(_workerCard)}
        </View>
      ) : null}

      {offline.length > 0 ? (
        <View style={styles.group}>
          {_groupLabel('Offline', Swatch.grey)}
          {offline.map(_workerCard)}
        </View>
      ) : null}
    </ManagerPage>
  );
}

/**
 * The shared card style is spread first so that the padding and gap after it win. Round shapes
 * take a radius of half their side, as with the avatar's 44 and 22, so a size and its radius must
 * change together.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: 'center', backgroundColor: Palette.page },
  content: { padding: 16 },
  banner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', marginBottom: 16 },
  figure: { alignItems: 'center', flex: 1 },
  figureValue: { color: Palette.white, fontSize: 26, fontWeight: '700' },
  figureLabel: { color: withOpacity(Palette.white, 0.6), fontSize: 12 },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: withOpacity(Palette.white, 0.3) },
  group: { gap: 8 },
  groupGap: { marginBottom: 12 },
  groupLabel: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 2 },
  groupDot: { width: 8, height: 8, borderRadius: 4 },
  groupText: { fontSize: 13, fontWeight: '700' },
  card: {
    ...managerCard,
    padding: 14,
    gap: 14,
  },
  firstRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Palette.primary, 0.1),
  },
  avatarText: { color: Palette.primary, fontSize: 15, fontWeight: '700' },
  statusDot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: Palette.white,
  },
  who: { flex: 1, gap: 2 },
  name: { color: Palette.ink, fontSize: 15, fontWeight: '700' },
  position: { color: Palette.muted, fontSize: 12 },
  clockedIn: {
    backgroundColor: withOpacity(Swatch.blue, 0.1),
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  clockedInText: { color: Swatch.blue, fontSize: 11, fontWeight: '600' },
  metrics: { flexDirection: 'row', justifyContent: 'space-evenly' },
  metric: { alignItems: 'center', gap: 2 },
  metricRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metricValue: { fontSize: 15, fontWeight: '700' },
  metricLabel: { fontSize: 11 },
  hours: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderTopWidth: 1,
    borderTopColor: Palette.line,
    paddingTop: 10,
  },
  hoursText: { color: Palette.ink, fontSize: 13 },
});
