/*
 * Tests the portal from both ends: what client accounts may read and write, and how the bureau's
 * messages and document requests reach them. A second client is registered in the setup and given
 * records of its own, so a leak between the two would show. Expected ids come straight from the
 * database and are compared with the API's answers. The tests share one server and its growing
 * conversation, so they look at the newest entries, search by text or id, or ask for more than
 * zero instead of fixed totals.
 */
import { openStream } from './event_reader';
import { startTestServer, type TestServer } from './harness';

/**
 * A client account's own app: its cases, the papers asked of it and its conversation with the
 * bureau, each read only of the caller's own record.
 */

let server: TestServer;
const tokens: Record<string, string> = {};
/**
 * Ids of client records, not of user accounts; both are known once beforeAll has run.
 */
let ownClient: number;
let otherClient: number;

const _pdf = { field: 'file', filename: 'card.pdf', type: 'application/pdf', content: '%PDF-1.4\n%test\n' };

beforeAll(async () => {
  server = await startTestServer();
  Object.assign(tokens, await server.signIn('boss', 'staff', 'staff2', 'client'));
  // The second client signs up through the public route, whose answer already carries a token, so
  // no separate sign-in is needed.
  const registered = await server.post('/auth/register', {
    fields: {
      name: 'Other Client',
      email: 'other@example.test',
      password: 'long enough',
      password_confirmation: 'long enough',
    },
  });
  tokens.otherClient = registered.body.data.token;
  const clientOf = (email: string) =>
    (server.db.prepare('SELECT client_id FROM users WHERE email = ?').get(email) as { client_id: number }).client_id;
  ownClient = clientOf('client@morvane.test');
  otherClient = clientOf('other@example.test');
  // the other client's record has a case, papers asked and a portal message of its own to keep out
  server.db
    .prepare(
      "INSERT INTO cases (case_number, client_id, service_type, status, progress_percentage) VALUES ('MV-2099-0001', ?, 'pesel', 'active', 0)",
    )
    .run(otherClient);
  server.db.prepare("INSERT INTO document_requests (client_id, document_type) VALUES (?, 'visa')").run(otherClient);
  // Sent through the API, so the account behind the token decides whose conversation it joins.
  await server.post('/portal/messages', { token: tokens.otherClient, fields: { body: 'Not for the first client' } });
});
afterAll(() => server.close());

/**
 * Sorted by number, because the default sort compares as text and would put 10 before 9. The API's
 * ids are sorted the same way, so these checks compare content, not order.
 */
const _ownIds = (sql: string, clientId: number) =>
  (server.db.prepare(sql).all(clientId) as { id: number }[]).map((row) => row.id).sort((a, b) => a - b);

describe('who reads and writes the client portal', () => {
  it.each([
    ['client', 'GET', '/portal/cases', 200],
    ['otherClient', 'GET', '/portal/cases', 200],
    ['staff', 'GET', '/portal/cases', 403],
    ['boss', 'GET', '/portal/cases', 403],
    ['client', 'GET', '/portal/document-requests', 200],
    ['otherClient', 'GET', '/portal/document-requests', 200],
    ['staff', 'GET', '/portal/document-requests', 403],
    ['boss', 'GET', '/portal/document-requests', 403],
    ['client', 'GET', '/portal/messages', 200],
    ['otherClient', 'GET', '/portal/messages', 200],
    ['staff', 'GET', '/portal/messages', 403],
    ['boss', 'GET', '/portal/messages', 403],
    ['staff', 'POST', '/portal/messages', 403],
    ['boss', 'POST', '/portal/messages', 403],
    ['staff', 'POST', '/portal/messages/read', 403],
    ['boss', 'POST', '/portal/messages/read', 403],
    ['client', 'GET', '', 401],
  ])('%s: %s %s answers %i', async (who, method, path, status) => {
    // An empty path marks the row without a token; the request then goes to /portal/cases, which
    // must answer 401 to someone not signed in.
    const token = path === '' ? undefined : tokens[who];
    // The chosen method is called detached from server, so get and post must not rely on "this".
    const answer = await (method === 'GET' ? server.get : server.post)(path || '/portal/cases', {
      token,
      fields: method === 'POST' ? { body: 'x' } : undefined,
    });
    expect(answer.status).toBe(status);
  });

  it.each([
    ['client', () => ownClient],
    ['otherClient', () => otherClient],
  ])('%s reads only its own record, whatever the query says', async (who, clientOf) => {
    const clientId = clientOf();
    // Each client asks for the other's record by id, and the answer must still be its own. The
    // page size of 100 keeps the full list on one page, as the comparison needs all the ids.
    const query = { client_id: who === 'client' ? otherClient : ownClient, per_page: 100 };
    const [cases, requests, messages] = await Promise.all(
      ['/portal/cases', '/portal/document-requests', '/portal/messages'].map((path) =>
        server.get(path, { token: tokens[who], query }),
      ),
    );
    const ids = (list: { id: number }[]) => list.map((item) => item.id).sort((a, b) => a - b);
    expect(ids(cases.body.data)).toEqual(_ownIds('SELECT id FROM cases WHERE client_id = ?', clientId));
    // Cancelled requests are not shown to the client, so the expected ids leave them out.
    expect(ids(requests.body.data)).toEqual(
      _ownIds("SELECT id FROM document_requests WHERE client_id = ? AND status <> 'cancelled'", clientId),
    );
    // Messages come paged, hence the second data. The table also holds other channels and entry
    // types, so the expected ids are narrowed to portal messages.
    expect(ids(messages.body.data.data)).toEqual(
      _ownIds(
        "SELECT id FROM client_messages WHERE client_id = ? AND channel = 'portal' AND type = 'message'",
        clientId,
      ),
    );
  });
});

