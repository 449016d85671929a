/*
 * Holds the typed name, email, phone and password in local state, checks them on submit and passes
 * them to the auth provider. Messages reach the page by two routes: the local checks fill one
 * message per field, while the provider's own failure comes back through the watched state and
 * fills the single line above the button. The provider's loading flag drives the button's busy
 * look. Nothing here navigates after a successful registration.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../core/palette';
import { authProvider } from '../providers/auth_provider';
import { useRead, useWatch } from '../state/hooks';
import { AppBar } from '../widgets/app_bar';
import { FormField } from '../widgets/form_field';
import { KeyboardRoom } from '../widgets/keyboard_room';
import { RefusalLine } from '../widgets/refusal_line';
import { AccountFormTitle, AccountSubmit, EmailField, PasswordField } from './account_form';
import { validateEmail, validateMinLength, validateName } from './sign_in_checks';

/**
 * An absent key means the field passed its check. The phone has no key because it is optional and
 * goes out unchecked.
 */
type _Errors = { name?: string; email?: string; password?: string };

/**
 * A client creates an account; a page above the client's sign-in form, it signs in at once and
 * the redirect then leaves it for where sign-in leads.
 */
export function RegisterScreen() {
  const auth = useWatch(authProvider);
  const authNotifier = useRead(authProvider);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<_Errors>({});

  // The page starts without the sign-in form's failure and leaves none of its own behind.
  useEffect(() => {
    authNotifier.clearError();
    return () => authNotifier.clearError();
  }, [authNotifier]);

  // Reads the fields as they stood at the last render and stops before any request when a check
  // fails.
  const submit = async () => {
    const found = { name: validateName(name), email: validateEmail(email), password: validateMinLength(password, 8) };
    // Replaces the whole object, so a message from an earlier attempt goes away once its field
    // passes.
    setErrors(found);
    // Tests the fresh result rather than the errors state, which would still hold the previous
    // render's value at this point.
    if (found.name || found.email || found.password) return;
    // A phone of blanks trims to an empty string, which the call below turns into undefined, so it
    // counts as not given.
    const trimmedPhone = phone.trim();
    // The password goes out exactly as typed, since a space at either end may be part of it.
    await authNotifier.register(name.trim(), email.trim(), password, trimmedPhone || undefined);
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} role="main">
      <AppBar title="Create Account" />
      <KeyboardRoom>
        <ScrollView focusable contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <AccountFormTitle title="Client Registration" />
            <FormField
              label="Full Name"
              value={name}
              onChangeText={setName}
              icon="account-outline"
              error={errors.name}
            />
            <EmailField value={email} onChangeText={setEmail} error={errors.email} />
            <FormField
              label="Phone (optional)"
              value={phone}
              onChangeText={setPhone}
              icon="phone-outline"
              keyboardType="phone-pad"
            />
            <PasswordField value={password} onChangeText={setPassword} error={errors.password} />
            <RefusalLine text={auth.error} centred />
            <AccountSubmit label="Create Account" busy={auth.isLoading} onPress={() => void submit()} />
          </View>
        </ScrollView>
      </KeyboardRoom>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { padding: 24 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: 12 },
});
