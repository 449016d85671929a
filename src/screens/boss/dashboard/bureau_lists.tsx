/*
 * Supplies the building blocks of a manager's overview: a table of shortcuts, a button, tiles for
 * a worker and for a case, and a section heading. They are plain functions that return elements
 * and hold neither state nor hooks, so the caller provides the data, the order and the press
 * handlers. The button and the tiles set their own keys, which lets a caller map over a list with
 * them directly.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette, Swatch, withOpacity } from '../../../core/palette';
import type { StaffCase, WorkerSummary } from '../../../models/staff_models';
import { managerTile } from '../../../widgets/manager_page';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A location is only a path. A caller that draws these with actionBtn has to turn it into an
 * onPress itself. Labels must stay unique, because actionBtn uses the label as its key.
 */
export const BUREAU_SHORTCUTS: { label: string; icon: IconName; location: string }[] = [
  { label: 'Clients', icon: 'account-multiple', location: '/clients' },
  { label: 'Cases', icon: 'briefcase', location: '/cases' },
  { label: 'Tasks', icon: 'checkbox-marked-circle-outline', location: '/tasks' },
  { label: 'Calendar', icon: 'calendar-month', location: '/calendar' },
  { label: 'Documents', icon: 'file-document', location: '/documents' },
  { label: 'Multichat', icon: 'chat', location: '/multichat' },
];

/**
 * The label is the key, the visible text and the name a screen reader speaks. Visible text is cut
 * to one line, but the spoken name stays whole.
 */
export function actionBtn(action: { label: string; icon: IconName; onPress: () => void }) {
  return (
    <Pressable
      key={action.label}
      onPress={action.onPress}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      style={({ pressed }) => [styles.actionBtn, pressed && styles.pressed]}
    >
      <View style={styles.actionIcon}>
        <MaterialCommunityIcons aria-hidden name={action.icon} size={24} color={Palette.primary} />
      </View>
      <Text style={styles.actionLabel} numberOfLines={1}>
        {action.label}
      </Text>
    </Pressable>
  );
}

/**
 * The parameters follow map's order. Joining id and index keeps keys distinct even when a worker
 * is listed twice, such as 7-0 and 7-3. The overdue badge appears from 1 upwards; at 0 the
 * comparison gives false and null is drawn, so no stray number reaches the view.
 */
export function workerTile(worker: WorkerSummary, index: number) {
  // This one colour tints the initials, the dot and, at 15 percent, the avatar's background, so
  // presence reads the same in all three.
  const color = worker.isOnline ? Swatch.blue : Swatch.grey;
  return (
    <View style={styles.tile} key={`${worker.id}-${index}`} testID="worker-tile">
      <View style={[styles.avatar, { backgroundColor: withOpacity(color, 0.15) }]}>
        <Text style={[styles.avatarText, { color }]}>{worker.initials}</Text>
      </View>
      <View style={styles.tileBody}>
        <View style={styles.nameRow}>
          <Text style={styles.tileTitle} numberOfLines={1}>
            {worker.name}
          </Text>
          <View style={[styles.presenceDot, { backgroundColor: color }]} />
        </View>
        <Text style={styles.tileSubtitle}>{`${worker.clients} clients · ${worker.activeCases} cases`}</Text>
      </View>
      {worker.tasksOverdue > 0 ? (
        <View style={[styles.badge, { backgroundColor: withOpacity(Palette.danger, 0.1) }]}>
          <Text style={styles.badgeText}>{`${worker.tasksOverdue} overdue`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Warning icon, red border and red badge are unconditional: nothing here checks the status, so the
 * caller must pass only cases that deserve a warning. The second line names the client, or the
 * service when the case has no client.
 */
export function caseTile(item: StaffCase, index: number) {
  return (
    <View style={[styles.tile, styles.caseTile]} key={`${item.id}-${index}`} testID="case-tile">
      <MaterialCommunityIcons aria-hidden name="alert" size={22} color={Palette.danger} />
      <View style={styles.tileBody}>
        <Text style={styles.tileTitle}>{item.caseNumber}</Text>
        <Text style={styles.tileSubtitle} numberOfLines={1}>
          {item.client ? item.client.name : item.serviceLabel}
        </Text>
      </View>
      <View style={[styles.badge, { backgroundColor: withOpacity(Palette.danger, 0.1) }]}>
        <Text style={styles.badgeText}>{item.statusLabel}</Text>
      </View>
    </View>
  );
}

export function sectionTitle(title: string) {
  return <Text style={styles.sectionTitle}>{title}</Text>;
}

/**
 * In the case tile, caseTile comes after tile in the style array, so its red border colour wins
 * over the shared one. The flexShrink on tileTitle makes a long worker name give way, which leaves
 * room for the presence dot beside it.
 */
const styles = StyleSheet.create({
  sectionTitle: { color: Palette.primary, fontSize: 16, fontWeight: '700', marginBottom: 10 },
  actionBtn: { width: 76, alignItems: 'center', gap: 6 },
  actionIcon: {
    width: 60,
    height: 60,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Palette.primary, 0.1),
  },
  actionLabel: { color: Palette.muted, fontSize: 11 },
  pressed: { opacity: 0.6 },
  tile: managerTile,
  caseTile: { borderColor: withOpacity(Palette.danger, 0.3) },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 14, fontWeight: '700' },
  tileBody: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tileTitle: { color: Palette.ink, fontSize: 14, fontWeight: '600', flexShrink: 1 },
  presenceDot: { width: 8, height: 8, borderRadius: 4 },
  tileSubtitle: { color: Palette.muted, fontSize: 12 },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { color: Palette.danger, fontSize: 11, fontWeight: '600' },
});
