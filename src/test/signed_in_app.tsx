import { authProvider } from '../providers/auth_provider';
import type { override } from '../state/container';
import { testContainer } from './fakes';
import type { HttpFixture } from './http_fixture';
import { renderApp } from './render_app';

/** Signs a person of `role` in against the fixture, then renders the app at `url`. */
export async function renderSignedIn(
  fixture: HttpFixture,
  role: string,
  url: string,
  screens: Record<string, React.ComponentType>,
  extra: readonly ReturnType<typeof override>[] = [],
) {
  fixture.on('POST', '/auth/login', { body: { data: { token: 'session-token', user: { name: 'Helena', role } } } });
  const t = testContainer(fixture, extra);
  await t.container.read(authProvider).login('someone@morvane.test', 'secret1', role);
  const rendered = renderApp(t.container, url, screens);
  return { ...t, rendered };
}
