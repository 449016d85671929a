/*
 * Drives the server over HTTP and checks the notifications it leaves in its database: who gets
 * one, of what type, with which route, and what the recipients can then do with them. One server,
 * one database and one set of tokens serve all the tests, and rows stay from test to test. Tests
 * therefore count from a mark, compare before with after, or make rows of their own. Some of the
 * later ones lean on notifications that earlier ones created, so their order matters.
 */
import { EventBus } from '../src/events/bus';
import { installNotificationCentre } from '../src/notifications/centre';
import { maskedDeviceToken, type PushMessage } from '../src/notifications/push';
import { startTestServer, type TestServer } from './harness';

let server: TestServer;
const tokens: Record<string, string> = {};

// Signing in needs the running server, so tokens stays empty until this hook has finished.
// Anything that reads a token or the server must therefore run inside a test or a function called
// from one.
beforeAll(async () => {
  server = await startTestServer();
  Object.assign(tokens, await server.signIn('boss', 'staff', 'staff2', 'client'));
});
afterAll(() => server.close());

/**
 * Reads the first row straight from the server's database, past the API. The cast to T is not
 * checked at run time, and a query without a match gives undefined, so a caller that reads a field
 * at once throws.
 */
const one = <T>(sql: string, ...params: unknown[]): T => server.db.prepare(sql).get(...params) as T;
/**
 * MAX over an empty table is NULL; COALESCE makes it 0, so "id > 0" then matches each new row.
 */
const newestId = () => one<{ n: number }>('SELECT COALESCE(MAX(id), 0) AS n FROM notifications').n;

/** A client of the staff member with a client account of their own. */
const portalClient = () =>
  one<{ id: number; assigned_to: number }>(
    "SELECT c.id, c.assigned_to FROM users u JOIN clients c ON c.id = u.client_id WHERE u.email = 'client@morvane.test'",
  );
/**
 * Takes the lowest id, so repeated calls give the same client as long as the assignments don't
 * change.
 */
const clientOf = (email: string) =>
  one<{ id: number }>('SELECT id FROM clients WHERE assigned_to = ? ORDER BY id LIMIT 1', server.userId(email)).id;

/**
 * Names the client just registered only if it is called before another one is added; the table
 * below calls it right after the registration.
 */
const newestClientId = () => one<{ id: number }>('SELECT MAX(id) AS id FROM clients').id;

/**
 * The content begins with the %PDF- marker of the declared type; the rest is filler.
 */
const pdf = { field: 'file', filename: 'passport.pdf', type: 'application/pdf', content: '%PDF-1.7\nbody' };

/**
 * A function rather than a request already under way: the table's rows are built while the file
 * loads, before beforeAll has set the server and the tokens. The id in the answer is passed to the
 * row's route function.
 */
type Act = () => Promise<{ body: { data: { id: number } } }>;

