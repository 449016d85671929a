import type { Db } from './database';

/** A stamp younger than this is left as it is: "online" only needs it to the minute. */
const _STAMP_INTERVAL_MS = 60_000;

/**
 * Stamps the person's last request; the workers' "online" is a stamp from the last 5 minutes.
 * At most one write a minute per person, so that reads do not queue behind presence writes.
 */
export function recordPresence(db: Db, userId: number, at = new Date()): void {
  db.prepare('UPDATE users SET last_seen_at = ? WHERE id = ? AND (last_seen_at IS NULL OR last_seen_at < ?)').run(
    at.toISOString(),
    userId,
    new Date(at.getTime() - _STAMP_INTERVAL_MS).toISOString(),
  );
}
