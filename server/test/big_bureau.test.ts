/*
 * Checks that the enlarged bureau is a faithful multiple of the demo data. Both databases live in
 * memory and are filled once while the describe body runs, from the same moment and the same
 * password hashes, so neither the clock nor the hashing can cause a difference. The tests compare
 * row counts and accounts between the two, then seed a third database to show that the result
 * repeats.
 */
import { seedBigBureau } from '../../bench/big_bureau';
import { openDatabase, type Db } from '../src/db/database';
import { migrate } from '../src/db/schema';
import { demoAccounts, seedDatabase } from '../src/db/seed';

const _NOW = new Date('2026-03-05T10:20:00Z');
const _HASHES = new Map(demoAccounts.map((account) => [account.email, `hash of ${account.email}`]));
const _GROWN = ['clients', 'cases', 'documents', 'client_messages', 'invoices', 'leads', 'pos_transactions'];

function _counts(db: Db, tables: string[]): Record<string, number> {
  return Object.fromEntries(
    tables.map((table) => [table, (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n]),
  );
}

describe('the large bureau', () => {
  const demo = openDatabase(':memory:');
  migrate(demo);
  seedDatabase(demo, { now: _NOW, passwordHashes: _HASHES });
  const big = openDatabase(':memory:');
  seedBigBureau(big, { now: _NOW, passwordHashes: _HASHES, scale: 4 });
  afterAll(() => {
    demo.close();
    big.close();
  });

  it('is the demo times the scale, with the same people and accounts', () => {
    // the seed's patterns cycle per client and per staff member, so the counts grow close to 4 times
    const demoCounts = _counts(demo, _GROWN);
    const bigCounts = _counts(big, _GROWN);
    // The ratio is rounded to one decimal, and closeTo with precision 0 accepts less than 0.5
    // either way: 20 demo rows against 82 give 4.1, which passes. The table name sits in the array
    // so that a failure shows it.
    for (const table of _GROWN)
      expect([table, Math.round((10 * bigCounts[table]) / demoCounts[table]) / 10]).toEqual([
        table,
        expect.closeTo(4, 0),
      ]);
    const people = "SELECT email, role, password_hash FROM users WHERE role <> 'user' OR password_hash IS NOT NULL";
    expect(big.prepare(people).all()).toEqual(demo.prepare(people).all());
  });

  it('is the same on every run for the same moment', () => {
    const again = openDatabase(':memory:');
    seedBigBureau(again, { now: _NOW, passwordHashes: _HASHES, scale: 4 });
    const rows = (db: Db) => db.prepare('SELECT * FROM cases ORDER BY id').all();
    expect(rows(again)).toEqual(rows(big));
    again.close();
  });
});
