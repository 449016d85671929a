import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { Palette } from '../core/palette';
import { componentStyles } from '../core/theme';

export interface FilterOption {
  readonly value: string;
  readonly label: string;
}

/** A horizontally scrolling row of filter chips; the chip of `selected` shows as selected. */
export function FilterChipRow({
  options,
  selected,
  onSelect,
}: {
  options: readonly FilterOption[];
  selected: string;
  onSelect: (value: string) => void;
}) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {options.map((option) => {
        const isSelected = option.value === selected;
        return (
          <Chip
            key={option.value}
            selected={isSelected}
            showSelectedCheck={false}
            onPress={() => onSelect(option.value)}
            style={[componentStyles.chip, isSelected && componentStyles.chipSelected]}
            textStyle={[componentStyles.chipLabel, { color: isSelected ? Palette.primary : Palette.ink }]}
            accessibilityLabel={option.label}
            accessibilityState={{ selected: isSelected }}
          >
            {option.label}
          </Chip>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
});
