import { useEffect } from 'react';
import { AppState } from 'react-native';

import { liveUpdatesProvider } from '../providers/live_updates_provider';
import { useRead } from '../state/hooks';

/**
 * Keeps the live event stream open while the signed-in shell is shown and the app is in the
 * foreground; in the background push messages take over, and the stream resumes on return.
 */
export function useLiveUpdates(): void {
  const live = useRead(liveUpdatesProvider);
  useEffect(() => {
    if (AppState.currentState !== 'background') live.start();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') live.start();
      else if (next === 'background') live.stop();
    });
    return () => {
      subscription.remove();
      live.stop();
    };
  }, [live]);
}
