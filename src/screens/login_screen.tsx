/*
 * Signs a user in through two views of one component: while `selectedRole` is null the role cards
 * are shown, otherwise the e-mail and password form for that role. On mount the screen asks the
 * auth notifier for its quick-login offer, which decides whether the biometric button and the
 * checkbox appear. Progress and refusals come from the watched auth state, while field errors,
 * typed text and the offer are kept locally. A refused biometric login leads into the same form as
 * a tapped card.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigator } from '../core/navigation';
import { Palette, withOpacity } from '../core/palette';
import { authProvider } from '../providers/auth_provider';
import { useRead, useWatch } from '../state/hooks';
import { KeyboardRoom } from '../widgets/keyboard_room';
import { RefusalLine } from '../widgets/refusal_line';
import { AccountFormTitle, AccountSubmit, EmailField, PasswordField } from './account_form';
import { validateEmail, validateMinLength } from './sign_in_checks';

/**
 * Keyed by the role code that is sent on sign-in; the code "user" is worded as "Client". `card`
 * names the role on the quick-login button and `title` heads the form.
 */
const _roleLabels: Record<string, { card: string; title: string }> = {
  boss: { card: 'Boss', title: 'Boss Login' },
  staff: { card: 'Staff', title: 'Staff Login' },
  user: { card: 'Client', title: 'Client Login' },
};

/**
 * A null role and one missing from the table both give an empty string. For "staff" the
 * quick-login button reads "Quick Login (Staff)".
 */
const _roleLabel = (role: string | null) => (role ? (_roleLabels[role]?.card ?? '') : '');
/**
 * A role outside the table still gets a usable heading, since a stored role arrives as a plain
 * string.
 */
const _formTitle = (role: string) => _roleLabels[role]?.title ?? 'Login';

/**
 * The order here is the order on screen. Titles repeat the `card` wording of _roleLabels, so a
 * renamed role has to be changed in both.
 */
const _roleCards = [
  { role: 'boss', title: 'Boss', description: 'Dashboard, finances, workers, full control', icon: 'shield-account' },
  { role: 'staff', title: 'Staff', description: 'Clients, cases, tasks, calendar, documents', icon: 'badge-account' },
  { role: 'user', title: 'Client', description: 'My cases, documents, messages', icon: 'account' },
] as const;

/**
 * The three-line limit covers the title's line too, which leaves two for the description. The
 * accessibility label joins both with a comma, so the card is announced as one button.
 */
