/*
 * Seeds a bureau in memory, changes it with plain SQL and reads the same figures twice: through
 * the application's functions, and by counting whole tables in JavaScript. `bothWays` fills two
 * lists in step, so equal positions hold the same person, moment and zone. The write tests also
 * require the recount to differ from the one taken before the write, so that a write without
 * effect cannot pass. The last two tests cover a bureau migrated from one schema version back, and
 * the query plan behind a staff member's statistics.
 */
import type { AuthUser } from '../src/accounts/tokens';
import { openDatabase, type Db } from '../src/db/database';
import { migrate, schemaVersion } from '../src/db/schema';
import { demoAccounts, seedDatabase } from '../src/db/seed';
import {
  conversationFigures,
  inboxStats,
  type ConversationHead,
  type InboxStats,
} from '../src/messaging/conversation_figures';
import { inboxCounts, type ConversationCounts } from '../src/messaging/inbox_counts';
import { bureauDay } from '../src/bureau_time';

/*
 * The inbox's statistics bar read from the conversations' kept heads must equal a count of the
 * raw messages and states, for every person and at any moment, after any write: a client moved
 * to another staff member takes its conversation with it, a state change moves it in or out of
 * the open ones, a snooze that ends counts again without anything being written.
 */

type Row = Record<string, any>;

/**
 * Seeding wants a hash for each demo account; any text will do, because nothing here signs in.
 */
const _HASHES = new Map(demoAccounts.map((account) => [account.email, `hash of ${account.email}`]));
const _AT = new Date('2026-03-05T10:20:00.000Z');
const _HOUR_MS = 3_600_000;
const _DAY_MS = 24 * _HOUR_MS;
// the seeded moment, a snooze's end later, and two days on, when more has waited a day
const _MOMENTS = [_AT, new Date(_AT.getTime() + 3 * _HOUR_MS), new Date(_AT.getTime() + 2 * _DAY_MS)];
// a bureau ahead of the server's clock and one on it: "today" is the bureau's day
const _ZONES = ['Europe/Warsaw', 'UTC'];

/** The statistics counted in plain JavaScript over every message and state. */
function recount(db: Db, user: AuthUser, now: Date, timeZone: string): InboxStats {
  // A table name cannot be bound as a parameter, so it goes into the SQL text; the calls below
  // pass literals.
  const all = (table: string) => db.prepare(`SELECT * FROM ${table}`).all() as Row[];
  // A boss sees every client, staff only those assigned to them, so a client assigned to nobody
  // counts for a boss alone.
  const visible = new Set(
    all('clients')
      .filter((c) => user.role === 'boss' || c.assigned_to === user.id)
      .map((c) => c.id),
  );
  const states = new Map(all('conversation_states').map((s) => [s.client_id, s]));
  const at = now.toISOString();
  const isOpen = (clientId: number) => {
    // A conversation without a state row is open, just like one whose row says so.
    const state = states.get(clientId);
    if (state === undefined || state.state === 'open') return true;
    // ISO texts in UTC sort in time order, so a text comparison is enough. A snooze until 11:20 is
    // closed at 10:20 and open at 13:20, and one ending exactly now is open already. Without an
    // end it stays closed at every moment.
    return state.state === 'snoozed' && state.snoozed_until !== null && state.snoozed_until <= at;
  };
  const threads = new Map<number, Row[]>();
  // Sorting before grouping leaves each thread in time order, which the last-message lookup and
  // the waiting walk below rely on. A client without messages gets no entry, so `threads.size`
  // counts conversations that have begun.
  for (const m of all('client_messages').sort(_byMoment)) {
    if (visible.has(m.client_id) && isOpen(m.client_id))
      threads.set(m.client_id, [...(threads.get(m.client_id) ?? []), m]);
  }
  const today = bureauDay(now, timeZone);
  const dayAgo = new Date(now.getTime() - _DAY_MS).toISOString();
  const stats = { conversations: threads.size, active_today: 0, awaiting_reply: 0, overdue: 0 };
  for (const thread of threads.values()) {
    // With `>=` rather than equality, a message dated on a later day than `now` counts as active
    // too; some tests write such messages.
    if (bureauDay(new Date(thread[thread.length - 1].created_at), timeZone) >= today) stats.active_today += 1;
    // Walks the thread to find when the present wait began. Written inbound messages at 09:00 and
    // 09:30 give 09:00, since the first is kept; an outbound message or a call in either direction
    // clears it; another inbound message at 11:00 then gives 11:00.
    let since: string | null = null;
    for (const m of thread) since = m.direction === 'inbound' && m.type === 'message' ? (since ?? m.created_at) : null;
    if (since !== null) stats.awaiting_reply += 1;
    // The comparison is strict: a client who has waited exactly 24 hours is not overdue yet.
    if (since !== null && since < dayAgo) stats.overdue += 1;
  }
  return stats;
}

