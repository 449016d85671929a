/*
 * Covers start-up from two sides: StartupGate, which shows its children once the start promise
 * resolves and the reason if it rejects, and main, which prepares a container. Most cases use a
 * fake HTTP server, in-memory storage and fake push, and set the server address in the environment
 * before main runs. Stored tokens are likewise put in place before main, because that is when they
 * are looked for.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { main } from './main';
import { authProvider } from './providers/auth_provider';
import { StartupGate } from './morvane_app';
import { MemorySecureStorage } from './platform/memory_secure_storage';
import { secureStorageProvider } from './platform/secure_storage';
import { ProviderContainer, override } from './state/container';
import { fakePush } from './test/fake_push';
import { setUpHttpFixture } from './test/http_fixture';

const fixture = setUpHttpFixture();

afterEach(() => {
  // The environment is shared by the tests here, so an address left behind would reach the next
  // one. Deleting matters, as assigning undefined would store the text "undefined".
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
});

it('refuses to start with a plain-http server address that is not local', async () => {
  process.env.EXPO_PUBLIC_API_BASE_URL = 'http://crm.example.pl/api/v1';
  await expect(main(new ProviderContainer())).rejects.toThrow(
    'The API base address must use https: http://crm.example.pl/api/v1',
  );
});

it('shows why the app cannot start instead of a blank page, and none of the app', async () => {
  // One promise made outside the component, so every call of start gets the same rejection.
  const refused = Promise.reject(new Error('The API base address must use https: http://crm.example.pl/api/v1'));
  await render(
    <StartupGate start={() => refused}>
      <Text>The app</Text>
    </StartupGate>,
  );
  expect(await screen.findByText('MORVANE Staff cannot start')).toBeTruthy();
  expect(screen.getByText('The API base address must use https: http://crm.example.pl/api/v1')).toBeTruthy();
  expect(screen.queryByText('The app')).toBeNull();
});

it('shows the app once start-up has finished', async () => {
  await render(
    <StartupGate start={() => Promise.resolve()}>
      <Text>The app</Text>
    </StartupGate>,
  );
  expect(await screen.findByText('The app')).toBeTruthy();
});

it('draws the first screen while the server still holds the answer to the device registration', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The logged response line serves as the signal that an answer has arrived, since the fixture's
  // request list tells only what was asked.
  const answered = () => log.mock.calls.some(([line]) => line === '[API] *** Response ***');
  process.env.EXPO_PUBLIC_API_BASE_URL = fixture.baseUrl;
  // The two-second delay leaves a gap in which the first screen must appear with the registration
  // still unanswered.
  fixture.on('POST', '/notifications/register-device', { body: { data: { id: 1 } }, delayMs: 2000 });
  const storage = new MemorySecureStorage();
  storage.entries.set('auth_token', 'stored-session');
  const container = new ProviderContainer([...fakePush().overrides, override(secureStorageProvider, storage)]);
  await render(
    <StartupGate start={() => main(container)}>
      <Text>The app</Text>
    </StartupGate>,
  );
  expect(await screen.findByText('The app')).toBeTruthy();
  // Has to follow directly on the screen's appearance: were start-up to wait for the registration,
  // the answer would already be logged here.
  expect(answered()).toBe(false);
  // The registration goes on behind the first screen and ends with the server's answer.
  await waitFor(() => expect(answered()).toBe(true), { timeout: 10_000 });
  // A token is stored, yet no /auth/me request is made, because this storage was created without
  // asking for the session to resume.
  expect(fixture.requests.map((r) => r.path)).toEqual(['/notifications/register-device']);
  log.mockRestore();
});

describe('a new start with a session token stored', () => {
  const me = { data: { id: 7, name: 'Helena Nowak', email: 'helena@morvane.test', role: 'staff' } };
  // Each row gives the storage's resume flag, the server's reply to /auth/me and the expected
  // outcome. The last two rows differ in what becomes of the token: a 401 removes it, while a lost
  // connection leaves it for a later try.
  it.each([
    [
      'a phone begins signed out and asks nothing',
      false,
      { body: me },
      { signedIn: false, kept: true, error: undefined, asked: 0 },
    ],
    [
      'a browser tab carries on the session',
      true,
      { body: me },
      { signedIn: true, kept: true, error: undefined, asked: 1 },
    ],
    [
      'a browser tab forgets a token the server refuses',
      true,
      { status: 401, body: { message: 'Unauthenticated.' } },
      { signedIn: false, kept: false, error: 'Session expired. Please log in again.', asked: 1 },
    ],
    [
      'a browser tab keeps the token while the server is away',
      true,
      'drop' as const,
      { signedIn: false, kept: true, error: 'Connection error', asked: 1 },
    ],
  ])('%s', async (_case, resumes, reply, expected) => {
    process.env.EXPO_PUBLIC_API_BASE_URL = fixture.baseUrl;
    // The reply is set up for the phone row too, so its count of 0 shows that the app did not ask,
    // not that the server was missing.
    fixture.on('GET', '/auth/me', reply);
    const storage = new MemorySecureStorage(resumes);
    storage.entries.set('auth_token', 'tab-session');
    const container = new ProviderContainer([...fakePush().overrides, override(secureStorageProvider, storage)]);
    await main(container);
    const auth = container.read(authProvider).state;
    // Signed-in state and error come from the auth holder, but whether the token was kept is read
    // from the storage itself, since a signed-out state may go with either.
    expect({
      signedIn: auth.isAuthenticated,
      kept: storage.entries.has('auth_token'),
      error: auth.error,
      asked: fixture.requests.filter((r) => r.path === '/auth/me').length,
    }).toEqual(expected);
    if (expected.signedIn) expect(auth).toMatchObject({ userId: 7, userName: 'Helena Nowak', userRole: 'staff' });
  });
});
