import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '../core/palette';
import { componentStyles } from '../core/theme';

/**
 * A chip of a one-of-many choice, tinted when it is the chosen one; read by its label unless
 * told. Drawn 32 high, it answers taps 8 above and below so its target is 48 dp.
 */
export function SelectChip({
  label,
  selected,
  onPress,
  accessibilityLabel = label,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  accessibilityLabel?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={{ top: 8, bottom: 8 }}
      style={[componentStyles.chip, styles.chip, selected && componentStyles.chipSelected]}
      // One of many, so a radio: it says whether it is the chosen one by `checked`, which the web
      // reads only from the ARIA property.
      accessibilityRole="radio"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
    >
      <Text style={[componentStyles.chipLabel, { color: selected ? Palette.primary : Palette.ink }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { height: 32, paddingHorizontal: 12, justifyContent: 'center' },
});
