/*
 * Checks what a change of session does to the staff dashboard: one person's data must not show to
 * the next, and a session the server refuses must end at the login screen. The real dashboard
 * screen is used, since its loaded data is what could outlive the person it belongs to.
 */
import { act, screen } from 'expo-router/testing-library';

import { authProvider } from '../providers/auth_provider';
import { StaffDashboardScreen } from '../screens/staff/staff_dashboard_screen';
import { testContainer } from '../test/fakes';
import { setUpHttpFixture } from '../test/http_fixture';
import { renderApp } from '../test/render_app';

const fixture = setUpHttpFixture();

const screens = { '(shell)/(tabs)/dashboard': StaffDashboardScreen };

/** Each person signs in with a token of their own, and their dashboard greets them by name. */
function bureauOf(people: Record<string, { name: string; delayMs?: number }>) {
  // The first login field is the email, and it is built into the token. The dashboard reply can
  // then tell from the Authorization header alone whose data to send.
  fixture
    .on('POST', '/auth/login', (r) => ({
      body: { data: { token: `token-${r.fields[0].value}`, user: { name: 'N', role: 'staff' } } },
    }))
    .on('POST', '/auth/logout', { body: {} })
    .on('GET', '/staff/dashboard', (r) => {
      const email = String(r.headers.authorization).replace('Bearer token-', '');
      const person = people[email];
      return { body: { data: { user: { name: person.name } } }, delayMs: person.delayMs };
    });
}

// The second person's reply is held back 200 ms, which leaves time to see the loading state and to
// check that the first name is gone before the new one arrives.
it('shows nothing of the person who signed out to the one who signs in next', async () => {
  bureauOf({
    'staff@morvane.test': { name: 'First Person' },
    'staff2@morvane.test': { name: 'Second Person', delayMs: 200 },
  });
  const { container } = testContainer(fixture);
  const auth = container.read(authProvider);
  await auth.login('staff@morvane.test', 'secret1', 'staff');
  await renderApp(container, '/dashboard', screens);
  expect(await screen.findByText('Welcome, First Person')).toBeTruthy();

  await act(() => auth.logout());
  // The login screen must be back before the next login starts, so the two sessions do not run
  // together.
  await screen.findByText('Select your role');
  await act(() => auth.login('staff2@morvane.test', 'secret1', 'staff'));
  expect(await screen.findByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText(/First Person/)).toBeNull();
  expect(await screen.findByText('Welcome, Second Person')).toBeTruthy();
});

it('ends a session the server no longer accepts and says so on the login screen', async () => {
  fixture
    .on('POST', '/auth/login', { body: { data: { token: 'revoked-elsewhere', user: { name: 'N', role: 'staff' } } } })
    .on('GET', '/staff/dashboard', { status: 401, body: { message: 'Unauthenticated.' } });
  const { container, storage } = testContainer(fixture);
  await container.read(authProvider).login('staff@morvane.test', 'secret1', 'staff');
  await renderApp(container, '/dashboard', screens);
  expect(await screen.findByText('Session expired. Please log in again.')).toBeTruthy();
  expect(screen.getByText('Select your role')).toBeTruthy();
  // Ending the session also empties the storage, so the refused token is not left behind.
  expect([...storage.entries.keys()]).toEqual([]);
});
