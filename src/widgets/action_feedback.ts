import { useCallback, useRef, useState } from 'react';

import { actionFailureText, type ActionResult } from '../services/problem';
import { useSnackBar } from './snack_bar';

/**
 * One request of an action at a time: `run` starts the action unless one is already in
 * flight (a second press before the screen redraws is dropped too), and `busy` says to
 * disable the button and show its progress meanwhile.
 */
export function useOneAtATime(): {
  readonly busy: boolean;
  readonly run: <T>(action: () => Promise<T>) => Promise<T | undefined>;
} {
  const inFlight = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async <T>(action: () => Promise<T>): Promise<T | undefined> => {
    if (inFlight.current) return undefined;
    inFlight.current = true;
    setBusy(true);
    try {
      return await action();
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}

/** Tells the person in the bar at the bottom how an action went: its own text, or the server's reason. */
export function useActionFeedback(): (result: ActionResult, texts: { done?: string; failed: string }) => void {
  const showSnackBar = useSnackBar();
  return useCallback(
    (result, { done, failed }) => {
      if (result.ok) {
        if (done !== undefined) showSnackBar(done);
      } else {
        showSnackBar(actionFailureText(result.problem, failed));
      }
    },
    [showSnackBar],
  );
}
