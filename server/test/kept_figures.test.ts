/*
 * Checks that tallies maintained by database triggers match the rows they summarise, however those
 * rows are written. One function recounts everything from the raw tables, another reads the kept
 * tables into the same sorted shape, and a test performs some writes and then compares the two.
 * Writes are made with direct SQL, with the application's own functions and through a running
 * server; the first two kinds start from a freshly seeded in-memory database. A separate group
 * compares the count of expiring documents with a scan of all documents, for three kinds of user.
 */
import { openDatabase, type Db } from '../src/db/database';
import { migrate } from '../src/db/schema';
import { demoAccounts, seedDatabase } from '../src/db/seed';
import { documentsExpiringBefore } from '../src/figures/document_expiry';
import { convertLead } from '../src/front_desk/lead_conversion';
import { insertClient, updateClientDetails } from '../src/staff_records/client_details';
import { startTestServer, type TestServer } from './harness';

/*
 * The figures the triggers keep must equal a recount from the raw rows after any write. The
 * recount here is plain JavaScript over every row, so a wrong condition in a trigger shows up
 * as a difference instead of being repeated.
 */

type Row = Record<string, any>;

const _HASHES = new Map(demoAccounts.map((account) => [account.email, `hash of ${account.email}`]));

/**
 * Keys are turned into JSON text because a Map compares arrays by identity, not content. Repeated
 * keys add up, so two kept rows for one key would count together.
 */
function _add(into: Map<string, number>, key: unknown[], n: number): void {
  const id = JSON.stringify(key);
  into.set(id, (into.get(id) ?? 0) + n);
}

/**
 * Drops zeros, because a kept row that has sunk to 0 means the same as no row at all, which is
 * what the recount would have.
 */
const _sorted = (map: Map<string, number>): [string, number][] =>
  [...map].filter(([, n]) => n !== 0).sort(([a], [b]) => (a < b ? -1 : 1));

/** Every kept figure worked out again from the raw rows, in the tables' own shape. */
function recount(db: Db) {
  const all = (table: string) => db.prepare(`SELECT * FROM ${table}`).all() as Row[];
  const clients = new Map(all('clients').map((c) => [c.id, c]));
  // 0 stands for nobody: an unassigned client, or an id with no client row.
  const assignee = (clientId: number) => clients.get(clientId)?.assigned_to ?? 0;
  const perClient = new Map<string, number>();
  // Rows without a client are left out here, and so are missing from the per-assignee sums built
  // from the result. n is 1 for counting rows and the amount for the grosz figures.
  const count = (clientId: number | null, figure: string, detail: string, n = 1) => {
    if (clientId !== null) _add(perClient, [clientId, assignee(clientId), figure, detail], n);
  };
  for (const c of clients.values()) count(c.id, 'clients', c.status);
  for (const k of all('cases')) count(k.client_id, 'cases', k.status);
  // Tasks count by priority whatever their status, so completing or reopening one leaves this
  // figure alone.
  for (const t of all('tasks')) count(t.client_id, 'tasks', t.priority);
  for (const m of all('client_messages')) {
    if (m.direction === 'inbound' && m.read_at === null) count(m.client_id, 'unread', m.type);
  }
  for (const table of ['payments', 'invoices']) {
    for (const row of all(table)) {
      count(row.client_id, table, row.status);
      // A pending invoice of 12345 grosz adds 1 to invoices and 12345 to invoices_grosz, both
      // under pending.
      count(row.client_id, `${table}_grosz`, row.status, row.amount_grosz);
    }
  }
  for (const d of all('documents')) {
    count(d.client_id, 'documents', d.type);
    if (d.expires_at === null) continue;
    // An expiry of 2026-04-01T00:00:00.000Z counts once under 2026-04 and once under 2026-04-01.
    count(d.client_id, 'document_expiry_month', d.expires_at.slice(0, 7));
    count(d.client_id, 'document_expiry_day', d.expires_at.slice(0, 10));
  }
  const perAssignee = new Map<string, number>();
  for (const [key, n] of perClient) {
    // Leaves out the client id, so equal figures of one person's clients merge into one sum.
    const [, who, figure, detail] = JSON.parse(key);
    _add(perAssignee, [who, figure, detail], n);
  }

  // each written message of a client against each person's first written reply after it
  const replies = new Map<string, number>();
  const messages = all('client_messages').filter((m) => m.type === 'message');
  // Credit goes to the client's present assignee, in the month of the question and not of the
  // reply. Questions at 11:00 and 11:05 with the assignee's first reply at 11:30 give 2 replied
  // and 30 + 25 minutes, 3,300,000 ms.
  for (const asked of messages.filter((m) => m.direction === 'inbound')) {
    const who = assignee(asked.client_id);
    const firstReply = messages
      .filter(
        (r) =>
          r.client_id === asked.client_id &&
          r.direction === 'outbound' &&
          r.sender_user_id === who &&
          r.created_at > asked.created_at,
      )
      .map((r) => r.created_at)
      .sort()[0];
    if (firstReply === undefined) continue;
    const month = asked.created_at.slice(0, 7);
    _add(replies, [who, month, 'replied'], 1);
    _add(replies, [who, month, 'ms'], Date.parse(firstReply) - Date.parse(asked.created_at));
  }

  const ownCases = new Map<string, number>();
  // Goes by the case's own assigned_to, unlike the cases figure above, which follows the client's
  // assignee.
  for (const k of all('cases')) _add(ownCases, [k.assigned_to ?? 0, k.status], 1);

  // whose each row is for a staff member's lists: its client's assignee, else its own person
  const owners = new Map<string, number>();
  for (const [table, person] of [
    ['cases', 'assigned_to'],
    ['tasks', 'assigned_to'],
    ['documents', 'uploaded_by'],
    ['client_messages', 'sender_user_id'],
  ]) {
    for (const row of all(table)) {
      // A row with a client belongs to that client's assignee even when the row names someone
      // else; its own person matters only without a client.
      const owner = row.client_id === null ? (row[person] ?? 0) : assignee(row.client_id);
      // The id is in the key and the value is 1, so a wrong owner shows as one entry missing and
      // one too many.
      _add(owners, [table, row.id, owner], 1);
    }
  }

  return {
    perClient: _sorted(perClient),
    perAssignee: _sorted(perAssignee),
    replies: _sorted(replies),
    ownCases: _sorted(ownCases),
    owners: _sorted(owners),
  };
}

