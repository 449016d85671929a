import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '../core/palette';
import { lightTheme } from '../core/theme';
import { ChoiceMenu } from './choice_menu';

/**
 * A form field choosing one of a few values from a menu that opens on a press, read by its
 * label and the value shown; the field's error, when it has one, under it. `''` is no value.
 * It draws the outlined field's look itself, with no text input inside the button, which a
 * screen reader would otherwise meet as a second control in it.
 */
export function MenuField({
  label,
  values,
  labelOf,
  value,
  onChoose,
  error,
  icon,
  disabled = false,
}: {
  /** Shown on the field; a trailing " *" marks it required and is not read out. */
  label: string;
  values: readonly string[];
  labelOf: (value: string) => string;
  value: string;
  onChoose: (value: string) => void;
  error?: string;
  /** A picture of what the field holds, at its start. */
  icon?: string;
  disabled?: boolean;
}) {
  const shown = value === '' ? '' : labelOf(value);
  const refused = error !== undefined;
  // as an outlined field draws it: the label inside while empty, on the outline once chosen
  const look = (
    <View style={[styles.box, refused && styles.refused]}>
      {icon === undefined ? null : <MaterialCommunityIcons aria-hidden name={icon as never} size={24} color={_ICON} />}
      <Text
        style={[styles.value, shown === '' && styles.placeholder, shown === '' && refused && styles.refusedLabel]}
        numberOfLines={1}
      >
        {shown === '' ? label : shown}
      </Text>
      <MaterialCommunityIcons aria-hidden name="menu-down" size={24} color={_ICON} />
      {shown === '' ? null : (
        <Text style={[styles.floating, refused && styles.refusedLabel]} numberOfLines={1}>
          {label}
        </Text>
      )}
    </View>
  );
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

const _ICON = lightTheme.colors.onSurfaceVariant;

const styles = StyleSheet.create({
  box: {
    height: 50,
    marginTop: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingLeft: 16,
    paddingRight: 10,
    borderWidth: 1,
    borderColor: Palette.line,
    borderRadius: 6,
    backgroundColor: Palette.white,
  },
  refused: { borderColor: Palette.danger, borderWidth: 2 },
  value: { flex: 1, fontSize: 16, color: Palette.ink },
  placeholder: { color: _ICON },
  floating: {
    position: 'absolute',
    top: -9,
    left: 10,
    paddingHorizontal: 4,
    fontSize: 12,
    color: _ICON,
    backgroundColor: Palette.white,
  },
  refusedLabel: { color: Palette.danger },
  disabled: { opacity: 0.6 },
  error: { color: Palette.danger, fontSize: 12, marginTop: 6 },
});
