/*
 * Shows one chip for each option and reports the value of the pressed one; the selection itself
 * lives with the caller.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { SelectChip } from './select_chip';

export interface FilterOption {
  /**
   * Serves as the React key and is compared with `selected`, so values must be unique within a
   * row.
   */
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
  /**
   * A value that matches no option leaves all chips unselected.
   */
  selected: string;
  onSelect: (value: string) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      accessibilityRole="radiogroup"
    >
      {options.map((option) => (
        <SelectChip
          key={option.value}
          label={option.label}
          selected={option.value === selected}
          onPress={() => onSelect(option.value)}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
});
