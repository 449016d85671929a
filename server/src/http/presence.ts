import type { Db } from '../db/database';

/** Stamps the person's last request; the workers' "online" is a stamp from the last 5 minutes. */
export function recordPresence(db: Db, userId: number, at = new Date()): void {
  db.prepare('UPDATE users SET last_seen_at = ? WHERE id = ?').run(at.toISOString(), userId);
}
