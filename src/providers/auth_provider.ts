import { JsonReader } from '../models/json';
import { ApiError, apiClientProvider, type ApiClient } from '../services/api_client';
import { BiometricService, biometricServiceProvider } from '../services/biometric_service';
import { firstFieldError, isConnectionProblem } from '../services/problem';
import { provider, StateNotifier } from '../state/container';
import { outboxProvider } from './outbox_provider';

type AuthFields = {
  readonly isAuthenticated: boolean;
  readonly isLoading: boolean;
  /** The server's id of the person, which their writes kept on this phone are filed under. */
  readonly userId?: number;
  readonly userName?: string;
  readonly userEmail?: string;
  readonly userRole?: string;
  readonly avatarUrl?: string;
  readonly error?: string;
};

export class AuthState implements AuthFields {
  readonly isAuthenticated: boolean;
  readonly isLoading: boolean;
  readonly userId?: number;
  readonly userName?: string;
  readonly userEmail?: string;
  readonly userRole?: string;
  readonly avatarUrl?: string;
  readonly error?: string;

  constructor(fields: Partial<AuthFields> = {}) {
    this.isAuthenticated = fields.isAuthenticated ?? false;
    this.isLoading = fields.isLoading ?? false;
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.userEmail = fields.userEmail;
    this.userRole = fields.userRole;
    this.avatarUrl = fields.avatarUrl;
    this.error = fields.error;
  }

  get isBoss(): boolean {
    return this.userRole === 'boss';
  }

  /** A client's own account (role "user"): the bureau's own work is not offered to it. */
  get isClient(): boolean {
    return this.userRole === 'user';
  }

  /** Keeps the session fields not given; `isLoading` and `error` never carry over. */
  copyWith(fields: Partial<AuthFields>): AuthState {
    return new AuthState({
      isAuthenticated: fields.isAuthenticated ?? this.isAuthenticated,
      userId: 'userId' in fields ? fields.userId : this.userId,
      userName: 'userName' in fields ? fields.userName : this.userName,
      userEmail: 'userEmail' in fields ? fields.userEmail : this.userEmail,
      userRole: 'userRole' in fields ? fields.userRole : this.userRole,
      avatarUrl: 'avatarUrl' in fields ? fields.avatarUrl : this.avatarUrl,
      isLoading: fields.isLoading ?? false,
      error: fields.error,
    });
  }
}

const _BOSS_DENIED = 'Access denied. Boss role required.';
const _STAFF_DENIED = 'Access denied. Staff role required.';
const _SESSION_EXPIRED = 'Session expired. Please log in again.';

/** The denial text when the server's role does not fit the role chosen at sign-in. */
function _roleDenial(chosenRole: string, serverRole: string): string | undefined {
  if (chosenRole === 'boss' && serverRole !== 'boss') return _BOSS_DENIED;
  if (chosenRole === 'staff' && serverRole !== 'staff') return _STAFF_DENIED;
  return undefined;
}

/** The user's words for a failed request: the server's message, its first e-mail error, or the fallback. */
function _failureText(error: unknown, fallback: string): string {
  if (error instanceof ApiError) {
    const { problem } = error;
    if (problem.kind === 'malformed') return problem.detail;
    if ('message' in problem && problem.message !== undefined) return problem.message;
    return firstFieldError(problem, 'email') ?? fallback;
  }
  return error instanceof Error ? error.message : String(error);
}

/** What the login screen offers for quick login on this device. */
export interface QuickLoginOffer {
  /** The device can check a biometric. */
  readonly available: boolean;
  /** Credentials of an earlier sign-in are stored. */
  readonly hasStoredCredentials: boolean;
  /** The role they were stored with; none for credentials of an older app. */
  readonly storedRole: string | null;
}

/** How a quick login went: signed in, given up by the person, or refused (its credentials are gone). */
export type QuickLoginOutcome =
  { readonly kind: 'signedIn' | 'cancelled' } | { readonly kind: 'refused'; readonly role: string };

function _data(body: unknown): JsonReader {
  return new JsonReader(new JsonReader(body, 'reply').object('data'), 'data');
}

export class AuthNotifier extends StateNotifier<AuthState> {
  /** Set while `logout` runs, so that its own refused request does not end the session twice. */
  private signingOut = false;
  private readonly sessionStarts = new Set<(session: AuthState) => void>();

