import type { Db } from '../db/database';

export interface TimeTrackingJson {
  is_clocked_in: boolean;
  /** The start of the open entry as the wall clock showed it, "HH:mm". */
  clock_in_time: string | null;
  clock_in_at: string | null;
}

function _openEntry(db: Db, userId: number): { id: number; clock_in_at: string } | undefined {
  return db
    .prepare('SELECT id, clock_in_at FROM time_entries WHERE user_id = ? AND clock_out_at IS NULL')
    .get(userId) as { id: number; clock_in_at: string } | undefined;
}

function _clockTime(moment: string): string {
  const at = new Date(moment);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

export function timeTracking(db: Db, userId: number): TimeTrackingJson {
  const open = _openEntry(db, userId);
  return open === undefined
    ? { is_clocked_in: false, clock_in_time: null, clock_in_at: null }
    : { is_clocked_in: true, clock_in_time: _clockTime(open.clock_in_at), clock_in_at: open.clock_in_at };
}

/** Opens a time entry; someone already clocked in keeps the entry they have. */
export function clockIn(db: Db, userId: number, now: Date): TimeTrackingJson {
  db.transaction(() => {
    if (_openEntry(db, userId) === undefined) {
      db.prepare('INSERT INTO time_entries (user_id, clock_in_at) VALUES (?, ?)').run(userId, now.toISOString());
    }
  })();
  return timeTracking(db, userId);
}

/** Closes the open time entry, if there is one. */
export function clockOut(db: Db, userId: number, now: Date): TimeTrackingJson {
  db.prepare(
    'UPDATE time_entries SET clock_out_at = MAX(clock_in_at, ?) WHERE user_id = ? AND clock_out_at IS NULL',
  ).run(now.toISOString(), userId);
  return timeTracking(db, userId);
}
