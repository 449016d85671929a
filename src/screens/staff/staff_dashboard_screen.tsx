import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Avatar, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigator } from '../../core/navigation';
import { Palette, Swatch, withOpacity } from '../../core/palette';
import { componentStyles, lightTheme } from '../../core/theme';
import { DateTime } from '../../models/date_time';
import type { StaffDashboard, StaffDashboardStats } from '../../models/staff_dashboard_models';
import type { InboxMessage, StaffCase, StaffTask, StaffUser } from '../../models/staff_models';
import { authProvider } from '../../providers/auth_provider';
import { notificationsProvider, unreadCount } from '../../providers/notifications_provider';
import { staffDashboardProvider } from '../../providers/staff_dashboard_provider';
import { useAfterFirstFrame, useFuture, useRead, useWatch } from '../../state/hooks';
import { useActionFeedback, useOneAtATime } from '../../widgets/action_feedback';
import { AppBar } from '../../widgets/app_bar';
import { SearchEntry } from '../../widgets/search_entry';
import { LoadStates } from '../../widgets/load_states';
import { TaskCheckbox } from '../../widgets/task_checkbox';
import { useCompleteTask } from './task_completion';

const _colors = lightTheme.colors;
const _SHOWN = 5;

const _TILES: readonly { key: keyof StaffDashboardStats; label: string; icon: string; color: string }[] = [
  { key: 'myClients', label: 'Clients', icon: 'account-group', color: Swatch.blue },
  { key: 'activeCases', label: 'Cases', icon: 'folder', color: Swatch.indigo },
  { key: 'tasksToday', label: 'Open Today', icon: 'checkbox-marked-circle-outline', color: Swatch.teal },
  { key: 'tasksOverdue', label: 'Overdue', icon: 'alert', color: Swatch.orange },
  { key: 'unreadTotal', label: 'Unread', icon: 'email-mark-as-unread', color: Swatch.purple },
  { key: 'expiringDocs', label: 'Expiring', icon: 'file-document', color: Swatch.red },
];

const _QUICK_ACTIONS: readonly { label: string; icon: string; color: string; location: string }[] = [
  { label: 'My Clients', icon: 'account-group', color: Swatch.blue, location: '/clients' },
  { label: 'My Cases', icon: 'briefcase', color: Swatch.indigo, location: '/cases' },
  { label: 'Calendar', icon: 'calendar-month', color: Swatch.teal, location: '/calendar' },
  { label: 'Documents', icon: 'file-upload', color: Swatch.orange, location: '/documents' },
  { label: 'Boss Chat', icon: 'chat', color: Swatch.deepPurple, location: '/chat' },
  { label: 'Tasks', icon: 'checkbox-marked-circle-outline', color: Swatch.green, location: '/tasks' },
];

function _Icon({ name, size, color }: { name: string; size: number; color: string }) {
  return <MaterialCommunityIcons aria-hidden name={name as never} size={size} color={color} />;
}