  /**
   * `resetHolders` empties every holder of the person signed in so far; it runs before a new
   * session or the login screen is shown, so nothing of one person reaches the next.
   */
  constructor(
    private readonly api: ApiClient,
    private readonly biometric: BiometricService,
    private readonly resetHolders: () => void = () => undefined,
  ) {
    super(new AuthState());
    api.onUnauthorized((sentToken) => void this.endRefusedSession(sentToken));
  }

  /** Whether to offer quick login: a device that checks biometrics, and credentials stored for it. */
  async quickLoginOffer(): Promise<QuickLoginOffer> {
    const available = await this.biometric.isAvailable();
    const hasStoredCredentials = available && (await this.biometric.hasStoredCredentials());
    return { available, hasStoredCredentials, storedRole: await this.biometric.getStoredRole() };
  }

  /**
   * Signs in with e-mail and password; with `remember`, on a device that checks biometrics,
   * the session's token is kept for quick login next time.
   */
  async loginAndRemember(email: string, password: string, role: string, remember: boolean): Promise<boolean> {
    if (!(await this.login(email, password, role))) return false;
    if (remember && (await this.biometric.isAvailable())) {
      const token = await this.api.getToken();
      if (token) await this.biometric.saveCredentials(email, role, token);
    }
    return true;
  }

  /**
   * Quick login: the biometric check hands over the stored token, which is validated and
   * replaced by a fresh one before the session starts: the first screen's requests would
   * otherwise race the renewal with the token it revokes. A token the server no longer takes
   * is forgotten, so that quick login is not offered again for it.
   */
  async loginWithBiometrics(): Promise<QuickLoginOutcome> {
    const token = await this.biometric.getTokenAfterAuth();
    if (!token) return { kind: 'cancelled' };
    const role = (await this.biometric.getStoredRole()) ?? 'boss';
    if (!(await this.loginWithToken(token, role, (email) => this.renewQuickLoginToken(email, role)))) {
      await this.biometric.clear();
      return { kind: 'refused', role };
    }
    return { kind: 'signedIn' };
  }

  private async renewQuickLoginToken(email: string, role: string): Promise<void> {
    try {
      const fresh = _data((await this.api.post('/auth/refresh')).data).text('token');
      if (fresh !== undefined) {
        await this.api.setToken(fresh);
        await this.biometric.saveCredentials(email, role, fresh);
      }
    } catch {
      // The session goes on with the old token; the stored quick-login token stays as it was.
    }
  }

