import type { Messaging, RemoteMessage } from '@react-native-firebase/messaging';

import type { PushMessage, PushMessaging } from './push_messaging';

type _FirebaseMessaging = typeof import('@react-native-firebase/messaging');
type _ExpoNotifications = typeof import('./expo_notifications');

interface _Firebase {
  readonly module: _FirebaseMessaging;
  readonly messaging: Messaging;
}

/**
 * Firebase messaging, or null when this build has none: without the Firebase project file the
 * native side is not configured, and loading or starting the module throws. Loaded on demand so
 * that such a build still starts.
 */
function _firebase(): _Firebase | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('@react-native-firebase/messaging') as _FirebaseMessaging;
    return { module, messaging: module.getMessaging() };
  } catch {
    return null;
  }
}

function _message(remote: RemoteMessage): PushMessage {
  const notification = remote.notification;
  return {
    messageId: remote.messageId,
    notification: notification && { title: notification.title, body: notification.body },
    data: remote.data ?? {},
  };
}

// Android runs a headless JS process for messages that arrive while the app is in the
// background, and never renders a screen there: the handler must be set when this module is
// loaded, which the entry file does first. The system itself shows such messages when they
// carry a notification part, so the handler has nothing else to do.
const _background = _firebase();
_background?.module.setBackgroundMessageHandler(_background.messaging, async () => undefined);

export function createPushMessaging(): PushMessaging {
  let firebase: _Firebase | null = null;
  const started = (): _Firebase => {
    if (firebase === null) throw new Error('Push messaging has not been started');
    return firebase;
  };
  return {
    start: async () => {
      firebase = _firebase();
      return firebase !== null;
    },
    // Firebase's own request answers "authorized" on every Android; the system prompt for
    // notifications (Android 13 and later) is asked through expo-notifications.
    requestPermission: async () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const Notifications = require('./expo_notifications') as _ExpoNotifications;
      const answer = await Notifications.requestPermissionsAsync({
        ios: {
          allowAlert: true,
          allowBadge: true,
          allowSound: true,
          allowProvisional: false,
          allowCriticalAlerts: false,
        },
      });
      return answer.status === 'denied' ? 'denied' : 'granted';
    },
    onMessage: (listener) => {
      const { module, messaging } = started();
      module.onMessage(messaging, (remote) => listener(_message(remote)));
    },
    onNotificationOpened: (listener) => {
      const { module, messaging } = started();
      module.onNotificationOpenedApp(messaging, (remote) => listener(_message(remote)));
    },
    getInitialNotification: async () => {
      const { module, messaging } = started();
      const remote = await module.getInitialNotification(messaging);
      return remote === null ? null : _message(remote);
    },
    subscribeToTopic: (topic) => {
      const { module, messaging } = started();
      return module.subscribeToTopic(messaging, topic);
    },
    getToken: async () => {
      const { module, messaging } = started();
      const token = await module.getToken(messaging);
      return token === '' ? null : token;
    },
    onTokenRefresh: (listener) => {
      const { module, messaging } = started();
      module.onTokenRefresh(messaging, listener);
    },
  };
}
