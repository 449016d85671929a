/*
 * Draws one task as a row and turns ticks, swipes and the reassign button into the callbacks it
 * was given. The card keeps no state: whether it looks done comes from the task alone, so it
 * changes only when the parent passes a changed task. The callbacks that are present decide which
 * controls appear. The row is built once and then returned bare or wrapped in the swipe action.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { Palette, Swatch } from '../../../core/palette';
import { lightTheme } from '../../../core/theme';
import { formatDayMonthYearPadded } from '../../../models/date_format';
import type { StaffTask } from '../../../models/staff_models';
import { PriorityBadge } from '../../../widgets/priority_badge';
import { SwipeAction } from '../../../widgets/swipe_action';
import { TaskCheckbox } from '../../../widgets/task_checkbox';

/**
 * Read once when the module loads, so these colours are the light theme's whatever the device
 * setting.
 */
const _colors = lightTheme.colors;

/** A task card swiped from its leading edge is completed. */
const _COMPLETE = { label: 'Complete', icon: 'check', color: Swatch.green } as const;

/**
 * One task: ticked, or swiped toward the trailing edge, to complete it. A swiped card slides
 * back once the completion is answered: done and in its new section, or open as before.
 * Without `onComplete` (a client account: tasks are the bureau's to complete) it is only shown.
 */
export const TaskCard = function TaskCard({
  task,
  accent,
  onComplete,
  onReopen,
  onReassign,
}: {
  task: StaffTask;
  /**
   * Colours the due date and its clock icon only; the rest of the card keeps its own colours.
   */
  accent: string;
  /**
   * The swipe receives this promise and its boolean, while the checkbox discards both.
   */
  onComplete?: () => Promise<boolean>;
  /**
   * Works through the checkbox, which is drawn only with onComplete, so passing onReopen alone
   * offers nothing.
   */
  onReopen?: () => Promise<boolean>;
  /** The manager's: hands the task to someone else. */
  onReassign?: () => void;
}) {
  const done = task.isCompleted;
  // Undefined when the task has no case or the case has no client; the person icon and name are
  // then left out. With no case number either, the whole meta row goes, so no empty line adds to
  // the gap.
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
      {onReassign === undefined ? null : (
        <IconButton
          icon="account-switch-outline"
          size={20}
          iconColor={Palette.primary}
          onPress={onReassign}
          accessibilityLabel={`Reassign ${task.title}`}
          style={styles.reassign}
        />
      )}
    </View>
  );
  // Without a completion callback there is nothing for a swipe to call, so the bare row is
  // returned.
  if (onComplete === undefined) return card;
  // Swiping is switched off for a done task, so it cannot be completed a second time; the way back
  // to open is unticking the checkbox.
  return (
    <SwipeAction enabled={!done} action={_COMPLETE} onAction={onComplete} style={styles.swipe}>
      {card}
    </SwipeAction>
  );
};

/**
 * The middle column takes the spare width, which keeps the badge and the reassign button at the
 * trailing edge however short the title is.
 */
const styles = StyleSheet.create({
  swipe: { marginBottom: 8 },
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
  reassign: { margin: 0 },
});
