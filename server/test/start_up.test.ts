/*
 * Checks what the server does as it starts and begins to listen: clearing leftover upload files,
 * and holding reminders back until it has its port. Both tests start a server on a temporary data
 * folder, close it, change the folder or database behind its back, and start again on the same
 * data. Closing first matters, because the second start must find the state as a finished process
 * left it.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { buildServer } from '../src/app';
import { incomingFolder } from '../src/http/form';
import { startTestServer } from './harness';

let dataDir: string;
// Each test gets its own folder, so leftovers planted by one cannot be found by the other.
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-start-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const _PDF = Buffer.from('%PDF-1.7\n%kept\n');

it('removes what a killed process left of uploads, and says so in the log', async () => {
  let server = await startTestServer({ dataDir });
  const token = await server.login('staff@morvane.test');
  const client = server.db
    .prepare('SELECT id FROM clients WHERE assigned_to = ? LIMIT 1')
    .get(server.userId('staff@morvane.test')) as { id: number };
  const uploaded = await server.post('/staff/documents/upload', {
    token,
    fields: { type: 'passport', client_id: client.id },
    files: [{ field: 'file', filename: 'kept.pdf', type: 'application/pdf', content: _PDF }],
  });
  expect(uploaded.status).toBe(201);
  await server.close();

  const uploads = path.join(dataDir, 'uploads');
  // Exactly one upload was made, so the single entry here is the file that must survive the
  // restart.
  const [keptFile] = fs.readdirSync(uploads);
  fs.mkdirSync(incomingFolder(dataDir), { recursive: true });
  // Two kinds of leftovers: a partial file still in the incoming folder, and a complete one
  // already moved to uploads but without a database row.
  fs.writeFileSync(path.join(incomingFolder(dataDir), 'cut-off-upload'), 'half a scan');
  fs.writeFileSync(path.join(uploads, 'moved-but-no-row.pdf'), _PDF);

  const lines: string[] = [];
  // The second start uses the same folder and collects its log lines, each a JSON object, in an
  // array.
  server = await startTestServer({ dataDir, log: { write: (line) => lines.push(line) } });
  try {
    expect(fs.readdirSync(incomingFolder(dataDir))).toEqual([]);
    expect(fs.readdirSync(uploads)).toEqual([keptFile]);
    const logged = lines.map((line) => JSON.parse(line)).find((line) => /upload files/.test(line.msg));
    expect(logged).toMatchObject({ incoming: ['cut-off-upload'], orphans: ['moved-but-no-row.pdf'] });
  } finally {
    await server.close();
  }
});

/** A fixed-offset zone whose clock now reads about noon, inside the bureau's reminder hours. */
function _noonZone(now: Date): string {
  // At 20:00 UTC noon is 16 hours ahead, beyond the 14 that zones reach, so it becomes 8 hours
  // behind. At 03:00 UTC it stays 9 ahead.
  const ahead = (12 - now.getUTCHours() + 24) % 24;
  const offset = ahead > 14 ? ahead - 24 : ahead;
  if (offset === 0) return 'Etc/GMT';
  // The sign in Etc names is reversed: Etc/GMT-9 is nine hours ahead of UTC.
  return offset > 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`;
}

it('sends no reminder from a server that cannot take its port, and does once listening', async () => {
  // Starting and closing a server once creates the database that is then opened directly.
  const seeded = await startTestServer({ dataDir });
  await seeded.close();
  const db = new Database(path.join(dataDir, 'morvane.sqlite'));
  const now = new Date();
  const clientId = Number(
    db.prepare("INSERT INTO clients (first_name, last_name) VALUES ('Due', 'Reminder')").run().lastInsertRowid,
  );
  db.prepare(
    "INSERT INTO client_messages (client_id, channel, direction, type, body, created_at) VALUES (?, 'app', 'inbound', 'message', 'Hi', ?)",
  ).run(clientId, now.toISOString());
  db.prepare(
    "INSERT INTO documents (client_id, type, name, status, expires_at) VALUES (?, 'passport', 'Passport', 'valid', ?)",
  ).run(clientId, new Date(now.getTime() + 7 * 86_400_000).toISOString());
  const reminders = () =>
    (
      db.prepare('SELECT COUNT(*) AS n FROM client_messages WHERE client_id = ? AND automatic = 1').get(clientId) as {
        n: number;
      }
    ).n;

  const options = {
    dataDir,
    webDir: path.join(dataDir, 'no-web'),
    demoPassword: 'unused',
    reminders: true,
    settlement: false,
    timeZone: _noonZone(now),
  };
  // Port 0 lets the system pick a free port, which this socket then holds so that the server
  // cannot have it.
  const taken = net.createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const { port } = taken.address() as net.AddressInfo;
  try {
    const second = await buildServer(options);
    await expect(second.listen({ port, host: '127.0.0.1' })).rejects.toThrow(/EADDRINUSE/);
    await second.close();
    // Building the server and failing to listen must not have sent anything.
    expect(reminders()).toBe(0);

    const listening = await buildServer(options);
    await listening.listen({ port: 0, host: '127.0.0.1' });
    // Polls for up to about five seconds (250 times 20 ms), as the reminder is sent some time
    // after listening begins.
    for (let n = 0; n < 250 && reminders() === 0; n += 1) await new Promise((resolve) => setTimeout(resolve, 20));
    await listening.close();
    expect(reminders()).toBe(1);
  } finally {
    taken.close();
    db.close();
  }
});
