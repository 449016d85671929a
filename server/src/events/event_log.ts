import type { Db } from '../db/database';
import type { Audience, BureauEvent } from './bus';

/** An event as the live stream sends it, with its place in the log. */
export interface LoggedEvent extends BureauEvent {
  readonly id: number;
}

/** How many recent events are kept for reconnecting apps; older ones are dropped. */
export const EVENT_LOG_SIZE = 1000;

/** Stores the event with the next id and drops what falls out of the recent log. */
export function appendEvent(db: Db, event: BureauEvent): LoggedEvent {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO event_log (type, audience, data, created_at) VALUES (?, ?, ?, ?)')
    .run(event.type, JSON.stringify(event.audience), JSON.stringify(event.data), new Date().toISOString());
  const id = Number(lastInsertRowid);
  db.prepare('DELETE FROM event_log WHERE id <= ?').run(id - EVENT_LOG_SIZE);
  return { ...event, id };
}

/** The id of the newest event ever logged here, 0 before the first. */
export function newestEventId(db: Db): number {
  const row = db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'event_log'").get() as
    { seq: number } | undefined;
  return row?.seq ?? 0;
}

/**
 * The events after `lastId`, oldest first. `complete` is false when some of them are no
 * longer kept, or the id was never given out here: the app must then reload what it shows.
 */
export function eventsAfter(db: Db, lastId: number): { events: LoggedEvent[]; complete: boolean; newestId: number } {
  const bounds = db
    .prepare(
      `SELECT (SELECT MIN(id) FROM event_log) AS oldest,
              COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'event_log'), 0) AS newest`,
    )
    .get() as { oldest: number | null; newest: number };
  const oldest = bounds.oldest ?? bounds.newest + 1;
  const complete = lastId <= bounds.newest && lastId >= oldest - 1;
  if (!complete) return { events: [], complete, newestId: bounds.newest };
  const rows = db.prepare('SELECT id, type, audience, data FROM event_log WHERE id > ? ORDER BY id').all(lastId) as {
    id: number;
    type: string;
    audience: string;
    data: string;
  }[];
  const events = rows.map((row) => ({
    id: row.id,
    type: row.type,
    audience: JSON.parse(row.audience) as Audience,
    data: JSON.parse(row.data) as Record<string, unknown>,
  }));
  return { events, complete, newestId: bounds.newest };
}
