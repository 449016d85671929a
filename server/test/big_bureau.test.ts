/*
 * Compares large seeded databases with smaller or plainer ones, all held in memory and built from
 * one fixed moment and one set of password hashes. The first group sets a bureau at scale 4
 * against the ordinary demo; the second sets one with more staff and longer conversations against
 * a plain one of equal scale. The shared databases are filled while the describe bodies run,
 * before any test starts, and the tests only read them, so their order doesn't matter.
 */
import { seedBigBureau } from '../../bench/big_bureau';
import { openDatabase, type Db } from '../src/db/database';
import { migrate } from '../src/db/schema';
import { demoAccounts, seedDatabase } from '../src/db/seed';

const _NOW = new Date('2026-03-05T10:20:00Z');
const _HASHES = new Map(demoAccounts.map((account) => [account.email, `hash of ${account.email}`]));
const _GROWN = ['clients', 'cases', 'documents', 'client_messages', 'invoices', 'leads', 'pos_transactions'];

/**
 * Table names go straight into the SQL because a placeholder can't stand for an identifier, so
 * pass only names fixed in this file.
 */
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
    // Each ratio is paired with its table so that a failure names it. With 0 digits closeTo allows
    // a difference below 0.5: 41 rows against 10 give 4.1 and pass, 45 give 4.5 and fail.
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

describe('the large bureau in the shape of a bureau that size', () => {
  const shape = { scale: 2, staffCount: 10, history: { busiest: 2, messages: 30 } };
  const spread = openDatabase(':memory:');
  seedBigBureau(spread, { now: _NOW, passwordHashes: _HASHES, ...shape });
  const plain = openDatabase(':memory:');
  seedBigBureau(plain, { now: _NOW, passwordHashes: _HASHES, scale: 2 });
  afterAll(() => {
    spread.close();
    plain.close();
  });

  it('spreads the same clients evenly over its staff, the demo accounts among them', () => {
    // The left join keeps staff without clients, and COUNT(c.id) gives them 0, so an idle member
    // would widen the spread measured below.
    const shares = (
      spread
        .prepare(
          "SELECT COUNT(c.id) AS n FROM users u LEFT JOIN clients c ON c.assigned_to = u.id WHERE u.role = 'staff' GROUP BY u.id",
        )
        .all() as { n: number }[]
    ).map((row) => row.n);
    expect(shares).toHaveLength(10);
    expect(Math.max(...shares) - Math.min(...shares)).toBeLessThanOrEqual(1);
    expect(_counts(spread, ['clients'])).toEqual(_counts(plain, ['clients']));
    const signsIn = 'SELECT email FROM users WHERE password_hash IS NOT NULL ORDER BY email';
    expect(spread.prepare(signsIn).all()).toEqual(plain.prepare(signsIn).all());
  });

  it("makes each staff member's busiest conversations as long as asked, and the rest as usual", () => {
    const lengths = spread
      .prepare(
        `SELECT c.assigned_to AS staff, COUNT(*) AS n FROM client_messages m JOIN clients c ON c.id = m.client_id
          GROUP BY m.client_id ORDER BY c.assigned_to, m.client_id`,
      )
      .all() as { staff: number; n: number }[];
    const byStaff = new Map<number, number[]>();
    for (const { staff, n } of lengths) byStaff.set(staff, [...(byStaff.get(staff) ?? []), n]);
    for (const counts of byStaff.values()) {
      // The lengths arrive in client id order, so the first two belong to the member's lowest
      // client ids; 2 and 30 repeat busiest and messages in the shape above.
      expect(counts.slice(0, 2).every((n) => n >= 30)).toBe(true);
      expect(counts.slice(2).every((n) => n <= 5)).toBe(true);
    }
  });
});
