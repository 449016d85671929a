/*
 * Drives real servers over HTTP to check how paths are answered with and without a web folder, and
 * whether a data folder survives a restart. Each test starts its own server and closes it in a
 * finally block, so a failed expectation leaves no listener behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestServer } from './harness';

describe('the web export', () => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<title>app shell</title>');
  fs.writeFileSync(path.join(webDir, 'bundle.js'), 'console.log(1)');

  afterAll(() => fs.rmSync(webDir, { recursive: true, force: true }));

  it('serves files, the app shell for other pages, and JSON 404s under the API', async () => {
    const server = await startTestServer({ webDir });
    try {
      const get = async (pathname: string, method = 'GET') => {
        const response = await fetch(`${server.origin}${pathname}`, { method });
        // Status and body travel as one pair, so each toEqual pins both.
        return [response.status, await response.text()];
      };
      expect(await get('/')).toEqual([200, '<title>app shell</title>']);
      expect(await get('/bundle.js')).toEqual([200, 'console.log(1)']);
      expect(await get('/clients/12/chat')).toEqual([200, '<title>app shell</title>']);
      expect(await get('/api/v1/no-such-thing')).toEqual([404, '{"message":"Not Found"}']);
      // The method matters as well as the path: GET on this same path gave the app shell two lines
      // up.
      expect(await get('/clients/12/chat', 'POST')).toEqual([404, '{"message":"Not Found"}']);
    } finally {
      await server.close();
    }
  });

  it('says how to build it when it is missing', async () => {
    // No webDir is passed here, unlike above.
    const server = await startTestServer();
    try {
      const response = await fetch(`${server.origin}/dashboard`);
      expect(response.status).toBe(503);
      expect(await response.text()).toContain('npm run build:web');
    } finally {
      await server.close();
    }
  });
});

describe('the database', () => {
  it('is seeded once: a restart keeps what was changed and adds nothing', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-data-'));
    try {
      const first = await startTestServer({ dataDir });
      const form = {
        name: 'Ada Lovelace',
        email: 'ada@example.com',
        password: 'analytical',
        password_confirmation: 'analytical',
      };
      expect((await first.post('/auth/register', { fields: form })).status).toBe(200);
      // Taken after the registration, so the counts include the new user: a second seeding would
      // raise them and a recreated database would lose one.
      const counts = first.db
        .prepare('SELECT (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM cases) AS cases')
        .get();
      // The first server lets go of the data folder before the second opens it.
      await first.close();

      const second = await startTestServer({ dataDir });
      try {
        expect(
          second.db
            .prepare('SELECT (SELECT COUNT(*) FROM users) AS users, (SELECT COUNT(*) FROM cases) AS cases')
            .get(),
        ).toEqual(counts);
        // Equal counts could still hide replaced rows; this sign-in shows that the registered
        // account and its password are the same.
        const login = await second.post('/auth/login', {
          fields: { email: 'ada@example.com', password: 'analytical' },
        });
        expect(login.status).toBe(200);
        // the demo accounts keep the password they were created with
        expect(
          (await second.post('/auth/login', { fields: { email: 'staff@morvane.test', password: first.password } }))
            .status,
        ).toBe(200);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
