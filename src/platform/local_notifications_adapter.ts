import { unavailableLocalNotifications, type LocalNotifications } from './local_notifications';

export function createLocalNotifications(): LocalNotifications {
  return unavailableLocalNotifications;
}
