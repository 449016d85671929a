import type { Db } from '../db/database';

/** One counted attempt: when it was made and how much it weighs (1, or the bytes it wrote). */
export interface Hit {
  at: number;
  weight: number;
}

/**
 * Counts of recent attempts kept in the database (`limiter_hits`), so that a restart forgets
 * none of them. Each count is a kind (what is counted) and a subject (whom it is counted
 * against: an address, an account). Every row carries its own expiry, so that a sweep is a
 * range of one index however many kinds with however long windows share the table.
 */
export class AttemptLog {
  private _writes = 0;

  constructor(
    private readonly _db: Db,
    private readonly _now: () => Date,
  ) {}

  nowMs(): number {
    return this._now().getTime();
  }

  /** Stamps of the subject's attempts of the kind younger than `windowMs`, oldest first. */
  recent(kind: string, subject: string, windowMs: number): number[] {
    return this.hits(kind, subject, windowMs).map((hit) => hit.at);
  }

  /** The subject's attempts of the kind younger than `windowMs` with their weights, oldest first. */
  hits(kind: string, subject: string, windowMs: number): Hit[] {
    return this._db
      .prepare(
        'SELECT at_ms AS at, weight FROM limiter_hits WHERE kind = ? AND subject = ? AND at_ms > ? ORDER BY at_ms',
      )
      .all(kind, subject, this.nowMs() - windowMs) as Hit[];
  }

  /** Notes an attempt now, kept for `keepMs`; answers its id, for `forget`. Expired rows are swept now and then. */
  add(kind: string, subject: string, keepMs: number, weight = 1): number {
    const now = this.nowMs();
    this._writes += 1;
    if (this._writes % 256 === 0) this._db.prepare('DELETE FROM limiter_hits WHERE expires_ms < ?').run(now);
    const { lastInsertRowid } = this._db
      .prepare('INSERT INTO limiter_hits (kind, subject, at_ms, weight, expires_ms) VALUES (?, ?, ?, ?, ?)')
      .run(kind, subject, now, weight, now + keepMs);
    return Number(lastInsertRowid);
  }

  forget(id: number): void {
    this._db.prepare('DELETE FROM limiter_hits WHERE id = ?').run(id);
  }
}
