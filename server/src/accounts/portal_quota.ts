import { HttpError } from '../http/errors';
import type { AttemptLog } from './attempt_log';

/** What one client account may write on the portal: messages a minute and bytes of text a day. */
export interface PortalMessageRule {
  perMinute: number;
  bytesPerDay: number;
}

/** A person writes a few messages a minute at most; a day's text of a busy client is tens of kilobytes. */
export const PORTAL_MESSAGE_RULE: PortalMessageRule = { perMinute: 10, bytesPerDay: 256 * 1024 };

const _MINUTE = 60_000;
const _DAY = 24 * 60 * _MINUTE;
const _KIND = 'portal-message';

function _tooMany(waitMs: number, message: string): HttpError {
  return new HttpError(429, message, undefined, { 'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))) });
}

/**
 * Anyone can register a client account, and every message it writes is kept for the bureau:
 * without a quota one account could fill the disk. Each message is counted (with its size)
 * in the limiter table, so that a restart forgets nothing.
 */
export class PortalMessageQuota {
  constructor(
    private readonly _log: AttemptLog,
    private readonly _rule = PORTAL_MESSAGE_RULE,
  ) {}

  /** Counts a message of `bytes` against the account, or refuses it with 429, the reason and the wait. */
  take(userId: number, bytes: number): void {
    const subject = String(userId);
    const now = this._log.nowMs();
    const today = this._log.hits(_KIND, subject, _DAY);
    const lastMinute = today.filter((hit) => hit.at > now - _MINUTE);
    if (lastMinute.length >= this._rule.perMinute) {
      const wait = lastMinute[lastMinute.length - this._rule.perMinute].at + _MINUTE - now;
      throw _tooMany(wait, 'You have sent too many messages in a short time. Please wait a minute.');
    }
    let used = today.reduce((sum, hit) => sum + hit.weight, 0);
    if (used + bytes > this._rule.bytesPerDay) {
      // the wait ends when enough of today's messages are a day old to make room for this one
      const freeing = today.find((hit) => (used -= hit.weight) + bytes <= this._rule.bytesPerDay);
      const wait = freeing === undefined ? _DAY : freeing.at + _DAY - now;
      const kilobytes = Math.round(this._rule.bytesPerDay / 1024);
      throw _tooMany(wait, `Your messages may not exceed ${kilobytes} KB a day. Please try again later.`);
    }
    this._log.add(_KIND, subject, _DAY, bytes);
  }
}
