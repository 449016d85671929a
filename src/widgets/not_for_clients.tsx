import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../core/palette';
import { lightTheme } from '../core/theme';
import { AppBar } from './app_bar';

/**
 * A page of the bureau's own work opened by a client account: said plainly, instead of a
 * failure to retry that the server would refuse again.
 */
export function NotForClients({ title }: { title: string }) {
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar title={title} />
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
