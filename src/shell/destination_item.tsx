import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type { ShellDestination } from '../core/app_router';
import { useNavigator } from '../core/navigation';
import { darkNavTheme, useShellDestinations } from './shell_destinations';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The measures the bottom bar or the rail gives its items; colours come from the nav theme. */
export interface DestinationItemStyles {
  item: ViewStyle;
  indicator: ViewStyle;
  badge: ViewStyle;
  label: TextStyle;
}

/**
 * One destination of the shell as a tab: its icon (filled while selected) on the indicator,
 * the unread badge while marked, and its label, which is also the tab's accessible name.
 */
const _DestinationItem = function DestinationItem({
  destination: d,
  selected,
  marked,
  styles,
}: {
  destination: ShellDestination;
  selected: boolean;
  marked: boolean;
  styles: DestinationItemStyles;
}) {
  const navigator = useNavigator();
  const color = selected ? darkNavTheme.selected : darkNavTheme.unselected;
  return (
    <Pressable
      style={styles.item}
      role="tab"
      accessibilityLabel={d.label}
      accessibilityHint={marked ? 'Unread messages' : undefined}
      aria-selected={selected}
      onPress={() => navigator.go(d.location)}
    >
      <View style={[styles.indicator, selected && { backgroundColor: darkNavTheme.indicator }]}>
        <MaterialCommunityIcons
          aria-hidden
          name={(selected ? d.selectedIcon : d.icon) as IconName}
          size={darkNavTheme.iconSize}
          color={color}
        />
        {marked ? <View style={styles.badge} testID={`badge-${d.label}`} /> : null}
      </View>
      <Text style={[styles.label, { color, fontWeight: selected ? '600' : '400' }]} numberOfLines={1}>
        {d.label}
      </Text>
    </Pressable>
  );
};

/** The shell's destinations in their order, the current one selected and the unread ones marked. */
export function DestinationItems({
  destinations,
  styles,
}: {
  destinations: readonly ShellDestination[];
  styles: DestinationItemStyles;
}) {
  const { selected, isMarked } = useShellDestinations(destinations);
  return destinations.map((d, i) => (
    <_DestinationItem key={d.location} destination={d} selected={i === selected} marked={isMarked(d)} styles={styles} />
  ));
}
