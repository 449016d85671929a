import type { AttemptLog } from './attempt_log';

/** Accounts created per address and in all, each within an hour. */
export interface RegistrationRule {
  perAddress: number;
  overall: number;
}

export const REGISTRATION_RULE: RegistrationRule = { perAddress: 10, overall: 200 };

const _HOUR = 60 * 60_000;

/**
 * Self-registration creates a client record in the manager's lists: an address may create a
 * few accounts an hour, and the whole bureau a few hundred.
 */
export class RegistrationLimiter {
  constructor(
    private readonly _log: AttemptLog,
    private readonly _rule = REGISTRATION_RULE,
  ) {}

  /** Milliseconds until another account may be created from the address; 0 for now. */
  waitMs(address: string): number {
    const wait = (stamps: number[], max: number) =>
      stamps.length < max ? 0 : Math.max(0, stamps[stamps.length - max] + _HOUR - this._log.nowMs());
    return Math.max(
      wait(this._log.recent('register-address', address, _HOUR), this._rule.perAddress),
      wait(this._log.recent('register', '*', _HOUR), this._rule.overall),
    );
  }

  /** Counts a registration from its start; `failed` takes it back when no account came of it. */
  attempt(address: string): number[] {
    return [this._log.add('register-address', address, _HOUR), this._log.add('register', '*', _HOUR)];
  }

  failed(attempt: number[]): void {
    for (const id of attempt) this._log.forget(id);
  }
}