/**
 * `undefined` stands for the list of all states. Both sides of `bothWays` map over this array, so
 * its order lines their counts up.
 */
const _STATES = [undefined, 'open', 'snoozed', 'resolved'] as const;

/** The tabs' counts of each state's list (and of all states), counted over every message and state. */
function tabRecount(db: Db, user: AuthUser, now: Date): ConversationCounts[] {
  const all = (table: string) => db.prepare(`SELECT * FROM ${table}`).all() as Row[];
  const visible = new Set(
    all('clients')
      .filter((c) => user.role === 'boss' || c.assigned_to === user.id)
      .map((c) => c.id),
  );
  const states = new Map(all('conversation_states').map((s) => [s.client_id, s]));
  const at = now.toISOString();
  // Gives the state as it stands at `now`: a snooze that has ended moves from the snoozed list to
  // the open one, although its row still says snoozed.
  const stateOf = (clientId: number) => {
    const state = states.get(clientId);
    if (state === undefined || state.state === 'open') return 'open';
    if (state.state === 'snoozed' && state.snoozed_until !== null && state.snoozed_until <= at) return 'open';
    return state.state as string;
  };
  const threads = new Map<number, Row[]>();
  for (const m of all('client_messages').sort(_byMoment)) {
    // Threads of every state are kept here, unlike in `recount`, because each tab picks its own by
    // state below.
    if (visible.has(m.client_id)) threads.set(m.client_id, [...(threads.get(m.client_id) ?? []), m]);
  }
  const dayAgo = new Date(now.getTime() - _DAY_MS).toISOString();
  return _STATES.map((listed) => {
    const counts = { all: 0, unread: 0, overdue: 0 };
    for (const [clientId, thread] of threads) {
      if (listed !== undefined && stateOf(clientId) !== listed) continue;
      counts.all += 1;
      // A conversation counts once however many unread messages it has, and an unread call does
      // not make it unread.
      if (thread.some((m) => m.direction === 'inbound' && m.type === 'message' && m.read_at === null))
        counts.unread += 1;
      let since: string | null = null;
      for (const m of thread)
        since = m.direction === 'inbound' && m.type === 'message' ? (since ?? m.created_at) : null;
      if (since !== null && since < dayAgo) counts.overdue += 1;
    }
    return counts;
  });
}

/**
 * The order by id fixes each person's place in the lists `bothWays` builds, so a recount made
 * before a write can be compared with one made after it.
 */
function people(db: Db): AuthUser[] {
  return (
    db.prepare("SELECT id, role, name, email FROM users WHERE role IN ('boss', 'staff') ORDER BY id").all() as Row[]
  ).map((u) => ({ id: u.id, role: u.role, name: u.name, email: u.email, clientId: null }));
}

/**
 * Orders messages by time and, where two share a moment, by id, so that the outcome of the waiting
 * walks does not depend on the order in which rows are read.
 */
const _byMoment = (a: Row, b: Row) =>
  a.created_at === b.created_at ? a.id - b.id : a.created_at < b.created_at ? -1 : 1;

