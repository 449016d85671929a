import { useCallback, useState } from 'react';

/**
 * A pull to refresh: `refreshing` while the load runs, so the list's spinner shows it, and
 * again false once it has ended, however it ended.
 */
export function usePullRefresh(load: () => Promise<unknown>): {
  readonly refreshing: boolean;
  readonly refresh: () => Promise<void>;
} {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  }, [load]);
  return { refreshing, refresh };
}
