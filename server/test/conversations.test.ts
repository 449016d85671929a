/*
 * Tests the conversation side of the bureau: conversation states, the WhatsApp reply window,
 * message templates, the reminder job and the inbox search. Pure rules are called directly with a
 * fixed clock, while the routes run over HTTP against the server's real clock, so their fixtures
 * are placed relative to Date.now(). All suites share one server and database, and rows pile up
 * from test to test; tests therefore make their own clients and filter or search by them. The
 * reminder suite also restarts the server in the middle and replaces the shared variable and
 * tokens.
 */
import { effectiveState, refusalOf, type ConversationStateRow, type StateChange } from '../src/conversations/states';
import { REPLY_WINDOW_RULES, freeTextRefusal } from '../src/conversations/reply_window';
import { fillTemplate } from '../src/conversations/templates';
import { runReminders } from '../src/reminders/job';
import { sendDueReminders } from '../src/reminders/scheduler';
import { startTestServer, type TestServer } from './harness';

let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
  Object.assign(tokens, await server.signIn('boss', 'staff', 'staff2', 'client'));
});
// The optional call matters when the start itself failed: server is then undefined, and a second
// error here would only blur the first.
afterAll(() => server?.close());

/**
 * Pass null for a client nobody is responsible for. The last name is fixed to 'Test', and the
 * expected texts below count on it, as in "Olena Test".
 */
function newClient(firstName: string, assignedTo: number | null): number {
  return Number(
    server.db
      .prepare("INSERT INTO clients (first_name, last_name, assigned_to) VALUES (?, 'Test', ?)")
      .run(firstName, assignedTo).lastInsertRowid,
  );
}

/**
 * Inserts the row directly instead of using the portal route, so that the time can be chosen
 * freely, in the past or in 2031. Nothing that the route does besides storing the message happens
 * here; above all, a resolved conversation is not reopened.
 */
function inbound(clientId: number, channel: string, at: Date): void {
  server.db
    .prepare(
      "INSERT INTO client_messages (client_id, channel, direction, type, body, created_at) VALUES (?, ?, 'inbound', 'message', 'Hello', ?)",
    )
    .run(clientId, channel, at.toISOString());
}

