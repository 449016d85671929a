import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';

import { Palette, withOpacity } from '../core/palette';

/**
 * A tick box drawn like the platform's checkbox and read by its label and state alone: its
 * glyph is hidden, and its target is 48 dp however small the box is drawn.
 */
export function TickBox({
  status,
  disabled = false,
  onPress,
  color = Palette.primary,
  accessibilityLabel,
}: {
  status: 'checked' | 'unchecked';
  disabled?: boolean;
  onPress: () => void;
  color?: string;
  accessibilityLabel: string;
  /** Derived from `status` and `disabled`; accepted so callers may say it too. */
  'aria-checked'?: boolean;
  'aria-disabled'?: boolean;
}) {
  const checked = status === 'checked';
  const tint = disabled ? withOpacity(Palette.ink, 0.38) : checked ? color : Palette.muted;
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      accessibilityState={{ checked, disabled }}
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={styles.box}
    >
      <MaterialCommunityIcons
        aria-hidden
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={tint}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
