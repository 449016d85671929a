import Fastify from 'fastify';

import { buildServer } from '../server/src/app';

/*
 * One server of the benchmark in a process of its own, so that the load generator never
 * shares its event loop: `hello` (Fastify's hello-world, the baseline) or `bureau <data dir>
 * <web dir> <password>` (this server over that data folder). Prints its port as one JSON line
 * and runs until its standard input closes.
 */

async function _start(): Promise<number> {
  const [mode, dataDir, webDir, demoPassword] = process.argv.slice(2);
  if (mode === 'hello') {
    const app = Fastify({ logger: false });
    app.get('/', async () => ({ hello: 'world' }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    return (app.server.address() as { port: number }).port;
  }
  if (mode === 'bureau' && dataDir && webDir && demoPassword) {
    const app = await buildServer({ dataDir, webDir, demoPassword, logger: false });
    await app.listen({ port: 0, host: '127.0.0.1' });
    return (app.server.address() as { port: number }).port;
  }
  throw new Error('usage: server_process hello | bureau <data dir> <web dir> <password>');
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
