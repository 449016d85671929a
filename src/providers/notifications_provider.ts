import { DateTime } from '../models/date_time';
import { plainList } from '../models/envelopes';
import { AppNotification } from '../models/front_desk_models';
import { FormatError, JsonReader } from '../models/json';
import { apiClientProvider } from '../services/api_client';
import { problemOf, type Problem } from '../services/problem';
import { futureProvider, provider, type ProviderContainer } from '../state/container';

/** The notification centre's list, and whether it is the built-in samples. */
export interface NotificationFeed {
  readonly notifications: readonly AppNotification[];
  readonly isSample: boolean;
  /** Why the real list could not be loaded. */
  readonly problem?: Problem;
}

const _MINUTE = 60_000;
const _HOUR = 60 * _MINUTE;
const _DAY = 24 * _HOUR;

/** Shown when the server cannot deliver the list; ages are counted back from now. */
function _sampleNotifications(): AppNotification[] {
  const now = DateTime.now();
  const ago = (ms: number) => now.add(-ms);
  return [
    new AppNotification({
      title: 'New Lead',
      body: 'Iryna Bondarenko submitted registration form',
      type: 'lead',
      isRead: false,
      createdAt: ago(15 * _MINUTE),
      id: 0,
    }),
    new AppNotification({
      title: 'Payment Received',
      body: '2,000 PLN payment from Arjun Nair',
      type: 'payment',
      isRead: false,
      createdAt: ago(2 * _HOUR),
      id: 0,
    }),
    new AppNotification({
      title: 'Case Updated',
      body: 'Case MV-2026-0421 status changed to Approved',
      type: 'case',
      isRead: true,
      createdAt: ago(5 * _HOUR),
      id: 0,
    }),
    new AppNotification({
      title: 'Task Overdue',
      body: 'Upload documents for client Levan Gelashvili',
      type: 'task',
      isRead: true,
      createdAt: ago(_DAY),
      id: 0,
    }),
    new AppNotification({
      title: 'System Update',
      body: 'New version v4.1 available. Please update.',
      type: 'system',
      isRead: true,
      createdAt: ago(2 * _DAY),
      id: 0,
    }),
  ];
}

/** `data` must be the list itself: an answer without one is no answer. */
function _readNotifications(body: unknown): AppNotification[] {
  if (!Array.isArray(new JsonReader(body, 'reply').json.data)) throw new FormatError('"data" is not a list');
  return plainList(body, AppNotification.fromJson);
}

/** Fetched once and kept until refreshed; any failure gives the samples, so it never fails. */
export const notificationsProvider = futureProvider<NotificationFeed>('notifications', async (c) => {
  try {
    const notifications = _readNotifications((await c.read(apiClientProvider).get('/notifications')).data);
    return { notifications, isSample: false };
  } catch (error) {
    return { notifications: _sampleNotifications(), isSample: true, problem: problemOf(error) };
  }
});

/** How many notifications of the feed are unread; the samples count none. */
export function unreadCount(feed: NotificationFeed): number {
  return feed.isSample ? 0 : feed.notifications.filter((n) => !n.isRead).length;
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
