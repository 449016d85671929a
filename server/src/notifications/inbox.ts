import type { Db } from '../db/database';

/*
 * A person's own notifications and the devices their pushes go to. Everything is read and
 * written for its owner only: another person's notification is simply not there.
 */

/** The platforms a device may register from. */
export const DEVICE_PLATFORMS = ['android', 'ios', 'web'] as const;

/** The newest 200 notifications of a person, newest first. */
export function notificationsOf(db: Db, userId: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT id, title, body, type, route, is_read, created_at FROM notifications
        WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 200`,
    )
    .all(userId) as { is_read: number }[];
  return rows.map((row) => ({ ...row, is_read: row.is_read === 1 }));
}

/** Marks a person's notification read; null when they have no notification of the id. */
export function markNotificationRead(db: Db, id: number, userId: number): { id: number; is_read: boolean } | null {
  const row = db
    .prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ? RETURNING id, is_read')
    .get(id, userId) as { id: number; is_read: number } | undefined;
  return row === undefined ? null : { id: row.id, is_read: row.is_read === 1 };
}

/** Marks every unread notification of a person read; answers how many it marked. */
export function markAllNotificationsRead(db: Db, userId: number): { marked: number } {
  return {
    marked: db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(userId).changes,
  };
}

/**
 * Registers the push token of an installation for a person. A token names one installation
 * of the app: when another person signs in on the same phone, the token moves to them, so the
 * previous person's messages stop going there.
 */
export function registerDevice(db: Db, userId: number, fcmToken: string, platform: string, now: Date): unknown {
  const at = now.toISOString();
  return db
    .prepare(
      `INSERT INTO devices (user_id, fcm_token, platform, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (fcm_token) DO UPDATE
         SET user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at
       RETURNING id, platform, updated_at`,
    )
    .get(userId, fcmToken, platform, at, at);
}
