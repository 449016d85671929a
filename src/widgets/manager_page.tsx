import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../core/palette';

/** The surface of the manager's cards and tiles: white, rounded, hairline-bordered. */
export const managerCard = {
  backgroundColor: Palette.white,
  borderRadius: 12,
  borderWidth: 1,
  borderColor: Palette.line,
} as const;

/** A row on that surface, as the lists of the manager's pages show their entries. */
export const managerTile = {
  ...managerCard,
  flexDirection: 'row',
  alignItems: 'center',
  gap: 12,
  padding: 12,
} as const;

/**
 * A page of the manager's desk: one scrolling column on the page colour that leaves room under
 * its last section, so that never ends against the navigation bar. Pulled down, it calls
 * `onRefresh` where one is given.
 */
export function ManagerPage({
  contentStyle,
  onRefresh,
  children,
}: {
  contentStyle?: StyleProp<ViewStyle>;
  onRefresh?: () => void;
  children: ReactNode;
}) {
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <ScrollView
        focusable
        contentContainerStyle={contentStyle}
        refreshControl={onRefresh ? <RefreshControl refreshing={false} onRefresh={onRefresh} /> : undefined}
      >
        {children}
        <View style={styles.navBarClearance} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  navBarClearance: { height: 80 },
});
