/*
 * Lists tasks in overdue, today and upcoming sections, with chips that filter by priority. The
 * provider state arrives already divided into sections; _rows flattens it into one array of
 * banners, tasks and gaps that a single FlatList draws. Choosing a chip, pulling to refresh and
 * retrying all reload through the notifier with the priority concerned. Ticking or swiping a card
 * runs the same completion callback, which is withheld from client accounts so that their cards
 * are read-only.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette, Swatch, withOpacity } from '../../core/palette';
import { lightTheme } from '../../core/theme';
import { formatDayMonthYearPadded } from '../../models/date_format';
import type { StaffTask } from '../../models/staff_models';
import { authProvider } from '../../providers/auth_provider';
import { staffTasksProvider, type TasksState } from '../../providers/staff_tasks_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { AppBar } from '../../widgets/app_bar';
import { FilterChipRow, type FilterOption } from '../../widgets/filter_chip_row';
import { pagedListProps } from '../../widgets/list_footer';
import { LoadStates } from '../../widgets/load_states';
import { PriorityBadge } from '../../widgets/priority_badge';
import { TaskCheckbox } from '../../widgets/task_checkbox';
import { SwipeAction } from '../../widgets/swipe_action';
import { usePullRefresh } from '../../widgets/pull_refresh';
import { useCompleteTask } from './task_completion';

const _colors = lightTheme.colors;

/** A task card swiped from its leading edge is completed. */
const _COMPLETE = { label: 'Complete', icon: 'check', color: Swatch.green } as const;

/**
 * Labels are derived from the values, so "urgent" shows as "Urgent". The value "all" is not a
 * priority: priorityOf turns it into undefined before a load.
 */
const _PRIORITY_FILTERS: readonly FilterOption[] = ['all', 'urgent', 'high', 'medium', 'low'].map((value) => ({
  value,
  label: value.charAt(0).toUpperCase() + value.slice(1),
}));

/**
 * What one entry of the flat list can be. `kind` tells renderItem which fields exist, and the
 * prefixes in `key` keep the kinds from clashing within the same list.
 */
type _Row =
  | { kind: 'banner'; key: string; title: string; count: number; color: string; icon: string }
  | { kind: 'task'; key: string; task: StaffTask; color: string }
  | { kind: 'gap'; key: string };

/** The three sections in order, each only when it holds a task; gaps after the first two. */
function _rows(state: TasksState): _Row[] {
  // No dates are compared here; a task's section is decided by the list of the state that holds
  // it. The section colour also becomes the accent of its tasks' due dates.
  const sections = [
    { title: 'OVERDUE', tasks: state.overdue, color: _colors.error, icon: 'alert', gap: true },
    { title: 'TODAY', tasks: state.dueToday, color: Swatch.orange700, icon: 'calendar-today', gap: true },
    { title: 'UPCOMING', tasks: state.upcoming, color: _colors.primary, icon: 'calendar-clock', gap: false },
  ];
  return sections.flatMap(({ title, tasks, color, icon, gap }): _Row[] => {
    // An empty section adds neither banner nor gap. With all three empty the result has no rows,
    // which is what the screen passes on as the empty state.
    if (tasks.length === 0) return [];
    // Two overdue tasks give four rows: banner, task, task, gap. The count covers the tasks held
    // in the state, so it grows if further pages add to the section.
    return [
      { kind: 'banner', key: `banner_${title}`, title, count: tasks.length, color, icon },
      ...tasks.map((task): _Row => ({ kind: 'task', key: `task_${task.id}`, task, color })),
      ...(gap ? [{ kind: 'gap', key: `gap_${title}` } as const] : []),
    ];
  });
}

/**
 * The one section colour is used at full strength for text, icon and left edge, at 0.1 behind the
 * banner and at 0.2 behind the count, which keeps the pill visible on the banner.
 */
function _SectionBanner({ title, count, color, icon }: { title: string; count: number; color: string; icon: string }) {
  return (
    <View
      style={[styles.banner, { backgroundColor: withOpacity(color, 0.1), borderLeftColor: color }]}
      accessibilityRole="header"
    >
      <MaterialCommunityIcons aria-hidden name={icon as never} size={18} color={color} />
      <Text style={[styles.bannerTitle, { color }]}>{title}</Text>
      <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.2) }]}>
        <Text style={[styles.pillText, { color }]} testID={`count_${title}`}>
          {count}
        </Text>
      </View>
    </View>
  );
}

/**
 * One task: ticked, or swiped toward the trailing edge, to complete it. A swiped card slides
 * back once the completion is answered: done and in its new section, or open as before.
 * Without `onComplete` (a client account: tasks are the bureau's to complete) it is only shown.
 */
