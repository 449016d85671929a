import {
  localNotificationsProvider,
  type LocalNotification,
  type LocalNotifications,
  type NotificationChannel,
} from '../platform/local_notifications';
import {
  pushMessagingProvider,
  type PushMessage,
  type PushMessaging,
  type PushPermission,
} from '../platform/push_messaging';
import { override } from '../state/container';

/** Scripted push messaging: set what the device answers, then deliver messages and renewals. */
export class FakePushMessaging implements PushMessaging {
  available = true;
  permission: PushPermission = 'granted';
  /** The token `getToken` answers, or the error it throws. */
  token: string | null | Error = 'device-token-1';
  readonly topics: string[] = [];
  /** The message whose tap started the app, if any. */
  initialNotification: PushMessage | null = null;
  private readonly messageListeners: ((message: PushMessage) => void)[] = [];
  private readonly openedListeners: ((message: PushMessage) => void)[] = [];
  private readonly tokenListeners: ((token: string) => void)[] = [];

  constructor(private readonly calls: string[]) {}

  async start(): Promise<boolean> {
    this.calls.push('start');
    return this.available;
  }

  async requestPermission(): Promise<PushPermission> {
    this.calls.push('requestPermission');
    return this.permission;
  }

  onMessage(listener: (message: PushMessage) => void): void {
    this.calls.push('onMessage');
    this.messageListeners.push(listener);
  }

  onNotificationOpened(listener: (message: PushMessage) => void): void {
    this.calls.push('onNotificationOpened');
    this.openedListeners.push(listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    this.calls.push('getInitialNotification');
    return this.initialNotification;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.calls.push('subscribeToTopic');
    this.topics.push(topic);
  }

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.calls.push('onTokenRefresh');
    this.tokenListeners.push(listener);
  }

  /** A message arriving while the app is in the foreground. */
  receive(message: PushMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }

  /** The user opening the app from a push message. */
  openFrom(message: PushMessage): void {
    for (const listener of this.openedListeners) listener(message);
  }

  renewToken(token: string): void {
    for (const listener of this.tokenListeners) listener(token);
  }
}

/** Records channels and shown notifications; `tap` plays the user tapping one. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  /** The payload of the notification whose tap started the app, if any. */
  launchedWith: string | undefined;
  private onTap: ((payload: string | undefined) => void) | undefined;

  constructor(private readonly calls: string[]) {}

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push('createChannel');
    this.channels.push(channel);
  }

  async initialize(onTap: (payload: string | undefined) => void): Promise<void> {
    this.calls.push('initialize');
    this.onTap = onTap;
  }

  async launchPayload(): Promise<string | undefined> {
    this.calls.push('launchPayload');
    return this.launchedWith;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  tap(payload: string | undefined): void {
    this.onTap?.(payload);
  }
}

/** Both push fakes, sharing one record of the calls in their order, and their overrides. */
export function fakePush() {
  const calls: string[] = [];
  const messaging = new FakePushMessaging(calls);
  const notifications = new FakeLocalNotifications(calls);
  return {
    calls,
    messaging,
    notifications,
    overrides: [override(pushMessagingProvider, messaging), override(localNotificationsProvider, notifications)],
  };
}
