import type { Db } from '../db/database';
import { HttpError } from '../http/errors';
import type { AuthUser } from './tokens';

/** Room held for one upload while it arrives; released once its document is filed or refused. */
export interface UploadRoom {
  /** The most bytes the file may have: the size limit, or what is left of the quota. */
  readonly maxBytes: number;
  /** The refusal when the file passes `maxBytes`: the quota's text when the quota is the bound. */
  readonly tooLarge: string | undefined;
  release(): void;
}

/**
 * A client account may keep at most `quotaBytes` of uploaded files in all; the bureau's own
 * people have no quota. Anyone can register, so without it one account could fill the disk.
 *
 * The quota is checked against an upload's declared size before a byte of it is written, and
 * the room it takes is held while it arrives, so that parallel uploads cannot each see the
 * whole quota free. A body without a declared size holds all the room left, and is stopped
 * the moment it passes that.
 */
export class UploadQuota {
  /** Bytes held by each client account's uploads in flight (this process is the only writer). */
  private readonly _held = new Map<number, number>();

  constructor(
    private readonly _db: Db,
    private readonly _quotaBytes: number,
  ) {}

  /** Holds room for an upload of `declaredBytes` (null: unknown), or refuses it with 413 now. */
  reserve(user: AuthUser, declaredBytes: number | null, maxFileBytes: number): UploadRoom {
    if (user.role !== 'user') return { maxBytes: maxFileBytes, tooLarge: undefined, release: () => {} };
    const held = this._held.get(user.id) ?? 0;
    const left = this._quotaBytes - this._used(user.id) - held;
    const wanted = Math.min(declaredBytes ?? left, maxFileBytes);
    if (left <= 0 || wanted > left) throw this._refusal();
    this._held.set(user.id, held + wanted);
    let released = false;
    return {
      maxBytes: Math.min(maxFileBytes, left),
      tooLarge: left < maxFileBytes ? this._message() : undefined,
      release: () => {
        if (released) return;
        released = true;
        const now = (this._held.get(user.id) ?? 0) - wanted;
        if (now > 0) this._held.set(user.id, now);
        else this._held.delete(user.id);
      },
    };
  }

  private _used(userId: number): number {
    return (
      this._db
        .prepare('SELECT COALESCE(SUM(file_size), 0) AS used FROM documents WHERE uploaded_by = ?')
        .get(userId) as { used: number }
    ).used;
  }

  private _message(): string {
    return `Your uploads may not exceed ${Math.round(this._quotaBytes / (1024 * 1024))} MB in all.`;
  }

  private _refusal(): HttpError {
    return new HttpError(413, this._message());
  }
}
