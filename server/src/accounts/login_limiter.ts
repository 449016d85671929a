import type { AttemptLog } from './attempt_log';

/**
 * A subject may fail `free` times within the window; after that each further failure doubles
 * the wait before the next try (from `baseMs`, at most `maxMs`), counted from the last one.
 */
export interface BackoffRule {
  free: number;
  baseMs: number;
  maxMs: number;
  windowMs: number;
}

const _MINUTE = 60_000;

/** An office behind one address has several people who mistype. */
export const ADDRESS_RULE: BackoffRule = { free: 20, baseMs: 15_000, maxMs: 15 * _MINUTE, windowMs: 60 * _MINUTE };
export const ACCOUNT_RULE: BackoffRule = { free: 5, baseMs: 15_000, maxMs: 15 * _MINUTE, windowMs: 60 * _MINUTE };

/**
 * Failed sign-ins, per client address and per account. While a subject waits, every sign-in
 * against it is refused, the right password included, so guessing gains nothing. Successful
 * sign-ins are not counted: a person signing in again and again is not an attack.
 *
 * An attempt counts as a failure from the moment it starts and is taken back when it
 * succeeds: the password check takes a while, and a burst of parallel guesses must not all
 * get past the limit before the first of them has failed.
 */
export class LoginLimiter {
  constructor(
    private readonly _log: AttemptLog,
    private readonly _address = ADDRESS_RULE,
    private readonly _account = ACCOUNT_RULE,
  ) {}

  /** Milliseconds until the address may try again; 0 when it may try now. */
  addressWaitMs(address: string): number {
    return this._waitMs('login-address', address, this._address);
  }

  accountWaitMs(email: string): number {
    return this._waitMs('login-account', email.toLowerCase(), this._account);
  }

  /** Counts an attempt as failed until `succeeded` takes it back. */
  attempt(address: string, email: string | undefined): number[] {
    const ids = [this._log.add('login-address', address, this._address.windowMs)];
    if (email !== undefined) ids.push(this._log.add('login-account', email.toLowerCase(), this._account.windowMs));
    return ids;
  }

  succeeded(attempt: number[]): void {
    for (const id of attempt) this._log.forget(id);
  }

  private _waitMs(kind: string, subject: string, rule: BackoffRule): number {
    const failures = this._log.recent(kind, subject, rule.windowMs);
    if (failures.length < rule.free) return 0;
    const wait = Math.min(rule.maxMs, rule.baseMs * 2 ** (failures.length - rule.free));
    return Math.max(0, failures[failures.length - 1] + wait - this._log.nowMs());
  }
}
