import type { Db } from '../db/database';

/**
 * Minutes from a client's written message to the person's first written reply to that client
 * after it, averaged over the messages since `monthStart` (the start of a UTC month) of the
 * clients assigned to the person that got such a reply; 0 when none did.
 */
export function averageReplyMinutes(db: Db, userId: number, monthStart: string): number {
  const { replied, total } = db
    .prepare(
      `SELECT COALESCE(SUM(replied), 0) AS replied, COALESCE(SUM(total_ms), 0) AS total
         FROM staff_reply_tallies WHERE user_id = ? AND month >= ?`,
    )
    .get(userId, monthStart.slice(0, 7)) as { replied: number; total: number };
  return replied === 0 ? 0 : Math.round(total / replied / 60_000);
}
