import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../../core/palette';
import { lightTheme } from '../../core/theme';
import { authProvider } from '../../providers/auth_provider';
import { useWatch } from '../../state/hooks';
import { AppBar } from '../../widgets/app_bar';
import { UnifiedMultichatScreen } from '../shared/multichat_chat_screen';

/**
 * A staff member's inbox: their own clients. The inbox is the bureau's work, so a client
 * account is told so plainly instead of being shown the sample conversations.
 */
export function StaffMultichatScreen() {
  const isClient = useWatch(authProvider).isClient;
  if (isClient) return <_NotForClients />;
  return <UnifiedMultichatScreen isBoss={false} />;
}

function _NotForClients() {
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar title="Multichat" />
      <View style={styles.centred}>
        <MaterialCommunityIcons
          aria-hidden
          name="account-lock-outline"
          size={56}
          color={lightTheme.colors.onSurfaceVariant}
        />
        <Text style={styles.text}>Not available for client accounts</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { fontSize: 16, color: lightTheme.colors.onSurfaceVariant, textAlign: 'center' },
});
