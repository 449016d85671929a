/*
 * Checks the stamping against a fresh in-memory database for each case, with the current time
 * passed in as a fixed value, so that the stored stamp can be compared as exact text.
 */
import { openDatabase, type Db } from '../src/db/database';
import { migrate } from '../src/db/schema';
import { recordPresence } from '../src/db/presence';

const _NOW = new Date('2026-03-05T10:20:00.000Z');
const _ago = (ms: number) => new Date(_NOW.getTime() - ms).toISOString();

describe('recordPresence', () => {
  let db: Db;
  beforeEach(() => {
    db = openDatabase(':memory:');
    migrate(db);
  });
  afterEach(() => db.close());

  // With the clock at 10:20:00, a stamp of 10:19:30 stays as it is, one of 10:18:59 becomes
  // 10:20:00, and a null stamp is written at once.
  it.each([
    ['never seen', null, _NOW.toISOString()],
    ['seen half a minute ago', _ago(30_000), _ago(30_000)],
    ['seen a minute and a second ago', _ago(61_000), _NOW.toISOString()],
  ])('stamps a person %s only when the stamp is over a minute old', (_case, before, after) => {
    const { id } = db
      .prepare("INSERT INTO users (name, email, role, last_seen_at) VALUES ('A', 'a@x.test', 'staff', ?) RETURNING id")
      .get(before) as { id: number };
    recordPresence(db, id, _NOW);
    expect(db.prepare('SELECT last_seen_at AS at FROM users WHERE id = ?').get(id)).toEqual({ at: after });
  });
});
