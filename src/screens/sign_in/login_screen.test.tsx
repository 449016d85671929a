/*
 * Drives the login route through the rendered app: role choice, password sign-in, quick login and
 * client registration. Each test registers the server's replies on the shared HTTP fixture,
 * renders the app through setup, works the form by its accessibility labels, and then checks the
 * screen, the recorded requests or the stored credentials. Replies must be registered before the
 * press that needs them. Since the app itself is rendered, a successful sign-in is followed
 * through to the dashboard route, whose page is replaced by a short text.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { authProvider } from '../../providers/auth_provider';
import { AUTH_TOKEN_KEY } from '../../services/api_client';
import { BIOMETRIC_EMAIL_KEY, BIOMETRIC_ROLE_KEY, BIOMETRIC_TOKEN_KEY } from '../../services/biometric_service';
import { testContainer } from '../../test/fakes';
import { setUpHttpFixture } from '../../test/http_fixture';
import { renderApp } from '../../test/render_app';

/**
 * Shared by every test here. Several compare the complete list of requests, so they rely on it
 * being empty when a test begins.
 */
const fixture = setUpHttpFixture();

/**
 * Stands in for the page alone, so the tabs around it are still drawn and the tests can tell the
 * roles' shells apart by them.
 */
const dashboard = { '(shell)/(tabs)/dashboard': () => <Text>Dashboard page</Text> };

/**
 * Renders the app at the login route with the given device state and returns the container, for
 * tests that look into storage, biometrics or providers.
 */
async function setup({
  biometrics = false,
  stored,
}: { biometrics?: boolean; stored?: { token: string; role?: string } } = {}) {
  const t = testContainer(fixture);
  t.biometrics.available = biometrics;
  // Device state is put in place before rendering, so the screen finds it from its first read on.
  // A stored token without a role is a case of its own, so the role entry is then left out
  // altogether.
  if (stored) {
    t.storage.entries.set(BIOMETRIC_TOKEN_KEY, stored.token);
    if (stored.role) t.storage.entries.set(BIOMETRIC_ROLE_KEY, stored.role);
  }
  await renderApp(t.container, '/login', dashboard);
  return t;
}

/**
 * Needs a role's form to be open already. It returns after the press without waiting for the
 * outcome, so callers must await what they expect to see.
 */
async function signIn(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(screen.getByLabelText('Log In'));
}

