import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { FloodRow, FloodScenario } from './scenario';

const _MESSAGES = 4000;
const _AT_ONCE = 8;
const _LIMIT_BYTES = 5 * 1024 * 1024;
const _MB = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;

/**
 * One client account writes 4,000 portal messages of 5,000 characters, 8 at a time, as fast
 * as the server answers: what it gets stored must stay under 5 MB (before the quota, 117 MB
 * in 20 s).
 */
export const portalFlood: FloodScenario = {
  name: 'portal flood',
  async run(context): Promise<FloodRow[]> {
    const server = await context.startServer();
    const file = path.join(server.dataDir, 'morvane.sqlite');
    const db = new Database(file);
    try {
      const token = await server.login('client@morvane.test');
      const client = db.prepare("SELECT client_id AS id FROM users WHERE email = 'client@morvane.test'").get() as {
        id: number;
      };
      const storedBytes = () =>
        (
          db
            .prepare(
              "SELECT COALESCE(SUM(length(CAST(body AS BLOB))), 0) AS n FROM client_messages WHERE client_id = ? AND direction = 'inbound'",
            )
            .get(client.id) as { n: number }
        ).n;
      const before = storedBytes();
      const fileBefore = fs.statSync(file).size + fs.statSync(`${file}-wal`).size;
      const statuses: Record<string, number> = {};
      let next = 0;
      const writer = async () => {
        while (next < _MESSAGES) {
          next += 1;
          const form = new FormData();
          form.append('body', `${next} ${'x'.repeat(4990)}`);
          const answer = await fetch(`${server.origin}/api/v1/portal/messages`, {
            method: 'POST',
            body: form,
            headers: { Authorization: `Bearer ${token}` },
          });
          await answer.arrayBuffer();
          statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
        }
      };
      await Promise.all(Array.from({ length: _AT_ONCE }, writer));
      const stored = storedBytes() - before;
      const grown = fs.statSync(file).size + fs.statSync(`${file}-wal`).size - fileBefore;
      console.log(`  the flood's answers: ${JSON.stringify(statuses)}; the database grew ${_MB(grown)}`);
      return [
        {
          what: `text stored from ${_MESSAGES} portal messages of 5,000 characters (429: ${statuses[429] ?? 0})`,
          value: _MB(stored),
          control: `${_MB(_MESSAGES * 5000)} sent`,
          ratio: `${(stored / (_MESSAGES * 5000)).toFixed(3)}×`,
          target: `< ${_MB(_LIMIT_BYTES)}`,
          pass: stored < _LIMIT_BYTES,
        },
      ];
    } finally {
      db.close();
      await server.stop();
    }
  },
};
