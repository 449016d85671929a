import type { LocalNotifications, NotificationImportance } from './local_notifications';
import { unavailableLocalNotifications } from './unavailable_local_notifications';

type _ExpoNotifications = typeof import('./expo_notifications');

const _PAYLOAD_KEY = 'payload';

/**
 * Local notifications through expo-notifications, or none where the module cannot load (Expo
 * Go, test runs). The small icon is the one the expo-notifications plugin puts into the build
 * (app.config.ts).
 */
export function createLocalNotifications(): LocalNotifications {
  let Notifications: _ExpoNotifications;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    Notifications = require('./expo_notifications') as _ExpoNotifications;
  } catch {
    return unavailableLocalNotifications;
  }
  const importance: Record<NotificationImportance, number> = {
    default: Notifications.AndroidImportance.DEFAULT,
    high: Notifications.AndroidImportance.HIGH,
  };
  const priority: Record<NotificationImportance, string> = {
    default: Notifications.AndroidNotificationPriority.DEFAULT,
    high: Notifications.AndroidNotificationPriority.HIGH,
  };
  return {
    createChannel: async (channel) => {
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: importance[channel.importance],
        showBadge: channel.showBadge,
        sound: channel.playSound ? 'default' : null,
        enableVibrate: channel.enableVibration,
        enableLights: channel.enableLights,
        audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      });
    },
    initialize: async (onTap) => {
      // The app shows a notification only for a message that arrived while it is open, so
      // every one it presents is meant to be seen at once.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
      Notifications.addNotificationResponseReceivedListener((response) => {
        const payload = response.notification.request.content.data?.[_PAYLOAD_KEY];
        onTap(typeof payload === 'string' ? payload : undefined);
      });
    },
    launchPayload: async () => {
      const response = Notifications.getLastNotificationResponse();
      const payload = response?.notification.request.content.data?.[_PAYLOAD_KEY];
      return typeof payload === 'string' ? payload : undefined;
    },
    show: async (notification) => {
      await Notifications.scheduleNotificationAsync({
        identifier: notification.id,
        content: {
          title: notification.title,
          body: notification.body,
          data: notification.payload === undefined ? {} : { [_PAYLOAD_KEY]: notification.payload },
          priority: priority[notification.priority],
        },
        trigger: { channelId: notification.channelId },
      });
    },
  };
}
