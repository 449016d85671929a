/*
 * Turns the inbox statistics into a row of four equal tiles with a legend below. The figures come
 * from inboxFigures as finished strings, _tiles pairs them with icons, labels and colours, and
 * StatisticsBar only draws the result. Nothing is counted or stored here.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette, Swatch, withOpacity } from '../../../core/palette';
import type { MultichatState } from '../../../providers/multichat_provider';
import { MultichatTone, inboxText } from './multichat_look';
import type { InboxRole } from './inbox_role';
import { inboxFigures } from './inbox_statistics';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One tile of the statistics bar. */
interface _Tile {
  readonly icon: IconName;
  readonly label: string;
  /**
   * Already formatted text, shown and read out as it stands.
   */
  readonly value: string;
  /**
   * One colour dresses the whole tile: full strength for icon and figure, 6% for the fill and 15%
   * for the border.
   */
  readonly color: string;
}

/**
 * The array order is the order on screen. The role words the first and third tiles and picks the
 * first two icons; "Active Today" and "Overdue" read the same for everyone.
 */
function _tiles(role: InboxRole, list: MultichatState): _Tile[] {
  const figures = inboxFigures(list.stats);
  return [
    { icon: role.countIcon, label: role.countLabel, value: figures.conversations, color: Palette.primary },
    { icon: role.activeIcon, label: 'Active Today', value: figures.activeToday, color: MultichatTone.accent },
    { icon: 'clock-outline', label: role.awaitingLabel, value: figures.awaitingReply, color: Swatch.amber },
    { icon: 'alert-outline', label: 'Overdue', value: figures.overdue, color: Palette.danger },
  ];
}

/** The inbox's four figures over its open conversations, with what they count. */
export function StatisticsBar({ role, list }: { role: InboxRole; list: MultichatState }) {
  // Labels serve as React keys, so a role's two labels must differ from each other and from the
  // two fixed ones. Each tile is one accessible element, read as label then value, for example
  // "Overdue 3", instead of as separate pieces.
  return (
    <View style={styles.stats}>
      <View style={styles.statsRow}>
        {_tiles(role, list).map((stat) => (
          <View
            key={stat.label}
            style={[
              styles.stat,
              { backgroundColor: withOpacity(stat.color, 0.06), borderColor: withOpacity(stat.color, 0.15) },
            ]}
            accessible
            accessibilityLabel={`${stat.label} ${stat.value}`}
          >
            <View style={styles.statTop}>
              <MaterialCommunityIcons aria-hidden name={stat.icon} size={15} color={stat.color} />
              <Text style={[styles.statValue, { color: stat.color }]}>{stat.value}</Text>
            </View>
            <Text style={styles.statLabel} numberOfLines={1}>
              {stat.label}
            </Text>
          </View>
        ))}
      </View>
      <Text style={styles.statsLegend}>Open conversations · Overdue: waiting for a reply for more than 24 h</Text>
    </View>
  );
}

/**
 * Equal flex gives the tiles the same width whatever their figures. Labels are held to one line,
 * so a long one is cut short and does not make its tile taller than the others.
 */
const styles = StyleSheet.create({
  stats: {
    gap: 4,
    paddingHorizontal: 10,
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.line,
    backgroundColor: Palette.white,
  },
  statsRow: { flexDirection: 'row', gap: 6 },
  statsLegend: inboxText(10, '400', Palette.muted),
  stat: { flex: 1, borderWidth: 1, borderRadius: 10, paddingVertical: 6, paddingHorizontal: 6, gap: 2 },
  statTop: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  statValue: inboxText(16, '700', Palette.primary),
  statLabel: inboxText(10, '400', Palette.muted),
});
