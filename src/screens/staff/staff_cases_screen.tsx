/*
 * Shows a staff member's cases as a scrolling list of cards under a row of status chips. The
 * chosen chip lives in the screen's own state, while the cases, the loading flag and the problem
 * come from staffCasesProvider, so each load has to carry the chip's status along. Opening the
 * screen, choosing a chip, retrying and pulling down all go through the notifier's load, and
 * paging goes through loadMore. A tapped card hands its path to the record opener, and the same
 * path decides which card is outlined as the one open beside the list.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette, Swatch, withOpacity } from '../../core/palette';
import { lightTheme } from '../../core/theme';
import { formatDayMonthYearPadded } from '../../models/date_format';
import type { StaffCase } from '../../models/staff_models';
import { caseStatusLabel } from '../../models/vocabulary';
import { staffCasesProvider } from '../../providers/staff_cases_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { AppBar } from '../../widgets/app_bar';
import { FilterChipRow, type FilterOption } from '../../widgets/filter_chip_row';
import { pagedListProps } from '../../widgets/list_footer';
import { LoadStates } from '../../widgets/load_states';
import { PriorityBadge } from '../../widgets/priority_badge';
import { shownBesideOutline, useOpenRecord, useShownBeside } from '../../widgets/record_opener';
import { usePullRefresh } from '../../widgets/pull_refresh';

/**
 * Read once from the light theme when the module loads, so these colours do not follow a later
 * theme change.
 */
const _colors = lightTheme.colors;

// every state of a case but rejected
const _STATUS_FILTERS: readonly FilterOption[] = [
  { value: 'all', label: 'All' },
  ...['active', 'pending_docs', 'submitted', 'in_review', 'approved', 'completed', 'on_hold'].map((status) => ({
    value: status,
    label: caseStatusLabel(status),
  })),
];

/**
 * A priority that is absent or not named here falls to the default and gets blue, so an unfamiliar
 * value still draws a bar.
 */
function _priorityColor(priority?: string): string {
  switch (priority) {
    case 'urgent':
      return Swatch.red;
    case 'high':
      return Swatch.orange;
    case 'low':
      return Swatch.grey;
    default:
      return Swatch.blue;
  }
}

/**
 * Takes a fraction, not a percentage. The thresholds are tested from the highest down, and each
 * includes its own value: 0.8 is green, 0.79 is blue, 0.25 is orange and 0.24 is grey. Testing a
 * lower threshold first would swallow the higher ones.
 */
function _progressColor(fraction: number): string {
  if (fraction >= 0.8) return Swatch.green;
  if (fraction >= 0.5) return Swatch.blue;
  if (fraction >= 0.25) return Swatch.orange;
  return Swatch.grey;
}

/** One case as a card; the whole card opens the case, named by all it shows. */
/** `shown`: its page is the one beside the list. */
function _CaseCard({ staffCase, shown, onPress }: { staffCase: StaffCase; shown: boolean; onPress: () => void }) {
  // Colours the bar on the left and, for an urgent case, the border as well.
  const color = _priorityColor(staffCase.priority);
  // A case without a progress figure counts as 0, which gives an empty grey bar and the text 0%.
  const percentage = staffCase.progressPercentage ?? 0;
  const overdue = staffCase.isOverdue;
  // Whether the thicker border appears depends on isUrgent, while its tint comes from the priority
  // colour at half opacity.
  const outline = staffCase.isUrgent
    ? { borderColor: withOpacity(color, 0.5), borderWidth: 1.5 }
    : { borderColor: lightTheme.extra.outlineVariant, borderWidth: 0.5 };
  // In the card's style array a later entry wins over an earlier one, so the outline of the shown
  // case is laid over the card's own border, and the pressed opacity comes last.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`case_${staffCase.id}`}
      style={({ pressed }) => [styles.caseCard, outline, shown && shownBesideOutline, pressed && styles.pressed]}
    >
      <View style={styles.row}>
        <View style={[styles.priorityBar, { backgroundColor: color }]} testID="priority-bar" />
        <View style={styles.grow}>
          <Text style={styles.caseNumber}>{staffCase.caseNumber}</Text>
          {staffCase.client ? <Text style={styles.clientName}>{staffCase.client.displayName}</Text> : null}
        </View>
        <PriorityBadge priority={staffCase.priority} />
      </View>
      <View style={styles.row}>
        <MaterialCommunityIcons aria-hidden name="file-document-outline" size={16} color={_colors.onSurfaceVariant} />
        <Text style={styles.body}>{staffCase.serviceLabel}</Text>
      </View>
      {staffCase.deadline ? (
        <View style={styles.row}>
          <MaterialCommunityIcons
            aria-hidden
            name="calendar"
            size={16}
            color={overdue ? _colors.error : _colors.onSurfaceVariant}
          />
          <Text style={[styles.small, overdue ? styles.overdueDate : { color: _colors.onSurfaceVariant }]}>
            {formatDayMonthYearPadded(staffCase.deadline)}
          </Text>
          {overdue ? <Text style={[styles.small, styles.overdueDate]}>OVERDUE</Text> : null}
        </View>
      ) : null}
      <View style={styles.row}>
        <View style={styles.grow}>
          <ProgressBar
            progress={percentage / 100}
            color={_progressColor(percentage / 100)}
            style={styles.caseProgress}
            accessibilityLabel={`Progress ${percentage}%`}
          />
        </View>
        <Text style={styles.percentage}>{`${percentage}%`}</Text>
      </View>
    </Pressable>
  );
}

