/*
 * Supplies the building blocks of the dashboard's lists: a card that holds a section, its header
 * with a count, a line for an empty list, and one row type each for tasks, messages and case
 * deadlines. The pieces hold no state and fetch nothing; they draw the models they are given, and
 * the only action, ticking a task, is passed back to the caller. The rows share one set of item
 * styles, which keeps them aligned across sections.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Text } from 'react-native-paper';

import { Palette, withOpacity } from '../../../core/palette';
import { componentStyles, lightTheme } from '../../../core/theme';
import { DateTime } from '../../../models/date_time';
import type { InboxMessage, StaffCase, StaffTask } from '../../../models/staff_models';
import { TaskCheckbox } from '../../../widgets/task_checkbox';
import { DashboardIcon } from './dashboard_icon';

/**
 * Read once from the light theme when the module loads, so these rows do not follow a later change
 * of theme.
 */
const _colors = lightTheme.colors;

/**
 * The badge appears only for a count above zero. Its test id is built from the title, as in
 * "count_Tasks" for the title "Tasks", so renaming a section also changes the id that tests look
 * up.
 */
export function SectionHeader({ icon, title, count }: { icon: string; title: string; count: number }) {
  return (
    <View style={styles.sectionHeader} accessibilityRole="header">
      <DashboardIcon name={icon} size={20} color={_colors.primary} />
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

export function EmptyPlaceholder({ icon, text }: { icon: string; text: string }) {
  return (
    <View style={styles.empty}>
      <DashboardIcon name={icon} size={20} color={Palette.faint} />
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * Without onTick the row has no checkbox at all, which is how a caller shows tasks that the
 * account may not complete. The overdue tint and alert icon follow the task's own flag and are
 * independent of whether it is done.
 */
export function TaskCheckItem({ task, onTick }: { task: StaffTask; onTick?: () => void }) {
  // Only the exact status 'completed' counts as done; any other value leaves the title plain and
  // the box unticked.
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
      {task.isOverdue ? <DashboardIcon name="alert" size={20} color={_colors.error} /> : null}
    </View>
  );
}

/**
 * The picture is used whenever there is an address for it, and the icon with its boss or ordinary
 * colours is only the substitute. The "Boss" badge beside the name is therefore the one mark that
 * shows in both cases.
 */
export function InboxMessageTile({ message }: { message: InboxMessage }) {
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
  // The result is signed, positive for a deadline still ahead. One 5 days and 3 hours away gives
  // 5, and one passed 2 days and 6 hours ago gives -2. Less than a full day either way gives 0.
  const days = deadline.wholeDaysSince(DateTime.now());
  // The wording follows the flag and not the sign of the number. Taking the absolute value turns
  // -2 into "2d late" instead of "-2d late".
  return overdue ? `${Math.abs(days)}d late` : `${days}d left`;
}

/**
 * The case's overdue flag alone picks the icon, the colour and the wording, so the three cannot
 * disagree. The client's name and the day count are left out when the case lacks them.
 */
export function DeadlineTile({ staffCase }: { staffCase: StaffCase }) {
  const overdue = staffCase.isOverdue;
  const color = overdue ? _colors.error : _colors.primary;
  return (
    <View style={styles.item}>
      <DashboardIcon name={overdue ? 'alert-circle' : 'calendar'} size={24} color={color} />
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

/**
 * The section style comes second in the array, so its vertical padding and corner radius win over
 * those of the shared card.
 */
export function DaySection({ children }: { children: ReactNode }) {
  return <View style={[componentStyles.card, styles.section]}>{children}</View>;
}

/**
 * The struck style is applied after itemTitle and so replaces its colour as well as adding the
 * line. The shrink style lets a long sender name be cut short instead of pushing the "Boss" badge
 * out of the row. A minimum width of 24 keeps the count badge from becoming too narrow around a
 * single digit.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  muted: { fontSize: 13, color: Palette.muted },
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
});
