import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../core/palette';
import { AppBar } from './app_bar';

/** A plain page carrying a screen's name, for a location whose screen is not built yet. */
export function PlaceholderScreen({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar title={name} />
      <View style={styles.body}>
        <Text variant="titleMedium">{name}</Text>
        {children}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
