/*
 * Serves a platform without push messaging: start answers false, so callers go no further, and
 * listeners given here are never called.
 */
import type { PushMessaging } from './push_messaging';

/** The web has no push messaging. */
export function createPushMessaging(): PushMessaging {
  return {
    start: async () => false,
    requestPermission: async () => 'denied',
    onMessage: () => undefined,
    onNotificationOpened: () => undefined,
    getInitialNotification: async () => null,
    subscribeToTopic: async () => undefined,
    getToken: async () => null,
    onTokenRefresh: () => undefined,
  };
}