describe('role choice', () => {
  it('offers the three roles and, without biometrics, no quick login', async () => {
    await setup();
    expect(await screen.findByText('Select your role')).toBeTruthy();
    // A card's label is the role followed by a comma and more text, so the pattern is tied to the
    // start and to that comma.
    for (const role of ['Boss', 'Staff', 'Client'])
      expect(screen.getByLabelText(new RegExp(`^${role}, `))).toBeTruthy();
    expect(screen.queryByText(/Quick Login/)).toBeNull();
  });

  it('opens the form for the chosen role; Back keeps what was typed', async () => {
    await setup();
    await fireEvent.press(await screen.findByLabelText(/^Staff, /));
    expect(screen.getByText('Staff Login')).toBeTruthy();
    expect(screen.getByText('Account created by admin in CRM')).toBeTruthy();
    // The biometric box is absent because setup leaves biometrics unavailable by default.
    expect(screen.queryByText('Enable biometric login')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Email'), 'anna@x.pl');
    await fireEvent.press(screen.getByLabelText('Back'));
    await fireEvent.press(screen.getByLabelText(/^Client, /));
    expect(screen.getByText('Client Login')).toBeTruthy();
    // The address was typed in the staff form and is read back in the client form, so the draft
    // outlives both Back and the change of role.
    expect(screen.getByLabelText('Email').props.value).toBe('anna@x.pl');
    expect(screen.getByText("Don't have an account? Create one")).toBeTruthy();
  });
});

describe('a failure text', () => {
  // Each row lists the cards pressed after Back. The empty list stops at the role choice; the last
  // row reopens the very form that failed, where a leftover text would be easiest to miss.
  it.each([
    ['Back to the role choice', [] as RegExp[]],
    ['another role', [/^Client, /]],
    ['the same role again', [/^Boss, /]],
  ])('is gone after %s', async (_name, cards) => {
    // The login itself succeeds, but the account's role is staff while the Boss form is open, and
    // that mismatch brings up the denial.
    fixture
      .on('POST', '/auth/login', { body: { data: { token: 't1', user: { role: 'staff' } } } })
      .on('POST', '/auth/logout', { body: {} });
    await setup();
    await fireEvent.press(await screen.findByLabelText(/^Boss, /));
    await signIn('ewa@x.pl', 'secret1');
    expect(await screen.findByText('Access denied. Boss role required.')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Back'));
    for (const card of cards) await fireEvent.press(screen.getByLabelText(card));
    expect(screen.queryByText('Access denied. Boss role required.')).toBeNull();
  });
});

describe('password field', () => {
  it('has one eye toggle, named the same in both states and pressed while the password shows', async () => {
    await setup();
    await fireEvent.press(await screen.findByLabelText(/^Staff, /));
    // A function, so each use queries the screen again and reads the toggle's current props, not
    // those from before the press.
    const toggle = () => screen.getByRole('button', { name: 'Show password' });
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    // The name stays "Show password" in both states, so only aria-pressed tells them apart: false
    // while hidden, true while shown.
    expect(toggle().props['aria-pressed']).toBe(false);
    await fireEvent.press(toggle());
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(toggle().props['aria-pressed']).toBe(true);
  });
});

describe('sign-in form', () => {
  // The password limit is 6: "12345" has five characters and is refused, while "123456" passes.
  // Each row lists the messages that must appear, not the ones that must stay away.
  it.each([
    ['', '12345', ['Valid email required', 'Min 6 characters']],
    ['annax.pl', '123456', ['Valid email required']],
    ['a@', '12345', ['Min 6 characters']],
  ])('checks %j / %j only on submit', async (email, password, errors) => {
    await setup();
    await fireEvent.press(await screen.findByLabelText(/^Boss, /));
    await signIn(email, password);
    for (const text of errors) expect(await screen.findByText(text)).toBeTruthy();
    // The checks run before any call, so a refused form leaves no request behind.
    expect(fixture.requests).toHaveLength(0);
  });

  it('signs in with the trimmed e-mail and lands on the dashboard', async () => {
    // The reply carries no e-mail, so the address expected in the provider at the end can only
    // come from what was typed.
    fixture.on('POST', '/auth/login', { body: { data: { token: 't1', user: { name: 'Ewa', role: 'staff' } } } });
    const t = await setup();
    await fireEvent.press(await screen.findByLabelText(/^Staff, /));
    await signIn('  ewa@x.pl ', 'secret1');
    expect(await screen.findByText('Dashboard page')).toBeTruthy();
    // the dashboard's answer is asked for with the navigation to it, not by its page
    await waitFor(() =>
      expect(fixture.requests.map((r) => r.path)).toEqual(['/auth/login', '/staff/dashboard', '/marks']),
    );
    // The first field of the first request is the e-mail, without the spaces typed around it.
    expect(fixture.requests[0].fields[0].value).toBe('ewa@x.pl');
    // Marks the staff shell; the manager's is recognised by "Overview" further down.
    expect(screen.getByLabelText('Home')).toBeTruthy();
    expect(t.container.read(authProvider).state.userEmail).toBe('ewa@x.pl');
  });

  // Here the refusal itself is the subject: correct credentials are not enough when the account's
  // role differs from the chosen card.
  it('shows the denial text when the account is not a manager', async () => {
    fixture
      .on('POST', '/auth/login', { body: { data: { token: 't1', user: { role: 'staff' } } } })
      .on('POST', '/auth/logout', { body: {} });
    await setup();
    await fireEvent.press(await screen.findByLabelText(/^Boss, /));
    await signIn('ewa@x.pl', 'secret1');
    expect(await screen.findByText('Access denied. Boss role required.')).toBeTruthy();
  });

  // The box starts ticked when biometrics are available, so only the unticked row has to press it.
  // In that row the e-mail is undefined because setup never stores one, which shows that nothing
  // was written.
  it.each([
    [true, 'replaces the quick-login credentials', { token: 't1', role: 'staff', email: 'ewa@x.pl' }],
    [false, 'keeps the earlier credentials', { token: 'old', role: 'boss', email: undefined }],
  ])('with the box ticked %s it %s', async (ticked, _name, expected) => {
    fixture.on('POST', '/auth/login', { body: { data: { token: 't1', user: { role: 'staff' } } } });
    const t = await setup({ biometrics: true, stored: { token: 'old', role: 'boss' } });
    await fireEvent.press(await screen.findByLabelText(/^Staff, /));
    if (!ticked) await fireEvent.press(screen.getByLabelText('Enable biometric login'));
    await signIn('ewa@x.pl', 'secret1');
    // Storage is read only after the dashboard appears, when the sign-in has run its course.
    await screen.findByText('Dashboard page');
    expect(t.storage.entries.get(BIOMETRIC_TOKEN_KEY)).toBe(expected.token);
    expect(t.storage.entries.get(BIOMETRIC_ROLE_KEY)).toBe(expected.role);
    expect(t.storage.entries.get(BIOMETRIC_EMAIL_KEY)).toBe(expected.email);
  });
});

describe('quick login', () => {
  it('validates the stored token, renews it and only then goes to the dashboard', async () => {
    fixture
      .on('GET', '/auth/me', { body: { data: { role: 'staff', name: 'Ewa', email: 'ewa@x.pl' } } })
      .on('POST', '/auth/refresh', { body: { data: { token: 'renewed' } } });
    const t = await setup({ biometrics: true, stored: { token: 'kept', role: 'staff' } });
    // The button names the stored role, capitalised: "staff" becomes "Staff".
    await fireEvent.press(await screen.findByLabelText('Quick Login (Staff)'));
    expect(await screen.findByText('Dashboard page')).toBeTruthy();
    // the renewal revokes the kept token, so nothing after it may still send that one
    await waitFor(() =>
      expect(fixture.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
        ['/auth/me', 'Bearer kept'],
        ['/auth/refresh', 'Bearer kept'],
        ['/staff/dashboard', 'Bearer renewed'],
        ['/marks', 'Bearer renewed'],
      ]),
    );
    // Both the session token and the quick-login token must be the renewed one. Were the second
    // left at "kept", the next quick login would send a revoked token.
    expect(t.storage.entries.get(AUTH_TOKEN_KEY)).toBe('renewed');
    expect(t.storage.entries.get(BIOMETRIC_TOKEN_KEY)).toBe('renewed');
    expect(t.storage.entries.get(BIOMETRIC_EMAIL_KEY)).toBe('ewa@x.pl');
  });

  it('logs in as manager with an empty label when no role was stored', async () => {
    // The renewal request gets no answer at all, yet the login still goes through on the token
    // that was just validated.
    fixture.on('GET', '/auth/me', { body: { data: { role: 'boss' } } }).on('POST', '/auth/refresh', 'drop');
    const t = await setup({ biometrics: true, stored: { token: 'kept' } });
    // The role in the label comes from storage, so with none stored the brackets are empty. The
    // server's reply then names the role, and the manager's "Overview" tab follows from it.
    await fireEvent.press(await screen.findByLabelText('Quick Login ()'));
    expect(await screen.findByText('Dashboard page')).toBeTruthy();
    expect(screen.getByLabelText('Overview')).toBeTruthy();
    // A failed renewal leaves the stored quick-login token as it was.
    expect(t.storage.entries.get(BIOMETRIC_TOKEN_KEY)).toBe('kept');
  });

  it('deletes refused credentials and shows the role form with the session error', async () => {
    // A 401 to the validation means the stored token is refused, unlike the dropped renewal above,
    // which leaves it in place.
    fixture.on('GET', '/auth/me', { status: 401, body: { message: 'Unauthenticated.' } });
    const t = await setup({ biometrics: true, stored: { token: 'stale', role: 'staff' } });
    await fireEvent.press(await screen.findByLabelText('Quick Login (Staff)'));
    expect(await screen.findByText('Session expired. Please log in again.')).toBeTruthy();
    // The form of the stored role opens directly, so the user can go on with a password without
    // choosing a role again.
    expect(screen.getByText('Staff Login')).toBeTruthy();
    expect(t.storage.entries.has(BIOMETRIC_TOKEN_KEY)).toBe(false);
  });

  it('does nothing when the biometric check is cancelled', async () => {
    const t = await setup({ biometrics: true, stored: { token: 'kept', role: 'staff' } });
    // Set after rendering but before the press, since the outcome matters only once the prompt is
    // shown.
    t.biometrics.outcome = 'fail';
    await fireEvent.press(await screen.findByLabelText('Quick Login (Staff)'));
    // A cancelled check changes nothing on screen that could be awaited, so the test waits for the
    // recorded prompt instead.
    await waitFor(() => expect(t.biometrics.prompts).toHaveLength(1));
    expect(t.biometrics.prompts[0]).toEqual({
      reason: 'Log in to Morvane',
      allowDeviceCredential: true,
      requireConfirmation: true,
    });
    // The biometric check comes before any call: cancelling it means the stored token is never
    // sent.
    expect(fixture.requests).toHaveLength(0);
    expect(screen.getByText('or select role')).toBeTruthy();
  });
});

describe('registration', () => {
  // Registration is reached through the client's form, which carries the link to it. Call it after
  // setup, while the role choice is showing.
  async function openRegistration() {
    await fireEvent.press(await screen.findByLabelText(/^Client, /));
    await fireEvent.press(screen.getByLabelText("Don't have an account? Create one"));
    expect(screen.getByText('Client Registration')).toBeTruthy();
  }

  // Registration asks for 8 characters where sign-in asks for 6, so "1234567" would pass there and
  // fails here. Both messages must show after one press, so the checks do not stop at the first
  // failure.
  it('refuses a 7-character password and a one-letter name', async () => {
    await setup();
    await openRegistration();
    await fireEvent.changeText(screen.getByLabelText('Full Name'), 'A');
    await fireEvent.changeText(screen.getByLabelText('Email'), 'o@x.pl');
    await fireEvent.changeText(screen.getByLabelText('Password'), '1234567');
    await fireEvent.press(screen.getByLabelText('Create Account'));
    expect(await screen.findByText('Min 8 characters')).toBeTruthy();
    expect(screen.getByText('Name required')).toBeTruthy();
    expect(fixture.requests).toHaveLength(0);
  });

  it("registers without a blank phone and lands in the client's own shell", async () => {
    fixture.on('POST', '/auth/register', { body: { data: { token: 'n1', user: { name: 'Olena' } } } });
    await setup();
    await openRegistration();
    await fireEvent.changeText(screen.getByLabelText('Full Name'), ' Olena ');
    await fireEvent.changeText(screen.getByLabelText('Email'), 'olena@x.pl');
    // Only spaces, which must count as no phone number at all.
    await fireEvent.changeText(screen.getByLabelText('Phone (optional)'), '   ');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'longpass1');
    await fireEvent.press(screen.getByLabelText('Create Account'));
    expect(await screen.findByText('Dashboard page')).toBeTruthy();
    // The client shell has "Messages" and lacks "Boss Chat", so the pair shows that the new
    // account did not land in another role's shell.
    expect(screen.getByLabelText('Messages')).toBeTruthy();
    expect(screen.queryByLabelText('Boss Chat')).toBeNull();
    const registration = fixture.requests.find((r) => r.path === '/auth/register')!;
    const fields = Object.fromEntries(registration.fields.map((f) => [f.name, f.value]));
    // The comparison is exact, so a phone field sent with an empty value would fail it. The name
    // arrives trimmed, and the confirmation repeats the password, which the form asks for only
    // once.
    expect(fields).toEqual({
      name: 'Olena',
      email: 'olena@x.pl',
      password: 'longpass1',
      password_confirmation: 'longpass1',
    });
  });

  // Checks both directions: the sign-in failure must not follow the user into registration, nor
  // the registration failure back to sign-in.
  it('opens without the sign-in failure and takes its own failure away with it', async () => {
    // The two failures differ in shape: the 401 carries one message, the 422 a list for each
    // field. The text inside that list is what has to appear on screen.
    fixture
      .on('POST', '/auth/login', { status: 401, body: { message: 'Invalid credentials' } })
      .on('POST', '/auth/register', {
        status: 422,
        body: { errors: { email: ['The email has already been taken.'] } },
      });
    await setup();
    await fireEvent.press(await screen.findByLabelText(/^Client, /));
    await signIn('olena@x.pl', 'wrong-pass');
    expect(await screen.findByText('Invalid credentials')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText("Don't have an account? Create one"));
    expect(await screen.findByText('Client Registration')).toBeTruthy();
    expect(screen.queryByText('Invalid credentials')).toBeNull();

    await fireEvent.changeText(screen.getByLabelText('Full Name'), 'Olena');
    await fireEvent.changeText(screen.getByLabelText('Email'), 'client@morvane.test');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'longpass1');
    await fireEvent.press(screen.getByLabelText('Create Account'));
    expect(await screen.findByText('The email has already been taken.')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Back'));
    // Back from registration leads to the client's form, not to the role choice.
    expect(await screen.findByText('Client Login')).toBeTruthy();
    expect(screen.queryByText('The email has already been taken.')).toBeNull();
  });
});
