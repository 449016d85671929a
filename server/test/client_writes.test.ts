/*
 * Sends staff API writes to a test server with an Idempotency-Key header, then checks the answers
 * against the rows and events in the server's database. The first suite sends the same write twice
 * over several routes; the second covers the rules of the ids themselves, such as owner, route,
 * body, form and what a refusal leaves behind. One server, its tokens, a client and a pending task
 * are set up once and shared, and rows stay from test to test. The counting therefore relies on
 * message texts that no other test here uses.
 */
import { startTestServer, type Fields, type TestServer } from './harness';

let server: TestServer;
const tokens: Record<string, string> = {};
let clientId: number;
let taskId: number;
/**
 * Counts up so that two ids made within the same millisecond still differ.
 */
let writeSerial = 0;

beforeAll(async () => {
  server = await startTestServer();
  Object.assign(tokens, await server.signIn('staff', 'staff2'));
  clientId = (
    server.db.prepare("SELECT client_id FROM users WHERE email = 'client@morvane.test'").get() as {
      client_id: number;
    }
  ).client_id;
  // The task starts as pending, so the tick has something to change. Number() gives a plain number
  // whatever numeric type the driver returns for the row id.
  taskId = Number(
    server.db
      .prepare("INSERT INTO tasks (title, client_id, status) VALUES ('Send the form', ?, 'pending')")
      .run(clientId).lastInsertRowid,
  );
});
afterAll(() => server.close());

/**
 * The table and its condition are pasted into the SQL as text, so pass only literals written in
 * this file; values known at run time go through params, as the task id does.
 */
const count = (sql: string, ...params: unknown[]) =>
  (server.db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(...params) as { n: number }).n;
const newWriteId = () => `write-${Date.now()}-${(writeSerial += 1)}`;
/**
 * The highest event id serves as a mark: if it has not moved, nothing was announced in between.
 * MAX over an empty table is NULL, which COALESCE turns into 0.
 */
