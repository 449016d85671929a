/*
 * Checks the manager's profile page inside a signed-in app whose HTTP replies come from a fixture.
 * Each case opens the page through openProfile, then compares what is on screen with the session
 * or the dashboard reply. The logout case also looks at the requests the fixture recorded, since
 * the screen alone can't show that nothing was sent.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { bossDashboardProvider } from '../../providers/boss_provider';
import { setUpHttpFixture } from '../../test/http_fixture';
import { renderSignedIn } from '../../test/signed_in_app';
import { BossProfileScreen } from './boss_profile_screen';

const fixture = setUpHttpFixture();

/**
 * Signs in with the given name and role, opens /profile and returns once "Company" is on screen,
 * so that callers can query at once. The logout reply is registered for every case, though only
 * the last one uses it.
 */
async function openProfile(user: { name?: string; role?: string }) {
  fixture.on('POST', '/auth/logout', { body: { message: 'Logged out' } });
  const signedIn = await renderSignedIn(fixture, { role: 'user', user, email: 'helena@morvane.test' }, '/profile', {
    '(shell)/(tabs)/profile': BossProfileScreen,
  });
  await screen.findByText('Company');
  return signedIn;
}

describe('the manager profile', () => {
  // A missing name shows "Director" with the initial D. Initials come from the first two words, so
  // three names give HM and not HK. Extra spaces produce no empty initial, yet the name itself is
  // shown exactly as stored, spaces included.
  it.each([
    [undefined, 'boss', 'Director', 'D', 'BOSS'],
    ['helena maria kowalczyk', 'boss', 'helena maria kowalczyk', 'HM', 'BOSS'],
    ['  helena ', 'admin_boss', '  helena ', 'H', 'ADMIN_BOSS'],
    ['Helena  Kowalczyk', 'boss', 'Helena  Kowalczyk', 'HK', 'BOSS'],
  ])(
    'a session named %j with role %s shows %j, initials %s and the chip %s',
    async (name, role, shown, initials, chip) => {
      await openProfile({ name, role });
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.getByText(initials)).toBeTruthy();
      expect(screen.getByText(chip)).toBeTruthy();
      expect(screen.getByText('helena@morvane.test')).toBeTruthy();
    },
  );

  it.each([
    ['the dashboard', { body: { data: { stats: { total_workers: 7, active_cases: 95, month_revenue: 15800 } } } }],
    ['a failed load', { status: 500, body: {} }],
  ])('shows the headline figures of %s, and invents none', async (_case, reply) => {
    // Registered before the page opens, so the reply is in place when the dashboard is requested.
    fixture.on('GET', '/dashboard', reply);
    const { container } = await openProfile({ name: 'Helena', role: 'boss' });
    // the loading page shows dashes too: the figures are read once the answer has landed
    await waitFor(() => {
      // After the 500 reply too, data is expected to be defined with isLoading false, so this one
      // condition marks the end of both loads.
      const { data, isLoading } = container.read(bossDashboardProvider).state;
      expect([data !== undefined, isLoading]).toEqual([true, false]);
    });
    // Only the failed reply has a status key, which picks the dashes. In the other case 15800 is
    // shortened to 15.8k PLN, while 7 and 95 stay as they are.
    const expected = 'status' in reply ? ['—', '—', '—'] : ['7', '95', '15.8k PLN'];
    await waitFor(() => expect(screen.getAllByTestId('profile-figure').map((f) => f.props.children)).toEqual(expected));
  });

  it('shows About and closes it with OK', async () => {
    await openProfile({ name: 'Helena', role: 'boss' });
    await fireEvent.press(screen.getByLabelText('About Morvane'));
    expect(await screen.findByText('Version 4.0.0')).toBeTruthy();
    expect(screen.getByText('Immigration Bureau CRM')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('OK'));
    await waitFor(() => expect(screen.queryByText('Version 4.0.0')).toBeNull());
  });

  it('signs out only after the confirmation', async () => {
    await openProfile({ name: 'Helena', role: 'boss' });
    await fireEvent.press(screen.getByLabelText('Logout'));
    expect(await screen.findByText('Are you sure you want to logout?')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Cancel'));
    // The dialog must be gone before the next press, or the later search for its question could
    // match the old one.
    await waitFor(() => expect(screen.queryByText('Are you sure you want to logout?')).toBeNull());
    expect(fixture.requests.some((r) => r.path === '/auth/logout')).toBe(false);

    await fireEvent.press(screen.getByLabelText('Logout'));
    await screen.findByText('Are you sure you want to logout?');
    // the dialog's own button comes after the page's
    await act(async () => fireEvent.press(screen.getAllByLabelText('Logout').at(-1)!));
    expect(await screen.findByText('Select your role')).toBeTruthy();
    // Exactly one request across both rounds: the cancelled one sent none and the confirmed one
    // sent a single logout.
    expect(fixture.requests.filter((r) => r.path === '/auth/logout')).toHaveLength(1);
  });
});