describe("a conversation's state", () => {
  const stored = (state: ConversationStateRow['state'], snoozedUntil: string | null = null): ConversationStateRow => ({
    state,
    snoozedUntil,
    changedBy: 1,
    changedAt: '2031-03-10T08:00:00.000Z',
  });
  const now = new Date('2031-03-10T09:00:00.000Z');

  // The end of a snooze is exclusive. With now at 09:00:00.000, an end one millisecond later still
  // holds, while an end at exactly that moment already counts as open. An end of null has no time
  // limit and holds.
  it.each([
    ['open stays open', stored('open'), 'open'],
    ['resolved stays resolved', stored('resolved'), 'resolved'],
    ['a snooze until the client writes holds', stored('snoozed'), 'snoozed'],
    ['a snooze that ends later holds', stored('snoozed', '2031-03-10T09:00:00.001Z'), 'snoozed'],
    ['a snooze that ended is open', stored('snoozed', '2031-03-10T09:00:00.000Z'), 'open'],
  ])('%s', (_case, row, expected) => {
    expect(effectiveState(row, now).state).toBe(expected);
  });

  // refusalOf answers null when the change is allowed and otherwise the sentence to show. The
  // refused case ends one second before now.
  it.each<[string, StateChange, string | null]>([
    ['open', { state: 'open' }, null],
    ['resolved', { state: 'resolved' }, null],
    ['snoozed until the client writes', { state: 'snoozed', until: null }, null],
    ['snoozed until tomorrow', { state: 'snoozed', until: new Date('2031-03-11T09:00:00Z') }, null],
    [
      'snoozed until a past moment',
      { state: 'snoozed', until: new Date('2031-03-10T08:59:59Z') },
      'A snooze must end in the future.',
    ],
  ])('may be set %s', (_case, change, refusal) => {
    expect(refusalOf(change, now)).toBe(refusal);
  });

  it('moves through every state over HTTP, and a client message reopens it', async () => {
    const clientId = (
      server.db.prepare("SELECT client_id FROM users WHERE email = 'client@morvane.test'").get() as {
        client_id: number;
      }
    ).client_id;
    // Sends as the manager, whose user id is then expected in state_changed_by after each change.
    const set = (fields: Record<string, string>) =>
      server.post(`/staff/multichat/${clientId}/state`, { token: tokens.boss, fields });
    // One hour ahead on the real clock, because the route judges the snooze by the current time
    // and not by the fixed moment used above.
    const later = new Date(Date.now() + 3_600_000).toISOString();
    const counted = async () => (await server.get('/boss/multichat', { token: tokens.boss })).body.stats.conversations;
    const openBefore = await counted();
    // The order matters at its end: the conversation must be left resolved, since the count, the
    // listings and the reopening below all start from there.
    for (const [fields, state] of [
      [{ state: 'snoozed' }, 'snoozed'],
      [{ state: 'snoozed', snoozed_until: later }, 'snoozed'],
      [{ state: 'open' }, 'open'],
      [{ state: 'resolved' }, 'resolved'],
    ] as const) {
      const answer = await set(fields);
      expect(answer.status).toBe(200);
      expect(answer.body.data).toMatchObject({
        conversation_state: state,
        state_changed_by: server.userId('boss@morvane.test'),
      });
    }
    // Three refusals: an unknown state, an end time given with a state other than snoozed, and a
    // snooze that ends in the past. None of them may change the conversation, or the count that
    // follows would be off.
    expect((await set({ state: 'closed' })).status).toBe(422);
    expect((await set({ state: 'open', snoozed_until: later })).status).toBe(422);
    expect((await set({ state: 'snoozed', snoozed_until: '2020-01-01T00:00:00Z' })).status).toBe(422);

    // the statistics bar counts the open conversations only
    expect(await counted()).toBe(openBefore - 1);
    const counts = (await server.get('/staff/multichat/states', { token: tokens.boss })).body.data;
    expect(counts.resolved).toBeGreaterThanOrEqual(1);
    const listed = async (state: string) =>
      (
        (await server.get('/boss/multichat', { token: tokens.boss, query: { state } })).body.data as {
          client_id: number;
        }[]
      ).map((row) => row.client_id);
    expect(await listed('resolved')).toContain(clientId);
    expect(await listed('open')).not.toContain(clientId);
    // An unknown state in the filter is an error, not an empty or unfiltered list.
    expect((await server.get('/boss/multichat', { token: tokens.boss, query: { state: 'done' } })).status).toBe(422);

    // This goes through the portal route and not inbound(), because the reopening is part of
    // handling a client's message. No staff member made that change, so state_changed_by comes
    // back as null.
    const written = await server.post('/portal/messages', { token: tokens.client, fields: { body: 'Any news?' } });
    expect(written.status).toBe(201);
    const window = await server.get(`/staff/clients/${clientId}/reply-windows`, { token: tokens.boss });
    expect(window.body.data).toMatchObject({ conversation_state: 'open', state_changed_by: null });
  });

  // A client account fails on its role and gets 403. A staff member has the right role but not
  // this client, and gets 404 as if the client did not exist.
  it.each([
    ['a client account', 'client', 403],
    ["another staff member's client", 'staff2', 404],
  ])('is not set by %s', async (_case, who, status) => {
    const own = newClient('Owned', server.userId('staff@morvane.test'));
    inbound(own, 'sms', new Date());
    expect(
      (await server.post(`/staff/multichat/${own}/state`, { token: tokens[who], fields: { state: 'resolved' } }))
        .status,
    ).toBe(status);
  });
});

