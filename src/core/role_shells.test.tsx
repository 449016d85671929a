/*
 * Checks what each role sees around its pages: which bar is drawn, which item is selected, which
 * items carry an unread badge, and when the login screen takes over. Most tests go through
 * `signedIn`, which logs in before the first render, so the app opens directly at the given URL
 * with a session in place. The signed-out tests render without it.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { authProvider } from '../providers/auth_provider';
import { shellMarksProvider } from '../providers/shell_marks_provider';
import { testContainer } from '../test/fakes';
import { setUpHttpFixture } from '../test/http_fixture';
import { renderApp } from '../test/render_app';
import { roleScreen } from './role_shells';

const fixture = setUpHttpFixture();

/**
 * `roleScreen` takes the manager's page first and the staff page second, so one /dashboard route
 * shows either text by role.
 */
const screens = {
  '(shell)/(tabs)/dashboard': roleScreen(
    () => <Text>Manager overview</Text>,
    () => <Text>Staff home</Text>,
  ),
  '(shell)/(tabs)/workers': () => <Text>Workers page</Text>,
  '(shell)/cases/index': () => <Text>Cases page</Text>,
  '(shell)/(tabs)/multichat': () => <Text>Multichat page</Text>,
};

async function signedIn(role: string, url: string) {
  fixture
    .on('POST', '/auth/login', { body: { data: { token: 't', user: { name: 'N', role } } } })
    .on('POST', '/auth/logout', { body: {} });
  const t = testContainer(fixture);
  // The role argument is 'user' for everyone; what the tests vary is the role in the server's
  // reply, and the shell follows that one.
  await t.container.read(authProvider).login('a@x.pl', 'secret1', 'user');
  await renderApp(t.container, url, screens);
  return t;
}

it('sends a signed-out deep link to the login screen', async () => {
  await renderApp(testContainer(fixture).container, '/dashboard', screens);
  expect(await screen.findByText('Select your role')).toBeTruthy();
  expect(screen.queryByText('Staff home')).toBeNull();
});

it('starts signed out even with a session token already stored', async () => {
  const t = testContainer(fixture);
  await t.api.setToken('left-from-last-run');
  await renderApp(t.container, '/', screens);
  expect(await screen.findByText('Select your role')).toBeTruthy();
  // No request at all was sent: the stored token is not even tried against the server.
  expect(fixture.requests).toHaveLength(0);
});

it('sends a signed-in user away from the login screen', async () => {
  await signedIn('staff', '/login');
  expect(await screen.findByText('Staff home')).toBeTruthy();
});

// The two last rows open places that are not in the staff bar. Home stays selected there, so the
// bar is never left without a selected item.
it.each([
  ['boss', '/dashboard', 'Manager overview', 'Overview', ['Overview', 'Multichat', 'Workers', 'Finances', 'Profile']],
  ['staff', '/dashboard', 'Staff home', 'Home', ['Home', 'Multichat', 'Boss Chat', 'Calendar', 'Profile']],
  ['staff', '/cases', 'Cases page', 'Home', ['Home', 'Multichat', 'Boss Chat', 'Calendar', 'Profile']],
  ['staff', '/workers', 'Workers page', 'Home', ['Home', 'Multichat', 'Boss Chat', 'Calendar', 'Profile']],
])('a %s user at %s sees its page in the right bar', async (role, url, page, selected, labels) => {
  await signedIn(role, url);
  expect(await screen.findByText(page)).toBeTruthy();
  for (const label of labels) {
    // An item that states no selection counts as not selected, so the loop proves that the
    // expected item is selected and the other four are not.
    expect(screen.getByLabelText(label).props.accessibilityState?.selected ?? false).toBe(label === selected);
  }
});

it('marks a chat only while the server counts something unread there, and goes to a tapped destination', async () => {
  let marks = { multichat: 3, boss_chat: 0 };
  // The reply is a function, so each request reads `marks` anew and a later assignment changes
  // what the next load gets.
  fixture.on('GET', '/marks', () => ({ body: { data: marks } }));
  const t = await signedIn('staff', '/dashboard');
  await screen.findByText('Staff home');
  expect(await screen.findByTestId('badge-Multichat')).toBeTruthy();
  expect(screen.queryByTestId('badge-Boss Chat')).toBeNull();

  marks = { multichat: 0, boss_chat: 1 };
  // Loads by hand, so the test need not wait for the app to ask for the marks again.
  await act(() => t.container.read(shellMarksProvider).load());
  expect(screen.queryByTestId('badge-Multichat')).toBeNull();
  expect(screen.getByTestId('badge-Boss Chat')).toBeTruthy();

  // marks that cannot be had are not shown
  fixture.on('GET', '/marks', { status: 500, body: {} });
  // The last good count for Boss Chat was 1; the failed load has to drop it, not keep showing it.
  await act(() => t.container.read(shellMarksProvider).load());
  expect(screen.queryByTestId('badge-Boss Chat')).toBeNull();

  await fireEvent.press(screen.getByLabelText('Multichat'));
  expect(await screen.findByText('Multichat page')).toBeTruthy();
  expect(screen.getByLabelText('Multichat').props.accessibilityState?.selected ?? false).toBe(true);
});

it('returns to the login screen when the session ends', async () => {
  const t = await signedIn('boss', '/dashboard');
  // Waits for the dashboard first, so the logout is seen to replace a page already on screen.
  await screen.findByText('Manager overview');
  await act(() => t.container.read(authProvider).logout());
  expect(await screen.findByText('Select your role')).toBeTruthy();
});