  async login(email: string, password: string, role: string): Promise<boolean> {
    // Sent before the screen redraws to show that it is on its way, so the press reaches the
    // server without waiting for that frame.
    const sent = this.api.post('/auth/login', { email, password });
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const response = await sent;
      const data = _data(response.data);
      const user = new JsonReader(data.object('user') ?? {}, 'user');
      const serverRole = user.text('role') ?? 'staff';
      const token = data.text('token');
      if (token === undefined) throw new Error('The server sent no token');
      const denial = _roleDenial(role, serverRole);
      if (denial) {
        await this.revoke(token);
        this.state = this.state.copyWith({ error: denial });
        return false;
      }
      await this.api.setToken(token);
      this.startSession(
        this.state.copyWith({
          isAuthenticated: true,
          userId: user.int('id'),
          userName: user.text('name'),
          userEmail: email,
          userRole: serverRole,
          avatarUrl: user.text('avatar_url'),
        }),
      );
      return true;
    } catch (error) {
      this.state = this.state.copyWith({ error: _failureText(error, 'Connection error') });
      return false;
    }
  }

  /** Starts the session with a token the server still takes; `beforeSignIn` runs once it is validated. */
  async loginWithToken(
    token: string,
    role: string,
    beforeSignIn: (email: string) => Promise<void> = async () => undefined,
  ): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      await this.api.setToken(token);
      const user = _data((await this.api.get('/auth/me')).data);
      const serverRole = user.text('role') ?? 'staff';
      const denial = _roleDenial(role, serverRole);
      if (denial) {
        await this.api.clearToken();
        this.state = this.state.copyWith({ error: denial });
        return false;
      }
      await beforeSignIn(user.text('email') ?? '');
      this.startSession(
        this.state.copyWith({
          isAuthenticated: true,
          userId: user.int('id'),
          userName: user.text('name'),
          userEmail: user.text('email'),
          userRole: serverRole,
          avatarUrl: user.text('avatar_url'),
        }),
      );
      return true;
    } catch {
      await this.api.clearToken().catch(() => undefined);
      this.state = this.state.copyWith({ error: _SESSION_EXPIRED });
      return false;
    }
  }

  /**
   * Carries on the session whose token the storage still holds, as a new start in the same
   * browser tab does (a reload): the server says who it belongs to. A token it no longer takes
   * is forgotten and the login screen says the session expired; a server out of reach keeps
   * the token for the next start, and the login screen says why it could not carry on.
   */
  async resumeSession(): Promise<void> {
    if (!(await this.api.isAuthenticated())) return;
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const user = _data((await this.api.get('/auth/me')).data);
      this.startSession(
        this.state.copyWith({
          isAuthenticated: true,
          userId: user.int('id'),
          userName: user.text('name'),
          userEmail: user.text('email'),
          userRole: user.text('role') ?? 'staff',
          avatarUrl: user.text('avatar_url'),
        }),
      );
    } catch (error) {
      if (error instanceof ApiError && isConnectionProblem(error.problem)) {
        this.state = this.state.copyWith({ error: _failureText(error, 'Connection error') });
        return;
      }
      await this.api.clearToken().catch(() => undefined);
      this.state = this.state.copyWith({ error: _SESSION_EXPIRED });
    }
  }

  async register(name: string, email: string, password: string, phone?: string): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      const response = await this.api.post('/auth/register', {
        name,
        email,
        password,
        password_confirmation: password,
        phone: phone ? phone : undefined,
      });
      const data = _data(response.data);
      const token = data.text('token');
      if (token === undefined) throw new Error('The server sent no token');
      const user = new JsonReader(data.object('user') ?? {}, 'user');
      await this.api.setToken(token);
      this.startSession(
        this.state.copyWith({
          isAuthenticated: true,
          userId: user.int('id'),
          userName: user.text('name'),
          userEmail: email,
          userRole: 'user',
          avatarUrl: user.text('avatar_url'),
        }),
      );
      return true;
    } catch (error) {
      this.state = this.state.copyWith({ error: _failureText(error, 'Registration failed') });
      return false;
    }
  }

  /**
   * Forgets the last failure text, so that it does not show on a form it does not belong to:
   * the person chose another role or opened another page.
   */
  clearError(): void {
    if (this.state.error === undefined) return;
    this.state = this.state.copyWith({ isLoading: this.state.isLoading });
  }

  async logout(): Promise<void> {
    this.signingOut = true;
    try {
      await this.api.post('/auth/logout').catch(() => undefined);
      await this.endSession();
      this.state = new AuthState();
    } finally {
      this.signingOut = false;
    }
  }

  /**
   * A signed-in request was refused as unauthenticated (the token expired or was revoked
   * elsewhere): the session is over, and the login screen says so. A refusal of a token that
   * is no longer the stored one belongs to an earlier session and changes nothing.
   */
  private async endRefusedSession(sentToken: string): Promise<void> {
    if (!this.state.isAuthenticated || this.signingOut) return;
    if ((await this.api.getToken().catch(() => null)) !== sentToken) return;
    if (!this.state.isAuthenticated) return;
    await this.endSession();
    this.state = new AuthState({ error: _SESSION_EXPIRED });
  }

  /** Forgets the token, the quick-login credentials and every holder's data. */
  private async endSession(): Promise<void> {
    await this.api.clearToken().catch(() => undefined);
    await this.biometric.clear().catch(() => undefined);
    this.resetHolders();
  }

  /**
   * Runs `prepare` each time a session is about to be shown (its token stored, every holder
   * reset), so that what the first page needs can be asked for before any page draws.
   * Answers the way to stop.
   */
  onSessionStart(prepare: (session: AuthState) => void): () => void {
    this.sessionStarts.add(prepare);
    return () => this.sessionStarts.delete(prepare);
  }

  private startSession(session: AuthState): void {
    this.resetHolders();
    for (const prepare of this.sessionStarts) prepare(session);
    this.state = session;
  }

  /** Revokes a token the server issued to a role that may not sign in here; each step needs the one before. */
  private async revoke(token: string): Promise<void> {
    try {
      await this.api.setToken(token);
      await this.api.post('/auth/logout');
      await this.api.clearToken();
    } catch {
      // The sign-in is denied either way.
    }
  }
}

export const authProvider = provider('auth', (c) => {
  const auth = new AuthNotifier(c.read(apiClientProvider), c.read(biometricServiceProvider), () => c.resetSession());
  // The person's writes kept on this phone open with their session, and with no one else's.
  const outbox = c.read(outboxProvider);
  auth.onSessionStart((session) => void outbox.openFor(session.userId));
  return auth;
});
