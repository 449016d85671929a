import { provider } from '../state/container';
import { isAppLocation } from '../core/app_router';

/**
 * Where a signed-out person was sent (a deep link, a tapped notification, the notification that
 * started the app) and is taken after signing in. Kept for the process, cleared once reached or
 * when a session ends, so that a later sign-in starts afresh.
 */
export class PendingLocation {
  private location: string | undefined;

  get current(): string | undefined {
    return this.location;
  }

  /** Only the app's own locations are kept; another scheme, a host or an unknown path is ignored. */
  remember(location: string): void {
    if (isAppLocation(location)) this.location = location;
  }

  clear(): void {
    this.location = undefined;
  }
}

export const pendingLocationProvider = provider('pendingLocation', () => new PendingLocation());
