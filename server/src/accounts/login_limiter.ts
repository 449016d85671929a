/**
 * Counts failed sign-ins per client address in a sliding window. Once an address has used up
 * its failures, every sign-in from it is refused until the oldest failure leaves the window,
 * the right password included, so guessing gains nothing. Successful sign-ins are not
 * counted: a person signing in again and again is not an attack.
 *
 * An attempt counts as a failure from the moment it starts (`attempt`) and is taken back when
 * it succeeds (`succeeded`): the password check takes a while, and a burst of parallel guesses
 * must not all get past the limit before the first of them has failed.
 */
export class LoginLimiter {
  private readonly _failures = new Map<string, number[]>();

  constructor(
    private readonly _maxFailures = 10,
    private readonly _windowMs = 60_000,
  ) {}

  /** Milliseconds until the address may try again; 0 when it may try now. */
  retryAfterMs(address: string, now = Date.now()): number {
    const recent = this._recent(address, now);
    if (recent.length < this._maxFailures) return 0;
    return recent[recent.length - this._maxFailures] + this._windowMs - now;
  }

  /** Counts an attempt as failed until `succeeded` takes it back; answers its stamp. */
  attempt(address: string, now = Date.now()): number {
    this._failures.set(address, [...this._recent(address, now), now]);
    if (this._failures.size > 10_000) this._sweep(now);
    return now;
  }

  succeeded(address: string, stamp: number): void {
    const failures = this._failures.get(address) ?? [];
    const index = failures.indexOf(stamp);
    if (index >= 0) failures.splice(index, 1);
  }

  private _recent(address: string, now: number): number[] {
    const recent = (this._failures.get(address) ?? []).filter((at) => at > now - this._windowMs);
    if (recent.length === 0) this._failures.delete(address);
    else this._failures.set(address, recent);
    return recent;
  }

  private _sweep(now: number): void {
    for (const address of [...this._failures.keys()]) this._recent(address, now);
  }
}
