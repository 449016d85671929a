/*
 * Exercises the auth provider through a test container whose HTTP replies are scripted, checking
 * what a person ends up with: the session state, the error text, the stored token and the requests
 * sent. A test scripts its replies first, then builds a container with `setup`, acts on `auth` and
 * reads back `auth.state`, `storage` and `fixture.last()`. The later groups bring in the staff
 * cases and dashboard providers, because a session's end must also reach data that other providers
 * loaded or are still loading.
 */
import { AUTH_TOKEN_KEY } from '../services/api_client';
import { BIOMETRIC_KEYS } from '../services/biometric_service';
import { setUpHttpFixture } from '../test/http_fixture';
import { testContainer } from '../test/fakes';
import { waitFor } from '@testing-library/react-native';

import { AuthState, authProvider } from './auth_provider';
import { staffCasesProvider } from './staff_cases_provider';
import { staffDashboardProvider } from './staff_dashboard_provider';

const fixture = setUpHttpFixture();

/**
 * Returns a plain object, not a promise, so the `await` in the tests merely passes it through.
 * Replies have to be scripted before the action that requests them, not before this call.
 */
function setup() {
  const t = testContainer(fixture);
  return { ...t, auth: t.container.read(authProvider) };
}

/**
 * The e-mail here differs on purpose from the typed ones, so a test can tell which of the two the
 * session took. Without an argument the role is undefined, as from a server that names none.
 */
const loginReply = (role?: string) => ({
  body: { data: { token: 'issued', user: { name: 'Anna Nowak', email: 'SERVER@X.PL', avatar_url: '/a.png', role } } },
});

describe('AuthState.copyWith', () => {
  it('keeps the session fields but never carries isLoading or error over', () => {
    // Both `isLoading` and `error` are set beforehand; otherwise their absence after `copyWith`
    // would prove nothing.
    const state = new AuthState({
      isAuthenticated: true,
      userName: 'Anna',
      userRole: 'boss',
      error: 'old',
      isLoading: true,
    });
    const next = state.copyWith({ userEmail: 'a@b.c' });
    expect(next).toMatchObject({ isAuthenticated: true, userName: 'Anna', userRole: 'boss', userEmail: 'a@b.c' });
    expect(next.isLoading).toBe(false);
    expect(next.error).toBeUndefined();
    expect(next.isBoss).toBe(true);
  });
});

