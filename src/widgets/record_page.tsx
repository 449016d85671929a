import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigator } from '../core/navigation';
import { Palette } from '../core/palette';
import type { Problem } from '../services/problem';
import { AppBar } from './app_bar';
import { LoadStates } from './load_states';

/**
 * The page of one record opened from a list: a title bar that goes back, over the record's
 * scrolling content. Until the record is here it shows a spinner while it loads, the failure
 * with Retry when it could not be loaded, else `missingText` (the server has no such record).
 * A record drawn with its own pager takes the page as it is (`fills`) instead of scrolling in it.
 */
export function RecordPage<T>({
  title,
  record,
  isLoading,
  problem,
  failureTitle,
  onRetry,
  missingText,
  fills = false,
  children,
}: {
  title: string;
  record: T | undefined;
  isLoading: boolean;
  problem?: Problem;
  failureTitle: string;
  onRetry: () => Promise<void> | void;
  missingText: string;
  fills?: boolean;
  children: (record: T) => ReactNode;
}) {
  const navigator = useNavigator();
  const failed = record === undefined && !isLoading && problem !== undefined && problem.kind !== 'notFound';
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar title={title} onBack={() => navigator.back()} />
      {failed ? (
        <LoadStates
          isLoading={false}
          problem={problem}
          isEmpty
          failureTitle={failureTitle}
          emptyText={missingText}
          onRetry={onRetry}
        >
          {null}
        </LoadStates>
      ) : record === undefined ? (
        <View style={styles.centred}>
          {isLoading ? (
            <ActivityIndicator color={Palette.primary} accessibilityLabel="Loading" />
          ) : (
            <Text style={styles.empty}>{missingText}</Text>
          )}
        </View>
      ) : fills ? (
        <View style={styles.fill}>{children(record)}</View>
      ) : (
        <ScrollView focusable contentContainerStyle={styles.content}>
          {children(record)}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: Palette.muted, fontSize: 14 },
  content: { paddingVertical: 10, paddingBottom: 40 },
});
