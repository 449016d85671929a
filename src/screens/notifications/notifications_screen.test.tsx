/*
 * Runs the notifications screen inside a signed-in app against an HTTP fixture, and checks both
 * what is shown and what was sent to the server. Each test registers its answers before
 * renderSignedIn, because the list is loaded as soon as the screen is up, and then presses
 * controls found by their accessibility labels. Registering an answer again between presses
 * changes what the next load receives. The later groups follow a notification to its client's
 * assignment and mark a whole list read, looking at the cards and at the provider's own state.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { Swatch } from '../../core/palette';
import { setUpHttpFixture } from '../../test/http_fixture';
import { renderSignedIn } from '../../test/signed_in_app';
import ClientAssignRoute from '../../../app/(shell)/clients/[clientId]/assign';
import { notificationsProvider, unreadCount } from '../../providers/notifications_provider';
import { NotificationsScreen } from './notifications_screen';
import { deviceDayMonthTime } from '../../test/device_zone';

const fixture = setUpHttpFixture();

/**
 * Maps a route path to the component rendered there; a test that navigates further adds its own
 * routes.
 */
const screens = { '(shell)/notifications': NotificationsScreen };
it('shows the failure with Retry, and no notification at all, when the server is unreachable', async () => {
  fixture.on('GET', '/notifications', 'drop');
  await renderSignedIn(fixture, 'boss', '/notifications', screens);
  expect(await screen.findByText("Couldn't load notifications.")).toBeTruthy();
  // queryAll gives an empty array instead of throwing, so absence can be asserted; the pattern
  // covers read and unread cards alike.
  expect(screen.queryAllByTestId(/^notification-/)).toEqual([]);
  // Retry asks the same path, so this answer must replace the dropped one before the press. Its
  // row has no body, is_read or created_at and still has to appear.
  fixture.on('GET', '/notifications', { body: { data: [{ id: 1, title: 'New Lead', type: 'lead' }] } });
  await fireEvent.press(screen.getByLabelText('Retry'));
  expect(await screen.findByText('New Lead')).toBeTruthy();
});

