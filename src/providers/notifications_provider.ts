import { plainList } from '../models/envelopes';
import { AppNotification } from '../models/front_desk_models';
import { FormatError, JsonReader } from '../models/json';
import { apiClientProvider } from '../services/api_client';
import { problemOf, type Problem } from '../services/problem';
import { futureProvider, provider, type ProviderContainer } from '../state/container';

/** The notification centre's list, or why it could not be loaded. */
export interface NotificationFeed {
  readonly notifications: readonly AppNotification[];
  /** Why the list could not be loaded; the list is then empty. */
  readonly problem?: Problem;
}

/** `data` must be the list itself: an answer without one is no answer. */
function _readNotifications(body: unknown): AppNotification[] {
  if (!Array.isArray(new JsonReader(body, 'reply').json.data)) throw new FormatError('"data" is not a list');
  return plainList(body, AppNotification.fromJson);
}

/** Fetched once and kept until refreshed; a failure is kept with its problem, never filled in. */
export const notificationsProvider = futureProvider<NotificationFeed>('notifications', async (c) => {
  try {
    return { notifications: _readNotifications((await c.read(apiClientProvider).get('/notifications')).data) };
  } catch (error) {
    return { notifications: [], problem: problemOf(error) };
  }
});

/** How many notifications of the feed are unread. */
export function unreadCount(feed: NotificationFeed): number {
  return feed.notifications.filter((n) => !n.isRead).length;
}

/** Marks notifications read as they are opened. */
export class NotificationReader {
  constructor(private readonly container: ProviderContainer) {}

  /** Marks it read on the server, then loads the centre again; a failure leaves it unread. */
  async markRead(notification: AppNotification): Promise<void> {
    if (notification.isRead || notification.id === 0) return;
    try {
      await this.container.read(apiClientProvider).post(`/notifications/${notification.id}/read`);
      this.container.read(notificationsProvider).invalidate();
    } catch {
      // It stays unread and is marked the next time it is opened.
    }
  }
}

export const notificationReaderProvider = provider('notificationReader', (c) => new NotificationReader(c));
