/*
 * Draws the dashboard's figures as a grid of coloured tiles and its shortcuts as a wrapping row of
 * buttons. Each half is driven by a constant table, so adding or reordering an entry there changes
 * the screen without touching the markup. Figures flow in through the stats object, and a pressed
 * shortcut hands its location back to the caller, which does the navigating.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Palette, Swatch, withOpacity } from '../../../core/palette';
import type { StaffDashboardStats } from '../../../models/staff_dashboard_models';
import { DashboardIcon } from './dashboard_icon';

/**
 * The key type ties each tile to a field of the stats, so a misspelt or removed field fails to
 * compile. The order here is the order on screen.
 */
const _TILES: readonly { key: keyof StaffDashboardStats; label: string; icon: string; color: string }[] = [
  { key: 'myClients', label: 'Clients', icon: 'account-group', color: Swatch.blue },
  { key: 'activeCases', label: 'Cases', icon: 'folder', color: Swatch.indigo },
  { key: 'tasksToday', label: 'Open Today', icon: 'checkbox-marked-circle-outline', color: Swatch.teal },
  { key: 'tasksOverdue', label: 'Overdue', icon: 'alert', color: Swatch.orange },
  { key: 'unreadTotal', label: 'Unread', icon: 'email-mark-as-unread', color: Swatch.purple },
  { key: 'expiringDocs', label: 'Expiring', icon: 'file-document', color: Swatch.red },
];

/**
 * Every tile is one accessible element with a combined label such as "Overdue: 2", so a screen
 * reader does not stop separately at the number and the caption. Zero is shown like any other
 * figure.
 */
export function StatsGrid({ stats }: { stats: StaffDashboardStats }) {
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
          <DashboardIcon name={tile.icon} size={22} color={tile.color} />
          <Text style={[styles.tileValue, { color: tile.color }]}>{stats[tile.key]}</Text>
          <Text style={[styles.tileLabel, { color: tile.color }]} numberOfLines={1} ellipsizeMode="tail">
            {tile.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Labels double as React keys and must stay unique within the table.
 */
const _QUICK_ACTIONS: readonly { label: string; icon: string; color: string; location: string }[] = [
  { label: 'My Clients', icon: 'account-group', color: Swatch.blue, location: '/clients' },
  { label: 'My Cases', icon: 'briefcase', color: Swatch.indigo, location: '/cases' },
  { label: 'Calendar', icon: 'calendar-month', color: Swatch.teal, location: '/calendar' },
  { label: 'Documents', icon: 'file-upload', color: Swatch.orange, location: '/documents' },
  { label: 'Boss Chat', icon: 'chat', color: Swatch.deepPurple, location: '/chat' },
  { label: 'Tasks', icon: 'checkbox-marked-circle-outline', color: Swatch.green, location: '/tasks' },
];

export function QuickActionsRow({ onOpen }: { onOpen: (location: string) => void }) {
  const { width } = useWindowDimensions();
  // Three buttons fill a row: 48 is the two side margins of 16 plus the two gaps of 8. In a window
  // 390 wide each button gets 114, and 3 × 114 + 16 = 358, exactly the width left between the
  // margins. A change to the margin or gap in the actions style must be repeated here, or the
  // third button may wrap.
  const buttonWidth = (width - 48) / 3;
  return (
    <View style={styles.actions}>
      {_QUICK_ACTIONS.map((action) => (
        <Button
          key={action.label}
          mode="outlined"
          icon={() => <DashboardIcon name={action.icon} size={22} color={action.color} />}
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
}

/**
 * A tile's 31.5% leaves room for two gaps in a row of three: in a grid 358 wide, three tiles and
 * the gaps take about 354, and flexGrow shares out the rest. It would also stretch the tiles of a
 * row that is not full. The column direction in actionContent puts the icon above the label, and
 * the fixed height keeps the buttons equal.
 */
const styles = StyleSheet.create({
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
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginHorizontal: 16 },
  action: { borderRadius: 10, backgroundColor: Palette.white },
  actionContent: { flexDirection: 'column', paddingVertical: 6, height: 68 },
  actionLabel: { fontSize: 12, marginHorizontal: 4, marginVertical: 2 },
});