describe('login', () => {
  // Columns are the chosen role, the server's role, the result and the error. A missing server
  // role is accepted for "staff" but not for "boss", which the server must confirm itself.
  // Choosing "user" lets a "boss" in, while choosing "staff" does not.
  it.each([
    ['staff', 'staff', true, undefined],
    ['staff', undefined, true, undefined],
    ['boss', undefined, false, 'Access denied. Boss role required.'],
    ['boss', 'staff', false, 'Access denied. Boss role required.'],
    ['staff', 'boss', false, 'Access denied. Staff role required.'],
    ['user', 'boss', true, undefined],
  ])('chosen %s, server role %s → signed in %s', async (chosen, serverRole, ok, error) => {
    // The logout reply is needed by the denied rows: there the server has already issued a token,
    // and the provider posts a logout to revoke it.
    fixture.on('POST', '/auth/login', loginReply(serverRole)).on('POST', '/auth/logout', { body: {} });
    const { auth, storage } = await setup();
    expect(await auth.login('anna@x.pl', 'secret1', chosen)).toBe(ok);
    expect(auth.state.isAuthenticated).toBe(ok);
    expect(auth.state.error).toBe(error);
    expect(auth.state.isLoading).toBe(false);
    expect(await storage.read(AUTH_TOKEN_KEY)).toBe(ok ? 'issued' : null);
  });

  it('signs in with the typed e-mail, the server role and name, and sends the credentials as fields', async () => {
    fixture.on('POST', '/auth/login', loginReply('boss'));
    const { auth } = await setup();
    await auth.login('anna@x.pl', 'secret1', 'user');
    // The fields are compared in order and in full, so an extra one, such as the chosen role,
    // would fail the test.
    expect(fixture.last().fields.map((f) => [f.name, f.value])).toEqual([
      ['email', 'anna@x.pl'],
      ['password', 'secret1'],
    ]);
    expect(auth.state).toMatchObject({
      userEmail: 'anna@x.pl',
      userName: 'Anna Nowak',
      userRole: 'boss',
      avatarUrl: '/a.png',
    });
    expect(auth.state.isBoss).toBe(true);
  });

  it('revokes a denied token: stores it, posts logout carrying it, then deletes it', async () => {
    fixture.on('POST', '/auth/login', loginReply('staff')).on('POST', '/auth/logout', { body: {} });
    const { auth, storage } = await setup();
    await auth.login('anna@x.pl', 'secret1', 'boss');
    // The logout is the latest request once `login` has resolved. Its header shows the token was
    // still in use when it was sent, so deleting the token first would break the revocation.
    const logout = fixture.last();
    expect(logout.path).toBe('/auth/logout');
    expect(logout.headers.authorization).toBe('Bearer issued');
    expect(await storage.read(AUTH_TOKEN_KEY)).toBeNull();
  });

  // The text falls back step by step: the server's message, then the first entry of the e-mail
  // errors, then a fixed text. A successful status without a token is still a failure, with its
  // own wording.
  it.each([
    ['the server message', { status: 401, body: { message: 'Invalid credentials' } }, 'Invalid credentials'],
    ['the first e-mail error', { status: 422, body: { errors: { email: ['Unknown address'] } } }, 'Unknown address'],
    ['the fallback', { status: 500, body: {} }, 'Connection error'],
    ['the fallback without an answer', 'drop' as const, 'Connection error'],
    ['its own description for a reply without a token', { body: { data: { user: {} } } }, 'The server sent no token'],
  ])('reports %s', async (_name, reply, text) => {
    fixture.on('POST', '/auth/login', reply);
    const { auth } = await setup();
    expect(await auth.login('a@x.pl', 'secret1', 'staff')).toBe(false);
    expect(auth.state.error).toBe(text);
    expect(auth.state.isAuthenticated).toBe(false);
  });

  it('clears an earlier error as soon as the next attempt starts', async () => {
    fixture.on('POST', '/auth/login', { status: 401, body: { message: 'Invalid credentials' } });
    const { auth } = await setup();
    await auth.login('a@x.pl', 'secret1', 'staff');
    // Subscribing only after the first failure makes `seen[0]` the first change of the second
    // attempt, the one that must already have dropped the old error.
    const seen: AuthState[] = [];
    auth.subscribe(() => seen.push(auth.state));
    await auth.login('a@x.pl', 'secret1', 'staff');
    expect(seen[0]).toMatchObject({ isLoading: true, error: undefined });
  });
});

describe('loginWithToken', () => {
  it('validates the token with /auth/me and takes the profile from it', async () => {
    fixture.on('GET', '/auth/me', { body: { data: { role: 'boss', name: 'Boss', email: 'boss@x.pl' } } });
    const { auth } = await setup();
    expect(await auth.loginWithToken('kept', 'boss')).toBe(true);
    expect(fixture.last().headers.authorization).toBe('Bearer kept');
    expect(auth.state).toMatchObject({ isAuthenticated: true, userEmail: 'boss@x.pl', userRole: 'boss' });
  });

  // The server's "Unauthenticated." is replaced by the provider's own sentence, and a valid token
  // with the wrong role is deleted just like a refused one.
  it.each([
    [
      'a refused token',
      { status: 401, body: { message: 'Unauthenticated.' } },
      'boss',
      'Session expired. Please log in again.',
    ],
    ['a role that does not fit', { body: { data: { role: 'staff' } } }, 'boss', 'Access denied. Boss role required.'],
  ])('deletes the stored token after %s', async (_name, reply, role, text) => {
    fixture.on('GET', '/auth/me', reply);
    const { auth, storage } = await setup();
    expect(await auth.loginWithToken('kept', role)).toBe(false);
    expect(auth.state.error).toBe(text);
    expect(await storage.read(AUTH_TOKEN_KEY)).toBeNull();
  });
});

describe('register', () => {
  it('sends the confirmation and leaves out an empty phone; the session is a client', async () => {
    fixture.on('POST', '/auth/register', { body: { data: { token: 'new', user: { name: 'Olena' } } } });
    const { auth, storage } = await setup();
    expect(await auth.register('Olena', 'olena@x.pl', 'longpass1', '')).toBe(true);
    expect(fixture.last().fields.map((f) => f.name)).toEqual(['name', 'email', 'password', 'password_confirmation']);
    expect(fixture.last().fields[3].value).toBe('longpass1');
    // The reply holds neither a role nor an e-mail, so "user" and the address come from the
    // registration itself.
    expect(auth.state).toMatchObject({ isAuthenticated: true, userRole: 'user', userEmail: 'olena@x.pl' });
    expect(await storage.read(AUTH_TOKEN_KEY)).toBe('new');
  });

  it.each([
    [
      { status: 422, body: { errors: { email: ['The email has already been taken.'] } } },
      'The email has already been taken.',
    ],
    ['drop' as const, 'Registration failed'],
  ])('reports a failure', async (reply, text) => {
    fixture.on('POST', '/auth/register', reply);
    const { auth } = await setup();
    expect(await auth.register('Olena', 'olena@x.pl', 'longpass1', '+48 1')).toBe(false);
    expect(auth.state.error).toBe(text);
  });
});

