import type { UncaughtErrors } from './uncaught_errors';

/** The window's error and unhandled-rejection events; the browser's own reporting goes on. */
export function createUncaughtErrors(): UncaughtErrors {
  return {
    listen(listener) {
      window.addEventListener('error', (event) => void listener(event.error ?? event.message, false));
      window.addEventListener('unhandledrejection', (event) => void listener(event.reason, false));
    },
  };
}