/**
 * Each conversation's answer figures walked in plain JavaScript over its messages in order: a
 * client waits from their first written message after the bureau's last message or any call.
 */
function threadRecount(db: Db): Map<number, Row> {
  const figures = new Map<number, Row>();
  const threads = new Map<number, Row[]>();
  for (const m of (db.prepare('SELECT * FROM client_messages').all() as Row[]).sort(_byMoment)) {
    threads.set(m.client_id, [...(threads.get(m.client_id) ?? []), m]);
  }
  for (const [clientId, thread] of threads) {
    let since: string | null = null;
    let lastReply: string | null = null;
    const delays: number[] = [];
    for (const m of thread) {
      if (m.direction === 'inbound' && m.type === 'message') {
        // `??=` keeps the first message of the wait; later ones do not restart it.
        since ??= m.created_at;
        continue;
      }
      // An inbound call ends the wait without being a reply, so only outbound entries, calls
      // included, move `lastReply`.
      if (m.direction === 'outbound') lastReply = m.created_at;
      // A delay is recorded only if someone was waiting. Inbound at 09:00 and 09:10, then outbound
      // at 09:30 and 09:40, gives one delay of 30 minutes; the second outbound entry adds none.
      if (since !== null) delays.push(Date.parse(m.created_at) - Date.parse(since));
      since = null;
    }
    // With no answered wait the mean is null, where dividing by zero would give NaN. Rounding to
    // minutes comes last: delays of 20 and 45 minutes average 32.5, which becomes 33.
    const mean = delays.length === 0 ? null : delays.reduce((sum, ms) => sum + ms, 0) / delays.length;
    figures.set(clientId, {
      awaiting_reply_since: since,
      avg_response_minutes: mean === null ? null : Math.round(mean / 60_000),
      last_reply_at: lastReply,
    });
  }
  return figures;
}

/** The same figures as the inbox's page reads them, from every conversation's head. */
function threadsKept(db: Db): Map<number, Row> {
  const heads = db
    .prepare('SELECT client_id, waiting_since, answered, answer_ms, last_reply_at FROM conversation_heads')
    .all() as (ConversationHead & { client_id: number })[];
  const kept = new Map<number, Row>();
  for (const { client_id: clientId, ...head } of heads) {
    // No documents are passed in, and `latest_documents` is dropped from the result, because
    // `threadRecount` has no such figure to compare with.
    const { latest_documents: _, ...figures } = conversationFigures(head, []);
    kept.set(clientId, figures);
  }
  return kept;
}

/** Every person's statistics at every moment, and every conversation's figures, as kept and as recounted. */
function bothWays(db: Db) {
  // Position 0 holds the map of conversation figures. After it, each person adds 18 entries: at
  // each of three moments, statistics in two zones and then four tab counts.
  const kept: (InboxStats | ConversationCounts | Map<number, Row>)[] = [threadsKept(db)];
  const counted: (InboxStats | ConversationCounts | Map<number, Row>)[] = [threadRecount(db)];
  for (const person of people(db)) {
    for (const now of _MOMENTS) {
      for (const zone of _ZONES) {
        kept.push(inboxStats(db, person, now, zone));
        counted.push(recount(db, person, now, zone));
      }
      // Tab counts take no time zone, so they are added once per moment, outside the zone loop.
      kept.push(..._STATES.map((state) => inboxCounts(db, person, { state }, now).counts));
      counted.push(...tabRecount(db, person, now));
    }
  }
  return { kept, counted };
}

/**
 * Migrates first, because seeding needs the tables; a lower `version` leaves steps for a later
 * `migrate` call to apply.
 */
function seeded(version = schemaVersion): Db {
  const db = openDatabase(':memory:');
  migrate(db, version);
  seedDatabase(db, { now: _AT, passwordHashes: _HASHES });
  return db;
}

