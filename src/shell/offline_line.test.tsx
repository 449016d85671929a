/*
 * Runs the tasks screen against a fake server through three answers to one read: a row, a dropped
 * connection, then an empty list. The first load must succeed, since its answer is what the failed
 * reload falls back on.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';

import { staffTasksProvider } from '../providers/staff_tasks_provider';
import { StaffTasksScreen } from '../screens/staff/staff_tasks_screen';
import { setUpHttpFixture } from '../test/http_fixture';
import { renderSignedIn } from '../test/signed_in_app';

const fixture = setUpHttpFixture();

it('shows the last answer with the offline line when a reload fails, and drops the line once back', async () => {
  fixture.on('GET', '/staff/tasks', { body: { data: [{ id: 1, title: 'Send the form', due_date: '2099-03-05' }] } });
  const { container } = await renderSignedIn(fixture, 'staff', '/tasks', { '(shell)/tasks': StaffTasksScreen });
  expect(await screen.findByText('Send the form')).toBeTruthy();
  expect(screen.queryByText(/^Offline/)).toBeNull();

  // Replaces the reply for the same path, so the next load fails for want of a connection rather
  // than with an error status.
  fixture.on('GET', '/staff/tasks', 'drop');
  await act(() => container.read(staffTasksProvider).load());
  expect(screen.getByText('Send the form')).toBeTruthy();
  expect(screen.getByText(/^Offline — showing what was loaded at \d{2}:\d{2}$/)).toBeTruthy();
  expect(screen.queryByText('Retry')).toBeNull();

  // An empty list is still an answer from the server, so it ends the offline state just as rows
  // would.
  fixture.on('GET', '/staff/tasks', { body: { data: [] } });
  await act(() => container.read(staffTasksProvider).load());
  await waitFor(() => expect(screen.queryByText(/^Offline/)).toBeNull());
});
