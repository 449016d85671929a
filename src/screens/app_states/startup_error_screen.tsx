import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../core/palette';
import { fontFamily } from '../../core/theme';

/**
 * What shows instead of the app when it cannot start, for example when the build names a
 * server address the app refuses to talk to. It stands alone: nothing of the app's frame has
 * been built yet.
 */
export function StartupErrorScreen({ reason }: { reason: string }) {
  return (
    <View style={styles.page} role="main">
      <View style={styles.card} role="alert">
        <MaterialCommunityIcons aria-hidden name="alert-circle-outline" size={48} color={Palette.danger} />
        <Text style={styles.title} role="heading">
          MORVANE Staff cannot start
        </Text>
        <Text style={styles.reason}>{reason}</Text>
        <Text style={styles.hint}>
          The server address is set when the app is built (EXPO_PUBLIC_API_BASE_URL). Ask for a build that names the
          bureau&apos;s https address.
        </Text>
      </View>
    </View>
  );
}

const _font = fontFamily ? { fontFamily } : {};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page, justifyContent: 'center', padding: 24 },
  card: {
    backgroundColor: Palette.white,
    borderColor: Palette.line,
    borderWidth: 1,
    borderRadius: 12,
    padding: 24,
    gap: 12,
    alignItems: 'center',
    maxWidth: 440,
    width: '100%',
    alignSelf: 'center',
  },
  title: { ..._font, color: Palette.ink, fontSize: 18, fontWeight: '600', textAlign: 'center' },
  reason: { ..._font, color: Palette.danger, fontSize: 14, textAlign: 'center' },
  hint: { ..._font, color: Palette.muted, fontSize: 13, lineHeight: 18, textAlign: 'center' },
});
