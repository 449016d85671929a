import fs from 'node:fs';
import path from 'node:path';

import { openDatabase, type Db } from '../server/src/db/database';
import { migrate } from '../server/src/db/schema';
import { hashDemoPasswords, seedDatabase } from '../server/src/db/seed';

/** The large bureau is this many times the demo: about 9,400 clients and 12,500 cases. */
export const BIG_BUREAU_SCALE = 100;

/** The file name the server opens inside its data folder. */
const _DATABASE_FILE = 'morvane.sqlite';

/**
 * Migrates and fills an empty database with the large bureau, drawn by the demo seed's own
 * steps at a larger scale: the same `now` gives the same rows on every run and machine.
 */
export function seedBigBureau(
  db: Db,
  options: { now: Date; passwordHashes: ReadonlyMap<string, string>; scale?: number },
): void {
  db.transaction(() => {
    migrate(db);
    seedDatabase(db, { ...options, scale: options.scale ?? BIG_BUREAU_SCALE });
  })();
}

/**
 * Writes the large bureau into a new data folder, ready for the server to open as it is (it
 * seeds only an empty database); the demo accounts sign in with `password`. Answers the
 * SQLite file's path.
 */
export async function createBigBureau(
  dataDir: string,
  options: { password: string; now?: Date; scale?: number },
): Promise<string> {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, _DATABASE_FILE);
  if (fs.existsSync(file)) throw new Error(`${file} exists already; the large bureau needs a new data folder.`);
  const passwordHashes = await hashDemoPasswords(options.password);
  const db = openDatabase(file);
  try {
    seedBigBureau(db, { now: options.now ?? new Date(), passwordHashes, scale: options.scale });
  } finally {
    db.close();
  }
  return file;
}
