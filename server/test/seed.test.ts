/*
 * Builds the demo data in an in-memory database at one fixed moment and checks what a person
 * trying the app would find in it: accounts, due dates, expiring papers, conversations and every
 * status. The database is made once and shared, and most cases only read it; the one that writes
 * does so inside a transaction it rolls back, so the cases don't depend on their order. The second
 * suite runs the helper that picks two moments around now in separate processes, because its
 * answer depends on the local time zone.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { openDatabase, type Db } from '../src/db/database';
import { migrate } from '../src/db/schema';
import { demoAccounts, seedDatabase } from '../src/db/seed';
import { todayAround } from '../src/db/seed/context';
import { runReminders } from '../src/reminders/job';
import { CASE_STATUSES, CHANNELS, LEAD_STATUSES, NATIONALITIES, SERVICE_TYPES } from '../src/vocabulary';

/**
 * Expected days and counts are worked out from this moment. It is 11:20 in Warsaw, so the bureau's
 * date and the UTC date are both 5 March.
 */
const _NOW = new Date('2026-03-05T10:20:00Z');
/**
 * The seed takes ready-made hashes, so readable markers will do. Each differs by email, which
 * shows up an account that received another one's hash.
 */
const _HASHES = new Map(demoAccounts.map((account) => [account.email, `hash of ${account.email}`]));

/**
 * Each call opens a separate in-memory database, which the caller has to close. The tables must
 * exist before the seed can insert into them.
 */
function _seeded(now: Date): Db {
  const db = openDatabase(':memory:');
  migrate(db);
  seedDatabase(db, { now, passwordHashes: _HASHES });
  return db;
}

