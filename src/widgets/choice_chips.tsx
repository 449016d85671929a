/*
 * Draws one chip per choice and keeps no selection of its own: a press hands that choice's value
 * to `onSelect`, and the highlight moves once the caller passes the new value back as `selected`.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '../core/palette';
import { SelectChip } from './select_chip';

export interface Choice<T> {
  readonly value: T;
  readonly label: string;
}

/** A form field choosing one of a few values: a label over wrapping chips, the chosen one selected. */
export function ChoiceChips<T>({
  label,
  choices,
  selected,
  onSelect,
}: {
  label: string;
  /**
   * Labels double as React keys, so they must differ within one list.
   */
  choices: readonly Choice<T>[];
  /**
   * Matched with `===`: an object must be the same reference as in `choices`, and a value found in
   * none leaves all chips unselected.
   */
  selected: T;
  onSelect: (value: T) => void;
}) {
  // A chip's spoken name joins both labels: "Size" and "Small" give "Size: Small".
  return (
    <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel={label}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.chips}>
        {choices.map((choice) => (
          <SelectChip
            key={choice.label}
            label={choice.label}
            selected={choice.value === selected}
            onPress={() => onSelect(choice.value)}
            accessibilityLabel={`${label}: ${choice.label}`}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: 8 },
  label: { color: Palette.muted, fontSize: 13, fontWeight: '500' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