/** The kept tables as they stand, in the same shape as the recount. */
function kept(db: Db) {
  const rows = (sql: string) => db.prepare(sql).all() as Row[];
  const map = (list: Row[], key: (row: Row) => unknown[], n: (row: Row) => number) => {
    const into = new Map<string, number>();
    for (const row of list) _add(into, key(row), n(row));
    return _sorted(into);
  };
  const replyRows = rows('SELECT * FROM staff_reply_tallies');
  const replies = new Map<string, number>();
  // One kept row holds both the number and the total wait, which the recount has as two entries.
  for (const row of replyRows) {
    _add(replies, [row.user_id, row.month, 'replied'], row.replied);
    _add(replies, [row.user_id, row.month, 'ms'], row.total_ms);
  }
  return {
    perClient: map(
      rows('SELECT * FROM client_tallies'),
      (r) => [r.client_id, r.assignee_id, r.figure, r.detail],
      (r) => r.n,
    ),
    perAssignee: map(
      rows('SELECT * FROM workload_tallies'),
      (r) => [r.assignee_id, r.figure, r.detail],
      (r) => r.n,
    ),
    replies: _sorted(replies),
    ownCases: map(
      rows('SELECT * FROM staff_case_tallies'),
      (r) => [r.user_id, r.status],
      (r) => r.n,
    ),
    owners: map(
      ['cases', 'tasks', 'documents', 'client_messages'].flatMap((table) =>
        rows(`SELECT '${table}' AS tab, id, owner_id FROM ${table}`),
      ),
      (r) => [r.tab, r.id, r.owner_id],
      () => 1,
    ),
  };
}

/**
 * A fixed present moment keeps the seeded rows the same each time, which the comparison of two
 * databases below depends on.
 */
const _AT = '2026-03-05T10:20:00.000Z';

