/*
 * Turns the task provider's state into one flat list of coloured banners and cards, and sends the
 * user's choices back to that provider. The first frame triggers a load; after that a chip, a pull
 * or a retry loads again with the chosen priority, and scrolling asks for more. Ticks and swipes
 * go through the completion hooks, which work on the same provider, so a finished change comes
 * back as new state and the rows are rebuilt from it. The signed-in role decides which actions a
 * card offers and whether tasks can be added.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { FAB, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette, Swatch, withOpacity } from '../../core/palette';
import { componentStyles, lightTheme } from '../../core/theme';
import type { StaffTask } from '../../models/staff_models';
import { authProvider } from '../../providers/auth_provider';
import { staffTasksProvider, type TasksState } from '../../providers/staff_tasks_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { AppBar } from '../../widgets/app_bar';
import { FilterChipRow, type FilterOption } from '../../widgets/filter_chip_row';
import { pagedListProps } from '../../widgets/list_footer';
import { LoadStates } from '../../widgets/load_states';
import { usePullRefresh } from '../../widgets/pull_refresh';
import { useCompleteTask, useReopenTask } from './task_completion';
import { TaskAssignSheet } from './tasks/task_assign_sheet';
import { TaskCard } from './tasks/task_card';
import { TaskFormSheet } from './tasks/task_form_sheet';

const _colors = lightTheme.colors;

/**
 * The label is the value with a capital, so 'urgent' reads "Urgent". 'all' is no priority but the
 * chip for no filter, and must be turned into undefined before a load.
 */
const _PRIORITY_FILTERS: readonly FilterOption[] = ['all', 'urgent', 'high', 'medium', 'low'].map((value) => ({
  value,
  label: value.charAt(0).toUpperCase() + value.slice(1),
}));

/**
 * Banners and cards share one list, so `kind` tells the renderer which it has, and the key
 * prefixes keep the two apart. Since a task's key holds only its id, a task may stand in just one
 * section at a time.
 */
type _Row =
  | { kind: 'banner'; key: string; title: string; count: number; color: string; icon: string; first: boolean }
  | { kind: 'task'; key: string; task: StaffTask; color: string };

/** The four sections in order, each only when it holds a task; a wider gap before all but the first. */
function _rows(state: TasksState): _Row[] {
  // The array order is the screen order. The colour belongs to the section, not the task: a
  // completed task under TODAY is still accented in orange.
  const sections = [
    { title: 'OVERDUE', tasks: state.overdue, color: _colors.error, icon: 'alert' },
    { title: 'TODAY', tasks: state.dueToday, color: Swatch.orange700, icon: 'calendar-today' },
    { title: 'UPCOMING', tasks: state.upcoming, color: _colors.primary, icon: 'calendar-clock' },
    { title: 'COMPLETED', tasks: state.completed, color: Swatch.green700, icon: 'check-circle-outline' },
  ].filter((section) => section.tasks.length > 0);
  // The index is taken after empty sections are gone, so with nothing overdue TODAY becomes index
  // 0 and gets no extra gap. Two overdue tasks and one upcoming give five rows: banner, task,
  // task, banner, task. The count covers the tasks loaded so far.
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
  /**
   * Also forms the test id of the count, for example count_TODAY, so renaming a section changes
   * that too.
   */
  title: string;
  count: number;
  color: string;
  icon: string;
  first: boolean;
}) {
  // One colour gives the whole banner its look: full strength for edge, icon and text, 10 % behind
  // the banner and 20 % behind the count, so the pill stands out from its ground.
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

/** The staff member's tasks in four sections, filtered by priority. */
export function StaffTasksScreen() {
  const state = useWatch(staffTasksProvider);
  const notifier = useRead(staffTasksProvider);
  const complete = useCompleteTask();
  const reopen = useReopenTask();
  const auth = useWatch(authProvider);
  const isClient = auth.isClient;
  const isBoss = auth.isBoss;
  const [filter, setFilter] = useState('all');
  const [adding, setAdding] = useState(false);
  // The task whose assignment sheet is open, or null while it is closed; one value holds both
  // facts, so the sheet can't be open without a task.
  const [reassigning, setReassigning] = useState<StaffTask | null>(null);
  // Loads without a priority, which agrees with the filter's starting value of 'all'.
  useAfterFirstFrame(() => void notifier.load());

  const priorityOf = (value: string) => (value === 'all' ? undefined : value);
  // The new value is passed on directly, because `filter` still holds the old one until the next
  // render; reading it here would load the previous chip's tasks.
  const choose = (value: string) => {
    setFilter(value);
    void notifier.load({ priority: priorityOf(value) });
  };
  // Pulling, like the retry button below, keeps the chosen chip: with "High" selected it asks for
  // 'high' again, not for everything.
  const { refreshing, refresh } = usePullRefresh(() => notifier.load({ priority: priorityOf(filter) }));

  // Built anew on each render, and also the test for emptiness: no rows means that all four
  // sections are empty.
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
          // Clients get no handlers at all, so their cards have nothing to call. For others the
          // promise is handed on, as a swiped card stays aside until it settles and then slides
          // back.
          const onComplete = isClient ? undefined : () => complete(item.task.id);
          const onReopen = isClient ? undefined : () => reopen(item.task.id);
          return (
            <TaskCard
              task={item.task}
              accent={item.color}
              onComplete={onComplete}
              onReopen={onReopen}
              onReassign={isBoss ? () => setReassigning(item.task) : undefined}
            />
          );
        }}
      />
    </LoadStates>
  );

  // Both sheets are mounted only while open, so each opening starts with fresh state. They lie
  // outside the list's load states and stay up while the tasks behind them reload.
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
      {isClient ? null : (
        <FAB
          icon="plus"
          label="New Task"
          style={styles.fab}
          color={Palette.white}
          onPress={() => setAdding(true)}
          accessibilityLabel="New Task"
        />
      )}
      {adding ? <TaskFormSheet onDismiss={() => setAdding(false)} /> : null}
      {reassigning === null ? null : <TaskAssignSheet task={reassigning} onDismiss={() => setReassigning(null)} />}
    </SafeAreaView>
  );
}

/**
 * Banner and pill colours are missing here because they come with each section. The title's flex
 * of 1 takes up the free width and pushes the count to the trailing edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  chips: { backgroundColor: Palette.white },
  // room under the last card for the button that adds a task
  list: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 96 },
  fab: { ...componentStyles.fab, position: 'absolute', right: 16, bottom: 16 },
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
});
