import { setStatusBarStyle } from 'expo-status-bar';

import { pushNotificationServiceProvider } from './services/push_notification_service';
import type { ProviderContainer } from './state/container';

/**
 * The start-up sequence, strictly in order, before the root is shown: push messaging (which
 * may wait for the user's answer to the permission prompt), then the status bar style. The
 * session is not restored here: every start begins signed out, at the login screen.
 */
export async function main(container: ProviderContainer): Promise<void> {
  try {
    await container.read(pushNotificationServiceProvider).init();
  } catch (error) {
    // The app must reach its first screen even when push messaging cannot start.
    console.warn('Push messaging could not start', error);
  }
  setStatusBarStyle('light');
}
