/*
 * Checks that on each screen with a text field near the foot, the surrounding keyboard room pads
 * its bottom by exactly what the keyboard covers. Each table row says how to open a screen, which
 * field to look for and how tall the bar beneath it is. The test opens the screen, finds the
 * field, then simulates a layout and a keyboard event, because nothing is really laid out here.
 * All rows share one HTTP fixture.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import TeamChatRoute from '../../app/(shell)/team/[staffId]';
import ClientChatRoute from '../../app/(shell)/clients/[clientId]/chat';
import { roleScreen } from '../core/role_shells';
import { BossMultichatScreen } from '../screens/boss/boss_multichat_screen';
import { LeadCreateScreen } from '../screens/lead_create_screen';
import { PosScreen } from '../screens/pos_screen';
import { StaffBossChatScreen } from '../screens/staff/staff_boss_chat_screen';
import { StaffMultichatScreen } from '../screens/staff/staff_multichat_screen';
import { StaffProfileScreen } from '../screens/staff/staff_profile_screen';
import { testContainer } from '../test/fakes';
import { setUpHttpFixture } from '../test/http_fixture';
import { renderApp } from '../test/render_app';
import { renderSignedIn } from '../test/signed_in_app';

const fixture = setUpHttpFixture();

/** The window's height in the test, the keyboard's top within it, and so what it covers. */
const _WINDOW = 844;
/**
 * The keyboard is therefore 844 - 480 = 364 high.
 */
const _KEYBOARD_TOP = 480;

/** The nearest view around `node` that keeps its content above the keyboard. */
function roomAround(node: TestInstance): TestInstance {
  // Climbs from the field through its parents; the root's parent is null, which ends the loop.
  for (let at: TestInstance | null = node; at !== null; at = at.parent) {
    if (at.props.testID === 'keyboard-room') return at;
  }
  // Fails with the cause named when a screen is not wrapped in a room, rather than on a null
  // further on.
  throw new Error('the field lies in no keyboard room');
}

/**
 * Lays the room out down to the window's foot less `bottomBar` (the shell's bar under a page),
 * shows the keyboard, and answers the room's bottom padding.
 */
async function paddingWithKeyboard(field: TestInstance, bottomBar: number): Promise<number> {
  // With a bar of 64 the room is 780 high; with none it is the full 844.
  const layout = { x: 0, y: 0, width: 390, height: _WINDOW - bottomBar };
  // The layout must come before the keyboard, as the padding is worked out from the stored frame.
  // `persist` is stubbed because the view's layout handler calls it on the event.
  await fireEvent(roomAround(field), 'layout', { nativeEvent: { layout }, persist: () => undefined });
  await act(async () =>
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: _KEYBOARD_TOP, width: 390, height: _WINDOW - _KEYBOARD_TOP },
    }),
  );
  // Looks the room up again to read its style after the update, flattened because the style is
  // passed as an array.
  return StyleSheet.flatten(roomAround(field).props.style).paddingBottom as number;
}

/**
 * A deferred opening: the table is built while tests are being collected, so rendering has to wait
 * until the test calls it.
 */
type Opening = () => Promise<void>;

const _signedOut =
  (url: string, then?: () => Promise<void>): Opening =>
  async () => {
    // `then` runs after the render, for screens whose field appears only after a press.
    await renderApp(testContainer(fixture).container, url);
    await then?.();
  };

const _signedIn =
  (role: string, url: string, screens: Record<string, React.ComponentType>, then?: () => Promise<void>): Opening =>
  async () => {
    await renderSignedIn(fixture, role, url, screens);
    await then?.();
  };

/**
 * Returns a function, so the search for the label starts only when the opening reaches it. `void`
 * drops the event's result to fit `Promise<void>`.
 */
const _press = (label: string) => async () => void (await fireEvent.press(await screen.findByLabelText(label)));

const _pressText = (text: string) => async () => void (await fireEvent.press(await screen.findByText(text)));

/** The shell's bar under a page; a sheet's own window reaches the foot of the screen. */
const _SHELL_BAR = 64;

// Columns: name, opening, the field's label, and the height of the bar below the room.
describe.each<[string, Opening, string, number]>([
  ['the sign-in form', _signedOut('/login', _pressText('Staff')), 'Email', 0],
  ['the registration form', _signedOut('/register'), 'Full Name', 0],
  [
    'the lead form',
    _signedIn('boss', '/leads/create', { '(shell)/leads/create': LeadCreateScreen }),
    'Name',
    _SHELL_BAR,
  ],
  [
    'the contact sheet',
    _signedIn('staff', '/profile', { '(shell)/(tabs)/profile': StaffProfileScreen }, async () => {
      // The sheet opens once the profile it edits has come.
      await screen.findByText('+48 600 000 000');
      await _press('Edit contact info')();
    }),
    'Phone Number',
    0,
  ],
  [
    'the desk receive sheet',
    _signedIn('boss', '/pos', { '(shell)/pos/index': PosScreen }, _press('Receive')),
    'Amount (PLN) *',
    0,
  ],
  [
    "the inbox's reply bar",
    _signedIn('boss', '/multichat', {
      '(shell)/(tabs)/multichat': roleScreen(BossMultichatScreen, StaffMultichatScreen),
    }),
    'Message',
    _SHELL_BAR,
  ],
  [
    "the client chat's reply bar",
    _signedIn('staff', '/clients/9/chat', { '(shell)/clients/[clientId]/chat': ClientChatRoute }),
    'Message',
    _SHELL_BAR,
  ],
  [
    'the Boss Chat reply bar',
    _signedIn('staff', '/chat', { '(shell)/(tabs)/chat': StaffBossChatScreen }),
    'Message',
    _SHELL_BAR,
  ],
  [
    "the team chat's reply bar",
    _signedIn('boss', '/team/3', { '(shell)/team/[staffId]': TeamChatRoute }),
    'Message',
    _SHELL_BAR,
  ],
])('%s', (_where, open, fieldLabel, bottomBar) => {
  it('rises by as much as the keyboard covers of it', async () => {
    // Registered before opening, so the answer is ready when the profile is requested. It is set
    // for each row, though only the contact sheet waits for this phone number.
    fixture.on('GET', '/staff/profile', { body: { data: { name: 'Tomasz N.', phone: '+48 600 000 000' } } });
    await open();
    const field = await screen.findByLabelText(fieldLabel);
    // With the bar, 844 - 64 - 480 = 300; without it, 364. The bar's height is subtracted because
    // the room already ends above it.
    expect(await paddingWithKeyboard(field, bottomBar)).toBe(_WINDOW - bottomBar - _KEYBOARD_TOP);
  });
});
