import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigator } from '../core/navigation';
import { Palette } from '../core/palette';
import { AppBar } from './app_bar';

/**
 * The page of one record opened from a list: a title bar that goes back, over the record's
 * scrolling content. Until the record is here it shows a spinner while it loads, else
 * `missingText`.
 */
export function RecordPage<T>({
  title,
  record,
  isLoading,
  missingText,
  children,
}: {
  title: string;
  record: T | undefined;
  isLoading: boolean;
  missingText: string;
  children: (record: T) => ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar title={title} onBack={() => navigator.back()} />
      {record === undefined ? (
        <View style={styles.centred}>
          {isLoading ? (
            <ActivityIndicator color={Palette.primary} accessibilityLabel="Loading" />
          ) : (
            <Text style={styles.empty}>{missingText}</Text>
          )}
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>{children(record)}</ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: Palette.muted, fontSize: 14 },
  content: { paddingVertical: 10, paddingBottom: 40 },
});
