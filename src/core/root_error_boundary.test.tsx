/*
 * Checks the root error boundary with a dashboard that throws while drawing, once with a crash
 * reporter and once without. The reporter posts to the same HTTP fixture that serves the app, so
 * the test can read back the event it sent.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { authProvider } from '../providers/auth_provider';
import { parseCrashReportDsn } from '../services/crash_envelope';
import { CrashReporter, crashReporterProvider } from '../services/crash_reporter';
import { override } from '../state/container';
import { setUpHttpFixture } from '../test/http_fixture';
import { renderSignedIn } from '../test/signed_in_app';

const fixture = setUpHttpFixture();

it('shows the crash screen for a screen that throws, reports it, and Try again draws the app with the session kept', async () => {
  // React writes every caught error to the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  fixture.on('POST', '/api/42/envelope/', { body: { id: 'accepted' } });
  // The DSN's trailing 42 is the project, which is why the report arrives at /api/42/envelope/.
  const reporter = new CrashReporter(parseCrashReportDsn(`http://key@${new URL(fixture.baseUrl).host}/42`)!);
  let broken = true;
  const _Dashboard = function Dashboard() {
    if (broken) throw new Error('The dashboard could not draw');
    return <Text>Home page</Text>;
  };
  const t = await renderSignedIn(fixture, 'boss', '/dashboard', { '(shell)/dashboard': _Dashboard }, [
    override(crashReporterProvider, reporter),
  ]);

  expect(await screen.findByRole('heading', { name: 'Something went wrong' })).toBeTruthy();
  expect(screen.queryByText('Home page')).toBeNull();
  // The boundary does not await the report, so the crash screen can be up before the request
  // arrives.
  await waitFor(() => expect(fixture.requests.some((r) => r.path === '/api/42/envelope/')).toBe(true));
  // An envelope is lines of JSON: its header, the item's header, then the event itself at index 2.
  const event = JSON.parse(fixture.last().body.toString('utf8').split('\n')[2]);
  expect(event.exception.values[0]).toMatchObject({
    value: 'The dashboard could not draw',
    mechanism: { type: 'react.errorboundary', handled: true },
  });
  // The stack names the component by its function name, so `Dashboard` must keep it.
  expect(event.contexts.react.componentStack).toContain('at Dashboard');

  // Mended before the press; otherwise the redraw would throw again and bring back the crash
  // screen.
  broken = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Home page')).toBeTruthy();
  expect(screen.queryByText('Something went wrong')).toBeNull();
  expect(t.rendered.getPathname()).toBe('/dashboard');
  expect(t.container.read(authProvider).state).toMatchObject({ isAuthenticated: true, userName: 'Helena' });
  jest.restoreAllMocks();
});

it('reports nothing when the build has no crash reporter', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const _Dashboard = function Dashboard(): never {
    throw new Error('The dashboard could not draw');
  };
  await renderSignedIn(fixture, 'boss', '/dashboard', { '(shell)/dashboard': _Dashboard }, [
    override(crashReporterProvider, null),
  ]);
  expect(await screen.findByRole('heading', { name: 'Something went wrong' })).toBeTruthy();
  // Filtered by path, so that other requests to the fixture do not count.
  expect(fixture.requests.filter((r) => r.path.includes('envelope'))).toEqual([]);
  jest.restoreAllMocks();
});
