import { provider } from '../state/container';
import { createPushMessaging } from './push_messaging_adapter';

/** A message from the push service, as the app reads it. */
export interface PushMessage {
  readonly messageId?: string;
  /** The part the system can show; a data-only message has none. */
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Readonly<Record<string, unknown>>;
}

export type PushPermission = 'granted' | 'denied';

/**
 * The platform's push-messaging service. Messages that arrive while the app is in the
 * background are the adapter's own business (see the Android adapter).
 */
export interface PushMessaging {
  /** Starts the service; false when this build or platform has none, and then nothing else is called. */
  start(): Promise<boolean>;
  /** Asks for alerts, badges and sounds; neither provisional nor critical alerts. */
  requestPermission(): Promise<PushPermission>;
  onMessage(listener: (message: PushMessage) => void): void;
  /** The user opened the app from a push message. */
  onNotificationOpened(listener: (message: PushMessage) => void): void;
  /** The push message whose tap started the app from cold, if it was one. */
  getInitialNotification(): Promise<PushMessage | null>;
  subscribeToTopic(topic: string): Promise<void>;
  /** This device's push token; null when there is none yet. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
}

export const pushMessagingProvider = provider<PushMessaging>('pushMessaging', () => createPushMessaging());
