/**
 * The parts of expo-notifications the app uses, each from its own file: the package's index
 * loads every part of the module (push tokens, badges, categories, background tasks and the
 * token auto-registration with its polyfills), which the app never calls. Loaded lazily by
 * the adapters, so a build without the native module (Expo Go, test runs) falls back.
 */
export { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
export { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
export { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
export {
  addNotificationResponseReceivedListener,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
export { requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
export { AndroidAudioUsage, AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
export { AndroidNotificationPriority } from 'expo-notifications/build/Notifications.types';
