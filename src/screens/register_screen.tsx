import { useEffect, useRef, useState } from 'react';
import { BackHandler, Image, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigator } from '../core/navigation';
import { Palette } from '../core/palette';
import { componentStyles } from '../core/theme';
import { authProvider } from '../providers/auth_provider';
import { useRead, useWatch } from '../state/hooks';
import { AppBar } from '../widgets/app_bar';
import { FormField } from '../widgets/form_field';
import { validateEmail, validateMinLength, validateName } from './sign_in_checks';

type _Errors = { name?: string; email?: string; password?: string };

/** A client creates an account; opened above the client's sign-in form, it signs in at once. */
export function RegisterScreen({ onClose }: { onClose: () => void }) {
  const auth = useWatch(authProvider);
  const authNotifier = useRead(authProvider);
  const navigator = useNavigator();
  const mounted = useRef(true);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const [errors, setErrors] = useState<_Errors>({});

  useEffect(() => {
    mounted.current = true;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => {
      mounted.current = false;
      back.remove();
    };
  }, [onClose]);

  const submit = async () => {
    const found = { name: validateName(name), email: validateEmail(email), password: validateMinLength(password, 8) };
    setErrors(found);
    if (found.name || found.email || found.password) return;
    const trimmedPhone = phone.trim();
    const ok = await authNotifier.register(name.trim(), email.trim(), password, trimmedPhone || undefined);
    if (!ok || !mounted.current) return;
    onClose();
    navigator.go('/dashboard');
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <AppBar title="Create Account" onBack={onClose} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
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
            right={
              <TextInput.Icon
                icon={obscure ? 'eye-outline' : 'eye-off-outline'}
                onPress={() => setObscure(!obscure)}
                accessibilityLabel={obscure ? 'Show password' : 'Hide password'}
              />
            }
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
