import type { LocalNotifications } from './local_notifications';

/** Local notifications where the platform shows none: the web, and builds without the module. */
export const unavailableLocalNotifications: LocalNotifications = {
  createChannel: async () => undefined,
  initialize: async () => undefined,
  show: async () => undefined,
  launchPayload: async () => undefined,
};