/** The staff member's cases, filtered by status; a tapped case opens on its own page. */
export function StaffCasesScreen() {
  // useWatch redraws the screen when the cases change, and the notifier from useRead is what the
  // handlers call.
  const state = useWatch(staffCasesProvider);
  const notifier = useRead(staffCasesProvider);
  const openRecord = useOpenRecord();
  const shownBeside = useShownBeside();
  const [filter, setFilter] = useState('all');
  // No status is passed here, which agrees with the filter's starting value of all.
  useAfterFirstFrame(() => void notifier.load());

  // The value all exists for the chips alone. It becomes undefined before it reaches load, so it
  // is not sent on as if it were a case status.
  const statusOf = (value: string) => (value === 'all' ? undefined : value);
  // The status is worked out from the argument and not from filter, because setFilter takes effect
  // on the next render and filter would still hold the previous chip here.
  const choose = (value: string) => {
    setFilter(value);
    void notifier.load({ status: statusOf(value) });
  };
  // A pull repeats the load with the chosen chip's status, as the retry does, so neither drops
  // back to the unfiltered list.
  const { refreshing, refresh } = usePullRefresh(() => notifier.load({ status: statusOf(filter) }));

  // FlatList redraws its rows when data or extraData changes. The case beside the list can change
  // while the cases stay the same, so shownBeside is passed as extraData; without it the outline
  // could stay on the previous card. The comparison is on whole strings, so the path in shown and
  // the one given to openRecord must be built alike: case 7 is /cases/7 in both.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar
        title="My Cases"
        bottom={
          <View style={styles.chips}>
            <FilterChipRow options={_STATUS_FILTERS} selected={filter} onSelect={choose} />
          </View>
        }
      />
      <LoadStates
        isLoading={state.isLoading}
        problem={state.problem}
        isEmpty={state.cases.length === 0}
        refreshing={refreshing}
        failureTitle="Couldn't load cases."
        emptyIcon="folder-off-outline"
        emptyText="No cases found"
        onRetry={() => notifier.load({ status: statusOf(filter) })}
      >
        <FlatList
          focusable
          accessibilityLabel="Cases"
          data={state.cases}
          extraData={shownBeside}
          keyExtractor={(c) => String(c.id)}
          contentContainerStyle={styles.list}
          {...pagedListProps(state, () => void notifier.loadMore())}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
          renderItem={({ item }) => (
            <_CaseCard
              staffCase={item}
              shown={shownBeside === `/cases/${item.id}`}
              onPress={() => openRecord(`/cases/${item.id}`)}
            />
          )}
        />
      </LoadStates>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  grow: { flex: 1 },
  chips: { backgroundColor: Palette.white },
  list: { paddingVertical: 8 },
  caseCard: {
    backgroundColor: Palette.white,
    borderRadius: 12,
    marginHorizontal: 16,
    marginVertical: 6,
    padding: 14,
    gap: 10,
  },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  priorityBar: { width: 4, height: 32, borderRadius: 2 },
  caseNumber: { fontSize: 15, fontWeight: '700', color: Palette.ink },
  clientName: { fontSize: 12, color: _colors.onSurfaceVariant },
  body: { fontSize: 14, color: Palette.ink },
  small: { fontSize: 12, color: Palette.muted },
  overdueDate: { color: _colors.error, fontWeight: '700' },
  caseProgress: {
    height: 6,
    borderRadius: 3,
    backgroundColor: lightTheme.extra.surfaceContainerHighest,
  },
  percentage: { fontSize: 12, fontWeight: '700', color: Palette.ink, minWidth: 34, textAlign: 'right' },
});
