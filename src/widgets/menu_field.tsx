import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '../core/palette';
import { ChoiceMenu } from './choice_menu';
import { FieldLook, fieldIcon } from './form_field';

/**
 * A form field choosing one of a few values from a menu that opens on a press, read by its
 * label and the value shown; the field's error, when it has one, under it. `''` is no value.
 */
export function MenuField({
  label,
  values,
  labelOf,
  value,
  onChoose,
  error,
  disabled = false,
}: {
  /** Shown on the field; a trailing " *" marks it required and is not read out. */
  label: string;
  values: readonly string[];
  labelOf: (value: string) => string;
  value: string;
  onChoose: (value: string) => void;
  error?: string;
  disabled?: boolean;
}) {
  const shown = value === '' ? '' : labelOf(value);
  const look = <FieldLook label={label} value={shown} right={fieldIcon('menu-down')} />;
  return (
    <View style={disabled && styles.disabled}>
      {disabled ? (
        look
      ) : (
        <ChoiceMenu
          values={values}
          labelOf={labelOf}
          onChoose={onChoose}
          accessibilityLabel={`${label.replace(/ \*$/, '')}: ${shown === '' ? 'not chosen' : shown}`}
        >
          {look}
        </ChoiceMenu>
      )}
      {error === undefined ? null : (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.6 },
  error: { color: Palette.danger, fontSize: 12, marginTop: 6 },
});
