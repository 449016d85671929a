/*
 * Checks when a stored answer may be replayed, by calling a small Fastify app over real HTTP. Each
 * test gets a fresh app and database file, while the run counter carries on across tests, so
 * expectations are relative to the first count seen. An equal count means a replay, one more means
 * the handler ran again.
 */
import fs from 'node:fs';
import os from 'node:os';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';

import type { AuthUser } from '../src/accounts/tokens';
import { openDatabase, type Db } from '../src/db/database';
import { installAnswerCache } from '../src/http/answer_cache';

// A probe app over a real SQLite file: the person comes from a header, and every answer
// counts how often its handler ran, so a replay shows as the same count.
let dir: string;
let db: Db;
let app: FastifyInstance;
let origin: string;
let runs = 0;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-cache-'));
  db = openDatabase(path.join(dir, 'probe.sqlite'));
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
  app = Fastify();
  app.decorate('db', db);
  app.decorateRequest('user', null as unknown as AuthUser);
  // Fastify runs hooks in the order they were added, so the user is set before any hook of the
  // cache looks for it.
  app.addHook('onRequest', async (request) => {
    const id = Number(request.headers['x-user']);
    request.user = { id, role: 'staff', name: 'P', email: 'p@x.test', clientId: null };
  });
  installAnswerCache(app);
  app.get('/count', async () => ({ data: { runs: ++runs } }));
  app.get('/missing', async (_request, reply) => reply.status(404).send({ runs: ++runs }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  // The app closes before the database its requests use, and the database before its file is
  // deleted.
  await app.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** How many times the handler had run when this person's answer was made. */
const runsSeen = async (url: string, user = 1, headers: Record<string, string> = {}): Promise<number> => {
  const response = await fetch(`${origin}${url}`, { headers: { 'x-user': String(user), ...headers } });
  // /missing sends runs at the top level and /count wraps it in data, so both shapes are read.
  const body = (await response.json()) as { runs?: number; data?: { runs: number } };
  return body.runs ?? body.data?.runs ?? 0;
};
const count = (user = 1, headers: Record<string, string> = {}) => runsSeen('/count', user, headers);

describe('the answer cache', () => {
  it('replays an answer to the same person at the same address while nothing was written', async () => {
    const first = await count();
    expect(await count()).toBe(first);
    // Person 2 asks for the same address and must not get person 1's stored answer.
    expect(await count(2)).toBe(first + 1);
  });

  it.each([
    ['a row written through the server', () => db.prepare("INSERT INTO notes (text) VALUES ('a')").run()],
    [
      'a commit through another connection',
      () => {
        // This commit bypasses the server's own connection, so tracking only that connection's
        // writes would miss it.
        const other = new Database(path.join(dir, 'probe.sqlite'));
        other.prepare("INSERT INTO notes (text) VALUES ('b')").run();
        other.close();
      },
    ],
  ])('answers afresh after %s', async (_case, write) => {
    const first = await count();
    write();
    expect(await count()).toBe(first + 1);
  });

  it('answers afresh when the request asks for it, and never replays a failure', async () => {
    const first = await count();
    expect(await count(1, { 'cache-control': 'no-cache' })).toBe(first + 1);
    const failed = await runsSeen('/missing');
    expect(await runsSeen('/missing')).toBe(failed + 1);
  });

  it('keeps an answer for at most a second', async () => {
    const first = await count();
    const now = Date.now();
    // The app runs in this process, so the mocked clock reaches it too. The stored answer is then
    // at least 1001 ms old, just past the limit, without any waiting.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + 1001);
    try {
      expect(await count()).toBe(first + 1);
    } finally {
      clock.mockRestore();
    }
  });
});
