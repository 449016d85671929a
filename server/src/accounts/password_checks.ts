import { HttpError } from '../http/errors';

/** How many password hashes are worked on at once, and how many may wait for a turn. */
export interface PasswordCheckRule {
  concurrency: number;
  queue: number;
}

/*
 * Two at once leave two of libuv's four threads to file reads (the web export, uploads) while
 * a flood of sign-ins is hashed; 32 waiting is well under a second of work at two at once.
 */
export const PASSWORD_CHECK_RULE: PasswordCheckRule = { concurrency: 2, queue: 32 };

/** Seconds a refused sign-in is asked to wait: the queue drains within about one. */
const _RETRY_AFTER_S = 1;

/** Which queue a check waits in: a sign-in from an address the account knows goes first. */
export type CheckLane = 'known' | 'other';

/**
 * Password hashing and checking (Argon2id, scrypt) run on libuv's thread pool, which file
 * reads share. Unbounded, a flood of sign-ins fills the pool and every static file, upload
 * and sign-in waits behind it for seconds. This pool runs a few checks at once and keeps a
 * short queue for each lane; past it a check is refused at once with 503 and Retry-After.
 * The owner signing in from a known address waits only for the checks already running.
 */
export class PasswordChecks {
  private _running = 0;
  private readonly _waiting: Record<CheckLane, (() => void)[]> = { known: [], other: [] };

  constructor(private readonly _rule: PasswordCheckRule = PASSWORD_CHECK_RULE) {}

  /** Throws the 503 a check in the lane would get now; a caller refuses before doing any other work. */
  assertRoom(lane: CheckLane): void {
    if (this._running >= this._rule.concurrency && this._waiting[lane].length >= this._rule.queue) {
      throw new HttpError(503, 'The server is busy. Please try again in a few seconds.', undefined, {
        'Retry-After': String(_RETRY_AFTER_S),
      });
    }
  }

  async run<T>(lane: CheckLane, check: () => Promise<T>): Promise<T> {
    this.assertRoom(lane);
    if (this._running >= this._rule.concurrency) {
      await new Promise<void>((resolve) => this._waiting[lane].push(resolve));
    } else {
      this._running += 1;
    }
    try {
      return await check();
    } finally {
      // the turn passes straight to the next in line, known addresses first
      const next = this._waiting.known.shift() ?? this._waiting.other.shift();
      if (next === undefined) this._running -= 1;
      else next();
    }
  }
}