function _dump(db: Db): Record<string, unknown[]> {
  // Tables of records; the search index's own tables and SQLite's bookkeeping follow from them.
  const tables = db
    .prepare(
      `SELECT m.name FROM sqlite_master m
        WHERE m.type = 'table' AND EXISTS (SELECT 1 FROM pragma_table_info(m.name) WHERE name = 'id')
        ORDER BY m.name`,
    )
    .all() as { name: string }[];
  // A table name can't be a bound parameter, so it is spliced in; the names come from the
  // database's own catalogue. Ordering by id keeps two dumps comparable row by row.
  return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM ${name} ORDER BY id`).all()]));
}

/**
 * The query must name its one column v. The sort compares values as text, so an expected list has
 * to be sorted the same way.
 */
const _values = (db: Db, sql: string, ...params: (string | number)[]): unknown[] =>
  (db.prepare(sql).all(...params) as { v: unknown }[]).map((row) => row.v).sort();

describe('the demo seed', () => {
  // Built while the suite is being collected rather than in a hook, because the staff query just
  // below already needs it.
  const db = _seeded(_NOW);
  const now = _NOW.toISOString();
  const { earlier, later } = todayAround(_NOW);
  // Staff without a password hash are left out, so the per-person cases cover only workers who can
  // sign in with a password.
  const staff = db
    .prepare("SELECT id, email FROM users WHERE role = 'staff' AND password_hash IS NOT NULL ORDER BY id")
    .all() as { id: number; email: string }[];

  afterAll(() => db.close());

  it('is the same on every run for the same day', () => {
    const again = _seeded(_NOW);
    expect(_dump(again)).toEqual(_dump(db));
    again.close();
  });

  it('gives every demo account its password and the client account its own client record', () => {
    const accounts = db
      .prepare('SELECT email, role, password_hash FROM users WHERE password_hash IS NOT NULL ORDER BY email')
      .all();
    // The whole list is compared, so an extra account with a hash fails as well as a missing one.
    // The sort by email repeats the order of the query.
    expect(accounts).toEqual(
      demoAccounts
        .map((account) => ({ email: account.email, role: account.role, password_hash: _HASHES.get(account.email) }))
        .sort((a, b) => (a.email < b.email ? -1 : 1)),
    );
    // Inner joins follow the account to its client record and on to the worker in charge; if
    // either link is missing there is no row and the comparison fails.
    const client = db
      .prepare(
        `SELECT c.email, a.email AS handled_by FROM users u
           JOIN clients c ON c.id = u.client_id JOIN users a ON a.id = c.assigned_to
          WHERE u.email = 'client@morvane.test'`,
      )
      .get();
    expect(client).toEqual({ email: 'client@morvane.test', handled_by: 'staff@morvane.test' });
  });

  it("gives every client a nationality of the bureau's set, which the app names and flags", () => {
    const stored = db.prepare('SELECT DISTINCT nationality FROM clients WHERE nationality IS NOT NULL').all() as {
      nationality: string;
    }[];
    // The loop below would pass on an empty list, so the list is checked first.
    expect(stored.length).toBeGreaterThan(1);
    for (const { nationality } of stored) expect(NATIONALITIES).toContain(nationality);
  });

  it('has seven workers, five of them seen in the last five minutes', () => {
    // This gives 10:15:00.000Z, compared as text with the stored times. The comparison yields 1 or
    // 0, so SUM counts the ones; a null last_seen_at adds nothing to online but still counts in
    // the total.
    const fiveMinutesAgo = new Date(_NOW.getTime() - 5 * 60_000).toISOString();
    const workers = db
      .prepare("SELECT COUNT(*) AS total, SUM(last_seen_at >= ?) AS online FROM users WHERE role = 'staff'")
      .get(fiveMinutesAgo);
    expect(workers).toEqual({ total: 7, online: 5 });
  });

  it('gives each staff member tasks overdue, due earlier and later today, and upcoming', () => {
    for (const person of staff) {
      const dues = _values(
        db,
        "SELECT due_date AS v FROM tasks WHERE assigned_to = ? AND status <> 'completed' AND due_date IS NOT NULL",
        person.id,
      ) as string[];
      // Overdue here means due on an earlier date: 4 March counts, 08:00 on 5 March does not. The
      // email travels in the pair so that a failure names the person.
      expect([person.email, dues.some((due) => due < now && due.slice(0, 10) < now.slice(0, 10))]).toEqual([
        person.email,
        true,
      ]);
      expect(dues).toEqual(expect.arrayContaining([earlier, later]));
      expect(dues.some((due) => due.slice(0, 10) > now.slice(0, 10))).toBe(true);
    }
  });

  it('gives each staff member documents expired, expiring in 10 and in 40 days, and without expiry', () => {
    const day = 86_400_000;
    for (const person of staff) {
      const expiries = db
        .prepare('SELECT d.expires_at FROM documents d JOIN clients c ON c.id = d.client_id WHERE c.assigned_to = ?')
        .all(person.id)
        .map((row) => (row as { expires_at: string | null }).expires_at);
      // Truncation drops the part of a day: 10 days and 3 hours ahead gives 10. A paper that
      // expired 5 hours ago gives zero, so the check for expired ones needs a full day past. Null
      // stays null and stands for no expiry.
      const days = expiries.map((at) => (at === null ? null : Math.trunc((Date.parse(at) - _NOW.getTime()) / day)));
      expect([person.email, days]).toEqual([person.email, expect.arrayContaining([null, 10, 40])]);
      expect(days.some((count) => count !== null && count < 0)).toBe(true);
    }
  });

  it("reminds each staff member's client of papers expiring in 30, 7 and 1 days on the first day", () => {
    // rolled back after, so that the other cases read the seed as it is
    db.exec('BEGIN');
    try {
      const sent = runReminders(db, _NOW, 'Europe/Warsaw').sent.filter((r) => r.kind === 'document_expiry');
      const daysAhead = (documentId: number) => {
        const { expires_at } = db.prepare('SELECT expires_at FROM documents WHERE id = ?').get(documentId) as {
          expires_at: string;
        };
        // Rounds to the nearest day, so an expiry 6 days and 20 hours ahead counts as 7.
        return Math.round((Date.parse(expires_at) - _NOW.getTime()) / 86_400_000);
      };
      for (const person of staff) {
        const theirs = sent.filter((r) => r.staffId === person.id).map((r) => daysAhead(r.itemId));
        // The list must match exactly: a second reminder for the same paper, or one for a paper 40
        // days ahead, would fail.
        expect([person.email, theirs.sort((a, b) => a - b)]).toEqual([person.email, [1, 7, 30]]);
      }
    } finally {
      // Stands in finally so that a failed expectation also undoes the reminders.
      db.exec('ROLLBACK');
    }
  });

  it('gives each staff member conversations over every channel, some unread', () => {
    for (const person of staff) {
      // Shared end of both queries. It closes with a WHERE condition, so the second query can add
      // its own with AND.
      const mine = 'FROM client_messages m JOIN clients c ON c.id = m.client_id WHERE c.assigned_to = ?';
      expect([person.email, _values(db, `SELECT DISTINCT m.channel AS v ${mine}`, person.id)]).toEqual([
        person.email,
        [...CHANNELS].sort(),
      ]);
      // IS NULL yields 0 or 1, so this result means that both read and unread inbound messages
      // exist.
      expect(
        _values(db, `SELECT DISTINCT m.read_at IS NULL AS v ${mine} AND m.direction = 'inbound'`, person.id),
      ).toEqual([0, 1]);
    }
  });

  it.each([
    ['cases by status', 'SELECT DISTINCT status AS v FROM cases', CASE_STATUSES],
    ['cases by service', 'SELECT DISTINCT service_type AS v FROM cases', SERVICE_TYPES],
    ['leads by status', 'SELECT DISTINCT status AS v FROM leads', LEAD_STATUSES],
    ['invoices by status', 'SELECT DISTINCT status AS v FROM invoices', ['overdue', 'paid', 'pending']],
    ['payments by method', 'SELECT DISTINCT method AS v FROM payments', ['card', 'cash', 'transfer']],
    [
      'POS payments by status',
      'SELECT DISTINCT status AS v FROM pos_transactions',
      ['approved', 'invoiced', 'received', 'refunded', 'rejected', 'under_review'],
    ],
    ['notifications by type', 'SELECT DISTINCT type AS v FROM notifications', ['lead', 'message', 'payment']],
  ])('covers every value of %s', (_case, sql, expected) => {
    // Equality works both ways: an unused value fails, and so does one outside the list. The
    // expected list is copied because sort works in place and would reorder the shared vocabulary.
    expect(_values(db, sql)).toEqual([...expected].sort());
  });

  it('leaves the front desk and the chats with work to do', () => {
    const count = (sql: string): number => (db.prepare(sql).get() as { n: number }).n;
    expect(count("SELECT COUNT(*) AS n FROM pos_transactions WHERE status = 'under_review'")).toBeGreaterThanOrEqual(3);
    // Compares with the bare date 2026-03-05; as text, any time on that day sorts after it.
    expect(count(`SELECT COUNT(*) AS n FROM leads WHERE created_at >= '${earlier.slice(0, 10)}'`)).toBeGreaterThan(0);
    expect(
      count(
        `SELECT COUNT(DISTINCT n.user_id) AS n FROM notifications n JOIN users u ON u.id = n.user_id
          WHERE n.is_read = 0 AND u.password_hash IS NOT NULL`,
      ),
    ).toBe(4);
    expect(count('SELECT COUNT(*) AS n FROM boss_chat_messages WHERE read_at IS NULL')).toBeGreaterThan(0);
    expect(count('SELECT COUNT(*) AS n FROM cases WHERE hearing_at IS NOT NULL')).toBeGreaterThan(0);
    expect(count('SELECT COUNT(*) AS n FROM time_entries WHERE clock_out_at IS NULL')).toBeGreaterThan(0);
  });
});

describe('todayAround', () => {
  // The local zone of a process is fixed when it starts, so each zone gets a process of its own.
  const _inZone = (timeZone: string, moment: string): { earlier: string; later: string; localDays: string[] } => {
    // With -e there is no script file in the arguments, so the context path is argv[1] and the
    // moment argv[2]. Days are read through local getters: 23:30Z on 5 March under Warsaw counts
    // as the 6th. The JSON must be the only output, since the parent parses all of it.
    const script = `
      const { todayAround } = require(process.argv[1]);
      const now = new Date(process.argv[2]);
      const around = todayAround(now);
      const day = (at) => { const d = new Date(at); return [d.getFullYear(), d.getMonth(), d.getDate()].join('-'); };
      console.log(JSON.stringify({ ...around, localDays: [now, around.earlier, around.later].map(day) }));`;
    const context = path.join(__dirname, '../src/db/seed/context.ts');
    const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script, context, moment], {
      env: { ...process.env, TZ: timeZone },
    });
    return JSON.parse(output.toString());
  };

  it.each([
    ['UTC', '2026-03-05T00:10:00.000Z'],
    ['UTC', '2026-03-05T23:50:00.000Z'],
    ['Europe/Warsaw', '2026-03-05T23:30:00.000Z'],
    ['Europe/Warsaw', '2026-03-05T00:30:00.000Z'],
    ['America/New_York', '2026-03-05T02:00:00.000Z'],
    ['Asia/Kolkata', '2026-03-05T20:00:00.000Z'],
  ])('in %s at %s gives moments around now on the same local and UTC day', (timeZone, moment) => {
    // The moments lie near a day's edge. At 23:30Z in Warsaw the local day began at 23:00Z and the
    // UTC day ends at 24:00Z, so both results must fit into that one hour.
    const { earlier, later, localDays } = _inZone(timeZone, moment);
    expect([earlier < moment, moment < later]).toEqual([true, true]);
    expect([earlier.slice(0, 10), later.slice(0, 10)]).toEqual([moment.slice(0, 10), moment.slice(0, 10)]);
    expect(localDays).toEqual([localDays[0], localDays[0], localDays[0]]);
  });
});
