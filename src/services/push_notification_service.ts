import { isAppLocation } from '../core/app_router';
import { openLocation } from '../core/navigation';
import { pendingLocationProvider } from '../core/pending_location';
import {
  localNotificationsProvider,
  type LocalNotifications,
  type NotificationChannel,
} from '../platform/local_notifications';
import { pushMessagingProvider, type PushMessage, type PushMessaging } from '../platform/push_messaging';
import { secureStorageProvider } from '../platform/secure_storage';
import { provider, type ProviderContainer } from '../state/container';
import { ApiClient } from './api_client';

/** The channel of every notification the app shows itself. */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'morvane_high',
  name: 'Morvane Notifications',
  description: 'Important CRM notifications',
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

/** Every device listens to the bureau's broadcasts here. */
export const BROADCAST_TOPIC = 'all';

/** How far start-up got: ready, refused by the user, or no push messaging on this build. */
export type PushSetup = 'ready' | 'denied' | 'unavailable';

const _DEFAULT_TITLE = 'Morvane';

/** The message's `route`, when it carries one as text. */
function _route(message: PushMessage): string | undefined {
  const route = message.data.route;
  return typeof route === 'string' ? route : undefined;
}

async function _tokenOf(messaging: PushMessaging): Promise<string | null> {
  try {
    return await messaging.getToken();
  } catch {
    // No token yet (no network on a first start, say): the renewal listener registers it later.
    return null;
  }
}

/**
 * Connects the app to push messaging: permission, the notification channel, the broadcast
 * topic, the device's registration with the server, and messages shown while the app is open.
 */
export class PushNotificationService {
  private shown = 0;

  constructor(
    private readonly container: ProviderContainer,
    /** Opens one of the app's own locations. */
    private readonly open: (location: string) => void,
  ) {}

  /**
   * The start-up sequence up to the listeners; each step waits for the one before. Done, the
   * app may draw; the topic and the registration go on after it.
   */
  async init(): Promise<PushSetup> {
    const messaging = this.container.read(pushMessagingProvider);
    if (!(await messaging.start())) return 'unavailable';
    // A refusal is asked again at the next start; until then nothing else is set up.
    if ((await messaging.requestPermission()) === 'denied') return 'denied';
    const notifications = this.container.read(localNotificationsProvider);
    await notifications.createChannel(HIGH_IMPORTANCE_CHANNEL);
    await notifications.initialize((payload) => this._onNotificationTapped(payload));
    messaging.onMessage((message) => void this._showForegroundNotification(message));
    messaging.onNotificationOpened((message) => this._onNotificationOpened(message));
    await this._rememberLaunchLocation(messaging, notifications);
    // The first frame never waits on the network: a slow server would hold it up to the
    // request's time limit. The topic and the device's registration follow in the background.
    void this._connect(messaging);
    return 'ready';
  }

  /** The steps of start-up that talk to the network, in order; a failure stops none of them. */
  private async _connect(messaging: PushMessaging): Promise<void> {
    try {
      await this.subscribeToTopic();
    } catch (error) {
      console.warn('Push messaging could not subscribe to the broadcast topic', error);
    }
    const token = await _tokenOf(messaging);
    if (token !== null) await this._registerTokenOnServer(token);
    messaging.onTokenRefresh((renewed) => void this._registerTokenOnServer(renewed));
  }

  subscribeToTopic(): Promise<void> {
    return this.container.read(pushMessagingProvider).subscribeToTopic(BROADCAST_TOPIC);
  }

  /**
   * Registers the device for the person whose session is stored, if any: signing in does not
   * register, the next start (or token renewal) does. Failures are silent and not retried.
   */
  private async _registerTokenOnServer(token: string): Promise<void> {
    try {
      const api = new ApiClient(this.container.read(secureStorageProvider));
      if (!(await api.isAuthenticated())) return;
      await api.post('/notifications/register-device', { fcm_token: token, platform: 'android' });
    } catch {
      // The device is registered at a later start.
    }
  }

  /** A message that arrives while the app is open; a data-only one shows nothing. */
  private async _showForegroundNotification(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (notification === undefined) return;
    this.shown += 1;
    await this.container.read(localNotificationsProvider).show({
      id: message.messageId ?? `local-${Date.now()}-${this.shown}`,
      channelId: HIGH_IMPORTANCE_CHANNEL.id,
      title: notification.title ?? _DEFAULT_TITLE,
      body: notification.body ?? '',
      priority: 'high',
      payload: _route(message),
    });
  }

  /**
   * The app was started by a tap on a push message or on a notification it had shown: every
   * start is signed out, so that location is kept for after sign-in. A failure here only loses
   * that location.
   */
  private async _rememberLaunchLocation(messaging: PushMessaging, notifications: LocalNotifications): Promise<void> {
    try {
      const message = await messaging.getInitialNotification();
      const location = (message === null ? undefined : _route(message)) ?? (await notifications.launchPayload());
      if (location !== undefined) this.container.read(pendingLocationProvider).remember(location);
    } catch {
      // Start-up goes on; the person lands on the dashboard.
    }
  }

  private _onNotificationOpened(message: PushMessage): void {
    this.openRoute(_route(message));
  }

  private _onNotificationTapped(payload: string | undefined): void {
    this.openRoute(payload);
  }

  /** Only the app's own locations are opened; another scheme, a host or an unknown path is ignored. */
  private openRoute(route: string | undefined): void {
    if (route !== undefined && isAppLocation(route)) this.open(route);
  }
}

export const pushNotificationServiceProvider = provider(
  'pushNotificationService',
  (c) => new PushNotificationService(c, openLocation),
);
