/*
 * Hands out one shared do-nothing object, so notification calls resolve without showing anything.
 */
import type { LocalNotifications } from './local_notifications';
import { unavailableLocalNotifications } from './unavailable_local_notifications';

export function createLocalNotifications(): LocalNotifications {
  return unavailableLocalNotifications;
}
