import { bureauDay, bureauDayStart, weekStartDay } from '../bureau_time';
import type { Db } from '../db/database';

/** The time a person has worked by the clock, in whole minutes. */
export interface TimeWorkedJson {
  /** Since the bureau's midnight. */
  today_minutes: number;
  /** Since the bureau's Monday midnight, today included. */
  week_minutes: number;
}

interface _Entry {
  user_id: number;
  clock_in_at: string;
  clock_out_at: string | null;
}

const _MINUTE_MS = 60_000;

/** The part of the entry that lies between `from` and `to`, in milliseconds; an open entry runs up to `to`. */
function _within(entry: _Entry, from: number, to: number): number {
  const start = Math.max(Date.parse(entry.clock_in_at), from);
  const end = Math.min(entry.clock_out_at === null ? to : Date.parse(entry.clock_out_at), to);
  return Math.max(0, end - start);
}

/**
 * The time each person worked today and this week as of `now`, days and weeks being the
 * bureau's own in `timeZone`: an entry across midnight counts on both days by its hours on
 * each, and one still open counts up to `now`. Durations are real time, so a day on which
 * the clocks change is 23 or 25 hours long. Everyone named gets a figure, 0 without entries.
 */
export function timeWorked(
  db: Db,
  userIds: readonly number[],
  now: Date,
  timeZone: string,
): Map<number, TimeWorkedJson> {
  const today = bureauDay(now, timeZone);
  const dayStart = bureauDayStart(today, timeZone).getTime();
  const weekStart = bureauDayStart(weekStartDay(today), timeZone).getTime();
  const at = now.getTime();
  const entries = db
    .prepare(
      `SELECT user_id, clock_in_at, clock_out_at FROM time_entries
        WHERE (clock_out_at IS NULL OR clock_out_at > ?) AND clock_in_at < ?`,
    )
    .all(new Date(weekStart).toISOString(), now.toISOString()) as _Entry[];
  const worked = new Map(userIds.map((id) => [id, { today: 0, week: 0 }]));
  for (const entry of entries) {
    const sums = worked.get(entry.user_id);
    if (sums === undefined) continue;
    sums.today += _within(entry, dayStart, at);
    sums.week += _within(entry, weekStart, at);
  }
  return new Map(
    [...worked].map(([id, sums]) => [
      id,
      { today_minutes: Math.floor(sums.today / _MINUTE_MS), week_minutes: Math.floor(sums.week / _MINUTE_MS) },
    ]),
  );
}
