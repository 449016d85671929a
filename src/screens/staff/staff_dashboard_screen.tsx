/*
 * Shows the day's figures, tasks, messages and deadlines, and lets staff clock in or out and tick
 * tasks. StaffDashboardScreen watches the provider, owns the actions and decides between loading,
 * failure and content; _Page only lays out the data it is handed and calls back. Actions go to the
 * notifier or the completion hook, and the new figures return through the watched state, so
 * nothing of the day is copied into local state. For a client account the clock and tick callbacks
 * are left undefined.
 */
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigator } from '../../core/navigation';
import { Palette } from '../../core/palette';
import type { StaffDashboard } from '../../models/staff_dashboard_models';
import type { StaffTask } from '../../models/staff_models';
import { authProvider } from '../../providers/auth_provider';
import { notificationsProvider, unreadCount } from '../../providers/notifications_provider';
import { staffDashboardProvider } from '../../providers/staff_dashboard_provider';
import { useAfterFirstFrame, useFuture, useRead, useWatch } from '../../state/hooks';
import { useActionFeedback, useOneAtATime } from '../../widgets/action_feedback';
import { AppBar } from '../../widgets/app_bar';
import { SearchEntry } from '../../widgets/search_entry';
import { LoadStates } from '../../widgets/load_states';
import { usePullRefresh } from '../../widgets/pull_refresh';
import { QuickActionsRow, StatsGrid } from './dashboard/day_figures';
import {
  DaySection,
  DeadlineTile,
  EmptyPlaceholder,
  InboxMessageTile,
  SectionHeader,
  TaskCheckItem,
} from './dashboard/day_lists';
import { WelcomeCard } from './dashboard/welcome_card';
import { useCompleteTask } from './task_completion';

/**
 * Caps the inbox and deadline lists but not their badges: with seven messages and no total from
 * the server, five tiles appear under a count of 7. Today's tasks are not capped.
 */
const _SHOWN = 5;

/**
 * A server total wins over the list length even when it is 0, because ?? falls back only on null
 * or undefined. Inbox keys join source, id and position, so messages that share an id still get
 * distinct keys.
 */
function _Page({
  data,
  onClock,
  clocking,
  onTick,
  onOpen,
}: {
  data: StaffDashboard;
  /** Both left out for a client account: the time clock and task ticks are the bureau's work. */
  onClock?: () => void;
  /**
   * True while a clock request is running.
   */
  clocking: boolean;
  /**
   * When this is undefined, the && in the task list passes undefined on to each item instead of
   * wrapping it in a function that would fail when called.
   */
  onTick?: (task: StaffTask) => void;
  onOpen: (location: string) => void;
}) {
  return (
    <>
      <SearchEntry />
      <WelcomeCard
        user={data.user}
        isClockedIn={data.isClockedIn}
        clockInTime={data.clockInTime}
        onClock={onClock}
        clocking={clocking}
      />
      <StatsGrid stats={data.stats} />
      <DaySection>
        <SectionHeader icon="checkbox-marked-circle-outline" title="Today's Tasks" count={data.todayTasks.length} />
        {data.todayTasks.length === 0 ? (
          <EmptyPlaceholder icon="check-circle-outline" text="No tasks for today" />
        ) : (
          data.todayTasks.map((task) => (
            <TaskCheckItem key={task.id} task={task} onTick={onTick && (() => onTick(task))} />
          ))
        )}
      </DaySection>
      <DaySection>
        <SectionHeader icon="inbox" title="Inbox" count={data.inboxTotal ?? data.inbox.length} />
        {data.inbox.length === 0 ? (
          <EmptyPlaceholder icon="inbox" text="No new messages" />
        ) : (
          data.inbox
            .slice(0, _SHOWN)
            .map((message, i) => <InboxMessageTile key={`${message.source}-${message.id}-${i}`} message={message} />)
        )}
      </DaySection>
      <DaySection>
        <SectionHeader
          icon="calendar-remove"
          title="Upcoming Deadlines"
          count={data.deadlinesTotal ?? data.deadlines.length}
        />
        {data.deadlines.length === 0 ? (
          <EmptyPlaceholder icon="calendar-check" text="No upcoming deadlines" />
        ) : (
          data.deadlines.slice(0, _SHOWN).map((c) => <DeadlineTile key={c.id} staffCase={c} />)
        )}
      </DaySection>
      <Text style={styles.heading}>Quick Actions</Text>
      <QuickActionsRow onOpen={onOpen} />
    </>
  );
}

/** The staff member's start screen: the day at a glance, the time clock and shortcuts. */
export function StaffDashboardScreen() {
  const state = useWatch(staffDashboardProvider);
  const notifier = useRead(staffDashboardProvider);
  const navigator = useNavigator();
  const isClient = useWatch(authProvider).isClient;
  // The bell shows 0 until this future is done, so loading or failed notifications add no count of
  // their own.
  const notifications = useFuture(notificationsProvider);
  const complete = useCompleteTask(() => void notifier.load());
  const feedback = useActionFeedback();
  // Guards both clock directions with one lock: a second press during a running request sends
  // nothing, and busy tells the card about it.
  const clock = useOneAtATime();
  useAfterFirstFrame(() => void notifier.loadOnOpen(() => notifier.load()));

  // The direction comes from the data on screen at the time of the press. Nothing is switched here
  // in advance, so after a failure the card still shows the former state beside the message.
  const clockInOrOut = (isClockedIn: boolean) =>
    void clock.run(async () => {
      // The result is awaited before feedback sees it, and each direction brings its own text for
      // a failure.
      if (isClockedIn) feedback(await notifier.clockOut(), { failed: 'Could not clock out' });
      else feedback(await notifier.clockIn(), { failed: 'Could not clock in' });
    });

  const { refreshing, refresh } = usePullRefresh(() => notifier.load());
  // The reload waits for the completion, so the ticked task comes back done.
  const tick = (task: StaffTask) => void complete(task.id).then(() => notifier.load());
  // Stays undefined until the state holds a dashboard. Taking it into a constant lets the check
  // below narrow its type for the callbacks too.
  const data = state.data;

  // A failed load keeps only a placeholder dashboard: its zeros are never shown as the day's figures.
  const body = (
    <LoadStates
      isLoading={state.isLoading}
      problem={state.problem}
      isEmpty={data === undefined || state.problem !== undefined}
      refreshing={refreshing}
      failureTitle="Couldn't load the dashboard."
      emptyText="No data"
      onRetry={() => notifier.load()}
    >
      {data === undefined ? null : (
        <ScrollView
          focusable
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        >
          <_Page
            data={data}
            onClock={isClient ? undefined : () => clockInOrOut(data.isClockedIn)}
            clocking={clock.busy}
            onTick={isClient ? undefined : tick}
            onOpen={(location) => navigator.push(location)}
          />
        </ScrollView>
      )}
    </LoadStates>
  );

  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar
        title="Dashboard"
        actions={[
          { icon: 'magnify', label: 'Search', onPress: () => navigator.push('/search') },
          {
            icon: 'bell-outline',
            label: 'Notifications',
            badge: notifications.status === 'done' ? unreadCount(notifications.value) : 0,
            onPress: () => navigator.push('/notifications'),
          },
        ]}
      />
      {body}
    </SafeAreaView>
  );
}

/**
 * The content's bottom padding of 24 overrides the vertical padding of 10, which then applies to
 * the top alone.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { paddingVertical: 10, paddingBottom: 24 },
  heading: {
    fontSize: 16,
    fontWeight: '700',
    color: Palette.ink,
    marginHorizontal: 16,
    marginTop: 14,
    marginBottom: 8,
  },
});