it("shows the server's notifications with their marks and times, and fetches again on refresh", async () => {
  // The rows hold two edge cases: is_read as the number 1, and a created_at without a zone.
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
  // A time ending in Z is shown in the device's zone, so the expected text is computed instead of
  // written out.
  expect(await screen.findByText(deviceDayMonthTime('2026-03-05T06:07:00Z'))).toBeTruthy();
  // Without a zone the time is shown as written: 2026-12-31T23:59:00 becomes 31.12 23:59 wherever
  // the test runs.
  expect(screen.getByText('31.12 23:59')).toBeTruthy();
  expect(screen.queryByText("Couldn't load notifications.")).toBeNull();
  // The number 1 does not count as read, only the boolean true does, so the first card is unread
  // and the second read. The array also fixes the order of the cards.
  expect(screen.getAllByTestId(/^notification-/).map((card) => card.props.testID)).toEqual([
    'notification-unread',
    'notification-read',
  ]);
  // The icons are aria-hidden, so queries skip them unless hidden elements are included. The type
  // 'office' has no mark of its own and gets the bell.
  expect(screen.getByTestId('mark-credit-card', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByTestId('mark-bell', { includeHiddenElements: true })).toHaveStyle({ color: Swatch.blueGrey });

  fixture.on('GET', '/notifications', { body: { data: [] } });
  await fireEvent.press(screen.getByLabelText('Refresh'));
  expect(await screen.findByText('No notifications')).toBeTruthy();
  // One request comes from opening the screen and one from Refresh.
  await waitFor(() => expect(fixture.requests.filter((r) => r.path === '/notifications')).toHaveLength(2));
});

describe("a registration's notification", () => {
  const registration = {
    id: 9,
    title: 'New client registered',
    body: 'Rahul Verma created an account and needs a staff member',
    type: 'lead',
    is_read: false,
    route: '/clients/77/assign',
    created_at: '2026-03-05T06:07:00Z',
  };
  // Reading and changing the assignment answer in the same shape; null is a client nobody looks
  // after yet, 4 is Tomasz Nowicki.
  const assignment = (assignedTo: number | null) => ({
    data: {
      client_id: 77,
      client_name: 'Rahul Verma',
      assigned_to: assignedTo,
      staff: [
        { id: 3, name: 'Anna Wiśniewska' },
        { id: 4, name: 'Tomasz Nowicki' },
      ],
    },
  });

  it('opens the assignment, where the manager gives the client to a staff member', async () => {
    fixture
      .on('GET', '/notifications', { body: { data: [registration] } })
      .on('POST', /^\/notifications\/\d+\/read$/, { body: { data: {} } })
      .on('GET', '/boss/clients/77/assignment', { body: assignment(null) })
      .on('POST', '/boss/clients/77/assign', { body: assignment(4) });
    // The real assignment route is added, so opening the card's '/clients/77/assign' renders it
    // with clientId 77.
    await renderSignedIn(fixture, 'boss', '/notifications', {
      ...screens,
      '(shell)/clients/[clientId]/assign': ClientAssignRoute,
    });
    await fireEvent.press(await screen.findByText('New client registered'));
    expect(await screen.findByText('Rahul Verma has no staff member yet. Choose who looks after them.')).toBeTruthy();
    // Nobody is chosen yet, so there is nothing to send.
    expect(screen.getByLabelText('Assign').props.accessibilityState).toMatchObject({ disabled: true });

    await fireEvent.press(screen.getByLabelText('Tomasz Nowicki'));
    await fireEvent.press(screen.getByLabelText('Assign'));
    expect(await screen.findByText('Assigned to Tomasz Nowicki')).toBeTruthy();
    const sent = fixture.requests.find((r) => r.path === '/boss/clients/77/assign');
    // Form values travel as text, so staff member 4 is expected as '4'; the exact match also rules
    // out extra fields.
    expect(sent?.fields.map((f) => [f.name, f.value])).toEqual([['staff_id', '4']]);
    expect(screen.getByText('Looks after them now')).toBeTruthy();
  });
});

describe('marking every notification read', () => {
  // Two unread and one read, so the unread count has to go from 2 to 0.
  const unread = [
    { id: 1, title: 'New Lead', type: 'lead', is_read: false },
    { id: 2, title: 'Payment to review', type: 'payment', is_read: false },
    { id: 3, title: 'System Update', type: 'system', is_read: true },
  ];

  it("marks them all read on the server, and the cards and the bell's count follow", async () => {
    fixture.on('GET', '/notifications', { body: { data: unread } });
    fixture.on('POST', '/notifications/read-all', { body: { data: { marked: 2 } } });
    const { container } = await renderSignedIn(fixture, 'staff', '/notifications', screens);
    await fireEvent.press(await screen.findByLabelText('Mark all read'));
    expect(await screen.findByText('All marked read')).toBeTruthy();
    expect(fixture.requests.filter((r) => r.path === '/notifications/read-all')).toHaveLength(1);
    expect(screen.getAllByTestId(/^notification-/).map((card) => card.props.testID)).toEqual([
      'notification-read',
      'notification-read',
      'notification-read',
    ]);
    // the dashboard's bell counts the same list
    expect(unreadCount(container.read(notificationsProvider).state)).toBe(0);
    // with nothing unread left there is nothing to offer
    expect(screen.queryByLabelText('Mark all read')).toBeNull();
  });

  it("says the server's reason and leaves them unread when it refuses", async () => {
    fixture.on('GET', '/notifications', { body: { data: unread } });
    fixture.on('POST', '/notifications/read-all', {
      status: 429,
      body: { message: 'Too many requests, wait a minute.' },
    });
    await renderSignedIn(fixture, 'staff', '/notifications', screens);
    await fireEvent.press(await screen.findByLabelText('Mark all read'));
    expect(await screen.findByText('Too many requests, wait a minute.')).toBeTruthy();
    // The refusal leaves the first two as they were; the third was read from the start.
    expect(screen.getAllByTestId('notification-unread')).toHaveLength(2);
  });
});
