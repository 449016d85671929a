import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * How many distinct SQL texts keep their compiled statement. The hot queries are a few dozen
 * fixed texts; the bound only matters for texts built per request (an `IN (?, ?, …)` of a
 * page's ids), which would otherwise pile up.
 */
const _STATEMENTS_KEPT = 500;

/**
 * Makes `db.prepare` answer the statement it compiled earlier for the same text, the least
 * recently used one dropped past the bound. Compiling is a good part of a short request's
 * work, and every caller prepares its statements where it runs them. A cached statement is
 * shared, so no caller may change its mode (`pluck`, `raw`, `expand`) or keep an iterator open.
 */
function _cacheStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    const known = kept.get(source);
    if (known !== undefined) {
      kept.delete(source);
      kept.set(source, known);
      return known;
    }
    const statement = compile(source);
    kept.set(source, statement);
    if (kept.size > _STATEMENTS_KEPT) kept.delete(kept.keys().next().value as string);
    return statement;
  }) as Db['prepare'];
}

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
  _cacheStatements(db);
  return db;
}