describe('the WhatsApp reply window', () => {
  // Takes the first rule of the list as the WhatsApp one, so putting another rule before it would
  // break this suite.
  const [whatsapp] = REPLY_WINDOW_RULES;
  const lastWrote = new Date('2031-03-10T09:00:00.000Z');
  const minutesAfter = (minutes: number) => new Date(lastWrote.getTime() + minutes * 60_000);
  let clientId: number;
  // Runs after the beforeAll at the top of the file, so the server is already up when the client
  // is made.
  beforeAll(() => {
    clientId = newClient('Window', server.userId('staff@morvane.test'));
    inbound(clientId, 'whatsapp', lastWrote);
  });

  // The window is 1440 minutes with its edge included: 1439 and 1440 are open, 1441 is closed.
  // E-mail has no rule, so even 14400 minutes give no refusal.
  it.each([
    ['23:59 after the last message', 'whatsapp', 23 * 60 + 59, null],
    ['24:00 after it, its last moment', 'whatsapp', 24 * 60, null],
    ['24:01 after it', 'whatsapp', 24 * 60 + 1, whatsapp.closedMessage],
    ['on a channel without a window, days later', 'email', 10 * 24 * 60, null],
  ])('at %s (%s)', (_case, channel, minutes, refusal) => {
    expect(freeTextRefusal(server.db, clientId, channel, minutesAfter(minutes))).toBe(refusal);
  });

  it('refuses free text on a closed window over HTTP, and lets a template through', async () => {
    const closed = newClient('Closed', server.userId('staff@morvane.test'));
    // 25 hours before the real time, an hour past the window, as the route takes no clock from the
    // test.
    inbound(closed, 'whatsapp', new Date(Date.now() - 25 * 3_600_000));
    const refused = await server.post(`/staff/clients/${closed}/messages`, {
      token: tokens.staff,
      fields: { body: 'Are you there?', channel: 'whatsapp' },
    });
    expect([refused.status, refused.body.message]).toEqual([422, whatsapp.closedMessage]);
    const followUp = (
      server.db.prepare("SELECT id FROM message_templates WHERE name = 'Follow-up'").get() as { id: number }
    ).id;
    // Gives the client a second channel. The list of windows at the end still holds WhatsApp
    // alone, since e-mail has no window to report.
    inbound(closed, 'email', new Date(Date.now() - 26 * 3_600_000));
    // The case supplies the number that the template's text is expected to contain; without a case
    // there would be no value to fill in.
    server.db
      .prepare("INSERT INTO cases (case_number, client_id, service_type) VALUES ('MV-CLOSED-1', ?, 'pesel')")
      .run(closed);
    const template = await server.post(`/staff/clients/${closed}/messages/template`, {
      token: tokens.staff,
      fields: { template_id: String(followUp), channel: 'whatsapp' },
    });
    expect(template.status).toBe(201);
    expect(template.body.data.body).toContain('MV-CLOSED-1');
    const windows = await server.get(`/staff/clients/${closed}/reply-windows`, { token: tokens.staff });
    // The template that was just sent does not open the window again; only a message from the
    // client counts.
    expect(windows.body.data.windows).toEqual([expect.objectContaining({ channel: 'whatsapp', open: false })]);
  });

  it('is closed for a client who never wrote on WhatsApp', () => {
    // No message at all means closed, not unlimited: free text has to wait until the client has
    // written.
    expect(freeTextRefusal(server.db, newClient('Never', null), 'whatsapp', lastWrote)).toBe(whatsapp.closedMessage);
  });
});

