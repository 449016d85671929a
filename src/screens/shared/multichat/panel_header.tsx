/*
 * Draws the top row of a side panel: an accent icon, the title and, when a close handler is
 * passed, a button at the far end. It keeps no state, so the parent decides what closing means and
 * removes the panel itself.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '../../../core/palette';
import { MultichatTone, inboxText } from './multichat_look';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A side panel's title with the button that closes it. */
export function PanelHeader({
  icon,
  title,
  closeIcon,
  closeLabel,
  onClose,
}: {
  icon: IconName;
  title: string;
  closeIcon: IconName;
  closeLabel: string;
  /** Absent where the panel cannot be closed (it stays beside the conversation). */
  onClose?: () => void;
}) {
  // The title's flex: 1 takes the free width and so holds the button at the right edge. Both icons
  // are hidden from screen readers, which leaves closeLabel as the button's only name.
  return (
    <View style={styles.panelHeader}>
      <MaterialCommunityIcons aria-hidden name={icon} size={18} color={MultichatTone.accent} />
      <Text style={styles.panelTitle}>{title}</Text>
      {onClose === undefined ? null : (
        <Pressable onPress={onClose} style={styles.close} accessibilityRole="button" accessibilityLabel={closeLabel}>
          <MaterialCommunityIcons aria-hidden name={closeIcon} size={20} color={Palette.muted} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panelHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 16, paddingRight: 6, height: 52 },
  panelTitle: { ...inboxText(12, '700', Palette.muted), flex: 1, letterSpacing: 1 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
