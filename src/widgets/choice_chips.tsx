import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { Palette } from '../core/palette';
import { componentStyles } from '../core/theme';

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
  choices: readonly Choice<T>[];
  selected: T;
  onSelect: (value: T) => void;
}) {
  return (
    <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel={label}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.chips}>
        {choices.map((choice) => {
          const isSelected = choice.value === selected;
          return (
            <Chip
              key={choice.label}
              selected={isSelected}
              showSelectedCheck={false}
              onPress={() => onSelect(choice.value)}
              style={[componentStyles.chip, isSelected && componentStyles.chipSelected]}
              textStyle={[componentStyles.chipLabel, { color: isSelected ? Palette.primary : Palette.ink }]}
              accessibilityRole="radio"
              accessibilityLabel={`${label}: ${choice.label}`}
              accessibilityState={{ selected: isSelected }}
            >
              {choice.label}
            </Chip>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: 8 },
  label: { color: Palette.muted, fontSize: 13, fontWeight: '500' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
