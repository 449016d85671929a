import { authProvider } from '../providers/auth_provider';
import type { override } from '../state/container';
import { testContainer } from './fakes';
import type { HttpFixture } from './http_fixture';
import { renderApp } from './render_app';

/**
 * Who signs in: a role (as Helena), or the role chosen on the form with the user the server
 * answers and, where the page shows it, the e-mail typed.
 */
export type SignIn =
  string | { readonly role: string; readonly user: Readonly<Record<string, unknown>>; readonly email?: string };

/** Signs a person in against the fixture, then renders the app at `url`. */
export async function renderSignedIn(
  fixture: HttpFixture,
  who: SignIn,
  url: string,
  screens: Record<string, React.ComponentType>,
  extra: readonly ReturnType<typeof override>[] = [],
) {
  const role = typeof who === 'string' ? who : who.role;
  const user = typeof who === 'string' ? { name: 'Helena', role } : who.user;
  fixture.on('POST', '/auth/login', { body: { data: { token: 'session-token', user } } });
  const t = testContainer(fixture, extra);
  const email = (typeof who === 'string' ? undefined : who.email) ?? 'someone@morvane.test';
  await t.container.read(authProvider).login(email, 'secret1', role);
  const rendered = await renderApp(t.container, url, screens);
  return { ...t, rendered };
}
