import path from 'node:path';

import Database from 'better-sqlite3';

import { median, ms, ratioOf, type FloodRow, type FloodScenario } from './scenario';

const _KEPT = 100_000;
const _ROUNDS = 7;
const _PER_ROUND = 20;

/** 100,000 write ids kept for the staff member, all of them still young. */
function _keep(db: Database.Database, userId: number): void {
  const insert = db.prepare(
    "INSERT INTO client_writes (user_id, write_id, request, body_hash, answer, created_at) VALUES (?, ?, 'POST /x', 'h', '{}', ?)",
  );
  const now = Date.now();
  db.transaction(() => {
    for (let n = 0; n < _KEPT; n += 1) insert.run(userId, `kept-${n}`, new Date(now - n * 1000).toISOString());
  })();
}

/**
 * A reply sent with an Idempotency-Key while 100,000 keys are kept, against the same reply
 * without one, in alternating rounds: keeping and sweeping keys must stay within 1.5× of it.
 */
export const keptWrites: FloodScenario = {
  name: 'kept writes',
  async run(context): Promise<FloodRow[]> {
    const server = await context.startServer();
    const db = new Database(path.join(server.dataDir, 'morvane.sqlite'));
    try {
      const token = await server.login('staff@morvane.test');
      const staff = db.prepare("SELECT id FROM users WHERE email = 'staff@morvane.test'").get() as { id: number };
      const client = db.prepare('SELECT id FROM clients WHERE assigned_to = ? LIMIT 1').get(staff.id) as { id: number };
      _keep(db, staff.id);
      let serial = 0;
      const reply = async (keyed: boolean) => {
        const form = new FormData();
        form.append('body', 'Thank you, we have your papers.');
        form.append('channel', 'app');
        const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
        if (keyed) headers['Idempotency-Key'] = `flood-write-${(serial += 1)}`;
        const started = performance.now();
        const answer = await fetch(`${server.origin}/api/v1/staff/clients/${client.id}/messages`, {
          method: 'POST',
          body: form,
          headers,
        });
        await answer.arrayBuffer();
        if (answer.status !== 201) throw new Error(`a reply was answered ${answer.status}`);
        return performance.now() - started;
      };
      const times = { keyed: [] as number[], plain: [] as number[] };
      for (let round = 0; round < _ROUNDS; round += 1) {
        for (const keyed of round % 2 === 0 ? [true, false] : [false, true]) {
          for (let n = 0; n < _PER_ROUND; n += 1) times[keyed ? 'keyed' : 'plain'].push(await reply(keyed));
        }
      }
      const keyed = median(times.keyed);
      const plain = median(times.plain);
      return [
        {
          what: `a keyed reply with ${_KEPT.toLocaleString('en')} keys kept (median of ${times.keyed.length})`,
          value: ms(keyed),
          control: `${ms(plain)} unkeyed`,
          ratio: ratioOf(keyed, plain),
          target: '≤ 1.5×',
          pass: keyed / plain <= 1.5,
        },
      ];
    } finally {
      db.close();
      await server.stop();
    }
  },
};
