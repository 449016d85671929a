/*
 * Runs the push service over a fake messaging platform and an HTTP fixture, from start-up to a tap
 * on a notification. Two groups build the service alone with `_service`; the last renders a
 * signed-in app, because opening a location needs screens to land on. `init` resolves while the
 * topic and the registration are still under way, so a test that checks what those steps did first
 * waits for `onTokenRefresh`, the last call they make.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { MemorySecureStorage } from '../platform/memory_secure_storage';
import { secureStorageProvider } from '../platform/secure_storage';
import { ProviderContainer } from '../state/container';
import { fakePush, type FakePushMessaging } from '../test/fake_push';
import { setUpHttpFixture } from '../test/http_fixture';
import { renderSignedIn } from '../test/signed_in_app';
import { HIGH_IMPORTANCE_CHANNEL, pushNotificationServiceProvider } from './push_notification_service';

const fixture = setUpHttpFixture();
beforeAll(() => {
  // The service registers through a client of its own, which finds the server by the app's setting.
  process.env.EXPO_PUBLIC_API_BASE_URL = fixture.baseUrl;
  // Only `console.log` is muted: a failed topic subscription goes to `console.warn` and would
  // still show in the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => {
  // Deleted rather than set to undefined, which `process.env` would turn into the text
  // "undefined".
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  jest.restoreAllMocks();
});
// Set again before each test, because one test replaces this reply with a dropped connection.
beforeEach(() => {
  fixture.on('POST', '/notifications/register-device', { body: { data: { id: 1 } } });
});

/** A push service over fresh fakes, with a session token stored or not. */
function _service(sessionToken: string | null) {
  const push = fakePush();
  const storage = new MemorySecureStorage();
  if (sessionToken !== null) storage.entries.set('auth_token', sessionToken);
  // The service builds a new `ApiClient` over this same storage at each registration, so a session
  // that a test adds to `storage` after `init` counts for the next token.
  const container = new ProviderContainer([...push.overrides, [secureStorageProvider, storage]]);
  const service = container.read(pushNotificationServiceProvider);
  return { ...push, storage, service };
}

/**
 * Filters at each call, so an assertion inside `waitFor` sees requests that arrive while it waits.
 */
const registrations = () => fixture.requests.filter((r) => r.path === '/notifications/register-device');

describe('init', () => {
  it('sets up in order and registers the device of a stored session', async () => {
    const { service, calls, notifications, messaging } = _service('stored-session');
    expect(await service.init()).toBe('ready');
    await waitFor(() => expect(calls.at(-1)).toBe('onTokenRefresh'));
    // The whole list is compared, so a step that is added, lost or moved fails here. `init` itself
    // waits for everything up to `launchPayload`, which is asked only because the initial
    // notification gave no route; the last three calls belong to the background part.
    expect(calls).toEqual([
      'start',
      'requestPermission',
      'createChannel',
      'initialize',
      'onMessage',
      'onNotificationOpened',
      'getInitialNotification',
      'launchPayload',
      'subscribeToTopic',
      'getToken',
      'onTokenRefresh',
    ]);
    expect(notifications.channels).toEqual([HIGH_IMPORTANCE_CHANNEL]);
    // The line above compares the constant with itself; this one pins its actual values.
    expect(HIGH_IMPORTANCE_CHANNEL).toMatchObject({ id: 'morvane_high', importance: 'high', enableLights: false });
    expect(messaging.topics).toEqual(['all']);
    // No further wait is needed: the registration is awaited before the renewal listener is
    // attached.
    expect(registrations()).toHaveLength(1);
    expect(registrations()[0].headers.authorization).toBe('Bearer stored-session');
    expect(registrations()[0].fields.map((f) => [f.name, f.value])).toEqual([
      ['fcm_token', 'device-token-1'],
      ['platform', 'android'],
    ]);
  });

  it.each([
    [
      'a refused permission',
      'denied',
      (m: FakePushMessaging) => (m.permission = 'denied'),
      ['start', 'requestPermission'],
    ],
    ['a build without push messaging', 'unavailable', (m: FakePushMessaging) => (m.available = false), ['start']],
  ])('stops at %s: no channel, no topic, no registration', async (_case, setup, script, calls) => {
    const push = _service('stored-session');
    script(push.messaging);
    expect(await push.service.init()).toBe(setup);
    // Both cases return before the background part is started, so these checks can follow `init`
    // directly.
    expect(push.calls).toEqual(calls);
    expect(push.messaging.topics).toEqual([]);
    expect(registrations()).toEqual([]);
  });

  it('registers nothing without a stored session, and registers a renewed token once there is one', async () => {
    const { service, storage, messaging, calls } = _service(null);
    await service.init();
    await waitFor(() => expect(calls.at(-1)).toBe('onTokenRefresh'));
    // The token was fetched and the listener attached all the same; the registration gave up on
    // finding no session.
    expect(registrations()).toEqual([]);

    storage.entries.set('auth_token', 'later-session');
    messaging.renewToken('device-token-2');
    await waitFor(() => expect(registrations()).toHaveLength(1));
    expect(registrations()[0].fields.find((f) => f.name === 'fcm_token')?.value).toBe('device-token-2');
  });

  it('finishes when no token can be had yet, and a failing registration stays silent', async () => {
    const { service, messaging, calls } = _service('stored-session');
    // The failed token becomes null, which skips the registration but still attaches the renewal
    // listener.
    messaging.token = new Error('SERVICE_NOT_AVAILABLE');
    expect(await service.init()).toBe('ready');
    await waitFor(() => expect(calls.at(-1)).toBe('onTokenRefresh'));

    fixture.on('POST', '/notifications/register-device', 'drop');
    const second = _service('stored-session');
    expect(await second.service.init()).toBe('ready');
  });
});

