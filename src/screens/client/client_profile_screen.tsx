/*
 * Shows who is signed in, with a picture or an initial, the name and the email, and offers a way
 * to log out. Everything shown comes from the auth provider, and the only local state is whether
 * the confirmation dialog is open. The logout button just opens that dialog; the session is ended
 * from the dialog's own callback.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Button, Portal, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../../core/palette';
import { componentStyles, lightTheme } from '../../core/theme';
import { authProvider } from '../../providers/auth_provider';
import { useRead, useWatch } from '../../state/hooks';
import { AppBar } from '../../widgets/app_bar';
import { LogoutDialog } from '../../widgets/logout_dialog';

/** A client account's profile: who is signed in, and the way out. */
export function ClientProfileScreen() {
  // Watched for the details on display, while the object read below is the one logout is called
  // on.
  const auth = useWatch(authProvider);
  const session = useRead(authProvider);
  const [confirming, setConfirming] = useState(false);
  // An absent name becomes an empty string, so charAt below can be called without a check. The
  // avatar then shows "?", because the empty initial is falsy; "anna" would give "A".
  const name = auth.userName ?? '';
  // The initial stands in only when there is no avatar URL, and the email line disappears when
  // there is no email. The dialog sits in a Portal so that it is drawn above the page instead of
  // inside its layout.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar title="Profile" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[componentStyles.card, styles.card]}>
          {auth.avatarUrl === undefined ? (
            <Avatar.Text
              size={72}
              label={name.charAt(0).toUpperCase() || '?'}
              color={lightTheme.colors.onPrimaryContainer}
              style={{ backgroundColor: lightTheme.colors.primaryContainer }}
            />
          ) : (
            <Avatar.Image size={72} source={{ uri: auth.avatarUrl }} accessibilityLabel={name} />
          )}
          <Text style={styles.name}>{name}</Text>
          {auth.userEmail === undefined ? null : <Text style={styles.email}>{auth.userEmail}</Text>}
          <Text style={styles.role}>Client account</Text>
        </View>
        <Button
          mode="outlined"
          icon="logout"
          textColor={Palette.danger}
          style={[componentStyles.button, styles.logout]}
          contentStyle={styles.logoutContent}
          onPress={() => setConfirming(true)}
          accessibilityLabel="Logout"
        >
          Logout
        </Button>
      </ScrollView>
      <Portal>
        <LogoutDialog
          visible={confirming}
          onDismiss={() => setConfirming(false)}
          onLogout={() => void session.logout()}
        />
      </Portal>
    </SafeAreaView>
  );
}

/**
 * The logout button's height is set on its content, which makes the whole 48 units part of the
 * pressable area.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { paddingVertical: 8 },
  card: { alignItems: 'center', padding: 24, gap: 6 },
  name: { fontSize: 18, fontWeight: '600', color: Palette.ink, marginTop: 8 },
  email: { fontSize: 14, color: lightTheme.colors.onSurfaceVariant },
  role: { fontSize: 12, fontWeight: '600', color: Palette.primary },
  logout: { marginHorizontal: 16, marginTop: 16, borderColor: Palette.danger },
  logoutContent: { height: 48 },
});
