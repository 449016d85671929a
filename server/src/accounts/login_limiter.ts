import type { Db } from '../db/database';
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
/** One account from one address: the person at that place, or someone guessing from it. */
export const PAIR_RULE: BackoffRule = { free: 5, baseMs: 15_000, maxMs: 15 * _MINUTE, windowMs: 60 * _MINUTE };
/** One account from every address it never signed in from, together: guesses spread over many addresses. */
export const STRANGER_RULE: BackoffRule = { free: 5, baseMs: 15_000, maxMs: 15 * _MINUTE, windowMs: 60 * _MINUTE };

/** What a sign-in counted, taken back by `succeeded`. */
export interface LoginAttempt {
  readonly ids: number[];
}

/**
 * Failed sign-ins, counted so that a stranger cannot turn them against the account's owner:
 *
 * - per address over every account (one place guessing many accounts);
 * - per account and address together (one place guessing one account): that place waits,
 *   the right password included, so guessing from it gains nothing;
 * - per account over the addresses it never signed in from: those addresses wait, while an
 *   address the account signed in from before is held up only by its own failures.
 *
 * Successful sign-ins are not counted: a person signing in again and again is not an attack.
 * An attempt counts as a failure from the moment it starts and is taken back when it
 * succeeds: the password check takes a while, and a burst of parallel guesses must not all
 * get past the limit before the first of them has failed.
 */
export class LoginLimiter {
  constructor(
    private readonly _db: Db,
    private readonly _log: AttemptLog,
    private readonly _address = ADDRESS_RULE,
    private readonly _pair = PAIR_RULE,
    private readonly _stranger = STRANGER_RULE,
  ) {}

  /** Milliseconds until the address may try again on any account; 0 when it may try now. */
  addressWaitMs(address: string): number {
    return this._waitMs('login-address', address, this._address);
  }

  /** Milliseconds until the address may try the account again; 0 when it may try now. */
  accountWaitMs(email: string, address: string): number {
    const account = email.toLowerCase();
    const pair = this._waitMs('login-pair', _pairSubject(account, address), this._pair);
    if (this.knownAddress(account, address)) return pair;
    return Math.max(pair, this._waitMs('login-stranger', account, this._stranger));
  }

  /** Whether the account signed in from the address before. */
  knownAddress(email: string, address: string): boolean {
    return (
      this._db
        .prepare(
          `SELECT 1 FROM login_addresses a JOIN users u ON u.id = a.user_id
            WHERE u.email = ? AND a.address = ?`,
        )
        .get(email, address) !== undefined
    );
  }

  /** Whether any account signed in from the address before. */
  addressOfAnyone(address: string): boolean {
    return this._db.prepare('SELECT 1 FROM login_addresses WHERE address = ?').get(address) !== undefined;
  }

  /** Counts an attempt as failed until `succeeded` takes it back; its counts are one write. */
  attempt(address: string, email: string | undefined): LoginAttempt {
    return this._db.transaction(() => {
      const ids = [this._log.add('login-address', address, this._address.windowMs)];
      if (email !== undefined) {
        const account = email.toLowerCase();
        ids.push(this._log.add('login-pair', _pairSubject(account, address), this._pair.windowMs));
        if (!this.knownAddress(account, address)) {
          ids.push(this._log.add('login-stranger', account, this._stranger.windowMs));
        }
      }
      return { ids };
    })();
  }

  /** Takes back an attempt whose password was never checked. */
  forget(attempt: LoginAttempt): void {
    this._db.transaction(() => {
      for (const id of attempt.ids) this._log.forget(id);
    })();
  }

  /** Takes the attempt back and remembers the address as the account's own. */
  succeeded(attempt: LoginAttempt, userId: number, address: string): void {
    this._db.transaction(() => {
      this.forget(attempt);
      this._db
        .prepare(
          `INSERT INTO login_addresses (user_id, address, last_at_ms) VALUES (?, ?, ?)
         ON CONFLICT (user_id, address) DO UPDATE SET last_at_ms = excluded.last_at_ms`,
        )
        .run(userId, address, this._log.nowMs());
    })();
  }

  private _waitMs(kind: string, subject: string, rule: BackoffRule): number {
    const failures = this._log.recent(kind, subject, rule.windowMs);
    if (failures.length < rule.free) return 0;
    const wait = Math.min(rule.maxMs, rule.baseMs * 2 ** (failures.length - rule.free));
    return Math.max(0, failures[failures.length - 1] + wait - this._log.nowMs());
  }
}

/** A line break cannot be part of an e-mail address or of a client address. */
function _pairSubject(email: string, address: string): string {
  return `${email}\n${address}`;
}