describe("the client's cases", () => {
  it("say each case's stage, and nothing of the bureau's work on it", async () => {
    const answer = await server.get('/portal/cases', { token: tokens.client });
    expect(answer.body.data.length).toBeGreaterThan(0);
    for (const item of answer.body.data) {
      // The exact set of keys is compared, so a field newly added to the answer fails here until
      // someone decides that clients may see it.
      expect(Object.keys(item).sort()).toEqual(['case_number', 'deadline', 'id', 'progress', 'service_type', 'status']);
      // An index past the last stage finds nothing and falls back to 'done': with three stages, 0
      // to 2 name one and 3 passes as finished.
      expect(item.progress.stages[item.progress.stage_index] ?? 'done').toEqual(expect.any(String));
    }
  });
});

describe("the client's conversation with the bureau", () => {
  it('holds the portal messages of both sides, newest first, and none of the thread beyond them', async () => {
    // This message and the call note below belong to the bureau's thread and must not show in the
    // portal.
    await server.post(`/staff/clients/${ownClient}/messages`, {
      token: tokens.staff,
      fields: { body: 'Internal: on WhatsApp', channel: 'whatsapp' },
    });
    await server.post(`/staff/clients/${ownClient}/call-log`, { token: tokens.staff, fields: { notes: 'Worried' } });
    await server.post('/portal/messages', { token: tokens.client, fields: { body: 'Is my card ready?' } });
    await server.post(`/staff/clients/${ownClient}/messages`, {
      token: tokens.staff,
      fields: { body: 'It will be on Friday', channel: 'portal' },
    });
    // Two per page gives just the last two portal messages, whatever earlier tests wrote.
    // Direction is seen from the bureau: inbound is what the client wrote.
    const answer = await server.get('/portal/messages', { token: tokens.client, query: { per_page: 2 } });
    expect(answer.body.data.data.map((m: Record<string, unknown>) => [m.direction, m.body])).toEqual([
      ['outbound', 'It will be on Friday'],
      ['inbound', 'Is my card ready?'],
    ]);
    // Again the exact keys: the client sees the sender's name, but no channel or client id.
    expect(Object.keys(answer.body.data.data[0]).sort()).toEqual([
      'body',
      'created_at',
      'direction',
      'id',
      'read_at',
      'sender_name',
    ]);
    // The hidden entries are older than the two replies, so a page of two couldn't show a leak; a
    // page of 100 reaches back to them.
    const all = await server.get('/portal/messages', { token: tokens.client, query: { per_page: 100 } });
    expect(all.body.data.data.map((m: { body: string }) => m.body)).not.toContain('Internal: on WhatsApp');
    expect(all.body.data.data.map((m: { body: string }) => m.body)).not.toContain('Worried');
  });

  it("brings the bureau's portal replies to the client live and as a notification; other channels stay the bureau's", async () => {
    // Opened before anything is sent, so that both messages fall within the time it listens.
    const stream = await openStream(server, tokens.client);
    try {
      // The SMS goes first and is awaited, so the server has dealt with it before the portal reply
      // that the test waits for.
      await server.post(`/staff/clients/${ownClient}/messages`, {
        token: tokens.staff,
        fields: { body: 'By SMS only', channel: 'sms' },
      });
      await server.post(`/staff/clients/${ownClient}/messages`, {
        token: tokens.staff,
        fields: { body: 'Please bring your passport', channel: 'portal' },
      });
      await stream.waitFor(2);
      // Other kinds of event may arrive on the same stream, so the list is narrowed before it is
      // compared.
      const portal = stream.events.filter((event) => event.type === 'portal.message');
      expect(portal.map((event) => (event.data.message as { body: string }).body)).toEqual([
        'Please bring your passport',
      ]);
      const notifications = await server.get('/notifications', { token: tokens.client });
      expect(notifications.body.data[0]).toMatchObject({
        title: 'Message from the bureau',
        body: 'Please bring your passport',
        route: '/my-messages',
      });
    } finally {
      // Closed even when an expectation fails, so the stream isn't left open for the tests that
      // follow.
      stream.close();
    }
  });
});

