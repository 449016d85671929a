import { Stack } from 'expo-router';
import { StyleSheet } from 'react-native';

import { useLiveUpdates } from './live_updates';
import { Palette } from './palette';
import { AdaptiveShell } from './role_shells';

/**
 * Every signed-in location inside the role's navigation shell: a page stack whose first page is
 * the bar's tabs; other pages open above them.
 */
export function ShellLayout() {
  useLiveUpdates();
  return (
    <AdaptiveShell>
      <Stack screenOptions={{ headerShown: false, contentStyle: styles.page }} />
    </AdaptiveShell>
  );
}

const styles = StyleSheet.create({ page: { backgroundColor: Palette.page } });