describe('figures kept by triggers', () => {
  let db: Db;
  const one = (sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as Row;
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params);

  // Each test gets its own seeded database, so the writes of one case never reach another.
  beforeEach(() => {
    db = openDatabase(':memory:');
    migrate(db);
    seedDatabase(db, { now: new Date(_AT), passwordHashes: _HASHES });
  });
  afterEach(() => db.close());

  it('equal a recount of the seeded bureau, and it has something in every figure', () => {
    const figures = kept(db);
    expect(figures).toEqual(recount(db));
    // Keys here are assignee, figure and detail, so index 1 is the figure. Had the seed no rows
    // for some figure, both sides would agree on nothing and the equality above would prove little
    // about it.
    const names = new Set(figures.perAssignee.map(([key]) => JSON.parse(key)[1]));
    expect([...names].sort()).toEqual(
      [
        'cases',
        'clients',
        'document_expiry_day',
        'document_expiry_month',
        'documents',
        'invoices',
        'invoices_grosz',
        'payments',
        'payments_grosz',
        'tasks',
        'unread',
      ].sort(),
    );
    expect(figures.replies.length).toBeGreaterThan(0);
  });

  it('are filled from the rows already there when the migration reaches a bureau seeded before it', () => {
    const hasTallies = (of: Db) =>
      of.prepare("SELECT 1 FROM sqlite_master WHERE name = 'client_tallies'").get() !== undefined;
    const probe = openDatabase(':memory:');
    let keptSince = 0;
    // Migrates one version further each time until the table appears, which leaves in keptSince
    // the first version that has it. The loop ends only because some migration creates the table.
    while (!hasTallies(probe)) migrate(probe, (keptSince += 1));
    probe.close();

    const older = openDatabase(':memory:');
    // Stops one version short, so the rows are seeded with no tallies yet; the full migrate that
    // follows has to fill them.
    migrate(older, keptSince - 1);
    seedDatabase(older, { now: new Date(_AT), passwordHashes: _HASHES });
    migrate(older);
    try {
      expect(kept(older)).toEqual(recount(older));
      // The fill and the triggers must come to the same figures from the same seed.
      expect(kept(older)).toEqual(kept(db));
    } finally {
      older.close();
    }
  });

  // Functions and not constants, since db exists only once beforeEach has run.
  const staffOf = () => (one("SELECT id FROM users WHERE email = 'staff2@morvane.test'") as Row).id as number;
  const clientOf = (staffId: number) =>
    (one('SELECT id FROM clients WHERE assigned_to = ? ORDER BY id LIMIT 1', staffId) as Row).id as number;

  it.each<[string, () => void]>([
    [
      'a new client, case, task, invoice, payment and document',
      () => {
        const staff = staffOf();
        const client = Number(
          run(
            "INSERT INTO clients (first_name, last_name, status, assigned_to) VALUES ('Ada', 'Nowak', 'pending', ?)",
            staff,
          ).lastInsertRowid,
        );
        const caseId = run(
          "INSERT INTO cases (case_number, client_id, assigned_to, service_type, status) VALUES ('MV-T-1', ?, ?, 'pesel', 'submitted')",
          client,
          staff,
        ).lastInsertRowid;
        run(
          "INSERT INTO tasks (title, case_id, client_id, assigned_to, priority) VALUES ('Call', ?, ?, ?, 'urgent')",
          caseId,
          client,
          staff,
        );
        run(
          "INSERT INTO invoices (client_id, number, amount_grosz, status, issued_at, due_at) VALUES (?, 'FV-T-1', 12345, 'pending', ?, ?)",
          client,
          _AT,
          _AT,
        );
        run(
          "INSERT INTO payments (client_id, amount_grosz, method, status, paid_at) VALUES (?, 5000, 'card', 'paid', ?)",
          client,
          _AT,
        );
        run(
          "INSERT INTO documents (client_id, name, expires_at) VALUES (?, 'Passport', '2026-04-01T00:00:00.000Z')",
          client,
        );
      },
    ],
    [
      'a conversation: the client writes, the assignee and the manager reply, the bureau reads',
      () => {
        const staff = staffOf();
        const client = clientOf(staff);
        const message = (direction: string, sender: number | null, at: string) =>
          run(
            "INSERT INTO client_messages (client_id, channel, direction, body, sender_user_id, created_at) VALUES (?, 'app', ?, 'x', ?, ?)",
            client,
            direction,
            sender,
            at,
          );
        message('inbound', null, '2026-03-05T11:00:00.000Z');
        message('inbound', null, '2026-03-05T11:05:00.000Z');
        // A reply by user 1, who is not the assignee, must not end the wait: the 11:00 and 11:05
        // messages count as answered at 11:30.
        message('outbound', 1, '2026-03-05T11:06:00.000Z');
        message('outbound', staff, '2026-03-05T11:30:00.000Z');
        // a message arriving out of order, earlier than a reply already there
        message('inbound', null, '2026-03-05T11:20:00.000Z');
        // and one at the very moment of the reply, which it does not answer
        message('inbound', null, '2026-03-05T11:30:00.000Z');
        // Sets read_at on inbound rows that already had one too; those must not lower the unread
        // figure a second time.
        run('UPDATE client_messages SET read_at = ? WHERE client_id = ? AND direction = ?', _AT, client, 'inbound');
      },
    ],
    [
      'a conversation of hundreds of messages, read up to its middle, with calls and two repliers',
      () => {
        const staff = staffOf();
        const client = clientOf(staff);
        // later than everything seeded, so that each message is the newest of its conversation
        const start = Date.parse((one('SELECT MAX(created_at) AS at FROM client_messages') as Row).at) + 60_000;
        // In each round of eight the assignee writes once, in the third step. The question in the
        // fourth step passes over user 1's reply and the assignee's call and waits for the next
        // round, 7 steps of 18,817,000 ms, or 131,719,000 ms.
        const steps: [string, string, number | null][] = [
          ['inbound', 'message', null],
          ['inbound', 'message', null],
          ['outbound', 'message', staff],
          ['inbound', 'message', null],
          ['outbound', 'message', 1],
          ['inbound', 'call', null],
          ['inbound', 'message', null],
          ['outbound', 'call', staff],
        ];
        const insert = db.prepare(
          "INSERT INTO client_messages (client_id, channel, direction, type, body, sender_user_id, created_at) VALUES (?, 'app', ?, ?, 'x', ?, ?)",
        );
        for (let i = 0; i < 320; i += 1) {
          // Only the first half is marked read, so the unread figure has to fall and then grow
          // again from the remaining 160 rows.
          if (i === 160) {
            run('UPDATE client_messages SET read_at = ? WHERE client_id = ? AND read_at IS NULL', _AT, client);
          }
          const [direction, type, sender] = steps[i % steps.length];
          // about five hours apart, so that the waits span several months
          insert.run(client, direction, type, sender, new Date(start + i * 18_817_000).toISOString());
        }
      },
    ],
    [
      'changes of status and amount',
      () => {
        run("UPDATE cases SET status = 'completed' WHERE id IN (SELECT id FROM cases ORDER BY id LIMIT 5)");
        run("UPDATE clients SET status = 'archived' WHERE id IN (SELECT id FROM clients ORDER BY id LIMIT 3)");
        run("UPDATE invoices SET status = 'paid', paid_at = ? WHERE status = 'pending'", _AT);
        run('UPDATE payments SET amount_grosz = amount_grosz + 1 WHERE id % 3 = 0');
        // A payment with id 12 would match both this and the line before, so its amount has
        // already grown by 1 when it moves to refunded.
        run("UPDATE payments SET status = 'refunded' WHERE id % 4 = 0");
        run("UPDATE tasks SET priority = 'low' WHERE priority = 'urgent'");
        // Three separate groups of documents lose their expiry, move it to 2030, and change type
        // with the expiry untouched.
        run('UPDATE documents SET expires_at = NULL WHERE id % 5 = 0');
        run("UPDATE documents SET expires_at = '2030-01-01T00:00:00.000Z' WHERE id % 5 = 1");
        run("UPDATE documents SET type = 'visa' WHERE id % 5 = 2");
        // Calls are not written messages, so a question may leave the reply times, or a later
        // reply become the first.
        run("UPDATE client_messages SET type = 'call' WHERE id % 6 = 0");
      },
    ],
    [
      'rows moving to another client and clients to another assignee',
      () => {
        const from = staffOf();
        const to = (one("SELECT id FROM users WHERE email = 'staff3@morvane.test'") as Row).id as number;
        const client = clientOf(from);
        const other = clientOf(to);
        run('UPDATE cases SET client_id = ? WHERE client_id = ?', other, client);
        run(
          'UPDATE client_messages SET client_id = ? WHERE id IN (SELECT id FROM client_messages WHERE client_id = ? LIMIT 2)',
          client,
          other,
        );
        run(
          'UPDATE clients SET assigned_to = ? WHERE id IN (SELECT id FROM clients WHERE assigned_to = ? LIMIT 4)',
          to,
          from,
        );
        // Everything counted for this client moves to assignee 0.
        run('UPDATE clients SET assigned_to = NULL WHERE id = ?', other);
        // Only the case's own person changes, so the staff case tallies move while a case with a
        // client keeps its owner.
        run('UPDATE cases SET assigned_to = ? WHERE id IN (SELECT id FROM cases ORDER BY id DESC LIMIT 6)', to);
        run(
          'UPDATE tasks SET client_id = ? WHERE id IN (SELECT id FROM tasks WHERE client_id = ? LIMIT 2)',
          client,
          other,
        );
        // Without a client the task leaves the client figures and is owned by the person it names.
        run(
          'UPDATE tasks SET client_id = NULL, assigned_to = ? WHERE id = (SELECT MIN(id) FROM tasks WHERE client_id IS NOT NULL)',
          to,
        );
        // Now the owner must follow a change of the task's own assigned_to.
        run('UPDATE tasks SET assigned_to = ? WHERE id = (SELECT MIN(id) FROM tasks WHERE client_id IS NULL)', from);
      },
    ],
    [
      'deletes of rows, of a client with everything it has, and of a staff member',
      () => {
        run('DELETE FROM client_messages WHERE id % 7 = 0');
        run('DELETE FROM payments WHERE id % 5 = 0');
        run('DELETE FROM documents WHERE id % 4 = 0');
        run('DELETE FROM tasks WHERE id % 3 = 0');
        run('DELETE FROM users WHERE role = ? AND client_id IN (SELECT id FROM clients)', 'user');
        // The recount reads whatever rows remain afterwards, so it holds for rows deleted with the
        // client and for rows kept without one.
        run('DELETE FROM clients WHERE id = ?', clientOf(staffOf()));
        const leaving = (one("SELECT id FROM users WHERE email = 'olena.kravets@morvane.test'") as Row).id;
        run('DELETE FROM users WHERE id = ?', leaving);
      },
    ],
    [
      'a client added and edited, and a lead converted into a client, as the forms write them',
      () => {
        const staff = staffOf();
        const details = {
          firstName: 'Zofia',
          lastName: 'Nowak',
          email: null,
          phone: '+48 601 222 333',
          nationality: 'PL',
          city: null,
          preferredLanguage: 'pl',
        };
        const client = insertClient(db, details, staff, new Date(_AT));
        updateClientDetails(db, client, { ...details, lastName: 'Kowalska' });
        const lead = Number(run("INSERT INTO leads (name, source) VALUES ('Ola Nowak', 'phone')").lastInsertRowid);
        convertLead(
          db,
          lead,
          { name: 'Ola Nowak', phone: null, email: null, language: null },
          null,
          staff,
          new Date(_AT),
        );
      },
    ],
  ])('equal a recount after %s', (_, write) => {
    write();
    expect(kept(db)).toEqual(recount(db));
  });
});

