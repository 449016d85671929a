import type { UncaughtErrors } from './uncaught_errors';

/** How long a fatal error's listener may hold the app open before the platform ends it. */
const _FATAL_GRACE_MS = 2000;

/**
 * React Native's global error handler, with the one installed before it called after the
 * listener: on a fatal error that one ends the app, so it waits for the listener's promise.
 */
export function createUncaughtErrors(): UncaughtErrors {
  return {
    listen(listener) {
      const previous = ErrorUtils.getGlobalHandler();
      ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
        const heard = listener(error, isFatal === true).catch(() => undefined);
        if (isFatal !== true) {
          previous(error, isFatal);
          return;
        }
        let timer: ReturnType<typeof setTimeout> | undefined;
        const grace = new Promise<void>((resolve) => {
          timer = setTimeout(resolve, _FATAL_GRACE_MS);
        });
        void Promise.race([heard, grace]).then(() => {
          clearTimeout(timer);
          previous(error, isFatal);
        });
      });
    },
  };
}