const events = () => (server.db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM event_log').get() as { n: number }).n;

describe('a write sent twice with the same id is applied once and answered the same', () => {
  // Paths and counts are functions because this table is built while the tests are being
  // collected, before beforeAll has set clientId and taskId. A plain template string would hold
  // "undefined" in the path.
  it.each<[string, 'post' | 'put', () => string, Fields, () => number]>([
    [
      'a reply',
      'post',
      () => `/staff/clients/${clientId}/messages`,
      { body: 'Twice?', channel: 'app' },
      () => count("client_messages WHERE body = 'Twice?'"),
    ],
    [
      'an inbox reply',
      'post',
      () => `/staff/multichat/${clientId}/messages`,
      { body: 'Inbox twice?', channel: 'email' },
      () => count("client_messages WHERE body = 'Inbox twice?'"),
    ],
    [
      'a call log',
      'post',
      () => `/staff/clients/${clientId}/call-log`,
      { notes: 'Called twice?' },
      () => count("client_messages WHERE body = 'Called twice?'"),
    ],
    [
      'a message to the manager',
      'post',
      () => '/staff/boss-chat',
      { body: 'Boss twice?' },
      () => count("boss_chat_messages WHERE body = 'Boss twice?'"),
    ],
    [
      'a task tick',
      'post',
      () => `/staff/tasks/${taskId}/complete`,
      {},
      () => count("tasks WHERE id = ? AND status = 'completed'", taskId),
    ],
    [
      'a profile change',
      'put',
      () => '/staff/profile',
      { phone: '+48 600 100 200' },
      () => count("users WHERE phone = '+48 600 100 200'"),
    ],
  ])('%s', async (_, method, path, fields, rows) => {
    // Both sends share this one object, which is what makes the second a repeat of the first. A
    // call to newWriteId() for each would make two separate writes.
    const headers = { 'Idempotency-Key': newWriteId() };
    const eventsBefore = events();
    const first = await server[method](path(), { token: tokens.staff, fields, headers });
    expect(first.status).toBeLessThan(300);
    const eventsAfterFirst = events();
    const again = await server[method](path(), { token: tokens.staff, fields, headers });
    expect(again.status).toBe(first.status);
    expect(again.body).toEqual(first.body);
    // A task tick or a profile change would leave one row even if applied twice, so for those two
    // the equal answers and the unmoved event mark carry the test. For the messages the count
    // itself would go to 2.
    expect(rows()).toBe(1);
    // The repeat announces nothing either.
    expect(events()).toBe(eventsAfterFirst);
    // The first announced each thing once (a message to the manager also brings a notification).
    const types = (
      server.db.prepare('SELECT type FROM event_log WHERE id > ?').all(eventsBefore) as { type: string }[]
    ).map((row) => row.type);
    // A set drops repeats, so two events of one type give 1 against 2 and fail, while two events
    // of different types give 2 against 2 and pass.
    expect(new Set(types).size).toBe(types.length);
  });
});

describe('write ids', () => {
  // Client and channel are fixed here, so calls differ only in sender, text and id, and a changed
  // outcome can be put down to one of those.
  const post = (token: string, body: string, writeId: string) =>
    server.post(`/staff/clients/${clientId}/messages`, {
      token,
      fields: { body, channel: 'app' },
      headers: { 'Idempotency-Key': writeId },
    });

  it('belong to the person who sent them: the same id from another person is a write of its own', async () => {
    const writeId = newWriteId();
    // staff2 writes to a client assigned to them, so that access to the client does not decide the
    // answer and the 201 speaks for the id alone.
    const otherClient = (
      server.db
        .prepare(
          "SELECT id FROM clients WHERE assigned_to = (SELECT id FROM users WHERE email = 'staff2@morvane.test') LIMIT 1",
        )
        .get() as { id: number }
    ).id;
    expect((await post(tokens.staff, 'Mine', writeId)).status).toBe(201);
    const theirs = await server.post(`/staff/clients/${otherClient}/messages`, {
      token: tokens.staff2,
      fields: { body: 'Theirs', channel: 'app' },
      headers: { 'Idempotency-Key': writeId },
    });
    expect(theirs.status).toBe(201);
    expect(theirs.body.data.body).toBe('Theirs');
  });

  it('an id used for another write is refused, and the first write stays as it was', async () => {
    const writeId = newWriteId();
    expect((await post(tokens.staff, 'Original', writeId)).status).toBe(201);
    // Same person and same id, but another route: the answer has to be 422, not a replay of the
    // first answer, and no row may appear in the manager's chat.
    const reused = await server.post('/staff/boss-chat', {
      token: tokens.staff,
      fields: { body: 'Different' },
      headers: { 'Idempotency-Key': writeId },
    });
    expect(reused.status).toBe(422);
    expect(count("boss_chat_messages WHERE body = 'Different'")).toBe(0);
  });

  it('an id sent again with another body is refused, and neither text is dropped without a word', async () => {
    const writeId = newWriteId();
    const first = await post(tokens.staff, 'First text', writeId);
    expect(first.status).toBe(201);
    const other = await post(tokens.staff, 'Second text', writeId);
    expect(other.status).toBe(422);
    expect(other.body.message).toBe('This write id was already used for another write.');
    expect(count("client_messages WHERE body = 'Second text'")).toBe(0);
    // the true retry still gets the first answer back
    expect((await post(tokens.staff, 'First text', writeId)).body).toEqual(first.body);
  });

  it('a kept write of before bodies were bound is still matched by its route', async () => {
    const writeId = newWriteId();
    const first = await post(tokens.staff, 'Kept before', writeId);
    // Clearing the hash leaves the row as one kept without a body to compare. The retry must then
    // be recognised by its route and replayed, so the count stays at 1.
    server.db.prepare('UPDATE client_writes SET body_hash = NULL WHERE write_id = ?').run(writeId);
    const retry = await post(tokens.staff, 'Kept before', writeId);
    expect(retry.body).toEqual(first.body);
    expect(count("client_messages WHERE body = 'Kept before'")).toBe(1);
  });

  it('expired ids are removed through the index of their time, not by reading every kept write', () => {
    // EXPLAIN QUERY PLAN only describes the DELETE and removes nothing. The one-element array
    // below also demands that the plan has a single step, and the pattern leaves room for SQLite's
    // "COVERING" before INDEX.
    const plan = server.db
      .prepare('EXPLAIN QUERY PLAN DELETE FROM client_writes WHERE created_at < ?')
      .all('2026-01-01') as { detail: string }[];
    expect(plan.map((row) => row.detail)).toEqual([expect.stringMatching(/USING .*INDEX client_writes_created/)]);
  });

  it('a refused write stores nothing, so the corrected retry with the same id goes through', async () => {
    const writeId = newWriteId();
    // No task has this id, so the write ends in 404. If the id had been kept, its use on the
    // message route would give 422, as in the tests above; the 201 shows it is still free.
    const refused = await server.post(`/staff/tasks/999999/complete`, {
      token: tokens.staff,
      headers: { 'Idempotency-Key': writeId },
    });
    expect(refused.status).toBe(404);
    expect((await post(tokens.staff, 'After a refusal', writeId)).status).toBe(201);
  });

  // One id is too short, one is a character beyond 100, and two hold a character that is not
  // accepted (a space, a double quote). The answer is 400 here, unlike the 422 for a well-formed
  // id that is already taken.
  it.each(['short', 'x'.repeat(101), 'with space in it', 'quote"inside'])(
    'a malformed id %j is refused',
    async (id) => {
      const answer = await post(tokens.staff, 'Bad id', id);
      expect(answer.status).toBe(400);
      expect(count("client_messages WHERE body = 'Bad id'")).toBe(0);
    },
  );

  it('without an id every write counts', async () => {
    for (let n = 0; n < 2; n += 1) {
      // The same text goes out twice without the header; with nothing to match them by, both are
      // stored.
      await server.post(`/staff/clients/${clientId}/messages`, {
        token: tokens.staff,
        fields: { body: 'No id', channel: 'app' },
      });
    }
    expect(count("client_messages WHERE body = 'No id'")).toBe(2);
  });
});
