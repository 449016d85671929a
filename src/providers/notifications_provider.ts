import { plainList } from '../models/envelopes';
import { AppNotification } from '../models/front_desk_models';
import { FormatError, JsonReader } from '../models/json';
import { apiClientProvider } from '../services/api_client';
import type { ActionResult, Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';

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

export interface NotificationsState extends NotificationFeed {
  readonly isLoading: boolean;
}

const _LOADING: NotificationsState = { notifications: [], isLoading: true };

/** The notification centre's list: loaded once and kept until loaded again; a failure keeps its problem, never a filled-in list. */
export class NotificationsNotifier extends RemoteNotifier<NotificationsState> {
  constructor(container: ProviderContainer) {
    super(container, _LOADING);
  }

  load(): Promise<void> {
    return this.loadCycle({
      loading: _LOADING,
      fetch: async () => _readNotifications((await this.api.get('/notifications')).data),
      success: (notifications) => ({ notifications, isLoading: false }),
      failure: (problem) => ({ notifications: [], isLoading: false, problem }),
    });
  }

  /**
   * Marks every notification read on the server; the list (and the bell's count, which reads
   * it) then shows them read. A refusal changes nothing here.
   */
  markAllRead(): Promise<ActionResult> {
    return this.attempt(async () => {
      await this.api.post('/notifications/read-all');
      this.state = { ...this.state, notifications: this.state.notifications.map((n) => (n.isRead ? n : n.read())) };
    });
  }

  /** Loads the list unless it has been loaded (or asked for) in this session. */
  async ensureLoaded(): Promise<void> {
    if (!this.hasLoaded) await this.load();
  }
}

export const notificationsProvider = provider('notifications', (c) => new NotificationsNotifier(c));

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
      await this.container.read(notificationsProvider).load();
    } catch {
      // It stays unread and is marked the next time it is opened.
    }
  }
}

export const notificationReaderProvider = provider('notificationReader', (c) => new NotificationReader(c));