describe("the bureau's answers the client has not read", () => {
  it("mark the client's bar until the client reads them, and show read in the bureau's thread", async () => {
    // Asks the server afresh on each call, so the same helper shows the mark before and after
    // reading.
    const marks = async (who: string) => (await server.get('/marks', { token: tokens[who] })).body.data;
    await server.post(`/staff/clients/${ownClient}/messages`, {
      token: tokens.staff,
      fields: { body: 'Your appointment is on Monday', channel: 'portal' },
    });
    await server.post(`/staff/clients/${ownClient}/messages`, {
      token: tokens.staff,
      fields: { body: 'Monday, by SMS', channel: 'sms' },
    });
    // More than zero rather than an exact count, since replies from earlier tests are in the same
    // conversation.
    expect((await marks('client')).portal).toBeGreaterThan(0);
    // This client has written a message but received none, so its own message must not count as
    // unread.
    expect(await marks('otherClient')).toEqual({ portal: 0 });

    // the other client's read mark touches nothing of the first client's
    await server.post('/portal/messages/read', { token: tokens.otherClient });
    expect((await marks('client')).portal).toBeGreaterThan(0);

    const read = await server.post('/portal/messages/read', { token: tokens.client });
    expect(read.body.data.marked).toBeGreaterThan(0);
    // The full object is compared, so the client's marks hold the portal count and nothing else.
    expect(await marks('client')).toEqual({ portal: 0 });
    const thread = await server.get(`/staff/clients/${ownClient}/messages`, { token: tokens.staff });
    const sent = thread.body.data.data.find((m: { body: string }) => m.body === 'Your appointment is on Monday');
    // The bureau's thread shows the time of reading, so staff can see that the answer arrived.
    expect(sent.read_at).toEqual(expect.any(String));
    // a message of another channel is not the client's to mark read
    const sms = thread.body.data.data.find((m: { body: string }) => m.body === 'Monday, by SMS');
    // The SMS is in the same thread and just as new, so a mark set on the whole thread would show
    // here.
    expect(sms.read_at).toBeNull();
  });
});

describe('the papers the bureau asks of the client', () => {
  it('are listed waiting first, and an upload of that type answers them', async () => {
    const asked = await server.post(`/staff/clients/${ownClient}/request-document`, {
      token: tokens.staff,
      fields: { document_type: 'residence_card', message: 'Both sides, please' },
    });
    const before = await server.get('/portal/document-requests', { token: tokens.client });
    // The new request must stand first while it waits. Its id ties the client's list to the
    // request the staff member made.
    expect(before.body.data[0]).toMatchObject({
      id: asked.body.data.id,
      document_type: 'residence_card',
      message: 'Both sides, please',
      status: 'pending',
    });
    const clientNote = await server.get('/notifications', { token: tokens.client });
    expect(clientNote.body.data[0]).toMatchObject({ title: 'Document requested', route: '/my-documents' });

    // a paper of another type leaves the request waiting; one of its type answers it
    for (const type of ['passport', 'residence_card']) {
      const uploaded = await server.post('/staff/documents/upload', {
        token: tokens.client,
        fields: { type },
        files: [_pdf],
      });
      expect(uploaded.status).toBe(201);
    }
    const after = await server.get('/portal/document-requests', { token: tokens.client });
    // Looked up by id, because an answered request may no longer come first in a list that puts
    // waiting ones ahead.
    const answered = after.body.data.find((r: { id: number }) => r.id === asked.body.data.id);
    expect(answered).toMatchObject({ status: 'fulfilled', fulfilled_at: expect.any(String) });
    // the other client's request for a visa is untouched
    expect(server.db.prepare('SELECT status FROM document_requests WHERE client_id = ?').all(otherClient)).toEqual([
      { status: 'pending' },
    ]);
  });
});
