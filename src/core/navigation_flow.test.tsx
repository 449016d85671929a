/*
 * Drives the app's router through whole journeys: from the manager profile to other pages and
 * back, from the lead form to its list, from sign-in to registration, and from a signed-out start
 * to the place first asked for. The HTTP fixture answers the requests, and bare titled pages serve
 * where just the title and back arrow matter. The profile and lead tests begin signed in; the last
 * group renders the app signed out and then logs in through the auth provider, so the router must
 * react to the session changing under it.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { authProvider } from '../providers/auth_provider';
import { BossProfileScreen } from '../screens/boss/boss_profile_screen';
import { LeadCreateScreen } from '../screens/lead_create_screen';
import { LeadsListScreen } from '../screens/leads_list_screen';
import { pushNotificationServiceProvider } from '../services/push_notification_service';
import { fakePush } from '../test/fake_push';
import { testContainer } from '../test/fakes';
import { setUpHttpFixture } from '../test/http_fixture';
import { renderApp } from '../test/render_app';
import { renderSignedIn } from '../test/signed_in_app';
import { AppBar } from '../widgets/app_bar';

const fixture = setUpHttpFixture();

/**
 * Makes a page of nothing but an app bar, enough to tell by its title which page is shown and by
 * its arrow whether it lies above another.
 */
const _page = (title: string) =>
  function Page() {
    return <AppBar title={title} />;
  };

/**
 * Keys are route paths whose bracketed groups are no part of the URL: `(shell)/(tabs)/workers`
 * answers to /workers, and `(shell)/pos/[id]` to /pos/12. A key under `(tabs)` is a tab; the
 * others open above the tabs.
 */
const pages = {
  '(shell)/(tabs)/dashboard': _page('Home page'),
  '(shell)/notifications': _page('Notifications page'),
  '(shell)/leads/index': _page('Leads page'),
  '(shell)/pos/index': _page('POS page'),
  '(shell)/pos/[id]': _page('Transaction page'),
  '(shell)/team/index': _page('Team page'),
  '(shell)/company': _page('Company page'),
  '(shell)/(tabs)/workers': _page('Workers page'),
  '(shell)/(tabs)/finances': _page('Finances page'),
};

/** Signs in as a person of `role`, as the login screen would. */
async function signIn(container: ReturnType<typeof testContainer>['container'], role: string) {
  // The reply carries the same role as the login call, so the two cannot disagree about who signed
  // in.
  fixture.on('POST', '/auth/login', { body: { data: { token: 't', user: { name: 'Helena', role } } } });
  // The app is already mounted when this is called, so act lets the redirect that follows the
  // login be drawn.
  await act(() => container.read(authProvider).login('someone@morvane.test', 'secret1', role));
}

describe("the manager profile's pages", () => {
  it.each([
    ['Notifications', '/notifications', true, 'Notifications page'],
    ['Leads', '/leads', true, 'Leads page'],
    ['POS / Payments', '/pos', true, 'POS page'],
    ['Team Chat', '/team', true, 'Team page'],
    ['Company Settings', '/company', true, 'Company page'],
    ['Worker Management', '/workers', false, 'Workers page'],
    ['Finances', '/finances', false, 'Finances page'],
  ])('%s opens %s; above the profile: %s', async (item, location, above, title) => {
    const { rendered } = await renderSignedIn(fixture, 'boss', '/profile', {
      ...pages,
      '(shell)/(tabs)/profile': BossProfileScreen,
    });
    // the bar has a "Finances" item of its own
    await fireEvent.press(await screen.findByRole('button', { name: item }));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(rendered.getPathname()).toBe(location);
    if (!above) {
      // Workers and Finances are tabs: going there switches tab and leaves no page to go back
      // from.
      expect(screen.queryByLabelText('Back')).toBeNull();
      return;
    }
    await fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/profile'));
    expect(screen.getByRole('button', { name: item })).toBeTruthy();
  });

  it('the lead form returns to the list, which shows no back arrow of its own', async () => {
    fixture
      .on('GET', '/leads', { body: { data: [] } })
      .on('POST', '/leads', { status: 201, body: { data: { id: 9, name: 'Rohan Mehta', status: 'new' } } });
    const { rendered } = await renderSignedIn(fixture, 'boss', '/leads', {
      '(shell)/leads/index': LeadsListScreen,
      '(shell)/leads/create': LeadCreateScreen,
    });
    await fireEvent.press(await screen.findByLabelText('Add lead'));
    await fireEvent.changeText(await screen.findByLabelText('Name'), 'Rohan Mehta');
    // Labels match by exact case: "Add lead" above is the list's button, "Add Lead" is the one
    // that submits the form.
    await fireEvent.press(screen.getByLabelText('Add Lead'));
    await waitFor(() => expect(rendered.getPathname()).toBe('/leads'));
    // The count takes in every method: the POST is one of the three, so the list must have been
    // fetched again after the save.
    await waitFor(() => expect(fixture.requests.filter((r) => r.path === '/leads')).toHaveLength(3));
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});

describe('registration', () => {
  it('is a page above the client sign-in form, and back returns to the form', async () => {
    const { container } = testContainer(fixture);
    const { getPathname } = await renderApp(container, '/login');
    await fireEvent.press(await screen.findByText('Client'));
    await fireEvent.press(screen.getByLabelText("Don't have an account? Create one"));
    expect(await screen.findByText('Client Registration')).toBeTruthy();
    expect(getPathname()).toBe('/register');
    await fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(getPathname()).toBe('/login'));
    // Back leads to the client's form and not to the role choice, so the role picked before
    // registering is kept.
    expect(screen.getByText('Client Login')).toBeTruthy();
  });
});

describe('a place sent to before sign-in', () => {
  // The last row differs by role: staff sent to /team end at /dashboard, while the boss sent to
  // the same place reaches it.
  it.each([
    ['boss', '/pos/12', '/pos/12'],
    ['boss', '/team', '/team'],
    ['staff', '/team', '/dashboard'],
  ])('a %s sent to %s lands at %s after signing in', async (role, sentTo, lands) => {
    const { container } = testContainer(fixture);
    const { getPathname } = await renderApp(container, sentTo, pages);
    expect(await screen.findByText('Select your role')).toBeTruthy();
    await signIn(container, role);
    await waitFor(() => expect(getPathname()).toBe(lands));
  });

  it.each<[string, (push: ReturnType<typeof fakePush>) => void]>([
    ['a push message', (push) => (push.messaging.initialNotification = { data: { route: '/pos/12' } })],
    ['a notification the app had shown', (push) => (push.notifications.launchedWith = '/pos/12')],
  ])('%s that started the app opens after sign-in; a sign-out forgets where it led', async (_case, launch) => {
    const push = fakePush();
    // The fake is given its launch route before init() runs, and init() finishes before the first
    // render, the same order as the real start-up.
    launch(push);
    const { container } = testContainer(fixture, push.overrides);
    await container.read(pushNotificationServiceProvider).init();
    const { getPathname } = await renderApp(container, '/', pages);
    expect(await screen.findByText('Select your role')).toBeTruthy();
    await signIn(container, 'boss');
    expect(await screen.findByText('Transaction page')).toBeTruthy();

    fixture.on('POST', '/auth/logout', { body: {} });
    await act(() => container.read(authProvider).logout());
    expect(await screen.findByText('Select your role')).toBeTruthy();
    await signIn(container, 'boss');
    // The second sign-in lands on /dashboard and not /pos/12: the launch route serves one session.
    await waitFor(() => expect(getPathname()).toBe('/dashboard'));
  });
});
