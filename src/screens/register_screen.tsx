import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../core/palette';
import { componentStyles } from '../core/theme';
import { authProvider } from '../providers/auth_provider';
import { useRead, useWatch } from '../state/hooks';
import { AppBar } from '../widgets/app_bar';
import { FormField, passwordToggle } from '../widgets/form_field';
import { validateEmail, validateMinLength, validateName } from './sign_in_checks';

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
  const [obscure, setObscure] = useState(true);
  const [errors, setErrors] = useState<_Errors>({});

  // The page starts without the sign-in form's failure and leaves none of its own behind.
  useEffect(() => {
    authNotifier.clearError();
    return () => authNotifier.clearError();
  }, [authNotifier]);

  const submit = async () => {
    const found = { name: validateName(name), email: validateEmail(email), password: validateMinLength(password, 8) };
    setErrors(found);
    if (found.name || found.email || found.password) return;
    const trimmedPhone = phone.trim();
    await authNotifier.register(name.trim(), email.trim(), password, trimmedPhone || undefined);
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} role="main">
      <AppBar title="Create Account" />
      <ScrollView focusable contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Image
            source={require('../../assets/images/logo_icon_dark.png')}
            style={styles.logo}
            accessibilityLabel="Morvane"
          />
          <Text style={styles.title}>Client Registration</Text>
          <FormField label="Full Name" value={name} onChangeText={setName} icon="account-outline" error={errors.name} />
          <FormField
            label="Email"
            value={email}
            onChangeText={setEmail}
            icon="email-outline"
            keyboardType="email-address"
            autoCapitalize="none"
            error={errors.email}
          />
          <FormField
            label="Phone (optional)"
            value={phone}
            onChangeText={setPhone}
            icon="phone-outline"
            keyboardType="phone-pad"
          />
          <FormField
            label="Password"
            value={password}
            onChangeText={setPassword}
            icon="lock-outline"
            secureTextEntry={obscure}
            autoCapitalize="none"
            right={passwordToggle(!obscure, () => setObscure(!obscure))}
            error={errors.password}
          />
          {auth.error ? (
            <Text style={styles.error} accessibilityRole="alert">
              {auth.error}
            </Text>
          ) : null}
          <Button
            mode="contained"
            onPress={() => void submit()}
            disabled={auth.isLoading}
            style={componentStyles.button}
            contentStyle={styles.tallButton}
            labelStyle={componentStyles.buttonLabel}
            accessibilityLabel="Create Account"
          >
            {auth.isLoading ? <ActivityIndicator size={20} color={Palette.white} /> : 'Create Account'}
          </Button>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { padding: 24 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: 12 },
  logo: { width: 56, height: 56, alignSelf: 'center', borderRadius: 12 },
  title: { textAlign: 'center', color: Palette.primary, fontWeight: '700', fontSize: 20, marginBottom: 8 },
  tallButton: { height: 52 },
  error: { color: Palette.danger, textAlign: 'center' },
});
