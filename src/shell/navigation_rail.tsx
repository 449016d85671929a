/*
 * Draws the destinations as a vertical tab list between a logo and a button that opens the
 * shortcuts dialog. The current location and the unread marks are worked out inside
 * DestinationItems, so the one state kept here is whether the dialog is open. The style sheet is
 * handed to DestinationItems whole, which makes its item, indicator, badge and label entries a
 * contract with that component. The shell mounts this on wide windows and the bottom bar
 * otherwise.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ShellDestination } from '../core/app_router';
import { RAIL_WIDTH } from '../core/desk_layout';
import { Palette } from '../core/palette';
import { fontFamily } from '../core/theme';
import { KeyboardShortcutsDialog } from '../widgets/keyboard_shortcuts_dialog';
import { DestinationItems } from './destination_item';
import { darkNavTheme } from './shell_destinations';

/**
 * The shell's destinations down the left edge of a laptop's window: the bottom bar's items,
 * in its order and with its marks, and below them the keyboard's shortcuts.
 */
export function NavigationRail({ destinations }: { destinations: readonly ShellDestination[] }) {
  // Pressing the button sets this and the dialog's onDismiss clears it; the dialog stays in the
  // tree either way and follows its visible prop.
  const [showingShortcuts, setShowingShortcuts] = useState(false);
  return (
    <View style={styles.rail}>
      <Image
        source={require('../../assets/images/logo_icon_dark.png')}
        style={styles.logo}
        accessibilityLabel="MORVANE Staff"
      />
      <View style={styles.items} role="tablist" aria-orientation="vertical">
        <DestinationItems destinations={destinations} styles={styles} />
      </View>
      <Pressable
        style={styles.item}
        accessibilityRole="button"
        accessibilityLabel="Keyboard shortcuts"
        onPress={() => setShowingShortcuts(true)}
      >
        <View style={styles.indicator}>
          <MaterialCommunityIcons
            aria-hidden
            name="keyboard-outline"
            size={darkNavTheme.iconSize}
            color={darkNavTheme.unselected}
          />
        </View>
        <Text style={[styles.label, styles.shortcutsLabel]}>Keyboard shortcuts</Text>
      </Pressable>
      <KeyboardShortcutsDialog visible={showingShortcuts} onDismiss={() => setShowingShortcuts(false)} />
    </View>
  );
}

/**
 * The items entry takes the free height, which pushes the shortcuts button to the bottom. The
 * badge is placed against the indicator: 56 wide less 14 and its own 8 starts it at 34, while the
 * centred 24-wide icon spans 16 to 40, so the dot overlaps the icon's upper right corner.
 */
const styles = StyleSheet.create({
  rail: {
    flex: 1,
    width: RAIL_WIDTH,
    backgroundColor: darkNavTheme.background,
    alignItems: 'center',
    paddingVertical: 16,
    gap: 8,
  },
  logo: { width: 40, height: 40, borderRadius: 10, marginBottom: 16 },
  items: { flex: 1, gap: 12, alignItems: 'center' },
  item: { width: RAIL_WIDTH, minHeight: 56, alignItems: 'center', justifyContent: 'center', gap: 4 },
  indicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 14,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: Palette.danger,
  },
  label: { fontSize: 12, textAlign: 'center', ...(fontFamily ? { fontFamily } : {}) },
  shortcutsLabel: { color: darkNavTheme.unselected, paddingHorizontal: 4 },
});
