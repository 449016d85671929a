import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { Palette } from '../core/palette';
import { lightTheme } from '../core/theme';
import { problemText, type Problem } from '../services/problem';
import { usePullRefresh } from './pull_refresh';

type _Icon = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Which of its four states a screen's data is in. */
export type LoadStatus = 'loading' | 'failed' | 'empty' | 'data';

/**
 * Data that is there is shown, even while it reloads; with nothing to show, a running load
 * is loading, a failed one is failed (never empty: a failure is not "nothing here").
 */
export function loadStatus({
  isLoading,
  problem,
  isEmpty,
}: {
  isLoading: boolean;
  problem?: Problem;
  isEmpty: boolean;
}): LoadStatus {
  if (!isEmpty) return 'data';
  if (isLoading) return 'loading';
  return problem === undefined ? 'empty' : 'failed';
}

/**
 * The one way a screen draws its data's four states: a spinner while it loads, the failure
 * with its reason and Retry, the empty text, or the data itself. Pulling down the failure or
 * the empty text loads again. While `refreshing` (a pull on the data itself) the data stays.
 */
export function LoadStates({
  isLoading,
  problem,
  isEmpty,
  refreshing = false,
  failureTitle,
  emptyTitle,
  emptyText,
  emptyIcon = 'information-outline',
  emptyExtra,
  onRetry,
  children,
}: {
  isLoading: boolean;
  problem?: Problem;
  /** Nothing real to show: an empty list, or only a fallback record. */
  isEmpty: boolean;
  refreshing?: boolean;
  /** What could not be done, as "Couldn't load cases." */
  failureTitle: string;
  /** A heading over the empty text, as "All caught up!" */
  emptyTitle?: string;
  emptyText: string;
  emptyIcon?: _Icon;
  /** Shown under the empty text, as a button that adds the first entry. */
  emptyExtra?: ReactNode;
  onRetry: () => Promise<void> | void;
  children: ReactNode;
}) {
  const status = refreshing ? 'data' : loadStatus({ isLoading, problem, isEmpty });
  if (status === 'data') return <>{children}</>;
  if (status === 'loading') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={Palette.primary} accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <_Pullable onPull={onRetry}>
      {status === 'failed' && problem !== undefined ? (
        <>
          <MaterialCommunityIcons name="cloud-alert-outline" size={56} color={lightTheme.colors.error} />
          <Text style={styles.title} accessibilityRole="alert">
            {failureTitle}
          </Text>
          <Text style={styles.reason}>{problemText(problem)}</Text>
          <Button
            mode="contained-tonal"
            icon="refresh"
            onPress={() => void onRetry()}
            accessibilityLabel="Retry"
            style={styles.retry}
          >
            Retry
          </Button>
        </>
      ) : (
        <>
          <MaterialCommunityIcons name={emptyIcon} size={56} color={lightTheme.colors.onSurfaceVariant} />
          {emptyTitle === undefined ? null : <Text style={styles.title}>{emptyTitle}</Text>}
          <Text style={styles.reason}>{emptyText}</Text>
          {emptyExtra}
        </>
      )}
    </_Pullable>
  );
}

/** A centred column that loads again when pulled down. */
const _Pullable = function Pullable({ onPull, children }: { onPull: () => Promise<void> | void; children: ReactNode }) {
  const { refreshing: pulling, refresh: pull } = usePullRefresh(async () => onPull());
  return (
    <ScrollView
      focusable
      contentContainerStyle={styles.pullable}
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} />}
    >
      {children}
    </ScrollView>
  );
};

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  pullable: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  title: { fontSize: 16, fontWeight: '600', color: Palette.ink, textAlign: 'center' },
  reason: { fontSize: 14, color: lightTheme.colors.onSurfaceVariant, textAlign: 'center' },
  retry: { marginTop: 4 },
});