describe('messages while the app is open', () => {
  it('shows a message with its title, or "Morvane", and its route as the payload; a data-only one shows nothing', async () => {
    const { service, messaging, notifications } = _service(null);
    await service.init();
    messaging.receive({
      messageId: 'm1',
      notification: { body: 'New lead from the website' },
      data: { route: '/leads' },
    });
    // No body becomes an empty text and no route leaves the payload undefined, while `m1` above
    // lacks a title and gets the default one.
    messaging.receive({ messageId: 'm2', notification: { title: 'Payment Received' }, data: {} });
    messaging.receive({ messageId: 'm3', data: { route: '/pos' } });
    await waitFor(() => expect(notifications.shown).toHaveLength(2));
    expect(notifications.shown).toEqual([
      {
        id: 'm1',
        channelId: 'morvane_high',
        title: 'Morvane',
        body: 'New lead from the website',
        priority: 'high',
        payload: '/leads',
      },
      {
        id: 'm2',
        channelId: 'morvane_high',
        title: 'Payment Received',
        body: '',
        priority: 'high',
        payload: undefined,
      },
    ]);
  });
});

describe('opening a message or tapping a notification', () => {
  // Keys are route files: a group in parentheses is not part of the address, so `(shell)/pos/[id]`
  // is reached at `/pos/12`.
  const screens = {
    '(shell)/(tabs)/dashboard': () => <Text>Home page</Text>,
    '(shell)/leads/index': () => <Text>Leads page</Text>,
    '(shell)/pos/[id]': () => <Text>Transaction page</Text>,
  };

  // Both ways in must pass the same check: a push message carries its route in `data`, a local
  // notification as its payload.
  it.each([
    [
      'opening a push message',
      (p: ReturnType<typeof fakePush>, route: string) => p.messaging.openFrom({ data: { route } }),
    ],
    ['tapping a local notification', (p: ReturnType<typeof fakePush>, route: string) => p.notifications.tap(route)],
  ])('%s goes only to a location of the app', async (_case, open) => {
    const push = fakePush();
    const t = await renderSignedIn(fixture, 'boss', '/dashboard', screens, push.overrides);
    // Read from the rendered app's own container, and started before any tap, since `init`
    // attaches both listeners.
    await t.container.read(pushNotificationServiceProvider).init();
    await screen.findByText('Home page');
    for (const route of [
      'https://evil.example/leads',
      '//evil.example/leads',
      'morvane://leads',
      '/nowhere',
      '/pos/abc',
    ]) {
      // `act` lets a wrongly started navigation finish, so the checks below would see it.
      await act(() => open(push, route));
    }
    expect(t.rendered.getPathname()).toBe('/dashboard');
    expect(screen.getByText('Home page')).toBeTruthy();
    expect(screen.queryByText('Leads page')).toBeNull();

    // The same screen pattern would also match `/pos/abc`, so it is the location check that tells
    // the two apart.
    await act(() => open(push, '/pos/12'));
    expect(await screen.findByText('Transaction page')).toBeTruthy();
    expect(t.rendered.getPathname()).toBe('/pos/12');
  });
});
