import path from 'node:path';

import { PORTAL_MESSAGE_RULE, type PortalMessageRule } from './accounts/portal_quota';
import type { SecuritySettings } from './security';

/** Settings of the stand-in server, read once from the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /**
   * Sessions, limits and proxies: the MORVANE_SESSION_*, MORVANE_*_QUOTA_MB, MORVANE_PORTAL_*,
   * MORVANE_TRUST_PROXY and
   * MORVANE_MAX_EVENT_LOOP_DELAY_SECONDS (load shedding; 0 is off) settings.
   */
  security: Partial<SecuritySettings>;
  /** Password given to every seeded demo account when the database is first created. */
  demoPassword: string;
  /** Folder of the web export served at `/`. */
  webDir: string;
  /** The bureau's time zone (MORVANE_TIMEZONE). */
  timeZone: string;
  /** Whether the reminder job runs (MORVANE_REMINDERS, on unless set off). */
  reminders: boolean;
  /** When set, how long a card or transfer payment at the desk takes to settle. */
  settlementDelayMs?: number;
  /** The least important log lines written (LOG_LEVEL): fatal … trace, or silent. */
  logLevel: string;
  /** The Expo dev server's origin, allowed to call the API from a browser (MORVANE_DEV_ORIGIN); none unless set. */
  devOrigin?: string;
}

function _seconds(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const seconds = Number(text);
  if (!Number.isFinite(seconds) || seconds < 0) throw new Error(`${name} must be a number of seconds, not "${text}"`);
  return seconds * 1000;
}

function _port(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${text}"`);
  }
  return port;
}

export const defaultDemoPassword = 'morvane-demo';

/** The bureau works in Warsaw: its days, hours and ready-made time texts are Warsaw's. */
export const defaultTimeZone = 'Europe/Warsaw';

function _timeZone(text: string | undefined): string {
  if (text === undefined || text === '') return defaultTimeZone;
  try {
    new Intl.DateTimeFormat('en', { timeZone: text });
  } catch {
    throw new Error(`MORVANE_TIMEZONE must be a time zone such as Europe/Warsaw, not "${text}"`);
  }
  return text;
}

function _switch(name: string, text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text === '') return fallback;
  if (/^(1|on|true|yes)$/i.test(text)) return true;
  if (/^(0|off|false|no)$/i.test(text)) return false;
  throw new Error(`${name} must be on or off, not "${text}"`);
}

/** A positive number of a unit, or undefined for the default. */
function _amount(name: string, text: string | undefined, unit: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  const amount = Number(text);
  if (!Number.isFinite(amount) || amount <= 0) throw new Error(`${name} must be a number of ${unit}, not "${text}"`);
  return amount;
}

/**
 * Off unless set: behind no proxy, X-Forwarded-For is whatever the client wrote. On trusts
 * every peer; anything else is the proxies' addresses (or ranges), comma separated.
 */
function _trustProxy(text: string | undefined): boolean | string {
  if (text === undefined || text === '' || /^(0|off|false|no)$/i.test(text)) return false;
  if (/^(1|on|true|yes)$/i.test(text)) return true;
  return text;
}

/** The portal's quota: both settings or either, the default for the other. */
function _portalMessages(env: NodeJS.ProcessEnv): PortalMessageRule | undefined {
  const perMinute = _amount('MORVANE_PORTAL_MESSAGES_PER_MINUTE', env.MORVANE_PORTAL_MESSAGES_PER_MINUTE, 'messages');
  const kbPerDay = _amount('MORVANE_PORTAL_MESSAGE_KB_PER_DAY', env.MORVANE_PORTAL_MESSAGE_KB_PER_DAY, 'kilobytes');
  if (perMinute === undefined && kbPerDay === undefined) return undefined;
  return {
    perMinute: perMinute ?? PORTAL_MESSAGE_RULE.perMinute,
    bytesPerDay: kbPerDay === undefined ? PORTAL_MESSAGE_RULE.bytesPerDay : kbPerDay * 1024,
  };
}

function _security(env: NodeJS.ProcessEnv): Partial<SecuritySettings> {
  const quotaMb = _amount('MORVANE_CLIENT_UPLOAD_QUOTA_MB', env.MORVANE_CLIENT_UPLOAD_QUOTA_MB, 'megabytes');
  const settings: Partial<SecuritySettings> = {
    trustProxy: _trustProxy(env.MORVANE_TRUST_PROXY),
    sessionIdleDays: _amount('MORVANE_SESSION_IDLE_DAYS', env.MORVANE_SESSION_IDLE_DAYS, 'days'),
    sessionMaxAgeDays: _amount('MORVANE_SESSION_MAX_AGE_DAYS', env.MORVANE_SESSION_MAX_AGE_DAYS, 'days'),
    clientUploadQuotaBytes: quotaMb === undefined ? undefined : quotaMb * 1024 * 1024,
    portalMessages: _portalMessages(env),
    maxEventLoopDelayMs: _seconds('MORVANE_MAX_EVENT_LOOP_DELAY_SECONDS', env.MORVANE_MAX_EVENT_LOOP_DELAY_SECONDS),
  };
  return Object.fromEntries(Object.entries(settings).filter(([, value]) => value !== undefined));
}

/** An origin as a browser sends it: scheme, host and port, nothing else. */
function _origin(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`MORVANE_DEV_ORIGIN must be an origin such as http://localhost:8081, not "${text}"`);
  }
  if (url.origin !== text) {
    throw new Error(`MORVANE_DEV_ORIGIN must be an origin such as http://localhost:8081, not "${text}"`);
  }
  return text;
}

const _LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function _logLevel(text: string | undefined): string {
  if (text === undefined || text === '') return 'info';
  if (!_LOG_LEVELS.includes(text)) throw new Error(`LOG_LEVEL must be one of ${_LOG_LEVELS.join(', ')}, not "${text}"`);
  return text;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: _port(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.MORVANE_DATA_DIR || './data'),
    security: _security(env),
    demoPassword: env.MORVANE_DEMO_PASSWORD || defaultDemoPassword,
    webDir: path.resolve(env.MORVANE_WEB_DIR || './dist'),
    settlementDelayMs: _seconds('MORVANE_SETTLEMENT_DELAY_SECONDS', env.MORVANE_SETTLEMENT_DELAY_SECONDS),
    timeZone: _timeZone(env.MORVANE_TIMEZONE),
    reminders: _switch('MORVANE_REMINDERS', env.MORVANE_REMINDERS, true),
    logLevel: _logLevel(env.LOG_LEVEL),
    devOrigin: _origin(env.MORVANE_DEV_ORIGIN),
  };
}
