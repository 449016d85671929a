/*
 * Checks how the server's reply to the notification request becomes a feed: unusable replies give
 * a problem and an empty list, single fields fall back to defaults, and a finished result is
 * reused until it is invalidated. A test registers its reply on the shared fixture first, then
 * builds a container and waits in `_fetched` for the state to become `done`. The requests recorded
 * by the fixture show whether a call reached the server.
 */
import { formatDayMonthTime } from '../models/date_format';
import { DateTime } from '../models/date_time';
import type { FutureState } from '../state/container';
import { testContainer } from '../test/fakes';
import { setUpHttpFixture } from '../test/http_fixture';
import { notificationsProvider, unreadCount, type NotificationFeed } from './notifications_provider';

const fixture = setUpHttpFixture();

/** Starts (or restarts) the fetch and waits for its result. */
async function _fetched(future: ReturnType<typeof _future>, restart = false): Promise<NotificationFeed> {
  // Subscribes before the fetch is started below, so that a quick result is not missed. A state
  // other than `done` leaves the subscription in place.
  const done = new Promise<NotificationFeed>((resolve) => {
    const stop = future.subscribe(() => {
      const state: FutureState<NotificationFeed> = future.state;
      if (state.status === 'done') {
        stop();
        resolve(state.value);
      }
    });
  });
  if (restart) future.invalidate();
  else future.ensureStarted();
  return done;
}

/**
 * Builds a new container per call, so a test about reuse must hold on to one returned value.
 */
function _future() {
  return testContainer(fixture).container.read(notificationsProvider);
}

const note = (extra: object) => ({
  id: 1,
  title: 'T',
  body: 'B',
  type: 'lead',
  created_at: '2026-03-05T10:00:00Z',
  ...extra,
});

it.each([
  ['an unreachable server', 'drop' as const],
  ['an error status', { status: 500, body: { message: 'Server Error' } }],
  ['an answer without data', { body: { notifications: [] } }],
  ['data that is no list', { body: { data: { items: [] } } }],
  ['a title of the wrong type', { body: { data: [note({ title: 5 })] } }],
])('answers no notification, only the problem, for %s', async (_case, reply) => {
  fixture.on('GET', '/notifications', reply);
  const feed = await _fetched(_future());
  expect(feed.problem).toBeDefined();
  expect(feed.notifications).toEqual([]);
  expect(unreadCount(feed)).toBe(0);
});

it('reads the server list in its order: is_read only when true, a missing or bad date as now', async () => {
  fixture.on('GET', '/notifications', {
    body: {
      data: [
        note({ is_read: true, created_at: '2026-03-05T06:07:00Z' }),
        note({ is_read: 1, created_at: '2026-03-05T06:07:00' }),
        note({ is_read: '1', created_at: 'soon' }),
        { id: 4 },
      ],
    },
  });
  // Read before the request, so a date that falls back to the current time cannot be earlier than
  // this.
  const before = DateTime.now();
  const feed = await _fetched(_future());
  expect(feed.problem).toBeUndefined();
  expect(feed.notifications.map((n) => n.isRead)).toEqual([true, false, false, false]);
  // One date ends in `Z` and the other names no zone, yet both must show the written 06:07.
  expect(feed.notifications.slice(0, 2).map((n) => formatDayMonthTime(n.createdAt))).toEqual([
    '05.03 06:07',
    '05.03 06:07',
  ]);
  expect(feed.notifications[2].createdAt.isBefore(before)).toBe(false);
  expect(feed.notifications[3]).toMatchObject({ title: '', body: '', type: 'system', isRead: false });
});

it('keeps its result until refreshed, and an empty list is a real answer', async () => {
  fixture.on('GET', '/notifications', { body: { data: [] } });
  const future = _future();
  expect(await _fetched(future)).toEqual({ notifications: [] });
  // The result is already there, so this must send nothing: the count stays at 1 until the restart
  // below makes it 2.
  future.ensureStarted();
  expect(fixture.requests).toHaveLength(1);

  fixture.on('GET', '/notifications', { body: { data: [note({})] } });
  expect((await _fetched(future, true)).notifications).toHaveLength(1);
  expect(fixture.requests).toHaveLength(2);
});
