import type { Db } from '../db/database';
import { bureauClockTime } from '../bureau_time';

export interface TimeTrackingJson {
  is_clocked_in: boolean;
  /** The start of the open entry on the bureau's wall clock, "HH:mm". */
  clock_in_time: string | null;
  clock_in_at: string | null;
}

function _openEntry(db: Db, userId: number): { id: number; clock_in_at: string } | undefined {
  return db
    .prepare('SELECT id, clock_in_at FROM time_entries WHERE user_id = ? AND clock_out_at IS NULL')
    .get(userId) as { id: number; clock_in_at: string } | undefined;
}

/** The caller's time clock; the start's clock time is written in the bureau's `timeZone`. */
export function timeTracking(db: Db, userId: number, timeZone: string): TimeTrackingJson {
  const open = _openEntry(db, userId);
  return open === undefined
    ? { is_clocked_in: false, clock_in_time: null, clock_in_at: null }
    : {
        is_clocked_in: true,
        clock_in_time: bureauClockTime(new Date(open.clock_in_at), timeZone),
        clock_in_at: open.clock_in_at,
      };
}

/** Opens a time entry; someone already clocked in keeps the entry they have. */
export function clockIn(db: Db, userId: number, now: Date, timeZone: string): TimeTrackingJson {
  db.transaction(() => {
    if (_openEntry(db, userId) === undefined) {
      db.prepare('INSERT INTO time_entries (user_id, clock_in_at) VALUES (?, ?)').run(userId, now.toISOString());
    }
  })();
  return timeTracking(db, userId, timeZone);
}

/** Closes the open time entry, if there is one. */
export function clockOut(db: Db, userId: number, now: Date, timeZone: string): TimeTrackingJson {
  db.prepare(
    'UPDATE time_entries SET clock_out_at = MAX(clock_in_at, ?) WHERE user_id = ? AND clock_out_at IS NULL',
  ).run(now.toISOString(), userId);
  return timeTracking(db, userId, timeZone);
}
