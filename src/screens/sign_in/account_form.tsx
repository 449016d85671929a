/*
 * Holds the pieces that account forms are built from: a title with the logo, an e-mail field, a
 * password field and the submit button. Values, errors and the busy flag come from the form that
 * uses them, and edits go back through callbacks. Only the password field keeps state of its own,
 * namely whether its text is hidden.
 */
import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { Palette } from '../../core/palette';
import { componentStyles } from '../../core/theme';
import { FormField, passwordToggle } from '../../widgets/form_field';

/** The bureau's mark over the form's title, as the sign-in and registration forms open. */
export function AccountFormTitle({ title }: { title: string }) {
  // The image path has to stay a literal, because the bundler resolves require at build time.
  return (
    <>
      <Image
        source={require('../../../assets/images/logo_icon_dark.png')}
        style={styles.logo}
        accessibilityLabel="Morvane"
      />
      <Text style={styles.title}>{title}</Text>
    </>
  );
}

/**
 * Passes the text on exactly as typed. Trimming and checking are left to the form, which hands any
 * message back through error.
 */
export function EmailField({
  value,
  onChangeText,
  error,
}: {
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
}) {
  return (
    <FormField
      label="Email"
      value={value}
      onChangeText={onChangeText}
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      icon="email-outline"
      error={error}
    />
  );
}

/** A password field, hidden until its eye is tapped. */
export function PasswordField({
  value,
  onChangeText,
  error,
  onSubmitEditing,
}: {
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
  onSubmitEditing?: () => void;
}) {
  // Starts hidden on each mount, so a field that is removed and drawn again hides its text. The
  // toggle takes the opposite value, whether the password is visible.
  const [obscure, setObscure] = useState(true);
  return (
    <FormField
      label="Password"
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={obscure}
      autoCapitalize="none"
      onSubmitEditing={onSubmitEditing}
      icon="lock-outline"
      right={passwordToggle(!obscure, () => setObscure(!obscure))}
      error={error}
    />
  );
}

/** The form's one button; a spinner in its place while the request runs. */
export function AccountSubmit({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  // Disabled while busy, so a second tap cannot start a second request. The spoken label stays in
  // place when the spinner replaces the text.
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={busy}
      style={componentStyles.button}
      contentStyle={styles.tall}
      labelStyle={componentStyles.buttonLabel}
      accessibilityLabel={label}
    >
      {busy ? <ActivityIndicator size={20} color={Palette.white} /> : label}
    </Button>
  );
}

/**
 * The fixed content height keeps the button from changing size when the spinner takes the label's
 * place.
 */
const styles = StyleSheet.create({
  logo: { width: 64, height: 64, alignSelf: 'center', borderRadius: 14 },
  title: { textAlign: 'center', color: Palette.primary, fontWeight: '700', fontSize: 22, marginBottom: 8 },
  tall: { height: 52 },
});
