import { provider } from '../state/container';

/**
 * Connects the app to push messaging. Start-up awaits `init` before the first frame; until the
 * device adapters are wired in, there is nothing to prepare and it resolves at once.
 */
export class PushNotificationService {
  async init(): Promise<void> {}
}

export const pushNotificationServiceProvider = provider('pushNotificationService', () => new PushNotificationService());
