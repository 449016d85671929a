import { provider } from '../state/container';
import { createLocalNotifications } from './local_notifications_adapter';

export type NotificationImportance = 'default' | 'high';

/** An Android notification channel; the system keeps it once created. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  readonly showBadge: boolean;
  /** The default sound. */
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
}

/** A notification the app shows itself; everything not named here is the platform's default. */
export interface LocalNotification {
  readonly id: string;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  readonly priority: NotificationImportance;
  /** Handed back when the user taps the notification. */
  readonly payload?: string;
}

/** The platform's local notifications. */
export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Prepares showing notifications while the app is open; `onTap` gets the tapped one's payload. */
  initialize(onTap: (payload: string | undefined) => void): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** The payload of the notification whose tap started the app from cold, if one did. */
  launchPayload(): Promise<string | undefined>;
}

export const localNotificationsProvider = provider<LocalNotifications>('localNotifications', () =>
  createLocalNotifications(),
);