function _WelcomeCard({
  user,
  isClockedIn,
  clockInTime,
  onClock,
  clocking,
}: {
  user: StaffUser;
  isClockedIn: boolean;
  clockInTime?: string;
  /** Without it (a client account) there is no time clock. */
  onClock?: () => void;
  /** A clock-in or clock-out is on its way. */
  clocking: boolean;
}) {
  return (
    <View style={[componentStyles.card, styles.welcome]}>
      <View style={styles.row}>
        {user.avatarUrl !== undefined ? (
          <Avatar.Image size={52} source={{ uri: user.avatarUrl }} accessibilityLabel={user.name} />
        ) : (
          <Avatar.Text
            size={52}
            label={user.name === '' ? '?' : user.name.charAt(0).toUpperCase()}
            style={{ backgroundColor: _colors.primary }}
            color={Palette.white}
          />
        )}
        <View style={styles.grow}>
          <Text style={styles.greeting} numberOfLines={2}>{`Welcome, ${user.name}`}</Text>
          {user.role !== undefined ? <Text style={styles.muted}>{user.role}</Text> : null}
        </View>
      </View>
      {user.todaySchedule !== undefined ? (
        <View style={styles.row}>
          <_Icon name="clock-outline" size={16} color={Palette.muted} />
          <Text style={styles.muted}>{user.todaySchedule}</Text>
        </View>
      ) : null}
      {onClock === undefined ? null : (
        <View style={styles.row}>
          <Button
            mode="contained"
            icon={isClockedIn ? 'logout' : 'login'}
            buttonColor={isClockedIn ? _colors.error : _colors.primary}
            textColor={isClockedIn ? _colors.onError : _colors.onPrimary}
            style={componentStyles.button}
            onPress={onClock}
            loading={clocking}
            disabled={clocking}
            accessibilityLabel={isClockedIn ? 'Clock Out' : 'Clock In'}
          >
            {isClockedIn ? 'Clock Out' : 'Clock In'}
          </Button>
          {isClockedIn && clockInTime !== undefined ? <Text style={styles.muted}>{`Since ${clockInTime}`}</Text> : null}
        </View>
      )}
    </View>
  );
}

