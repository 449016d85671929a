import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Pressable, Text } from 'react-native';

import { setUpHttpFixture } from '../test/http_fixture';
import { renderSignedIn } from '../test/signed_in_app';
import { AppBar } from '../widgets/app_bar';
import { BOSS_DESTINATIONS, STAFF_DESTINATIONS } from './app_router';
import { useNavigator } from './navigation';

const fixture = setUpHttpFixture();

/** A tab page with a count of its own, to tell a kept page from a new one. */
const _tab = (title: string) =>
  function Tab() {
    // The count lives in the component, so a page that was unmounted and built again shows 0,
    // while a kept one shows its old number.
    const [count, setCount] = useState(0);
    return (
      <Pressable onPress={() => setCount(count + 1)} accessibilityRole="button" accessibilityLabel="Count">
        <Text>{`${title} ${count}`}</Text>
      </Pressable>
    );
  };

/** A page that opens `location` above itself. */
const _opener = (title: string, location: string) =>
  function Opener() {
    const navigator = useNavigator();
    return (
      <>
        <AppBar title={title} />
        <Pressable onPress={() => navigator.push(location)} accessibilityRole="button" accessibilityLabel="Open">
          <Text>Open</Text>
        </Pressable>
      </>
    );
  };

/**
 * The keys are route file paths. The groups in parentheses do not show in the pathname, so
 * '(shell)/(tabs)/dashboard' is at '/dashboard'. Notifications sits outside the tabs group and
 * therefore opens above them.
 */
const pages = {
  '(shell)/(tabs)/dashboard': _tab('Dashboard'),
  '(shell)/(tabs)/multichat': _tab('Multichat'),
  '(shell)/(tabs)/chat': _tab('Chat'),
  '(shell)/(tabs)/calendar': _tab('Calendar'),
  '(shell)/(tabs)/workers': _tab('Workers'),
  '(shell)/(tabs)/finances': _tab('Finances'),
  '(shell)/(tabs)/profile': _opener('Profile page', '/notifications'),
  '(shell)/notifications': _opener('Notifications page', '/multichat'),
};

/** The system's Back, as Android sends it; true when nothing in the app took it (the app closes). */
async function pressBack(): Promise<boolean> {
  // The spy must be in place before the event is sent: React Native calls exitApp when no handler
  // takes the press, and here the call is only recorded.
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  // The calls are read before mockRestore, which clears them.
  const left = exit.mock.calls.length > 0;
  exit.mockRestore();
  return left;
}

const selected = (label: string) => screen.getByLabelText(label).props.accessibilityState?.selected ?? false;

describe.each([
  ['boss', BOSS_DESTINATIONS],
  ['staff', STAFF_DESTINATIONS],
])("Android's Back in the %s shell", (role, destinations) => {
  // The first destination is where Back ends up; the others each get a test of their own with a
  // fresh render.
  const [first, ...others] = destinations;

  it.each(others.map((d) => [d.label, d.location]))('on %s (%s) goes to the first tab', async (label, location) => {
    const { rendered } = await renderSignedIn(fixture, role, '/dashboard', pages);
    await fireEvent.press(await screen.findByLabelText(label));
    await waitFor(() => expect(rendered.getPathname()).toBe(location));
    // False means the app took the press. The pathname is then waited for, since the navigation
    // may settle later.
    expect(await pressBack()).toBe(false);
    await waitFor(() => expect(rendered.getPathname()).toBe('/dashboard'));
    expect(selected(first.label)).toBe(true);
  });

  it('on the first tab leaves the app, also after visiting others', async () => {
    const { rendered } = await renderSignedIn(fixture, role, '/dashboard', pages);
    await fireEvent.press(await screen.findByLabelText(others[0].label));
    await fireEvent.press(screen.getByLabelText(others[1].label));
    // Two tabs were visited, yet one Back reaches the dashboard: tab visits do not pile up as
    // history. The next Back finds nothing to undo and leaves the app.
    expect(await pressBack()).toBe(false);
    await waitFor(() => expect(rendered.getPathname()).toBe('/dashboard'));
    expect(await pressBack()).toBe(true);
    expect(rendered.getPathname()).toBe('/dashboard');
  });
});

it('a page opened above a tab pops back to that tab, which is as it was', async () => {
  const { rendered } = await renderSignedIn(fixture, 'boss', '/profile', pages);
  await fireEvent.press(await screen.findByLabelText('Open'));
  expect(await screen.findByText('Notifications page')).toBeTruthy();
  expect(await pressBack()).toBe(false);
  await waitFor(() => expect(rendered.getPathname()).toBe('/profile'));
  expect(selected('Profile')).toBe(true);
  // The first Back only removed the page above. The tab beneath now follows the ordinary tab rule,
  // so a second Back goes to the first tab.
  expect(await pressBack()).toBe(false);
  await waitFor(() => expect(rendered.getPathname()).toBe('/dashboard'));
});

it('a bar location opened from a page above the tabs shows its tab, with nothing left above', async () => {
  const { rendered } = await renderSignedIn(fixture, 'boss', '/profile', pages);
  await fireEvent.press(await screen.findByLabelText('Open'));
  // This press has to land on the Notifications page's button. Only that one leads to
  // '/multichat', which the next line waits for; the Profile page's button leads to
  // '/notifications'.
  await fireEvent.press(await screen.findByLabelText('Open'));
  await waitFor(() => expect(rendered.getPathname()).toBe('/multichat'));
  expect(selected('Multichat')).toBe(true);
  // If Notifications or Profile were still stacked, Back would return to one of them. Going
  // straight to the dashboard, and then out of the app, shows that neither was kept.
  expect(await pressBack()).toBe(false);
  await waitFor(() => expect(rendered.getPathname()).toBe('/dashboard'));
  expect(await pressBack()).toBe(true);
});

it('a tab keeps its state while another is shown, also across a page opened above it', async () => {
  const { rendered } = await renderSignedIn(fixture, 'boss', '/dashboard', pages);
  await fireEvent.press(await screen.findByLabelText('Count'));
  // Each press adds one to the count last rendered, so the first must be awaited before the second
  // for the total to reach 2.
  await fireEvent.press(screen.getByLabelText('Count'));
  expect(screen.getByText('Dashboard 2')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Profile'));
  await fireEvent.press(await screen.findByLabelText('Open'));
  expect(await screen.findByText('Notifications page')).toBeTruthy();
  // The bar leaves the page above the tabs and shows the tab as it was left.
  await fireEvent.press(screen.getByLabelText('Overview'));
  await waitFor(() => expect(rendered.getPathname()).toBe('/dashboard'));
  expect(await screen.findByText('Dashboard 2')).toBeTruthy();
  // The page above must be gone from the tree, not just covered. The Back that follows would
  // otherwise have something to close and would not leave the app.
  expect(screen.queryByText('Notifications page')).toBeNull();
  expect(await pressBack()).toBe(true);
});
