/**
 * Prints the SQL a migration writer makes, for a new numbered step in server/src/db/migrations
 * (released steps are frozen there and never regenerated):
 *
 *     npx tsx scripts/print_migration.ts KEPT_FIGURES > server/src/db/migrations/0023_….sql
 */
import { CLIENT_GRAMS, CLIENT_GRAMS_ONCE } from './migration_writers/client_grams';
import { INCREMENTAL_FIGURES } from './migration_writers/incremental_figures';
import { KEPT_DOCUMENT_COUNTS, KEPT_FIGURES } from './migration_writers/kept_figures';

const _WRITERS: Record<string, string> = {
  CLIENT_GRAMS,
  CLIENT_GRAMS_ONCE,
  INCREMENTAL_FIGURES,
  KEPT_DOCUMENT_COUNTS,
  KEPT_FIGURES,
};

const name = process.argv[2] ?? '';
const sql = _WRITERS[name];
if (sql === undefined) {
  console.error(`Name one of: ${Object.keys(_WRITERS).join(', ')}`);
  process.exit(1);
}
process.stdout.write(`${sql.replace(/^\n/, '').trimEnd()}\n`);
