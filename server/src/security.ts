import { PASSWORD_CHECK_RULE, type PasswordCheckRule } from './accounts/password_checks';
import { PORTAL_MESSAGE_RULE, type PortalMessageRule } from './accounts/portal_quota';
import type { RegistrationRule } from './accounts/registration_limiter';
import { REGISTRATION_RULE } from './accounts/registration_limiter';

/** How the server guards itself: sessions, limits, time limits and the clock they go by. */
export interface SecuritySettings {
  /**
   * Whether the client's address is read from X-Forwarded-For: false (the default, the peer
   * is the client), true (every peer is a trusted proxy) or the proxies' addresses, comma
   * separated. Sign-in and registration limits count per client address.
   */
  trustProxy: boolean | string;
  /** A token unused this long is dead. */
  sessionIdleDays: number;
  /** A session this old is dead, however often its token was refreshed. */
  sessionMaxAgeDays: number;
  /** All the files one client account may upload. */
  clientUploadQuotaBytes: number;
  registrations: RegistrationRule;
  /** What one client account may write on the portal. */
  portalMessages: PortalMessageRule;
  /** Password checks worked on at once and waiting per lane; past that, sign-ins get 503. */
  passwordChecks: PasswordCheckRule;
  /** Past this delay of the event loop, new requests are shed with 503 and Retry-After; 0 is off. */
  maxEventLoopDelayMs: number;
  /**
   * Connections held open at once; more are refused as they arrive. Null sets it below the
   * process's descriptor limit, with room for the files the server opens itself.
   */
  maxConnections: number | null;
  /** Live event streams open at once; more are answered 503. Null is half of `maxConnections`. */
  maxEventStreams: number | null;
  /** Live event streams one account keeps open; one more closes the account's oldest. */
  maxEventStreamsPerAccount: number;
  /** How long the bureau's requests may take to arrive; uploads get `uploadTimeoutMs`. */
  formTimeoutMs: number;
  uploadTimeoutMs: number;
  /** The clock of sessions and limits. */
  clock: () => Date;
}

export const defaultSecurity: SecuritySettings = {
  trustProxy: false,
  sessionIdleDays: 30,
  sessionMaxAgeDays: 90,
  clientUploadQuotaBytes: 200 * 1024 * 1024,
  registrations: REGISTRATION_RULE,
  portalMessages: PORTAL_MESSAGE_RULE,
  passwordChecks: PASSWORD_CHECK_RULE,
  maxEventLoopDelayMs: 1000,
  maxConnections: null,
  maxEventStreams: null,
  maxEventStreamsPerAccount: 4,
  formTimeoutMs: 20_000,
  uploadTimeoutMs: 120_000,
  clock: () => new Date(),
};

declare module 'fastify' {
  interface FastifyInstance {
    security: SecuritySettings;
  }
}