function _StatsGrid({ stats }: { stats: StaffDashboardStats }) {
  return (
    <View style={styles.grid}>
      {_TILES.map((tile) => (
        <View
          key={tile.key}
          style={[
            styles.tile,
            { backgroundColor: withOpacity(tile.color, 0.08), borderColor: withOpacity(tile.color, 0.2) },
          ]}
          accessible
          accessibilityLabel={`${tile.label}: ${stats[tile.key]}`}
        >
          <_Icon name={tile.icon} size={22} color={tile.color} />
          <Text style={[styles.tileValue, { color: tile.color }]}>{stats[tile.key]}</Text>
          <Text style={[styles.tileLabel, { color: tile.color }]} numberOfLines={1} ellipsizeMode="tail">
            {tile.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

function _SectionHeader({ icon, title, count }: { icon: string; title: string; count: number }) {
  return (
    <View style={styles.sectionHeader} accessibilityRole="header">
      <_Icon name={icon} size={20} color={_colors.primary} />
      <Text style={styles.sectionTitle}>{title}</Text>
      {count > 0 ? (
        <View style={styles.countBadge}>
          <Text style={styles.countText} testID={`count_${title}`}>
            {count}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

function _EmptyPlaceholder({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.empty}>
      <_Icon name={icon} size={20} color={Palette.faint} />
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

function _TaskCheckItem({ task, onTick }: { task: StaffTask; onTick?: () => void }) {
  const done = task.status === 'completed';
  return (
    <View
      style={[styles.item, task.isOverdue && { backgroundColor: withOpacity(_colors.errorContainer, 0.3) }]}
      testID={`today_task_${task.id}`}
    >
      {onTick === undefined ? null : <TaskCheckbox taskId={task.id} title={task.title} done={done} onTick={onTick} />}
      <View style={styles.grow}>
        <Text style={[styles.itemTitle, done && styles.struck]}>{task.title}</Text>
        {task.clientName !== undefined ? <Text style={styles.muted}>{task.clientName}</Text> : null}
      </View>
      {task.isOverdue ? <_Icon name="alert" size={20} color={_colors.error} /> : null}
    </View>
  );
}

function _InboxMessageTile({ message }: { message: InboxMessage }) {
  const fromBoss = message.isFromBoss;
  return (
    <View style={styles.item}>
      {message.avatarUrl !== undefined ? (
        <Avatar.Image size={40} source={{ uri: message.avatarUrl }} />
      ) : (
        <Avatar.Icon
          size={40}
          icon={fromBoss ? 'shield-account' : 'account'}
          style={{ backgroundColor: fromBoss ? _colors.tertiary : _colors.secondaryContainer }}
          color={fromBoss ? _colors.onTertiary : _colors.onSecondaryContainer}
        />
      )}
      <View style={styles.grow}>
        <View style={styles.row}>
          <Text style={[styles.itemTitle, styles.shrink]} numberOfLines={1}>
            {message.fromName}
          </Text>
          {fromBoss ? (
            <View style={styles.bossBadge}>
              <Text style={styles.bossText}>Boss</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.muted} numberOfLines={1}>
          {message.preview}
        </Text>
      </View>
    </View>
  );
}

/** "5d left", or for a case past its deadline "2d late": whole days, truncated toward zero. */
function _daysText(deadline: DateTime, overdue: boolean): string {
  const days = deadline.wholeDaysSince(DateTime.now());
  return overdue ? `${Math.abs(days)}d late` : `${days}d left`;
}

function _DeadlineTile({ staffCase }: { staffCase: StaffCase }) {
  const overdue = staffCase.isOverdue;
  const color = overdue ? _colors.error : _colors.primary;
  return (
    <View style={styles.item}>
      <_Icon name={overdue ? 'alert-circle' : 'calendar'} size={24} color={color} />
      <View style={styles.grow}>
        <Text style={styles.itemTitle} numberOfLines={1}>
          {`${staffCase.caseNumber} - ${staffCase.serviceLabel}`}
        </Text>
        {staffCase.client ? <Text style={styles.muted}>{staffCase.client.displayName}</Text> : null}
      </View>
      {staffCase.deadline ? (
        <Text style={[styles.days, { color }]}>{_daysText(staffCase.deadline, overdue)}</Text>
      ) : null}
    </View>
  );
}

const _QuickActionsRow = function QuickActionsRow({ onOpen }: { onOpen: (location: string) => void }) {
  const { width } = useWindowDimensions();
  const buttonWidth = (width - 48) / 3;
  return (
    <View style={styles.actions}>
      {_QUICK_ACTIONS.map((action) => (
        <Button
          key={action.label}
          mode="outlined"
          icon={() => <_Icon name={action.icon} size={22} color={action.color} />}
          textColor={action.color}
          onPress={() => onOpen(action.location)}
          accessibilityLabel={action.label}
          style={[styles.action, { width: buttonWidth, borderColor: withOpacity(action.color, 0.4) }]}
          contentStyle={styles.actionContent}
          labelStyle={styles.actionLabel}
        >
          {action.label}
        </Button>
      ))}
    </View>
  );
};

function _Section({ children }: { children: ReactNode }) {
  return <View style={[componentStyles.card, styles.section]}>{children}</View>;
}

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
  clocking: boolean;
  onTick?: (task: StaffTask) => void;
  onOpen: (location: string) => void;
}) {
  return (
    <>
      <SearchEntry />
      <_WelcomeCard
        user={data.user}
        isClockedIn={data.isClockedIn}
        clockInTime={data.clockInTime}
        onClock={onClock}
        clocking={clocking}
      />
      <_StatsGrid stats={data.stats} />
      <_Section>
        <_SectionHeader icon="checkbox-marked-circle-outline" title="Today's Tasks" count={data.todayTasks.length} />
        {data.todayTasks.length === 0 ? (
          <_EmptyPlaceholder icon="check-circle-outline" text="No tasks for today" />
        ) : (
          data.todayTasks.map((task) => (
            <_TaskCheckItem key={task.id} task={task} onTick={onTick && (() => onTick(task))} />
          ))
        )}
      </_Section>
      <_Section>
        <_SectionHeader icon="inbox" title="Inbox" count={data.inboxTotal ?? data.inbox.length} />
        {data.inbox.length === 0 ? (
          <_EmptyPlaceholder icon="inbox" text="No new messages" />
        ) : (
          data.inbox
            .slice(0, _SHOWN)
            .map((message, i) => <_InboxMessageTile key={`${message.source}-${message.id}-${i}`} message={message} />)
        )}
      </_Section>
      <_Section>
        <_SectionHeader
          icon="calendar-remove"
          title="Upcoming Deadlines"
          count={data.deadlinesTotal ?? data.deadlines.length}
        />
        {data.deadlines.length === 0 ? (
          <_EmptyPlaceholder icon="calendar-check" text="No upcoming deadlines" />
        ) : (
          data.deadlines.slice(0, _SHOWN).map((c) => <_DeadlineTile key={c.id} staffCase={c} />)
        )}
      </_Section>
      <Text style={styles.heading}>Quick Actions</Text>
      <_QuickActionsRow onOpen={onOpen} />
    </>
  );
}

/** The staff member's start screen: the day at a glance, the time clock and shortcuts. */
export function StaffDashboardScreen() {
  const state = useWatch(staffDashboardProvider);
  const notifier = useRead(staffDashboardProvider);
  const navigator = useNavigator();
  const isClient = useWatch(authProvider).isClient;
  const notifications = useFuture(notificationsProvider);
  const complete = useCompleteTask();
  const feedback = useActionFeedback();
  const clock = useOneAtATime();
  const [refreshing, setRefreshing] = useState(false);
  useAfterFirstFrame(() => void notifier.loadOnOpen(() => notifier.load()));

  const clockInOrOut = (isClockedIn: boolean) =>
    void clock.run(async () => {
      if (isClockedIn) feedback(await notifier.clockOut(), { failed: 'Could not clock out' });
      else feedback(await notifier.clockIn(), { failed: 'Could not clock in' });
    });

  const refresh = async () => {
    setRefreshing(true);
    await notifier.load();
    setRefreshing(false);
  };
  // The reload waits for the completion, so the ticked task comes back done.
  const tick = (task: StaffTask) => void complete(task.id).then(() => notifier.load());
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { paddingVertical: 10, paddingBottom: 24 },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  muted: { fontSize: 13, color: Palette.muted },
  welcome: { padding: 16, gap: 12, borderRadius: 12 },
  greeting: { fontSize: 18, fontWeight: '700', color: Palette.ink },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginHorizontal: 16, marginVertical: 6 },
  tile: {
    width: '31.5%',
    flexGrow: 1,
    alignItems: 'center',
    gap: 2,
    paddingVertical: 12,
    paddingHorizontal: 6,
    borderRadius: 12,
    borderWidth: 1,
  },
  tileValue: { fontSize: 20, fontWeight: '700' },
  tileLabel: { fontSize: 12, fontWeight: '500' },
  section: { paddingVertical: 8, borderRadius: 12 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingVertical: 8 },
  sectionTitle: { flex: 1, fontSize: 15, fontWeight: '700', color: Palette.ink },
  countBadge: {
    minWidth: 24,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 12,
    backgroundColor: withOpacity(Palette.primary, 0.12),
    alignItems: 'center',
  },
  countText: { fontSize: 12, fontWeight: '700', color: Palette.primary },
  empty: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8, paddingVertical: 14 },
  emptyText: { color: Palette.faint, fontSize: 13 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginHorizontal: 6,
    borderRadius: 8,
  },
  itemTitle: { fontSize: 14, fontWeight: '600', color: Palette.ink },
  struck: { textDecorationLine: 'line-through', color: _colors.onSurfaceVariant },
  bossBadge: { backgroundColor: _colors.tertiary, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  bossText: { fontSize: 10, fontWeight: '700', color: _colors.onTertiary },
  days: { fontSize: 13, fontWeight: '700' },
  heading: {
    fontSize: 16,
    fontWeight: '700',
    color: Palette.ink,
    marginHorizontal: 16,
    marginTop: 14,
    marginBottom: 8,
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginHorizontal: 16 },
  action: { borderRadius: 10, backgroundColor: Palette.white },
  actionContent: { flexDirection: 'column', paddingVertical: 6, height: 68 },
  actionLabel: { fontSize: 12, marginHorizontal: 4, marginVertical: 2 },
});
