import type { Db } from '../database';

/** What every seed step gets: the database, the moment of creation and one shared PRNG. */
export interface SeedContext {
  db: Db;
  now: Date;
  random: Random;
  /**
   * How many times the demo's volume of clients and of the work, money and front-desk records
   * that grow with them to make: 1 for the demo, more for a benchmark's large bureau. The
   * people who work there stay the same.
   */
  scale: number;
  /**
   * How many staff members the clients are spread over, evenly: the demo's people first, then
   * colleagues who do not sign in. Unset, the demo's own people and shares.
   */
  staffCount?: number;
  /** Each staff member's first `busiest` conversations run to `messages` messages; unset, 2 to 5. */
  history?: { busiest: number; messages: number };
  /** E-mail of each demo account → its password hash. */
  passwordHashes: ReadonlyMap<string, string>;
}

export interface Random {
  /** A number in [0, 1). */
  next(): number;
  /** A whole number in [min, max]. */
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
}

/** mulberry32: tiny, fast and the same on every machine, so every seed run is identical. */
export function createRandom(seed: number): Random {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  return { next, int, pick: (items) => items[int(0, items.length - 1)] };
}

export interface Offset {
  days?: number;
  hours?: number;
  minutes?: number;
}

const _MINUTE = 60_000;

/** `now` moved by the offset, as stored. */
export function shift(now: Date, offset: Offset): string {
  const minutes = ((offset.days ?? 0) * 24 + (offset.hours ?? 0)) * 60 + (offset.minutes ?? 0);
  return new Date(now.getTime() + minutes * _MINUTE).toISOString();
}

/**
 * How far the `copy`-th repetition of a demo pattern lies after the demo's own: a week per
 * copy, so that a scaled bureau spreads its dated work over the months instead of piling it
 * on the demo's few weeks. Copy 0 is the demo's own and does not move.
 */
export function copyOffset(copy: number): Offset {
  return { days: 7 * copy };
}

/** The earlier of a stored moment and now: seeded events never lie in the future by accident. */
export function notAfter(now: Date, moment: string): string {
  return moment < now.toISOString() ? moment : now.toISOString();
}

/**
 * A moment earlier today and one later today. "Today" must hold both for the local calendar
 * (dates without a zone) and the UTC one (dates with "Z"), so the moments are taken halfway
 * between now and the nearer of the two midnights on either side.
 */
export function todayAround(now: Date): { earlier: string; later: string } {
  const localStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const localEnd = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const utcStart = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const start = Math.max(localStart, utcStart);
  const end = Math.min(localEnd, utcStart + 24 * 60 * _MINUTE);
  const at = now.getTime();
  return {
    earlier: new Date(Math.floor((start + at) / 2)).toISOString(),
    later: new Date(Math.ceil((at + end) / 2)).toISOString(),
  };
}

/** Inserts one row (column names from the seed's own tables) and answers its id. */
export function insert(db: Db, table: string, row: Record<string, string | number | null>): number {
  const columns = Object.keys(row);
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return Number(db.prepare(sql).run(...Object.values(row)).lastInsertRowid);
}

export function grosz(pln: number): number {
  return Math.round(pln * 100);
}
