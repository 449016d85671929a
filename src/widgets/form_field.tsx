import type { ComponentProps, ReactNode, Ref } from 'react';
import { StyleSheet, View, type TextInputInstance, type StyleProp, type TextStyle } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { Palette } from '../core/palette';
import { componentStyles } from '../core/theme';

type _InputProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label' | 'left' | 'error' | 'outlineStyle' | 'ref'>;

/**
 * An outlined text field in the app's input look, read aloud by its label unless told otherwise,
 * with an optional leading icon and the field's error, when it has one, under it. Other props
 * go to Paper's `TextInput`.
 */
export function FormField({
  label,
  icon,
  error,
  errorStyle,
  style,
  accessibilityLabel = label,
  ...input
}: _InputProps & {
  label: string;
  icon?: string;
  error?: string;
  /** Where a form sets its errors apart from the field differently. */
  errorStyle?: StyleProp<TextStyle>;
  /** The field itself, for a form that moves the focus to it. */
  ref?: Ref<TextInputInstance>;
}) {
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        left={icon === undefined ? undefined : fieldIcon(icon)}
        error={!!error}
        style={[componentStyles.input, style]}
        outlineStyle={componentStyles.inputOutline}
        outlineColor={Palette.line}
        accessibilityLabel={accessibilityLabel}
        {...input}
      />
      {error ? <Text style={[styles.error, errorStyle]}>{error}</Text> : null}
    </View>
  );
}

/**
 * A picture of what a field holds or does, at its start or end: not a control of its own, so
 * neither focusable nor read. Paper places a field's icon by its element type, so this is the
 * element itself rather than a component around it.
 */
export function fieldIcon(icon: string) {
  return <TextInput.Icon icon={icon} accessible={false} focusable={false} aria-hidden />;
}

/**
 * The look of an outlined field, for a control that opens a picker when pressed: the button
 * around it carries the name and the value, so the field itself is out of the way of touch,
 * focus and screen readers (a field inside a button would be a second control in it).
 */
export function FieldLook({
  label,
  value,
  placeholder,
  left,
  right,
}: {
  label: string;
  value: string;
  placeholder?: string;
  left?: ReactNode;
  right?: ReactNode;
}) {
  return (
    <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
      <TextInput
        mode="outlined"
        label={label}
        value={value}
        placeholder={placeholder}
        editable={false}
        focusable={false}
        accessible={false}
        left={left}
        right={right}
        style={componentStyles.input}
        outlineStyle={componentStyles.inputOutline}
      />
    </View>
  );
}

/**
 * The eye at the end of a password field: one toggle button, always named "Show password",
 * pressed while the password is shown. Paper places a field's icon by its element type, so
 * this is the element itself rather than a component around it.
 */
export function passwordToggle(shown: boolean, onToggle: () => void) {
  return (
    <TextInput.Icon
      icon={shown ? 'eye-off-outline' : 'eye-outline'}
      onPress={onToggle}
      accessibilityLabel="Show password"
      aria-pressed={shown}
    />
  );
}

const styles = StyleSheet.create({
  error: { color: Palette.danger, fontSize: 12, marginTop: 4, marginLeft: 12 },
});
