import Database from 'better-sqlite3';
import Fastify from 'fastify';

import { buildServer } from '../server/src/app';

/*
 * One server of the benchmark in a process of its own, so that the load generator never
 * shares its event loop: `anchor <database>` (the baseline, the least a read of a page can
 * cost: a bare better-sqlite3 read of a cases page with its clients, serialised, in Fastify) or `bureau <data dir> <web dir> <password>` (this server over that
 * data folder). Prints its port as one JSON line and runs until its standard input closes.
 */

/** The rows of a cases page: fifty cases with their clients' columns. */
const _ANCHOR_SQL = `SELECT k.*, c.first_name, c.last_name, c.email, c.phone, c.nationality, c.status AS client_status,
       c.city, c.preferred_language, c.created_at AS client_created_at
  FROM cases k JOIN clients c ON c.id = k.client_id ORDER BY k.id LIMIT 50`;

async function _start(): Promise<number> {
  const [mode, dataDir, webDir, demoPassword] = process.argv.slice(2);
  if (mode === 'anchor' && dataDir) {
    const db = new Database(dataDir, { readonly: true });
    const page = db.prepare(_ANCHOR_SQL);
    const app = Fastify({ logger: false });
    app.get('/', async () => ({ data: page.all() }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    return (app.server.address() as { port: number }).port;
  }
  if (mode === 'bureau' && dataDir && webDir && demoPassword) {
    const app = await buildServer({ dataDir, webDir, demoPassword, logger: false });
    await app.listen({ port: 0, host: '127.0.0.1' });
    return (app.server.address() as { port: number }).port;
  }
  throw new Error('usage: server_process anchor <database> | bureau <data dir> <web dir> <password>');
}

_start().then(
  (port) => {
    process.stdout.write(`${JSON.stringify({ port })}\n`);
    process.stdin.resume();
    process.stdin.on('end', () => process.exit(0));
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
