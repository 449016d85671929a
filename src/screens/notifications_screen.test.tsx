/*
 * Checks the notifications screen in a signed-in app for a failed load, a filled list and an empty
 * one, with the fixture's answers swapped between presses. Answers must be registered before the
 * render or press that triggers the request.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { Swatch } from '../core/palette';
import { setUpHttpFixture } from '../test/http_fixture';
import { renderSignedIn } from '../test/signed_in_app';
import { NotificationsScreen } from './notifications_screen';
import { deviceDayMonthTime } from '../test/device_zone';

const fixture = setUpHttpFixture();

const screens = { '(shell)/notifications': NotificationsScreen };
it('shows the failure with Retry, and no notification at all, when the server is unreachable', async () => {
  fixture.on('GET', '/notifications', 'drop');
  await renderSignedIn(fixture, 'boss', '/notifications', screens);
  expect(await screen.findByText("Couldn't load notifications.")).toBeTruthy();
  // Matches the test ids of read and unread cards, so no card of either kind may be left on
  // screen.
  expect(screen.queryAllByTestId(/^notification-/)).toEqual([]);
  // Has to be in place before Retry is pressed, as that press sends the next request.
  fixture.on('GET', '/notifications', { body: { data: [{ id: 1, title: 'New Lead', type: 'lead' }] } });
  await fireEvent.press(screen.getByLabelText('Retry'));
  expect(await screen.findByText('New Lead')).toBeTruthy();
});

it("shows the server's notifications with their marks and times, and fetches again on refresh", async () => {
  fixture.on('GET', '/notifications', {
    body: {
      data: [
        {
          id: 1,
          title: 'Payment Received',
          body: '150 PLN',
          type: 'payment',
          is_read: 1,
          created_at: '2026-03-05T06:07:00Z',
        },
        {
          id: 2,
          title: 'Office moved',
          body: 'New address',
          type: 'office',
          is_read: true,
          created_at: '2026-12-31T23:59:00',
        },
      ],
    },
  });
  await renderSignedIn(fixture, 'staff', '/notifications', screens);
  // The Z makes the shown time depend on the device's zone, hence the helper.
  expect(await screen.findByText(deviceDayMonthTime('2026-03-05T06:07:00Z'))).toBeTruthy();
  // No zone in the value, so the clock time appears unchanged.
  expect(screen.getByText('31.12 23:59')).toBeTruthy();
  expect(screen.queryByText("Couldn't load notifications.")).toBeNull();
  // is_read: 1 is expected to stay unread; only true marks a card read.
  expect(screen.getAllByTestId(/^notification-/).map((card) => card.props.testID)).toEqual([
    'notification-unread',
    'notification-read',
  ]);
  expect(screen.getByTestId('mark-credit-card', { includeHiddenElements: true })).toBeTruthy();
  // 'office' is an unknown type and falls back to the bell; the icon is hidden from accessibility,
  // so the query must ask for hidden elements.
  expect(screen.getByTestId('mark-bell', { includeHiddenElements: true })).toHaveStyle({ color: Swatch.blueGrey });

  fixture.on('GET', '/notifications', { body: { data: [] } });
  await fireEvent.press(screen.getByLabelText('Refresh'));
  expect(await screen.findByText('No notifications')).toBeTruthy();
  // Opening and Refresh make two requests.
  await waitFor(() => expect(fixture.requests.filter((r) => r.path === '/notifications')).toHaveLength(2));
});
