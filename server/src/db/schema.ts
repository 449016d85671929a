import fs from 'node:fs';
import path from 'node:path';

import type { Db } from './database';

/*
 * Conventions of every table:
 * - Moments are ISO 8601 texts in UTC with milliseconds and a "Z" (what Date#toISOString
 *   gives), so they sort and compare as plain text: `due_date < ?` with a toISOString() value
 *   is a correct "earlier than" test. Write every moment with toISOString(), never by hand.
 * - Money is integer grosz (1 PLN = 100 grosz) in columns ending in `_grosz`; answers divide
 *   by 100 and send PLN numbers.
 * - Truth values are INTEGER 0/1; answers send JSON booleans.
 * - Value sets (roles, statuses, channels, ...) are CHECK constraints, so a route that writes
 *   a value outside the set fails loudly instead of storing it.
 */

/*
 * The migrations are the numbered SQL files in ./migrations, run in their order; a database at
 * `PRAGMA user_version` n has run the first n. A released step is the literal SQL that databases
 * ran and never changes (a test holds each file to its hash): a change is a new step, appended.
 */
const _MIGRATIONS_DIR = path.join(__dirname, 'migrations');

/** The steps' file names in run order; their numbers run 1, 2, 3 … without a gap. */
export function migrationFiles(): string[] {
  const files = fs
    .readdirSync(_MIGRATIONS_DIR)
    .filter((name) => name.endsWith('.sql'))
    .sort();
  files.forEach((name, index) => {
    if (Number(name.slice(0, 4)) !== index + 1) throw new Error(`Migration ${name} is out of sequence`);
  });
  return files;
}

const _MIGRATIONS: readonly string[] = migrationFiles().map((name) =>
  fs.readFileSync(path.join(_MIGRATIONS_DIR, name), 'utf8'),
);

export const schemaVersion = _MIGRATIONS.length;

export function currentVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Brings the database to the newest schema (or to `target`, for a test of a step); each step
 * commits together with its version.
 */
export function migrate(db: Db, target = schemaVersion): void {
  const from = currentVersion(db);
  if (from > schemaVersion) {
    throw new Error(`The database is at schema version ${from}, newer than this server (${schemaVersion}).`);
  }
  for (let version = from + 1; version <= target; version += 1) {
    db.transaction(() => {
      db.exec(_MIGRATIONS[version - 1]);
      db.pragma(`user_version = ${version}`);
    })();
  }
}
