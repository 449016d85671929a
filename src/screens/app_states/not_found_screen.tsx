/*
 * Tells the user that the address leads nowhere and offers one way out, a button that navigates to
 * the dashboard.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../../core/palette';
import { useNavigator } from '../../core/navigation';

/** The page for a location that has no screen. */
export function NotFoundScreen() {
  // A hook, so it is called at the top of the render; the press handler only uses the navigator it
  // returned.
  const navigator = useNavigator();
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.body}>
        <MaterialCommunityIcons aria-hidden name="map-marker-question-outline" size={64} color={Palette.faint} />
        <Text variant="headlineSmall">Page not found</Text>
        <Text variant="bodyMedium" style={styles.hint}>
          This page does not exist or has moved.
        </Text>
        <Button mode="contained" onPress={() => navigator.go('/dashboard')} accessibilityLabel="Go to the dashboard">
          Go to dashboard
        </Button>
      </View>
    </SafeAreaView>
  );
}

/**
 * `body` needs its own `flex: 1`: at the height of its content it would have no spare room in
 * which to centre vertically.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  hint: { color: Palette.muted, textAlign: 'center' },
});