describe('templates', () => {
  it.each([
    [
      'every value given',
      'Hi {client_name}, bring {document}.',
      { client_name: 'Ana', document: 'a passport' },
      'Hi Ana, bring a passport.',
    ],
    ['a placeholder used twice', '{date} — {date}', { date: '01.02.2031' }, '01.02.2031 — 01.02.2031'],
    ['no placeholders', 'See you soon.', {}, 'See you soon.'],
  ])('fill with %s', (_case, body, values, text) => {
    expect(fillTemplate(body, values)).toEqual({ ok: true, text });
  });

  // Spaces alone count as no value. An unknown placeholder is listed together with the missing
  // ones, and a value that was given, like the date in the first case, is left out of the list.
  it.each([
    ['a value missing', 'Bring {document} by {date}.', { date: '01.02.2031' }, ['document']],
    ['a blank value', 'Bring {document}.', { document: '  ' }, ['document']],
    ['a placeholder nobody knows', 'Hello {nickname}', { client_name: 'Ana' }, ['nickname']],
  ])('refuse to fill with %s', (_case, body, values, missing) => {
    expect(fillTemplate(body, values)).toEqual({ ok: false, missing });
  });

  it('are kept by the manager and sent filled from the client record', async () => {
    // The request gives no placeholders; the answer lists those found in the body.
    const created = await server.post('/templates', {
      token: tokens.boss,
      fields: { name: 'Pickup', language: 'pl', body: 'Dzień dobry {client_name}, {document} czeka na odbiór.' },
    });
    expect(created.status).toBe(201);
    expect(created.body.data.placeholders).toEqual(['client_name', 'document']);
    // Staff may send templates but not create them.
    expect((await server.post('/templates', { token: tokens.staff, fields: { name: 'X', body: 'Y' } })).status).toBe(
      403,
    );

    const clientId = newClient('Olena', server.userId('staff@morvane.test'));
    // Values for placeholders travel as fields named value_ plus the placeholder. The fields
    // passed in are spread last, so a test could also override the template or channel.
    const send = (fields: Record<string, string>) =>
      server.post(`/staff/clients/${clientId}/messages/template`, {
        token: tokens.staff,
        fields: { template_id: String(created.body.data.id), channel: 'whatsapp', ...fields },
      });
    // The client's name comes from the record, so document is the only value this send lacks, and
    // the refusal names just that one.
    const refused = await send({});
    expect(refused.status).toBe(422);
    expect(refused.body.message).toBe('The template needs a value for {document}.');
    const sent = await send({ value_document: 'Karta pobytu' });
    expect(sent.status).toBe(201);
    // automatic is false because a person sent it; the reminder job's messages carry the same
    // field as true.
    expect(sent.body.data).toMatchObject({
      body: 'Dzień dobry Olena Test, Karta pobytu czeka na odbiór.',
      channel: 'whatsapp',
      template_id: created.body.data.id,
      automatic: false,
    });
  });

  it("fill the client's name, case and service from the record, whatever the send gives for them", async () => {
    const created = await server.post('/templates', {
      token: tokens.boss,
      fields: { name: 'Record values', body: '{client_name}: case {case_number} ({service}), {document}.' },
    });
    expect(created.status).toBe(201);
    const clientId = newClient('Iryna', server.userId('staff@morvane.test'));
    // Gives the record a case number and a service. The service is stored as 'pesel' and must
    // appear in the message as its label, "PESEL".
    server.db
      .prepare(
        "INSERT INTO cases (case_number, client_id, service_type, status) VALUES ('MV-REC-1', ?, 'pesel', 'active')",
      )
      .run(clientId);
    // Four values are sent, but only value_document may reach the text. Name, case number and
    // service come from the database, so a request cannot put another person's details into a
    // message.
    const sent = await server.post(`/staff/clients/${clientId}/messages/template`, {
      token: tokens.staff,
      fields: {
        template_id: String(created.body.data.id),
        channel: 'app',
        value_client_name: 'Someone Else',
        value_case_number: 'MV-FORGED',
        value_service: 'Citizenship',
        value_document: 'the passport',
      },
    });
    expect(sent.status).toBe(201);
    expect(sent.body.data.body).toBe('Iryna Test: case MV-REC-1 (PESEL), the passport.');

    // a client without a case is refused for it, never sent a case number of the request's
    const noCase = newClient('Petro', server.userId('staff@morvane.test'));
    const refused = await server.post(`/staff/clients/${noCase}/messages/template`, {
      token: tokens.staff,
      fields: { template_id: String(created.body.data.id), channel: 'app', value_case_number: 'MV-FORGED' },
    });
    expect(refused.status).toBe(422);
    // The pattern fixes only the start of the sentence, because this send has no document value
    // either and there is no case to take a service from.
    expect(refused.body.message).toMatch(/^The template needs a value for \{case_number\}/);
  });

  // Four of the texts are malformed: capitals, nothing between the braces, a space, and a brace
  // never closed, which is named by its "{" alone. The fifth is well formed but unknown, and its
  // refusal lists the names that can be used.
  it.each([
    ['{Client_Name}', 'The placeholder "{Client_Name}" is not well formed'],
    ['{}', 'The placeholder "{}" is not well formed'],
    ['{client name}', 'The placeholder "{client name}" is not well formed'],
    ['{client_name', 'The placeholder "{" is not well formed'],
    ['{nickname}', 'The placeholder {nickname} is unknown; use {client_name}, {case_number}, {service}, {document}'],
  ])('refuse to keep a text with %s, naming it', async (placeholder, refusal) => {
    // The placeholder is part of the name as well, so that each case looks for its own row
    // afterwards and finds that none was kept.
    const answer = await server.post('/templates', {
      token: tokens.boss,
      fields: { name: `Broken ${placeholder}`, body: `Hello ${placeholder}, see you.` },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.errors.body[0]).toContain(refusal);
    expect(
      server.db.prepare('SELECT 1 FROM message_templates WHERE name = ?').get(`Broken ${placeholder}`),
    ).toBeUndefined();
  });

  it("keep the demo bureau's own templates as they are", async () => {
    // Selects by an empty updated_by, so templates that an account has saved are left out. The
    // length check below keeps the loop from passing on an empty list.
    const seeded = server.db
      .prepare('SELECT id, name, language, body FROM message_templates WHERE updated_by IS NULL')
      .all() as {
      id: number;
      name: string;
      language: string;
      body: string;
    }[];
    expect(seeded.length).toBeGreaterThan(0);
    for (const template of seeded) {
      // Sends each template back unchanged, with the id in the path and the rest as fields. A 200
      // shows that the seeded texts meet the same placeholder rules as new ones.
      const { id, ...fields } = template;
      expect((await server.put(`/templates/${id}`, { token: tokens.boss, fields })).status).toBe(200);
    }
  });

  it('a reminder still sends cannot be deleted', async () => {
    // Any template that a reminder setting points to will do. Deleting it would leave that
    // reminder without a text, so the route refuses and the row must still be there.
    const inUse = (
      server.db.prepare('SELECT template_id FROM reminder_settings LIMIT 1').get() as { template_id: number }
    ).template_id;
    const refused = await server.delete(`/templates/${inUse}`, { token: tokens.boss });
    expect([refused.status, refused.body.message]).toEqual([
      422,
      'A reminder sends this template; choose another for it first.',
    ]);
    expect(server.db.prepare('SELECT 1 AS kept FROM message_templates WHERE id = ?').get(inUse)).toEqual({ kept: 1 });
  });
});

describe('the reminder job', () => {
  // 10:00 in Warsaw; far from the demo data's own dates.
  const now = new Date('2031-03-10T09:00:00.000Z');
  // The job counts days in this zone, not in UTC, which is what the dates close to midnight below
  // are about.
  const zone = 'Europe/Warsaw';

  // Returns the row id, which the job reports back as itemId. The type is the same for all, so
  // tests tell documents apart by name and date.
  function document(clientId: number, name: string, expiresAt: string): number {
    return Number(
      server.db
        .prepare(
          "INSERT INTO documents (client_id, type, name, status, expires_at) VALUES (?, 'passport', ?, 'valid', ?)",
        )
        .run(clientId, name, expiresAt).lastInsertRowid,
    );
  }

  // Sets either the deadline or the hearing and leaves the other NULL, so a case is due for one
  // kind of reminder only. The random suffix keeps the case numbers apart.
  function caseOf(clientId: number, fields: { deadline?: string; hearing_at?: string }): number {
    return Number(
      server.db
        .prepare(
          "INSERT INTO cases (case_number, client_id, service_type, status, deadline, hearing_at) VALUES (?, ?, 'pesel', 'active', ?, ?)",
        )
        .run(
          `MV-TEST-${Math.random().toString(36).slice(2, 8)}`,
          clientId,
          fields.deadline ?? null,
          fields.hearing_at ?? null,
        ).lastInsertRowid,
    );
  }

  it('sends each due reminder once, on the channel the client last wrote on, and skips a client without one', async () => {
    const staffId = server.userId('staff@morvane.test');
    const writer = newClient('Writer', staffId);
    inbound(writer, 'email', new Date('2031-01-01T10:00:00Z'));
    inbound(writer, 'telegram', new Date('2031-02-01T10:00:00Z'));
    const silent = newClient('Silent', staffId);

    // Expiry is reminded of 30, 7 and 1 days ahead. Counted from 10 March in Warsaw these are 9
    // April (21 days left in March plus 9), 17 March and 11 March. The client's latest message
    // came by Telegram, so all five reminders are expected there and not by e-mail.
    const due = {
      in30: document(writer, 'Passport', '2031-04-09T12:00:00Z'),
      in7: document(writer, 'Visa', '2031-03-17T12:00:00Z'),
      // 23:30 in Warsaw on the 11th: tomorrow there, though the 11th in UTC too
      in1: document(writer, 'Work permit', '2031-03-11T22:30:00Z'),
      deadline: caseOf(writer, { deadline: '2031-03-11T15:00:00Z' }),
      hearing: caseOf(writer, { hearing_at: '2031-03-11T08:30:00Z' }),
    };
    // 00:30 in Warsaw on the 13th: three days ahead there although the 12th in UTC
    document(writer, 'Meldunek', '2031-03-12T23:30:00Z');
    // Fifteen days ahead, which is none of the reminder days, so it must be absent from both
    // lists.
    document(writer, 'Bank statement', '2031-03-25T12:00:00Z');
    // Due on the 30-day mark like the writer's passport, but this client has never written, so
    // there is no channel to use. It has to turn up under skipped rather than vanish.
    const silentDocument = document(silent, 'Passport', '2031-04-09T12:00:00Z');

    const first = runReminders(server.db, now, zone);
    // Both sides are sorted because the order of sending is not part of the promise. Array.sort
    // compares these small arrays by their text, which is the same on both sides.
    expect(first.sent.map((r) => [r.kind, r.itemId, r.channel]).sort()).toEqual(
      [
        ['appointment', due.hearing, 'telegram'],
        ['case_deadline', due.deadline, 'telegram'],
        ['document_expiry', due.in1, 'telegram'],
        ['document_expiry', due.in30, 'telegram'],
        ['document_expiry', due.in7, 'telegram'],
      ].sort(),
    );
    expect(first.skipped).toEqual([
      expect.objectContaining({ kind: 'document_expiry', itemId: silentDocument, clientId: silent }),
    ]);
    const hearing = server.db
      .prepare('SELECT body, automatic, direction, sender_user_id FROM client_messages WHERE id = ?')
      .get(first.sent.find((r) => r.kind === 'appointment')!.messageId);
    // The hearing is stored as 08:30 UTC and must read 09:30 in the message, Warsaw winter time. A
    // null sender together with automatic marks a message that no person wrote.
    expect(hearing).toEqual({
      body: expect.stringContaining('tomorrow, 11.03.2031 09:30'),
      automatic: 1,
      direction: 'outbound',
      sender_user_id: null,
    });

    // Later the same day, and after a restart: nothing twice.
    expect(runReminders(server.db, new Date(now.getTime() + 3 * 3_600_000), zone).sent).toEqual([]);
    // The new server opens the same data directory. An empty result after the restart therefore
    // proves that the record of what was sent is in the database and not in memory.
    const dataDir = server.app.dataDir;
    await server.close();
    server = await startTestServer({ dataDir });
    expect(runReminders(server.db, now, zone).sent).toEqual([]);
    // The shared server has been replaced, so the shared tokens are renewed too; the tests that
    // follow use both.
    Object.assign(tokens, await server.signIn('boss', 'staff', 'staff2', 'client'));
  });

  it('reminds of an expiry entered with the upload, and of one corrected later', async () => {
    const staffId = server.userId('staff@morvane.test');
    const client = newClient('Dated', staffId);
    // Without a message from the client there would be no channel, and the reminders would be
    // skipped instead of sent.
    inbound(client, 'sms', new Date('2031-02-01T10:00:00Z'));
    const upload = (expiresAt: string) =>
      server.post('/staff/documents/upload', {
        token: tokens.staff,
        fields: { client_id: client, type: 'residence_card', expires_at: expiresAt },
        files: [{ field: 'file', filename: 'card.pdf', type: 'application/pdf', content: '%PDF-1.7\nbody' }],
      });
    // 9 April is 30 days after the job's date, so this document is due just as it was uploaded.
    const entered = await upload('2031-04-09');
    // noon of that day in the bureau's zone (summer time by then)
    expect(entered.body.data.expires_at).toBe('2031-04-09T10:00:00.000Z');
    // 20 May is 71 days ahead and not due. Only the correction to 17 March, 7 days ahead, can
    // bring this document into the run.
    const corrected = (await upload('2031-05-20')).body.data.id as number;
    const correct = (token: string, expiresAt: string) =>
      server.put(`/staff/documents/${corrected}/expiry`, { token, fields: { expires_at: expiresAt } });
    // staff2 is not responsible for this client and gets 404; the date stays as it was.
    expect((await correct(tokens.staff2, '2031-03-17')).status).toBe(404);
    // 30 February has the right form but is no real day, so checking the pattern alone would let
    // it through.
    expect((await correct(tokens.staff, '2031-02-30')).body.errors).toEqual({
      expires_at: ['The expiry date must be a date as YYYY-MM-DD.'],
    });
    // Noon on 17 March is 11:00 UTC, as winter time still applies; the April date above falls in
    // summer time and is 10:00 UTC.
    expect((await correct(tokens.staff, '2031-03-17')).body.data).toMatchObject({
      id: corrected,
      expires_at: '2031-03-17T11:00:00.000Z',
    });

    // The run covers the whole database, including clients left by other tests, so the result is
    // narrowed to this one.
    const sent = runReminders(server.db, now, zone).sent.filter((r) => r.clientId === client);
    expect(sent.map((r) => r.itemId).sort()).toEqual([entered.body.data.id, corrected].sort());
  });

  it('tells the staff member responsible what went out, with the chat it is in', () => {
    const staffId = server.userId('staff2@morvane.test');
    const client = newClient('Told', staffId);
    inbound(client, 'sms', new Date('2031-02-01T10:00:00Z'));
    document(client, 'Passport', '2031-04-09T12:00:00Z');
    // Takes the app and not just its database, because besides sending it also notifies staff and
    // announces events. runReminders above does the sending alone.
    const { sent } = sendDueReminders(server.app, now, zone);
    expect(sent.map((r) => r.clientId)).toContain(client);
    // Reads the newest notification of this staff member, so the reminder must be the last thing
    // they were told about.
    expect(
      server.db
        .prepare('SELECT title, route FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT 1')
        .get(staffId),
    ).toEqual({ title: 'Reminder sent to Told Test', route: `/clients/${client}/chat` });
  });

  it('announces a reminder with the whole message, as the thread shows it', async () => {
    const client = newClient('Announced', server.userId('staff@morvane.test'));
    inbound(client, 'sms', new Date('2031-02-01T10:00:00Z'));
    document(client, 'Visa', '2031-04-09T12:00:00Z');
    const announced: Record<string, unknown>[] = [];
    const stop = server.app.events.subscribe((event) => {
      // Other clients' reminders could be announced in the same run, so only this client's events
      // are kept, each as a copy.
      if (event.type === 'message.created' && event.data.client_id === client) announced.push({ ...event.data });
    });
    // The call is not awaited and the subscription ends right after it, so events must reach
    // subscribers before it returns. Were they delivered later, the announced list would stay
    // empty.
    sendDueReminders(server.app, now, zone);
    stop();
    const thread = await server.get(`/staff/clients/${client}/messages`, { token: tokens.staff });
    const reminder = thread.body.data.data.find((message: { automatic: boolean }) => message.automatic);
    // The announced message must equal the thread's entry field by field, so a listener can show
    // it without fetching the thread. The unread count only has to be a number.
    expect(announced).toEqual([{ client_id: client, unread_count: expect.any(Number), message: reminder }]);
  });

  it('sends nothing of a kind the manager switched off', async () => {
    // The setting is stored and not switched back on here, so later runs on this server send no
    // deadline reminders. A new test that needs them has to come earlier or enable the kind
    // itself.
    const answer = await server.put('/boss/reminders/case_deadline', { token: tokens.boss, fields: { enabled: '0' } });
    expect(answer.body.data).toMatchObject({ kind: 'case_deadline', enabled: false });
    // The client has a channel and a deadline on the next day, just like the case that was
    // reminded of above, so only the switch can explain the empty result.
    const client = newClient('Off', null);
    inbound(client, 'sms', new Date('2031-02-01T10:00:00Z'));
    caseOf(client, { deadline: '2031-03-11T15:00:00Z' });
    expect(runReminders(server.db, now, zone).sent.filter((r) => r.clientId === client)).toEqual([]);
    expect(
      (await server.put('/boss/reminders/case_deadline', { token: tokens.staff, fields: { enabled: '1' } })).status,
    ).toBe(403);
  });
});

describe('a search of one state of the inbox', () => {
  it('says in which states its matches are, within what the person may see', async () => {
    const staffId = server.userId('staff@morvane.test');
    // Two clients share one name but belong to different staff members, so the same search has two
    // matches for the manager and one for each of them.
    const resolved = newClient('Zofia-Szukana', staffId);
    inbound(resolved, 'email', new Date(Date.now() - 60_000));
    await server.post(`/staff/multichat/${resolved}/state`, { token: tokens.staff, fields: { state: 'resolved' } });
    const other = newClient('Zofia-Szukana', server.userId('staff2@morvane.test'));
    inbound(other, 'email', new Date(Date.now() - 60_000));

    const open = await server.get('/staff/multichat', {
      token: tokens.staff,
      query: { search: 'Zofia-Szukana', state: 'open' },
    });
    expect(open.status).toBe(200);
    expect(open.body.data).toEqual([]);
    // The search of open conversations finds nothing, yet the answer tells that one match is among
    // the resolved. The colleague's open match is not counted, since even its number would reveal
    // a client this person may not see.
    expect(open.body.search_states).toEqual({ open: 0, snoozed: 0, resolved: 1 });
    const boss = await server.get('/boss/multichat', { token: tokens.boss, query: { search: 'Zofia-Szukana' } });
    expect(boss.body.search_states).toEqual({ open: 1, snoozed: 0, resolved: 1 });
    // Without a search there are no matches to place, so the field is left out altogether rather
    // than filled with zeros.
    const plain = await server.get('/staff/multichat', { token: tokens.staff, query: { state: 'open' } });
    expect(plain.body).not.toHaveProperty('search_states');
  });

  it("counts each state's tabs of a search as that state's listings hold them", async () => {
    const staffId = server.userId('staff@morvane.test');
    const dayAgo = new Date(Date.now() - 25 * 3_600_000);
    // Writes the state directly, because the route refuses a snooze whose end has passed. The
    // messages here are newer than changed_at, and the conversations still keep their state: being
    // reopened is not worked out from the times when a listing is read.
    const stateOf = (clientId: number, state: string, until: string | null) =>
      server.db
        .prepare(
          "INSERT INTO conversation_states (client_id, state, snoozed_until, changed_at) VALUES (?, ?, ?, '2020-01-01T00:00:00Z')",
        )
        .run(clientId, state, until);
    // resolved, unread and overdue; a snooze whose end has passed, which is open again;
    // a snooze still running; an open one already answered and read
    const resolved = newClient('Ksawery-Liczony', staffId);
    inbound(resolved, 'email', dayAgo);
    stateOf(resolved, 'resolved', null);
    const woken = newClient('Ksawery-Liczony', staffId);
    inbound(woken, 'sms', dayAgo);
    stateOf(woken, 'snoozed', '2020-01-02T00:00:00Z');
    const sleeping = newClient('Ksawery-Liczony', staffId);
    inbound(sleeping, 'sms', new Date(Date.now() - 60_000));
    stateOf(sleeping, 'snoozed', '2999-01-01T00:00:00Z');
    const answered = newClient('Ksawery-Liczony', staffId);
    inbound(answered, 'email', dayAgo);
    // Marking as read clears the unread part and the reply below clears the overdue part, so this
    // conversation belongs in its state's full list but in neither tab.
    await server.post(`/staff/clients/${answered}/messages/read`, { token: tokens.staff });
    await server.post(`/staff/clients/${answered}/messages`, {
      token: tokens.staff,
      fields: { body: 'Thank you', channel: 'email' },
    });

    // The counts are compared with the length of the lists, so a page must hold every match; 100
    // is ample for these four clients. The no-cache header asks for a fresh answer each time.
    const listed = async (query: Record<string, string>) =>
      (
        await server.get('/staff/multichat', {
          token: tokens.staff,
          query: { search: 'Ksawery-Liczony', per_page: '100', ...query },
          headers: { 'cache-control': 'no-cache' },
        })
      ).body;
    for (const state of ['open', 'snoozed', 'resolved']) {
      const answer = await listed({ state });
      const sizes = {
        all: answer.data.length,
        unread: (await listed({ state, filter: 'unread' })).data.length,
        overdue: (await listed({ state, filter: 'overdue' })).data.length,
      };
      // The state is put into both objects so that a failure names it. Spreading counts also means
      // that a tab added to the answer would have to be added to sizes.
      expect({ state, ...answer.counts }).toEqual({ state, ...sizes });
      expect(answer.search_states[state]).toBe(sizes.all);
    }
    // Of the four clients, the one whose snooze ran out in 2020 and the answered one are open,
    // which makes 2; the snooze until 2999 and the resolved one make 1 each.
    expect((await listed({})).search_states).toEqual({ open: 2, snoozed: 1, resolved: 1 });
  });
});