describe('documents expiring before a moment', () => {
  // expiries on every side of the moment's month, day and instant, and texts that are not moments
  const expiries = [
    '2025-12-31T23:59:59.999Z',
    '2026-02-28T23:00:00.000Z',
    '2026-03-01T00:00:00.000Z',
    '2026-03-16T23:59:59.999Z',
    '2026-03-17T00:00:00.000Z',
    '2026-03-17T09:59:59.999Z',
    '2026-03-17T10:00:00.000Z',
    '2026-03-17T10:00:00.001Z',
    '2026-03-18T00:00:00.000Z',
    '2026-04-01T00:00:00.000Z',
    '2026-03',
    '2026-03-17',
    '',
    null,
  ];

  // A moment within a day, the first instant of a month, that of a day, and one later than every
  // expiry listed above.
  it.each([
    '2026-03-17T10:00:00.000Z',
    '2026-03-01T00:00:00.000Z',
    '2026-03-17T00:00:00.000Z',
    '2027-01-01T00:00:00.000Z',
  ])('before %s count what a reading of every document counts, for each person', (moment) => {
    const db = openDatabase(':memory:');
    migrate(db);
    seedDatabase(db, { now: new Date(_AT), passwordHashes: _HASHES });
    const staff = db.prepare("SELECT id FROM users WHERE email = 'staff@morvane.test'").get() as Row;
    const account = db.prepare("SELECT id, client_id FROM users WHERE role = 'user'").get() as Row;
    const other = db.prepare('SELECT id FROM clients WHERE assigned_to <> ? LIMIT 1').get(staff.id) as Row;
    for (const [n, expires] of expiries.entries()) {
      // Each expiry is filed for the account's own client, for a client of someone else and for
      // none: 14 × 3 = 42 documents.
      for (const clientId of [account.client_id, other.id, null]) {
        db.prepare('INSERT INTO documents (client_id, uploaded_by, name, expires_at) VALUES (?, ?, ?, ?)').run(
          clientId,
          staff.id,
          `Paper ${n}`,
          expires,
        );
      }
    }
    // The left join keeps documents without a client, which the boss's count includes.
    const documents = db
      .prepare(
        'SELECT d.client_id, d.expires_at, c.assigned_to FROM documents d LEFT JOIN clients c ON c.id = d.client_id',
      )
      .all() as Row[];
    // The text comparison is strict: an expiry equal to the moment is not before it, and
    // 2026-03-17 sorts ahead of any longer text that starts with it.
    const before = (row: Row) => row.expires_at !== null && row.expires_at < moment;
    // Pairs each person with the rule for what they see: the boss all documents, staff those of
    // clients assigned to them but not their own uploads without a client, and a client only their
    // own.
    const people: [Row, (row: Row) => boolean][] = [
      [{ id: 1, role: 'boss', clientId: null }, () => true],
      [
        { id: staff.id, role: 'staff', clientId: null },
        (row) => row.client_id !== null && row.assigned_to === staff.id,
      ],
      [{ id: account.id, role: 'user', clientId: account.client_id }, (row) => row.client_id === account.client_id],
    ];
    for (const [user, sees] of people) {
      // The role stands on both sides so that a failure names the person.
      expect([user.role, documentsExpiringBefore(db, user as any, moment)]).toEqual([
        user.role,
        documents.filter((row) => sees(row) && before(row)).length,
      ]);
    }
    db.close();
  });
});

