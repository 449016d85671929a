import type { Db } from '../db/database';

/** A person counts as online this long after their last authenticated request. */
export const onlineWindowMs = 5 * 60_000;

export function recordPresence(db: Db, userId: number, at = new Date()): void {
  db.prepare('UPDATE users SET last_seen_at = ? WHERE id = ?').run(at.toISOString(), userId);
}
