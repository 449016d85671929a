import fs from 'node:fs';
import path from 'node:path';

import { openDatabase, type Db } from '../server/src/db/database';
import { migrate } from '../server/src/db/schema';
import { hashDemoPasswords, seedDatabase, type SeedOptions } from '../server/src/db/seed';

/** The large bureau is this many times the demo: about 9,400 clients and 12,500 cases. */
export const BIG_BUREAU_SCALE = 100;

/**
 * The large bureau as a bureau of that size is run: the same clients spread evenly over fifty
 * staff members, and each one's busiest conversations three hundred messages long.
 */
export const REALISTIC_BUREAU = { scale: BIG_BUREAU_SCALE, staffCount: 50, history: { busiest: 3, messages: 300 } };

/** The file name the server opens inside its data folder. */
export const DATABASE_FILE = 'morvane.sqlite';

/**
 * Migrates and fills an empty database with the large bureau, drawn by the demo seed's own
 * steps at a larger scale: the same `now` gives the same rows on every run and machine.
 */
export function seedBigBureau(db: Db, options: SeedOptions): void {
  db.transaction(() => {
    migrate(db);
    seedDatabase(db, { ...options, scale: options.scale ?? BIG_BUREAU_SCALE });
  })();
}

/**
 * Writes the large bureau, or a bureau of another shape (scale, staff, history), into a new
 * data folder, ready for the server to open as it is (it
 * seeds only an empty database); the demo accounts sign in with `password`. Answers the
 * SQLite file's path.
 */
export async function createBigBureau(
  dataDir: string,
  options: { password: string; now?: Date } & Omit<Partial<SeedOptions>, 'now' | 'passwordHashes'>,
): Promise<string> {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DATABASE_FILE);
  if (fs.existsSync(file)) throw new Error(`${file} exists already; the large bureau needs a new data folder.`);
  const passwordHashes = await hashDemoPasswords(options.password);
  const db = openDatabase(file);
  try {
    const { password: _, now = new Date(), ...shape } = options;
    seedBigBureau(db, { ...shape, now, passwordHashes });
  } finally {
    db.close();
  }
  return file;
}