const _TaskCard = function TaskCard({
  task,
  accent,
  onComplete,
}: {
  task: StaffTask;
  accent: string;
  onComplete?: () => Promise<boolean>;
}) {
  const done = task.isCompleted;
  const client = task.case?.client?.name;
  // Built once and used in both returns below, so the read-only card and the swipeable one have
  // the same content apart from the checkbox. The line with client and case number is left out
  // when both are missing, and the date row when there is no due date.
  const card = (
    <View style={styles.card} testID={`task_${task.id}`}>
      {onComplete === undefined ? null : (
        <TaskCheckbox taskId={task.id} title={task.title} done={done} onTick={() => void onComplete()} />
      )}
      <View style={styles.middle}>
        <Text style={[styles.title, done && styles.doneTitle]}>{task.title}</Text>
        {client !== undefined || task.caseNumber !== undefined ? (
          <View style={styles.meta}>
            {client !== undefined ? (
              <View style={styles.metaItem}>
                <MaterialCommunityIcons aria-hidden name="account-outline" size={14} color={_colors.onSurfaceVariant} />
                <Text style={styles.metaText}>{client}</Text>
              </View>
            ) : null}
            {task.caseNumber !== undefined ? (
              <View style={styles.metaItem}>
                <MaterialCommunityIcons aria-hidden name="folder-outline" size={14} color={_colors.onSurfaceVariant} />
                <Text style={styles.metaText}>{task.caseNumber}</Text>
              </View>
            ) : null}
          </View>
        ) : null}
        {task.dueDate ? (
          <View style={styles.metaItem}>
            <MaterialCommunityIcons aria-hidden name="clock-outline" size={14} color={accent} />
            <Text style={[styles.metaText, { color: accent }]}>{formatDayMonthYearPadded(task.dueDate)}</Text>
          </View>
        ) : null}
      </View>
      <PriorityBadge priority={task.priority} />
    </View>
  );
  if (onComplete === undefined) return card;
  // Swiping is switched off for a finished task, so it cannot be completed twice this way.
  // SwipeAction receives the callback itself and with it the promise of a boolean, while the
  // checkbox discards that promise.
  return (
    <SwipeAction enabled={!done} action={_COMPLETE} onAction={onComplete} style={styles.swipe}>
      {card}
    </SwipeAction>
  );
};

/** The staff member's tasks in three sections, filtered by priority. */
export function StaffTasksScreen() {
  const state = useWatch(staffTasksProvider);
  const notifier = useRead(staffTasksProvider);
  const complete = useCompleteTask();
  // Watched rather than read once, so the cards follow a change of the signed-in account.
  const isClient = useWatch(authProvider).isClient;
  const [filter, setFilter] = useState('all');
  // The first load names no priority, which matches the initial filter "all". If that default
  // changes, this call has to change with it, or the selected chip and the list will disagree.
  useAfterFirstFrame(() => void notifier.load());

  const priorityOf = (value: string) => (value === 'all' ? undefined : value);
  // Loads with the value just chosen rather than with `filter`, because setFilter takes effect
  // only at the next render and `filter` still holds the previous choice here.
  const choose = (value: string) => {
    setFilter(value);
    void notifier.load({ priority: priorityOf(value) });
  };
  // Pulling, like the retry button, repeats the load with the selected priority, so refreshing
  // never drops the filter.
  const { refreshing, refresh } = usePullRefresh(() => notifier.load({ priority: priorityOf(filter) }));

  const rows = _rows(state);
  // Emptiness is judged on the built rows, not on the raw state, so it agrees with what the list
  // would draw. The list props for paging come from pagedListProps, which is given the state and a
  // callback that asks the notifier for more.
  const body = (
    <LoadStates
      isLoading={state.isLoading}
      problem={state.problem}
      isEmpty={rows.length === 0}
      refreshing={refreshing}
      failureTitle="Couldn't load tasks."
      emptyIcon="clipboard-check-outline"
      emptyTitle="All caught up!"
      emptyText="No tasks to show"
      onRetry={() => notifier.load({ priority: priorityOf(filter) })}
    >
      <FlatList
        focusable
        accessibilityLabel="Tasks"
        data={rows}
        keyExtractor={(row) => row.key}
        contentContainerStyle={styles.list}
        {...pagedListProps(state, () => void notifier.loadMore())}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        renderItem={({ item }) => {
          // Banner and gap rows return first, which narrows the item to a task row for the lines
          // after them.
          if (item.kind === 'banner') {
            return <_SectionBanner title={item.title} count={item.count} color={item.color} icon={item.icon} />;
          }
          if (item.kind === 'gap') return <View style={styles.gap} />;
          // Leaving the callback undefined is what makes a card read-only: _TaskCard then draws
          // neither checkbox nor swipe.
          const onComplete = isClient ? undefined : () => complete(item.task.id);
          return <_TaskCard task={item.task} accent={item.color} onComplete={onComplete} />;
        }}
      />
    </LoadStates>
  );

  // The chips sit in the app bar, outside LoadStates, so another priority can still be chosen
  // while the list is loading, empty or failed.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar
        title="My Tasks"
        bottom={
          <View style={styles.chips}>
            <FilterChipRow options={_PRIORITY_FILTERS} selected={filter} onSelect={choose} />
          </View>
        }
      />
      {body}
    </SafeAreaView>
  );
}

/**
 * The space below a swipeable card belongs to the swipe wrapper and not to the card. `flex: 1` on
 * the middle column lets long titles wrap between the checkbox and the priority badge.
 */
const styles = StyleSheet.create({
  swipe: { marginBottom: 8 },
  page: { flex: 1, backgroundColor: Palette.page },
  chips: { backgroundColor: Palette.white },
  list: { paddingHorizontal: 16, paddingVertical: 12 },
  gap: { height: 16 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 8,
    borderLeftWidth: 3,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 8,
  },
  bannerTitle: { flex: 1, fontSize: 14, fontWeight: '700', letterSpacing: 1 },
  pill: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 12, fontWeight: '700' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 10,
    paddingRight: 12,
    paddingLeft: 4,
    backgroundColor: Palette.white,
    borderRadius: 12,
    borderWidth: 0.5,
    borderColor: lightTheme.extra.outlineVariant,
  },
  middle: { flex: 1, gap: 4 },
  title: { fontSize: 14, fontWeight: '600', color: Palette.ink },
  doneTitle: { textDecorationLine: 'line-through', color: _colors.onSurfaceVariant },
  meta: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 2 },
  metaItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaText: { fontSize: 12, color: _colors.onSurfaceVariant },
});
