import type { AccessibilityRole } from 'react-native';
import { Chip } from 'react-native-paper';

import { Palette } from '../core/palette';
import { componentStyles } from '../core/theme';

/** A chip of a one-of-many choice, tinted when it is the chosen one; read by its label unless told. */
export function SelectChip({
  label,
  selected,
  onPress,
  accessibilityLabel = label,
  accessibilityRole,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
}) {
  return (
    <Chip
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      style={[componentStyles.chip, selected && componentStyles.chipSelected]}
      textStyle={[componentStyles.chipLabel, { color: selected ? Palette.primary : Palette.ink }]}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      // A radio says whether it is the chosen one by `checked`; other chips by `selected`.
      accessibilityState={accessibilityRole === 'radio' ? { checked: selected } : { selected }}
    >
      {label}
    </Chip>
  );
}
