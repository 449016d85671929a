import type { Db } from './database';

/** The signed-in person as both dashboards head their page with them. */
export function dashboardPerson(db: Db, userId: number): unknown {
  return db
    .prepare('SELECT id, name, role, department, position, avatar_url, today_schedule FROM users WHERE id = ?')
    .get(userId);
}
