import type { Db } from '../db/database';

/**
 * Counts of recent attempts kept in the database (`limiter_hits`), so that a restart forgets
 * none of them. Each count is a kind (what is counted) and a subject (whom it is counted
 * against: an address, an account).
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
    return (
      this._db
        .prepare('SELECT at_ms FROM limiter_hits WHERE kind = ? AND subject = ? AND at_ms > ? ORDER BY at_ms')
        .all(kind, subject, this.nowMs() - windowMs) as { at_ms: number }[]
    ).map((row) => row.at_ms);
  }

  /** Notes an attempt now; answers its id, for `forget`. Old rows are swept now and then. */
  add(kind: string, subject: string, keepMs: number): number {
    const now = this.nowMs();
    this._writes += 1;
    if (this._writes % 256 === 0) this._db.prepare('DELETE FROM limiter_hits WHERE at_ms < ?').run(now - keepMs);
    const { lastInsertRowid } = this._db
      .prepare('INSERT INTO limiter_hits (kind, subject, at_ms) VALUES (?, ?, ?)')
      .run(kind, subject, now);
    return Number(lastInsertRowid);
  }

  forget(id: number): void {
    this._db.prepare('DELETE FROM limiter_hits WHERE id = ?').run(id);
  }
}