function _RoleCard({
  title,
  description,
  icon,
  highlight,
  onPress,
}: {
  title: string;
  description: string;
  icon: string;
  highlight: boolean;
  onPress: () => void;
}) {
  // One foreground for title, icon and chevron, so a highlighted card stays readable on its
  // primary-coloured background.
  const fg = highlight ? Palette.white : Palette.primary;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${description}`}
      style={[styles.roleCard, highlight ? styles.roleCardHighlight : styles.roleCardPlain]}
    >
      <View
        style={[styles.roleIcon, { backgroundColor: withOpacity(highlight ? Palette.white : Palette.primary, 0.15) }]}
      >
        <MaterialCommunityIcons aria-hidden name={icon as never} size={26} color={fg} />
      </View>
      {/* One text of two lines, so that title and description read as two words apart. */}
      <Text style={styles.roleText} numberOfLines={3}>
        <Text style={[styles.roleTitle, { color: fg }]}>{title}</Text>
        {'\n'}
        <Text style={[styles.roleDescription, { color: highlight ? withOpacity(Palette.white, 0.85) : Palette.muted }]}>
          {description}
        </Text>
      </Text>
      <MaterialCommunityIcons aria-hidden name="chevron-right" size={22} color={fg} />
    </Pressable>
  );
}

/**
 * While loading, a spinner takes the place of both the text and the fingerprint icon. The
 * accessibility label stays, so the button keeps its name, and disabling it stops a second login
 * from being started by another tap.
 */
function _BiometricButton({ role, loading, onPress }: { role: string | null; loading: boolean; onPress: () => void }) {
  const label = `Quick Login (${_roleLabel(role)})`;
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      disabled={loading}
      icon={loading ? undefined : 'fingerprint'}
      style={styles.quickLogin}
      contentStyle={styles.tallButton}
      accessibilityLabel={label}
    >
      {loading ? <ActivityIndicator size={18} color={Palette.primary} /> : label}
    </Button>
  );
}

/** The first screen of every start: choose a role, then sign in (or quick-login with biometrics). */
export function LoginScreen() {
  const auth = useWatch(authProvider);
  const authNotifier = useRead(authProvider);
  const navigator = useNavigator();
  // Answers can arrive after the screen has gone, so the code waiting for them checks this before
  // setting state. It is a ref because a running async function would see only the state value of
  // the render it began in.
  const mounted = useRef(true);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [selectedRole, setSelectedRole] = useState<string | null>(null);
  // These three values are filled from the quick-login offer. Until it arrives they stay false or
  // null, so the plain role choice is shown first. The quick-login button needs both flags; the
  // checkbox in the form needs only this one.
  const [biometricAvailable, setBiometricAvailable] = useState(false);
  const [hasStoredCredentials, setHasStoredCredentials] = useState(false);
  const [storedRole, setStoredRole] = useState<string | null>(null);
  // Starts ticked, but counts only together with biometricAvailable, so on a device without
  // biometrics the hidden tick has no effect.
  const [enableBiometric, setEnableBiometric] = useState(true);
  const [fieldErrors, setFieldErrors] = useState<{ email?: string; password?: string }>({});

  // The flag is set again here, not just in useRef, because an effect can run anew after its
  // cleanup has set it to false; otherwise later answers would be dropped. A failed offer is
  // swallowed on purpose of form: the flags stay false and signing in by password still works.
  useEffect(() => {
    mounted.current = true;
    void authNotifier
      .quickLoginOffer()
      .then((offer) => {
        if (!mounted.current) return;
        setBiometricAvailable(offer.available);
        setHasStoredCredentials(offer.hasStoredCredentials);
        setStoredRole(offer.storedRole);
      })
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, [authNotifier]);

  // In the browser this page stays below the session it started: it keeps no password, and shows
  // the role choice again once the session ends.
  useEffect(
    () =>
      authNotifier.onSessionStart(() => {
        // Clears what belongs to one sign-in and leaves the quick-login values as they are. What
        // onSessionStart returns becomes the effect's cleanup.
        setEmail('');
        setPassword('');
        setSelectedRole(null);
        setFieldErrors({});
      }),
    [authNotifier],
  );

  // Both checks run before either result is looked at, so two bad fields are reported in one go. A
  // check that gives no text has passed: with a message for the e-mail and none for the password,
  // nothing is sent and only the e-mail field shows an error. The e-mail is trimmed for sending,
  // while the password goes exactly as typed, since spaces may belong to it.
  const submit = async () => {
    const errors = { email: validateEmail(email), password: validateMinLength(password, 6) };
    // The form is drawn only with a role chosen; testing it here also narrows the type from
    // nullable to string for the call below.
    if (errors.email || errors.password || !selectedRole) {
      setFieldErrors(errors);
      return;
    }
    // The redirect leaves this screen for where sign-in leads; the choice made here still
    // decides whether quick login is kept. The request goes out before the screen redraws.
    const signIn = authNotifier.loginAndRemember(
      email.trim(),
      password,
      selectedRole,
      biometricAvailable && enableBiometric,
    );
    // Removes the messages of an earlier attempt while this one is under way; doing it after the
    // await would leave them up until the answer came.
    setFieldErrors({});
    await signIn;
  };

  // Only a refusal needs handling here; after other outcomes the local state stays as it was. If
  // the refused login was stored for "staff", the "Staff Login" form opens so that the password
  // can be typed.
  const biometricLogin = async () => {
    const outcome = await authNotifier.loginWithBiometrics();
    if (outcome.kind !== 'refused' || !mounted.current) return;
    // Without this, going back to the role cards would offer the refused quick login again.
    setHasStoredCredentials(false);
    // Set directly rather than through chooseRole, which would clear the auth error and with it
    // the reason the form should show.
    setSelectedRole(outcome.role);
  };

  // A failure belongs to the form it happened on: another role's form starts clean.
  const chooseRole = (role: string | null) => {
    // Runs for a card and for the Back button alike, where the role is null and the cards return.
    authNotifier.clearError();
    setSelectedRole(role);
  };

  // Built once and placed in both views, because a failure can come from the quick login among the
  // cards as well as from the form.
  const error = <RefusalLine text={auth.error} centred />;

  // The "handled" setting lets a tap reach a button while the keyboard is open; by default the
  // first tap would only close the keyboard. The registration link is offered for the client role
  // alone, and the other roles get a note on who creates their account.
  return (
    <SafeAreaView style={styles.page} role="main">
      <KeyboardRoom>
        <ScrollView focusable contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {selectedRole === null ? (
            <View style={styles.column}>
              <Image
                source={require('../../assets/images/logo_full.png')}
                style={styles.logoFull}
                resizeMode="contain"
                accessibilityLabel="Morvane"
              />
              <Text style={styles.subtitle}>Immigration Bureau</Text>
              {biometricAvailable && hasStoredCredentials ? (
                <>
                  <_BiometricButton role={storedRole} loading={auth.isLoading} onPress={() => void biometricLogin()} />
                  <View style={styles.orRow}>
                    <Divider style={styles.orLine} />
                    <Text style={styles.orText}>or select role</Text>
                    <Divider style={styles.orLine} />
                  </View>
                </>
              ) : (
                <Text style={styles.heading}>Select your role</Text>
              )}
              {error}
              {_roleCards.map((card) => (
                <_RoleCard
                  key={card.role}
                  title={card.title}
                  description={card.description}
                  icon={card.icon}
                  highlight={card.role === 'boss'}
                  onPress={() => chooseRole(card.role)}
                />
              ))}
            </View>
          ) : (
            <View style={styles.column}>
              <Button
                icon="arrow-left"
                mode="text"
                onPress={() => chooseRole(null)}
                style={styles.back}
                accessibilityLabel="Back"
              >
                Back
              </Button>
              <AccountFormTitle title={_formTitle(selectedRole)} />
              <EmailField value={email} onChangeText={setEmail} error={fieldErrors.email} />
              <PasswordField
                value={password}
                onChangeText={setPassword}
                error={fieldErrors.password}
                onSubmitEditing={() => void submit()}
              />
              {biometricAvailable ? (
                <Pressable
                  style={styles.checkRow}
                  onPress={() => setEnableBiometric(!enableBiometric)}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: enableBiometric }}
                  accessibilityLabel="Enable biometric login"
                >
                  <MaterialCommunityIcons
                    aria-hidden
                    name={enableBiometric ? 'checkbox-marked' : 'checkbox-blank-outline'}
                    size={24}
                    color={enableBiometric ? Palette.primary : Palette.muted}
                    style={styles.tick}
                  />
                  <Text>Enable biometric login</Text>
                </Pressable>
              ) : null}
              {error}
              <AccountSubmit label="Log In" busy={auth.isLoading} onPress={() => void submit()} />
              {selectedRole === 'user' ? (
                <Button
                  mode="text"
                  onPress={() => navigator.push('/register')}
                  accessibilityLabel="Don't have an account? Create one"
                >
                  {"Don't have an account? Create one"}
                </Button>
              ) : (
                <Text style={styles.note}>Account created by admin in CRM</Text>
              )}
            </View>
          )}
        </ScrollView>
      </KeyboardRoom>
    </SafeAreaView>
  );
}

/**
 * `content` uses flexGrow, so a short page is centred in the full height while a taller one can
 * still grow and scroll. The column stops at 440 to stay narrow on wide windows. The highlighted
 * card needs both elevation, for Android, and the shadow values, for iOS. A minimum height of 48
 * keeps the checkbox row easy to hit.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: 12 },
  logoFull: { width: 220, height: 66, alignSelf: 'center' },
  subtitle: { textAlign: 'center', color: Palette.muted, marginBottom: 12 },
  heading: { textAlign: 'center', color: Palette.primary, fontWeight: '600', fontSize: 16, marginVertical: 8 },
  orRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 4 },
  orLine: { flex: 1 },
  orText: { color: Palette.muted, fontSize: 12 },
  roleCard: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 16, gap: 14 },
  roleCardHighlight: {
    backgroundColor: Palette.primary,
    elevation: 4,
    shadowColor: Palette.primary,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  roleCardPlain: { backgroundColor: Palette.white, borderWidth: 1, borderColor: withOpacity(Palette.primary, 0.2) },
  roleIcon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  roleText: { flex: 1 },
  roleTitle: { fontSize: 16, fontWeight: '700' },
  roleDescription: { fontSize: 12, lineHeight: 18 },
  quickLogin: { borderColor: Palette.primary, borderWidth: 2, borderRadius: 6 },
  tallButton: { height: 52 },
  back: { alignSelf: 'flex-start' },
  checkRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  tick: { padding: 6 },
  note: { textAlign: 'center', color: Palette.muted, fontSize: 12 },
});
