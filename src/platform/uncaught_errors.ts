import { provider } from '../state/container';
import { createUncaughtErrors } from './uncaught_errors_adapter';

/**
 * Told of an error nothing caught, and whether the platform ends the app after it; the
 * platform's own handling of the error waits (a moment at most) for the returned promise.
 */
export type UncaughtErrorListener = (error: unknown, fatal: boolean) => Promise<void>;

/** The platform's last resort for errors: a global handler on a phone, the window's events on the web. */
export interface UncaughtErrors {
  /** Tells the listener of every uncaught error from now on, then lets the platform handle it as before. */
  listen(listener: UncaughtErrorListener): void;
}

export const uncaughtErrorsProvider = provider<UncaughtErrors>('uncaughtErrors', () => createUncaughtErrors());