describe('the notification centre', () => {
  // event → who is told, of what kind, and which screen the notification opens ("{id}" is the new record's)
  it.each<[string, Act, string[], string, (id: number) => string]>([
    [
      'a new lead tells the manager',
      () => server.post('/leads', { token: tokens.staff, fields: { name: 'Ilya Moroz', source: 'phone' } }),
      ['boss@morvane.test'],
      'lead',
      (id) => `/leads/${id}`,
    ],
    [
      'a cash payment a staff member takes waits for the manager',
      () => server.post('/pos/receive', { token: tokens.staff, fields: { amount: '150', payment_method: 'cash' } }),
      ['boss@morvane.test'],
      'payment',
      (id) => `/pos/${id}`,
    ],
    [
      'a card payment waits for its settlement, so nobody is told yet',
      () => server.post('/pos/receive', { token: tokens.staff, fields: { amount: '90', payment_method: 'card' } }),
      [],
      'payment',
      () => '',
    ],
    [
      "the manager's own payment needs no review",
      () => server.post('/pos/receive', { token: tokens.boss, fields: { amount: '60', payment_method: 'cash' } }),
      [],
      'payment',
      () => '',
    ],
    [
      "a document the manager uploads tells the client's staff member",
      () =>
        server.post('/staff/documents/upload', {
          token: tokens.boss,
          fields: { client_id: String(clientOf('staff@morvane.test')), type: 'passport' },
          files: [pdf],
        }),
      ['staff@morvane.test'],
      'document',
      () => '/documents',
    ],
    [
      'a document the staff member uploads themselves tells nobody',
      () =>
        server.post('/staff/documents/upload', {
          token: tokens.staff,
          fields: { client_id: String(clientOf('staff@morvane.test')), type: 'visa' },
          files: [pdf],
        }),
      [],
      'document',
      () => '',
    ],
    [
      "a client account's own upload tells their staff member",
      () =>
        server.post('/staff/documents/upload', {
          token: tokens.client,
          fields: { type: 'passport' },
          files: [pdf],
        }),
      ['staff@morvane.test'],
      'document',
      () => '/documents',
    ],
    [
      'a new registration tells the manager, to assign the client',
      () =>
        server.post('/auth/register', {
          fields: {
            name: 'Oksana Melnyk',
            email: 'oksana.melnyk@example.com',
            password: 'a-long-password',
            password_confirmation: 'a-long-password',
          },
        }),
      ['boss@morvane.test'],
      'lead',
      () => `/clients/${newestClientId()}/assign`,
    ],
    [
      "a document the manager requests tells the client's staff member",
      () =>
        server.post(`/staff/clients/${clientOf('staff2@morvane.test')}/request-document`, {
          token: tokens.boss,
          fields: { document_type: 'bank_statement' },
        }),
      ['staff2@morvane.test'],
      'document',
      () => '/documents',
    ],
    [
      'a client writing on the portal tells their staff member',
      () => server.post('/portal/messages', { token: tokens.client, fields: { body: 'Is my card ready?' } }),
      ['staff@morvane.test'],
      'message',
      () => `/clients/${portalClient().id}/chat`,
    ],
    [
      "the bureau's own message to a client tells nobody",
      () =>
        server.post(`/staff/clients/${clientOf('staff@morvane.test')}/messages`, {
          token: tokens.staff,
          fields: { body: 'Your card is ready.', channel: 'sms' },
        }),
      [],
      'message',
      () => '',
    ],
    [
      'a staff member writing to the manager tells the manager',
      () => server.post('/staff/boss-chat', { token: tokens.staff2, fields: { body: 'Can you sign the form?' } }),
      ['boss@morvane.test'],
      'message',
      () => `/team/${server.userId('staff2@morvane.test')}`,
    ],
  ])('%s', async (_case, act, recipients, type, route) => {
    // Rows above this mark came from the action, whatever earlier tests left behind: with a newest
    // id of 7, the query looks at 8 and up.
    const before = newestId();
    const answer = await act();
    // Read as soon as the answer is in, with no waiting, so the server must have stored its
    // notifications before it answers.
    const created = server.db
      .prepare(
        `SELECT u.email, n.type, n.route, n.is_read FROM notifications n JOIN users u ON u.id = n.user_id
          WHERE n.id > ? ORDER BY u.email`,
      )
      .all(before);
    // Worked out after the action, because some routes need the new record's id or look up the
    // newest client. Where nobody is told, the result is never compared, which is why those rows
    // can return an empty text.
    const expectedRoute = route(answer.body.data.id);
    // The whole list is compared, so one recipient too many fails just like one too few. With no
    // recipients the expected list is empty. A row that names several must list them in email
    // order, as the query sorts them. is_read is 0 here because the database is read directly; the
    // API answers with true or false.
    expect(created).toEqual(recipients.map((email) => ({ email, type, route: expectedRoute, is_read: 0 })));
  });

  it('lets the client portal carry only the client account', async () => {
    // Both send a body that would be accepted from a client account, so the refusal can come only
    // from who they are.
    const answers = await Promise.all(
      ['boss', 'staff'].map((who) => server.post('/portal/messages', { token: tokens[who], fields: { body: 'Hi' } })),
    );
    expect(answers.map((a) => a.status)).toEqual([403, 403]);
    // Two spaces: a text of nothing but blanks counts as empty and is refused as invalid input.
    const empty = await server.post('/portal/messages', { token: tokens.client, fields: { body: '  ' } });
    expect(empty.status).toBe(422);
    const written = await server.post('/portal/messages', { token: tokens.client, fields: { body: 'Thank you' } });
    expect(written.status).toBe(201);
    // The request names no client; the server takes it from the account behind the token.
    expect(written.body.data).toMatchObject({ direction: 'inbound', channel: 'portal', client_id: portalClient().id });
  });

  it('sends a push message to each device the person registered, with the route to open', async () => {
    const sent: PushMessage[] = [];
    // A bus of this test's own. Its error callback rethrows, so a failure handed to it is not
    // silently dropped.
    const bus = new EventBus((error) => {
      throw error;
    });
    // A second notification centre on the same database, listening to the test's bus. Its sender
    // just collects messages, so sent holds what the publish below causes and not what the
    // server's own handling of the same lead does.
    const stop = installNotificationCentre(server.app.db, bus, { send: (message) => sent.push(message) });
    // The device has to be registered before the event is published, since its token is the
    // address the push goes to.
    await server.post('/notifications/register-device', {
      token: tokens.boss,
      fields: { fcm_token: 'device-token-of-the-boss-0001', platform: 'android' },
    });
    const lead = await server.post('/leads', { token: tokens.staff, fields: { name: 'Ada Nowak', source: 'website' } });
    const id = lead.body.data.id;
    // The event carries the lead's id and neither name nor source, so the "Ada Nowak" and
    // "website" expected in the push text must be read from the database. Publishing by hand is
    // needed because the POST above doesn't reach this bus.
    bus.publish({ type: 'lead.created', audience: { staffIds: [], boss: true, clientIds: [] }, data: { lead_id: id } });
    // Detaches the second centre. Nothing is awaited between the publish and the check, so the
    // push has to be sent while publish runs.
    stop();

    // One registered device, one message. The notification's id is expected as a string, not as
    // the number the database holds.
    expect(sent).toEqual([
      {
        deviceToken: 'device-token-of-the-boss-0001',
        title: 'New Lead',
        body: 'Ada Nowak got in touch (website)',
        data: { route: `/leads/${id}`, notification_id: expect.any(String), type: 'lead' },
      },
    ]);
    // The mask keeps the last six characters, "s-0001", behind an ellipsis, enough to tell devices
    // apart without showing the token.
    expect(maskedDeviceToken('device-token-of-the-boss-0001')).toBe('…s-0001');
  });
});