describe("the inbox's statistics", () => {
  let db: Db;
  const one = (sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as Row;
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);
  // `one` is cast to a row even when nothing matches, so an unknown address throws here on reading
  // `id`.
  const staffId = (email: string) => one('SELECT id FROM users WHERE email = ?', email).id as number;
  /** The client of `staff` with the most messages, so that a change of it shows in the counts. */
  const busiestOf = (staff: number) =>
    one(
      `SELECT c.id FROM clients c JOIN client_messages m ON m.client_id = c.id
        WHERE c.assigned_to = ? GROUP BY c.id ORDER BY COUNT(*) DESC, c.id LIMIT 1`,
      staff,
    ).id as number;
  // Writes a client's state whether or not a row exists. On a second call for the same client the
  // state and the snooze's end are replaced, while `changed_at` keeps its first value.
  const setState = (client: number, state: string, until: Date | null) =>
    run(
      `INSERT INTO conversation_states (client_id, state, snoozed_until, changed_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (client_id) DO UPDATE SET state = excluded.state, snoozed_until = excluded.snoozed_until`,
      client,
      state,
      until?.toISOString() ?? null,
      _AT.toISOString(),
    );
  // The caller chooses `created_at`, so a message can be dated before messages that were written
  // earlier.
  const message = (client: number, direction: string, at: Date, type = 'message') =>
    run(
      "INSERT INTO client_messages (client_id, channel, direction, type, body, created_at) VALUES (?, 'app', ?, ?, 'x', ?)",
      client,
      direction,
      type,
      at.toISOString(),
    );

  beforeEach(() => {
    db = seeded();
  });
  afterEach(() => db.close());

  it('equal a recount of the seeded bureau, with something in every figure', () => {
    const { kept, counted } = bothWays(db);
    expect(kept).toEqual(counted);
    const boss = counted[1] as InboxStats;
    // Without this, two readings that agree on zero would pass and prove nothing.
    expect(Object.values(boss).every((n) => n > 0)).toBe(true);
    const threads = [...(counted[0] as Map<number, Row>).values()];
    // At least one client must be waiting now and have been answered before, so that both branches
    // of the figures are exercised.
    expect(threads.some((t) => t.awaiting_reply_since !== null && t.avg_response_minutes !== null)).toBe(true);
  });

  it("count a message just after the bureau's midnight as today's, though the server's clock is still on the day before", () => {
    const boss = people(db).find((person) => person.role === 'boss')!;
    const before = (zone: string) => inboxStats(db, boss, _AT, zone).active_today;
    const [warsaw, utc] = [before('Europe/Warsaw'), before('UTC')];
    // A new client has no conversation yet, so one message adds exactly one. It is assigned to
    // nobody, which is why the boss's figures are read.
    const client = Number(
      run("INSERT INTO clients (first_name, last_name, status) VALUES ('Late', 'Writer', 'active')").lastInsertRowid,
    );
    // 00:30 in Warsaw on the day of _AT, 23:30 of the day before in UTC
    message(client, 'inbound', new Date('2026-03-04T23:30:00.000Z'));
    expect(inboxStats(db, boss, _AT, 'Europe/Warsaw').active_today).toBe(warsaw + 1);
    expect(inboxStats(db, boss, _AT, 'UTC').active_today).toBe(utc);
  });

  // The table is built while tests are collected, before `db` is set. Each write is therefore a
  // function, run inside its test once `beforeEach` has opened the bureau.
  it.each<[string, () => void]>([
    [
      'a client moved to another staff member, and one to nobody',
      () => {
        const from = staffId('staff2@morvane.test');
        const client = busiestOf(from);
        run('UPDATE clients SET assigned_to = ? WHERE id = ?', staffId('staff3@morvane.test'), client);
        // `busiestOf` is asked again after the first update, so it picks another client: the first
        // one no longer belongs to `from`.
        run('UPDATE clients SET assigned_to = NULL WHERE id = ?', busiestOf(from));
      },
    ],
    [
      'a staff member removed, their clients left to nobody',
      () => {
        const leaving = staffId('staff2@morvane.test');
        // Only the user's row is deleted here; what becomes of `assigned_to` on their clients is
        // up to the database.
        run('DELETE FROM users WHERE id = ?', leaving);
      },
    ],
    [
      'conversations resolved, snoozed until the client writes, snoozed until a moment, and opened again',
      () => {
        const staff = staffId('staff2@morvane.test');
        const clients = (
          db
            .prepare(
              'SELECT DISTINCT client_id FROM client_messages WHERE client_id IN (SELECT id FROM clients WHERE assigned_to = ?) ORDER BY client_id',
            )
            .all(staff) as Row[]
        ).map((row) => row.client_id as number);
        // The writes below use four different clients, so the seed has to provide them.
        expect(clients.length).toBeGreaterThanOrEqual(4);
        setState(clients[0], 'resolved', null);
        setState(clients[1], 'snoozed', null);
        // ends between the first and the second moment
        setState(clients[2], 'snoozed', new Date(_AT.getTime() + _HOUR_MS));
        // Ends with a row that says open, reached through the conflict branch of `setState`; it
        // must count like a conversation with no row.
        setState(clients[3], 'resolved', null);
        setState(clients[3], 'open', null);
      },
    ],
    [
      'a state removed and a client removed with its conversation',
      () => {
        const staff = staffId('staff2@morvane.test');
        const client = busiestOf(staff);
        setState(client, 'resolved', null);
        const other = busiestOf(staffId('staff3@morvane.test'));
        setState(other, 'resolved', null);
        // Removing the row reopens the conversation, since a missing state means open.
        run('DELETE FROM conversation_states WHERE client_id = ?', client);
        run('DELETE FROM users WHERE client_id = ?', other);
        run('DELETE FROM clients WHERE id = ?', other);
      },
    ],
    [
      'a conversation of hundreds of messages, read up to its middle, with calls either way',
      () => {
        const client = busiestOf(staffId('staff2@morvane.test'));
        // Starts a minute after the newest message of any client, so every added message follows
        // those already in the conversation.
        const start = Date.parse(one('SELECT MAX(created_at) AS at FROM client_messages').at) + 60_000;
        const steps: [string, string][] = [
          ['inbound', 'message'],
          ['inbound', 'message'],
          ['outbound', 'message'],
          ['inbound', 'call'],
          ['inbound', 'message'],
          ['outbound', 'call'],
          ['outbound', 'message'],
        ];
        // 301 is 43 full rounds of the seven steps, so the conversation ends on an outbound
        // message and nobody waits. Each round adds two delays: 14,000,000 ms from its first
        // message to the third, and 7,000,000 ms from the fifth to the outbound call. The last
        // step adds none, as that call already ended the wait.
        for (let i = 0; i < 301; i += 1) {
          // Marks the conversation so far as read, the 150 messages just added included; those
          // from here on are written afterwards and stay untouched by it.
          if (i === 150) run('UPDATE client_messages SET read_at = ? WHERE client_id = ?', _AT.toISOString(), client);
          const [direction, type] = steps[i % steps.length];
          message(client, direction, new Date(start + i * 7_000_000), type);
        }
      },
    ],
    [
      'messages written, answered, moved to another client and removed',
      () => {
        const staff = staffId('staff2@morvane.test');
        const client = busiestOf(staff);
        const silent = one(
          `SELECT id FROM clients WHERE assigned_to = ? AND id NOT IN (SELECT client_id FROM client_messages)
            ORDER BY id LIMIT 1`,
          staff,
        ).id as number;
        // a first message of a resolved client's conversation: the state was set before it began
        setState(silent, 'resolved', null);
        // Two days back is past the one-day limit at `_AT`, yet the conversation is resolved, so
        // it does not enter the open statistics.
        message(silent, 'inbound', new Date(_AT.getTime() - 2 * _DAY_MS));
        message(client, 'outbound', _AT);
        message(client, 'inbound', new Date(_AT.getTime() + _HOUR_MS));
        const other = busiestOf(staffId('staff3@morvane.test'));
        run(
          'UPDATE client_messages SET client_id = ? WHERE id IN (SELECT id FROM client_messages WHERE client_id = ? ORDER BY id LIMIT 2)',
          client,
          other,
        );
        // The three highest ids belong to the messages written above, since moving messages keeps
        // their ids. Turned into calls, they no longer make anyone wait; the one from `silent` is
        // its whole conversation.
        run(
          "UPDATE client_messages SET type = 'call' WHERE id IN (SELECT id FROM client_messages ORDER BY id DESC LIMIT 3)",
        );
        // Takes messages out of the start, middle or end of conversations alike, wherever an id
        // divides by five.
        run('DELETE FROM client_messages WHERE id % 5 = 0');
      },
    ],
  ])('equal a recount after %s, which changes them', (_, write) => {
    const before = bothWays(db).counted;
    write();
    const { kept, counted } = bothWays(db);
    expect(counted).not.toEqual(before);
    expect(kept).toEqual(counted);
  });

  it('are kept from the rows already there when the migration reaches an older bureau', () => {
    const older = seeded(schemaVersion - 1);
    try {
      const staff = (older.prepare("SELECT id FROM users WHERE email = 'staff2@morvane.test'").get() as Row).id;
      const clients = older
        .prepare(
          'SELECT DISTINCT client_id FROM client_messages WHERE client_id IN (SELECT id FROM clients WHERE assigned_to = ?) LIMIT 2',
        )
        .all(staff) as Row[];
      // Prepared on `older` directly, because `setState` and the other helpers work on `db`.
      const state = older.prepare(
        "INSERT INTO conversation_states (client_id, state, snoozed_until, changed_at) VALUES (?, ?, ?, '2026-03-05T10:00:00.000Z')",
      );
      state.run(clients[0].client_id, 'resolved', null);
      state.run(clients[1].client_id, 'snoozed', new Date(_AT.getTime() + _HOUR_MS).toISOString());
      older.prepare('UPDATE clients SET assigned_to = NULL WHERE id = ?').run(clients[0].client_id);
      migrate(older);
      const { kept, counted } = bothWays(older);
      expect(kept).toEqual(counted);
    } finally {
      // `afterEach` closes `db` only, so this second database is closed here even when an
      // expectation fails.
      older.close();
    }
  });

  it("are read from a range of the heads' indexes for a staff member, never a walk of every conversation", () => {
    const staff = people(db).find((person) => person.role === 'staff')!;
    const prepare = db.prepare;
    const seen: string[] = [];
    db.prepare = ((source: string) => {
      seen.push(source);
      // The original method is called with `db` as its receiver, which it would lose as a bare
      // function.
      return prepare.call(db, source);
    }) as typeof db.prepare;
    try {
      inboxStats(db, staff, _AT, 'Europe/Warsaw');
    } finally {
      // Restored before the plan is read, so that the EXPLAIN statement below is not recorded as
      // well.
      db.prepare = prepare;
    }
    expect(seen).toHaveLength(1);
    // Splitting on the question marks gives one piece more than there are parameters: `a = ? AND b
    // < ?` splits into three, so two.
    const placeholders = seen[0].split('?').length - 1;
    // EXPLAIN QUERY PLAN describes the query without running it, so nulls serve for every
    // parameter. Only the steps that read something are kept; a constant row touches no table.
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${seen[0]}`).all(...Array<null>(placeholders).fill(null)) as Row[])
      .map((row) => row.detail as string)
      .filter((detail) => /^(SCAN|SEARCH)\b/.test(detail) && detail !== 'SCAN CONSTANT ROW');
    expect(plan).toHaveLength(4);
    for (const detail of plan) {
      // Each read must fix the assignee by equality, bound a second column on one side and take
      // all it needs from the index, so its cost follows that person's conversations rather than
      // the whole table.
      expect(detail).toMatch(/^SEARCH h USING COVERING INDEX conversation_heads_\w+ \(assignee_id=\? AND \w+[<>]\?\)$/);
    }
  });
});
