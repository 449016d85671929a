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
import { useCompleteTask, useReopenTask } from './task_completion';

const _colors = lightTheme.colors;

/** A task card swiped from its leading edge is completed. */
const _COMPLETE = { label: 'Complete', icon: 'check', color: Swatch.green } as const;

const _PRIORITY_FILTERS: readonly FilterOption[] = ['all', 'urgent', 'high', 'medium', 'low'].map((value) => ({
  value,
  label: value.charAt(0).toUpperCase() + value.slice(1),
}));

type _Row =
  | { kind: 'banner'; key: string; title: string; count: number; color: string; icon: string; first: boolean }
  | { kind: 'task'; key: string; task: StaffTask; color: string };

/** The four sections in order, each only when it holds a task; a wider gap before all but the first. */
function _rows(state: TasksState): _Row[] {
  const sections = [
    { title: 'OVERDUE', tasks: state.overdue, color: _colors.error, icon: 'alert' },
    { title: 'TODAY', tasks: state.dueToday, color: Swatch.orange700, icon: 'calendar-today' },
    { title: 'UPCOMING', tasks: state.upcoming, color: _colors.primary, icon: 'calendar-clock' },
    { title: 'COMPLETED', tasks: state.completed, color: Swatch.green700, icon: 'check-circle-outline' },
  ].filter((section) => section.tasks.length > 0);
  return sections.flatMap(({ title, tasks, color, icon }, index): _Row[] => [
    { kind: 'banner', key: `banner_${title}`, title, count: tasks.length, color, icon, first: index === 0 },
    ...tasks.map((task): _Row => ({ kind: 'task', key: `task_${task.id}`, task, color })),
  ]);
}

function _SectionBanner({
  title,
  count,
  color,
  icon,
  first,
}: {
  title: string;
  count: number;
  color: string;
  icon: string;
  first: boolean;
}) {
  return (
    <View
      style={[
        styles.banner,
        !first && styles.bannerAfterSection,
        { backgroundColor: withOpacity(color, 0.1), borderLeftColor: color },
      ]}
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
  onReopen,
}: {
  task: StaffTask;
  accent: string;
  onComplete?: () => Promise<boolean>;
  onReopen?: () => Promise<boolean>;
}) {
  const done = task.isCompleted;
  const client = task.case?.client?.name;
  const card = (
    <View style={styles.card} testID={`task_${task.id}`}>
      {onComplete === undefined ? null : (
        <TaskCheckbox
          taskId={task.id}
          title={task.title}
          done={done}
          onTick={() => void onComplete()}
          onUntick={onReopen === undefined ? undefined : () => void onReopen()}
        />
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
  return (
    <SwipeAction enabled={!done} action={_COMPLETE} onAction={onComplete} style={styles.swipe}>
      {card}
    </SwipeAction>
  );
};

/** The staff member's tasks in four sections, filtered by priority. */
export function StaffTasksScreen() {
  const state = useWatch(staffTasksProvider);
  const notifier = useRead(staffTasksProvider);
  const complete = useCompleteTask();
  const reopen = useReopenTask();
  const isClient = useWatch(authProvider).isClient;
  const [filter, setFilter] = useState('all');
  useAfterFirstFrame(() => void notifier.load());

  const priorityOf = (value: string) => (value === 'all' ? undefined : value);
  const choose = (value: string) => {
    setFilter(value);
    void notifier.load({ priority: priorityOf(value) });
  };
  const { refreshing, refresh } = usePullRefresh(() => notifier.load({ priority: priorityOf(filter) }));

  const rows = _rows(state);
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
          if (item.kind === 'banner') {
            return (
              <_SectionBanner
                title={item.title}
                count={item.count}
                color={item.color}
                icon={item.icon}
                first={item.first}
              />
            );
          }
          const onComplete = isClient ? undefined : () => complete(item.task.id);
          const onReopen = isClient ? undefined : () => reopen(item.task.id);
          return <_TaskCard task={item.task} accent={item.color} onComplete={onComplete} onReopen={onReopen} />;
        }}
      />
    </LoadStates>
  );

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

const styles = StyleSheet.create({
  swipe: { marginBottom: 8 },
  page: { flex: 1, backgroundColor: Palette.page },
  chips: { backgroundColor: Palette.white },
  list: { paddingHorizontal: 16, paddingVertical: 12 },
  // the swipe frame's own 8 below the section's last card, and 16 more
  bannerAfterSection: { marginTop: 16 },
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