describe("a person's own notifications", () => {
  it("lists the caller's own notifications with truth values for is_read, and marks one read when opened", async () => {
    const answer = await server.get('/notifications', { token: tokens.staff });
    expect(answer.status).toBe(200);
    const own = server.db
      .prepare('SELECT COUNT(*) AS n FROM notifications n JOIN users u ON u.id = n.user_id WHERE u.email = ?')
      .get('staff@morvane.test') as { n: number };
    // The expected length is counted in the database, because the number depends on what the
    // earlier tests caused.
    expect(answer.body.data).toHaveLength(own.n);
    // The strict comparison is what tests the truth values: had the API passed on the database's
    // 0, nothing would be found and the next expectation would fail.
    const unread = answer.body.data.find((n: { is_read: unknown }) => n.is_read === false);
    expect(unread).toMatchObject({ route: expect.stringMatching(/^\//) });

    // Another person's notification is answered with 404, as if it didn't exist. This comes before
    // the owner opens it, so the owner's read below is the first that succeeds.
    expect((await server.post(`/notifications/${unread.id}/read`, { token: tokens.boss })).status).toBe(404);
    const opened = await server.post(`/notifications/${unread.id}/read`, { token: tokens.staff });
    expect(opened.body.data).toEqual({ id: unread.id, is_read: true });
    const after = await server.get('/notifications', { token: tokens.staff });
    const reads = after.body.data.map((n: { is_read: unknown }) => n.is_read);
    // Both values must occur: one notification became read and at least one other stayed unread.
    // The staff member therefore needs two unread ones at the start, which the earlier tests
    // provide.
    expect(new Set(reads)).toEqual(new Set([true, false]));
  });

  it("marks all of the caller's notifications read, and nobody else's", async () => {
    const unread = (email: string) =>
      one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM notifications n JOIN users u ON u.id = n.user_id WHERE u.email = ? AND n.is_read = 0',
        email,
      ).n;
    const others = ['boss', 'staff2', 'client'].map((who) => `${who}@morvane.test`);
    // Each account gets one unread row by hand. Without it the others' counts could be 0 before
    // and after, and the comparison would prove nothing.
    for (const email of ['staff@morvane.test', ...others]) {
      server.db
        .prepare("INSERT INTO notifications (user_id, title, type, route) VALUES (?, 'Unread', 'system', '/dashboard')")
        .run(server.userId(email));
    }
    // Taken after the inserts, so the new rows are part of the counts that must not change.
    const before = others.map(unread);
    const marked = await server.post('/notifications/read-all', { token: tokens.staff });
    expect(marked.status).toBe(200);
    expect(marked.body.data.marked).toBeGreaterThan(0);
    expect(unread('staff@morvane.test')).toBe(0);
    expect(others.map(unread)).toEqual(before);
    expect(
      (await server.get('/notifications', { token: tokens.staff })).body.data.every(
        (n: { is_read: boolean }) => n.is_read,
      ),
    ).toBe(true);
    // nothing left to mark is no failure
    expect((await server.post('/notifications/read-all', { token: tokens.staff })).body.data).toEqual({ marked: 0 });
    // A client account may use the same route; its own count dropping to 0 shows that the row
    // inserted above was marked.
    expect((await server.post('/notifications/read-all', { token: tokens.client })).status).toBe(200);
    expect(unread('client@morvane.test')).toBe(0);
    expect((await server.post('/notifications/read-all')).status).toBe(401);
  });

  it('registers a device once per token, and moves a token to whoever registers it last', async () => {
    const register = (token: string, fcmToken: string) =>
      server.post('/notifications/register-device', { token, fields: { fcm_token: fcmToken, platform: 'android' } });
    // Returns all rows for the token, so a duplicate would show as a second element.
    const devices = (fcmToken: string) =>
      server.db.prepare('SELECT user_id FROM devices WHERE fcm_token = ?').all(fcmToken) as { user_id: number }[];
    const staffId = (await server.get('/auth/me', { token: tokens.staff })).body.data.id;
    const bossId = (await server.get('/auth/me', { token: tokens.boss })).body.data.id;

    // Registering the same token twice succeeds both times but must leave one row, which the check
    // on phone-a below confirms.
    expect((await register(tokens.staff, 'phone-a')).status).toBe(200);
    expect((await register(tokens.staff, 'phone-a')).status).toBe(200);
    await register(tokens.staff, 'phone-b');
    expect(devices('phone-a')).toEqual([{ user_id: staffId }]);
    // Two devices, phone-a and phone-b: the repeated registration added nothing, while a second
    // token for the same person did.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM devices WHERE user_id = ?').get(staffId)).toEqual({ n: 2 });

    // The row changes owner instead of gaining a twin. Otherwise the staff member's pushes would
    // still go to a device now registered to the manager.
    await register(tokens.boss, 'phone-a');
    expect(devices('phone-a')).toEqual([{ user_id: bossId }]);
    expect((await register(tokens.boss, '')).status).toBe(422);
  });
});

describe('assigning a newly registered client', () => {
  // Registers through the public route, then looks up the client record linked to the new user.
  // The email is the lookup key, so each call needs an address of its own.
  const register = async (email: string) => {
    await server.post('/auth/register', {
      fields: { name: 'Rahul Verma', email, password: 'a-long-password', password_confirmation: 'a-long-password' },
    });
    return one<{ id: number }>('SELECT client_id AS id FROM users WHERE email = ?', email).id;
  };
  const assigneeOf = (clientId: number) =>
    one<{ assigned_to: number | null }>('SELECT assigned_to FROM clients WHERE id = ?', clientId).assigned_to;

  it("gives the client to the staff member the manager picks, from the notification's screen", async () => {
    const clientId = await register('rahul.verma@example.com');
    // The newest notification is the one the registration just caused, since nothing else happens
    // in between.
    const route = one<{ route: string }>('SELECT route FROM notifications ORDER BY id DESC LIMIT 1').route;
    expect(route).toBe(`/clients/${clientId}/assign`);
    const assignment = await server.get(`/boss/clients/${clientId}/assignment`, { token: tokens.boss });
    expect(assignment.body.data).toMatchObject({ client_id: clientId, client_name: 'Rahul Verma', assigned_to: null });
    const staffIds = assignment.body.data.staff.map((person: { id: number }) => person.id);
    expect(staffIds).toContain(server.userId('staff2@morvane.test'));
    // The manager is not among the people offered, which matches the 422 below when the manager
    // names themselves.
    expect(staffIds).not.toContain(server.userId('boss@morvane.test'));

    const staff2 = server.userId('staff2@morvane.test');
    const assigned = await server.post(`/boss/clients/${clientId}/assign`, {
      token: tokens.boss,
      fields: { staff_id: staff2 },
    });
    expect(assigned.body.data.assigned_to).toBe(staff2);
    expect(assigneeOf(clientId)).toBe(staff2);
    // The assignment also opens the client's record to the new staff member.
    const seen = await server.get(`/staff/clients/${clientId}`, { token: tokens.staff2 });
    expect(seen.status).toBe(200);
  });

  // Token and staff id are functions because neither the tokens nor the server exist yet when this
  // table is built.
  it.each([
    ['a staff member', () => tokens.staff, () => server.userId('staff@morvane.test'), 403],
    ['the manager naming themselves', () => tokens.boss, () => server.userId('boss@morvane.test'), 422],
    ['the manager naming nobody', () => tokens.boss, () => null, 422],
  ])('refuses %s and leaves the client unassigned', async (_case, token, staffId, status) => {
    // Two rows share the status 422, so the status alone would register one address twice.
    // slice(2, 8) drops the leading "0." and keeps up to six characters: "0.4fzyo82m" gives
    // "4fzyo8".
    const clientId = await register(`refused.${status}.${Math.random().toString(36).slice(2, 8)}@example.com`);
    // null stands for naming nobody: the field is then left out of the request altogether, not
    // sent empty.
    const id = staffId();
    const answer = await server.post(`/boss/clients/${clientId}/assign`, {
      token: token(),
      fields: id === null ? {} : { staff_id: id },
    });
    expect(answer.status).toBe(status);
    // The status alone wouldn't show a write made before the refusal, so the record is read as
    // well.
    expect(assigneeOf(clientId)).toBeNull();
  });
});