describe('logout', () => {
  // Signing out on the device must not depend on the server: a dropped request leaves the same
  // empty storage and fresh state as a successful one.
  it.each([
    ['succeeds', { body: {} }],
    ['fails', 'drop' as const],
  ])('clears the four secure-storage keys when the request %s', async (_name, reply) => {
    fixture.on('POST', '/auth/login', loginReply('staff')).on('POST', '/auth/logout', reply);
    const { auth, storage } = await setup();
    await auth.login('a@x.pl', 'secret1', 'staff');
    for (const key of BIOMETRIC_KEYS) await storage.write(key, 'x');
    await auth.logout();
    expect([...storage.entries.keys()]).toEqual([]);
    expect(auth.state).toEqual(new AuthState());
  });
});

describe('a session refused mid-way', () => {
  it('ends on a 401 to a signed-in request: token and quick login gone, the login screen told why', async () => {
    fixture.on('POST', '/auth/login', loginReply('staff')).on('GET', '/staff/cases', { status: 401, body: {} });
    const { auth, storage, container } = await setup();
    await auth.login('a@x.pl', 'secret1', 'staff');
    for (const key of BIOMETRIC_KEYS) await storage.write(key, 'x');
    const cases = container.read(staffCasesProvider);
    await cases.load();
    // The session's end is polled for, since `load` resolving does not promise that the sign-out
    // has finished.
    await waitFor(() => expect(auth.state.isAuthenticated).toBe(false));
    expect(auth.state.error).toBe('Session expired. Please log in again.');
    expect([...storage.entries.keys()]).toEqual([]);
    // The refusal is reported once, by the auth state; the case list shows no problem of its own.
    expect(cases.state.problem).toBeUndefined();
  });

  it('ignores a 401 to a token that is no longer the stored one', async () => {
    fixture
      .on('POST', '/auth/login', loginReply('staff'))
      .on('GET', '/staff/cases', (r) =>
        r.headers.authorization === 'Bearer old' ? { status: 401, body: {} } : undefined,
      );
    const { auth, api } = await setup();
    await auth.login('a@x.pl', 'secret1', 'staff');
    await api.setToken('old');
    // Left unawaited so that the stored token can change back to "issued" before the refusal is
    // handled; the rejection is expected and swallowed.
    const refused = api.get('/staff/cases').catch(() => undefined);
    await api.setToken('issued');
    await refused;
    // Something that must not happen cannot be waited for, so a short pause gives a wrong sign-out
    // time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(auth.state.isAuthenticated).toBe(true);
  });
});

describe('changing hands', () => {
  it('shows nothing of the first person after sign-out and sign-in, however late their answer comes', async () => {
    fixture
      .on('POST', '/auth/login', (r) => ({
        body: { data: { token: `t-${r.fields[0].value}`, user: { role: 'staff', name: r.fields[0].value } } },
      }))
      .on('POST', '/auth/logout', { body: {} })
      .on('GET', '/staff/dashboard', (r) =>
        r.headers.authorization === 'Bearer t-staff@x.pl'
          ? { body: { data: { user: { name: 'First Person' } } }, delayMs: 150 }
          : { body: { data: { user: { name: 'Second Person' } } }, delayMs: 300 },
      );
    const { auth, container } = await setup();
    // Read once and kept across both sessions, so the same provider has to drop the first person's
    // data itself.
    const dashboard = container.read(staffDashboardProvider);
    await auth.login('staff@x.pl', 'secret1', 'staff');
    const firstLoad = dashboard.load();
    await auth.logout();
    await auth.login('staff2@x.pl', 'secret1', 'staff');
    expect(dashboard.state.data).toBeUndefined();
    const secondLoad = dashboard.load();
    // The second answer takes longer and was asked for later, so it is still due when the first
    // load settles. Data present at this point could only be the first person's.
    await firstLoad;
    expect(dashboard.state.data).toBeUndefined();
    await secondLoad;
    expect(dashboard.state.data?.user.name).toBe('Second Person');
  });
});
