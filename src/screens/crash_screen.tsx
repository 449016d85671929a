/*
 * Draws a full-page failure message with a single button and leaves recovery entirely to the
 * onTryAgain callback its parent supplies. It keeps no state, reads no provider and receives
 * nothing about the error, so the text is the same whatever went wrong.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../core/palette';

/** What shows in place of the app when a screen failed while drawing; Try again draws it anew. */
export function CrashScreen({ onTryAgain }: { onTryAgain: () => void }) {
  // The alert role lets assistive technology announce the message when it appears; the icon is
  // hidden from it because the heading already says the same.
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.body} role="alert">
        <MaterialCommunityIcons aria-hidden name="alert-circle-outline" size={64} color={Palette.danger} />
        <Text variant="headlineSmall" role="heading">
          Something went wrong
        </Text>
        <Text variant="bodyMedium" style={styles.hint}>
          This screen stopped working. You are still signed in.
        </Text>
        <Button mode="contained" onPress={onTryAgain} accessibilityLabel="Try again" contentStyle={styles.button}>
          Try again
        </Button>
      </View>
    </SafeAreaView>
  );
}

/**
 * The button's minimum height is set on its content, so it can still grow with larger text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  hint: { color: Palette.muted, textAlign: 'center' },
  button: { minHeight: 48, paddingHorizontal: 8 },
});
