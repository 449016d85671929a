import { setStatusBarStyle } from 'expo-status-bar';

import { secureStorageProvider } from './platform/secure_storage';
import { authProvider } from './providers/auth_provider';
import { apiClientProvider } from './services/api_client';
import { reportUncaughtErrors } from './services/crash_reporter';
import { pushNotificationServiceProvider } from './services/push_notification_service';
import type { ProviderContainer } from './state/container';

/**
 * The start-up sequence, strictly in order, before the root is shown: push messaging (which
 * may wait for the user's answer to the permission prompt, but never on the network: the
 * device's registration with the server goes on after the first frame), then the status bar
 * style. A
 * phone's start begins signed out, at the login screen; a reload of a browser tab takes up the
 * tab's session, asking the server whose it is, before the first frame. It fails
 * only when the app must not run at all: a server address that is neither https nor local.
 */
export async function main(container: ProviderContainer): Promise<void> {
  // The API client checks the server's address when it is made; made first, a refused address
  // stops start-up with its reason before anything could be sent to it.
  container.read(apiClientProvider);
  reportUncaughtErrors(container);
  try {
    await container.read(pushNotificationServiceProvider).init();
  } catch (error) {
    // The app must reach its first screen even when push messaging cannot start.
    console.warn('Push messaging could not start', error);
  }
  // In a browser tab a reload carries on the tab's session; a phone starts signed out.
  if (container.read(secureStorageProvider).resumesSession) await container.read(authProvider).resumeSession();
  setStatusBarStyle('light');
}