describe('figures kept through the app', () => {
  let server: TestServer;
  let tokens: Record<string, string>;

  beforeAll(async () => {
    server = await startTestServer();
    tokens = await server.signIn('staff', 'client');
  });
  afterAll(() => server.close());

  it('equal a recount after the app writes and reads messages, ticks and reopens a task, files a document and corrects its expiry', async () => {
    const { id: clientId } = server.db
      .prepare("SELECT client_id AS id FROM users WHERE email = 'client@morvane.test'")
      .get() as { id: number };
    const before = recount(server.db);
    expect(kept(server.db)).toEqual(before);

    // The awaits run in turn, so the staff reply falls between the client's two messages and the
    // reading comes last.
    const writes = [
      await server.post('/portal/messages', { token: tokens.client, fields: { body: 'Is my card ready?' } }),
      await server.post(`/staff/clients/${clientId}/messages`, {
        token: tokens.staff,
        fields: { body: 'Not yet.', channel: 'app' },
      }),
      await server.post('/portal/messages', { token: tokens.client, fields: { body: 'Thank you' } }),
      await server.post(`/staff/clients/${clientId}/messages/read`, { token: tokens.staff }),
    ];
    const task = server.db
      .prepare("SELECT id FROM tasks WHERE client_id = ? AND status <> 'completed' LIMIT 1")
      .get(clientId) as { id: number };
    writes.push(await server.post(`/staff/tasks/${task.id}/complete`, { token: tokens.staff }));
    writes.push(await server.post(`/staff/tasks/${task.id}/reopen`, { token: tokens.staff }));
    const filed = await server.post('/staff/documents/upload', {
      token: tokens.staff,
      fields: { client_id: clientId, type: 'passport', expires_at: '2031-05-20' },
      files: [{ field: 'file', filename: 'scan.pdf', type: 'application/pdf', content: '%PDF-1.4\n%%EOF\n' }],
    });
    writes.push(filed);
    // Uses the id returned by the upload; moving the expiry from May to June changes both the
    // month and the day figures.
    writes.push(
      await server.put(`/staff/documents/${filed.body.data.id}/expiry`, {
        token: tokens.staff,
        fields: { expires_at: '2031-06-02' },
      }),
    );
    expect(writes.map((answer) => answer.status < 300)).toEqual(writes.map(() => true));

    const after = recount(server.db);
    // Proves that the writes reached the figures; otherwise equal but unchanged tallies would
    // pass.
    expect(after).not.toEqual(before);
    expect(kept(server.db)).toEqual(after);
  });
});
