import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Opens (or creates) the bureau's SQLite file. WAL lets the test harness read the file
 * through a second handle while the server writes; foreign keys are off by default in
 * SQLite and every table here relies on them.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
