/*
 * Each case performs one action against a running test server, then publishes a sentinel event
 * that marks how far every caller's stream must be read. The events gathered before that mark are
 * merged across the callers, and for each one the callers whose streams had it are compared with
 * the callers whose REST reads show its record. Server, tokens, streams and seen counts are shared
 * and set up once in beforeAll, so the cases run in order on one database and find what earlier
 * ones left there. The last test needs the whole run before it, since it compares the event types
 * met on the way with the keys of `readable`.
 */
import { settleDue } from '../src/front_desk/pos_review';
import { sendDueReminders } from '../src/reminders/scheduler';
import { openStream, type Received, type Stream } from './event_reader';
import { callers, signInCallers, type Caller } from './callers';
import { startTestServer, type Answer, type TestServer } from './harness';

/**
 * Every kind of event the server publishes, made by the request that makes it in real use,
 * with five people listening: whoever receives an event must be able to read its record over
 * REST, and whoever can read it must receive the event. The REST reads are asked after the
 * event, by each caller with their own token, so that the stream is held to the API and not to
 * the audience code.
 */

let server: TestServer;
/**
 * Empty behind the cast until beforeAll fills it. The table of cases is built while the module
 * loads, so its requests must read tokens, clientId and ownerId inside their functions; read any
 * earlier, these would still be undefined.
 */
const tokens = {} as Record<Caller, string>;
let clientId: number;
let ownerId: number;
const streams = {} as Record<Caller, Stream>;
/** How many events each stream had before the current case began. */
const seen = {} as Record<Caller, number>;

/**
 * Has no entry in `readable`, so it is filtered out of what a case received; left in, it would
 * fail the check that each type has a REST read.
 */
const SENTINEL = 'test.sentinel';
/**
 * Numbers the sentinels. Streams keep their old events, so a check on the type alone would be met
 * at once by the sentinel of an earlier case.
 */
let sentinels = 0;

/** Every event of the server's kinds that reached each caller since the case began, up to a sentinel all get. */
async function receivedSinceStart(): Promise<Record<Caller, Received[]>> {
  sentinels += 1;
  // The audience is read from the tables each time because cases add clients. Naming the manager,
  // every staff row and every client makes the sentinel reach each stream, whatever audience the
  // case's own events had.
  const everyone = server.db.prepare("SELECT id FROM users WHERE role = 'staff'").all() as { id: number }[];
  const clients = server.db.prepare('SELECT id FROM clients').all() as { id: number }[];
  server.app.events.publish({
    type: SENTINEL,
    audience: { boss: true, staffIds: everyone.map((row) => row.id), clientIds: clients.map((row) => row.id) },
    data: { n: sentinels },
  });
  const received = {} as Record<Caller, Received[]>;
  for (const caller of callers) {
    const stream = streams[caller];
    // Relies on a stream delivering events in the order they were published: once the sentinel is
    // there, whatever the case published before it is there too. That tells a caller who was sent
    // nothing from one whose event is merely late, with no fixed pause.
    while (!stream.events.some((event) => event.type === SENTINEL && event.data.n === sentinels)) {
      // Asks for one event more than the stream holds, so it sleeps until the next arrival and
      // then looks again.
      await stream.waitFor(stream.events.length + 1);
    }
    // With 3 events seen before and a stream now holding a, b, c, d and the sentinel, the slice
    // leaves d and the sentinel, and the filter leaves d. The count then becomes 5, so the next
    // case starts after the sentinel.
    received[caller] = stream.events.slice(seen[caller]).filter((event) => event.type !== SENTINEL);
    seen[caller] = stream.events.length;
  }
  return received;
}

/** The items of a list answer, whichever of the API's two list envelopes it uses. */
function _items(answer: Answer): { id: number }[] {
  // A refusal counts as an empty list, so a caller without access comes out as unable to read the
  // record instead of making the test throw.
  if (answer.status !== 200) return [];
  const data = answer.body.data;
  if (Array.isArray(data)) return data;
  // The optional chaining covers an answer whose data is null or absent. A 200 answer in a shape
  // not matched here falls through to the empty list and so counts as not showing the record.
  if (Array.isArray(data?.data)) return data.data;
  if (Array.isArray(data?.messages?.data)) return data.messages.data;
  return [];
}

/**
 * Searches just the page that was fetched, so a record must come within it to count as readable.
 * The comparison is strict: an id carried as text in the event would not match a numeric one in
 * the list.
 */
const _lists = (answer: Answer, id: unknown) => _items(answer).some((item) => item.id === id);

/** Whether the caller's REST reads show the event's record. */
const readable: Record<string, (token: string, data: Record<string, any>) => Promise<boolean>> = {
  'message.created': async (token, data) =>
    _lists(
      await server.get(`/staff/clients/${data.client_id}/messages`, { token, query: { per_page: 100 } }),
      data.message.id,
    ),
  'message.read': async (token, data) =>
    (await server.get(`/staff/clients/${data.client_id}/messages`, { token })).status === 200,
  // the client's own view of the portal conversation, which the bureau reads as the thread
  'portal.message': async (token, data) =>
    _lists(await server.get('/portal/messages', { token, query: { per_page: 100 } }), data.message.id),
  'conversation.state_changed': async (token, data) =>
    (await server.get(`/staff/clients/${data.client_id}/reply-windows`, { token })).status === 200,
  'reminder.sent': async (token, data) =>
    _lists(
      await server.get(`/staff/clients/${data.client_id}/messages`, { token, query: { per_page: 100 } }),
      data.message_id,
    ),
  'task.completed': async (token, data) =>
    _lists(await server.get('/staff/tasks', { token, query: { per_page: 100 } }), data.task_id),
  'task.created': async (token, data) =>
    _lists(await server.get('/staff/tasks', { token, query: { per_page: 100 } }), data.task_id),
  'task.assigned': async (token, data) =>
    _lists(await server.get('/staff/tasks', { token, query: { per_page: 100 } }), data.task_id),
  'case.updated': async (token, data) => (await server.get(`/staff/cases/${data.case_id}`, { token })).status === 200,
  'case.note_added': async (token, data) => {
    // History entries are matched by their `key` rather than an id, so `_lists` cannot serve here.
    // The status is tested first because a refused answer need not hold an array to search.
    const answer = await server.get(`/staff/cases/${data.case_id}/history`, { token, query: { per_page: 100 } });
    return answer.status === 200 && answer.body.data.some((entry: { key: string }) => entry.key === data.key);
  },
  'task.reopened': async (token, data) =>
    _lists(await server.get('/staff/tasks', { token, query: { per_page: 100 } }), data.task_id),
  'client.registered': async (token, data) =>
    (await server.get(`/staff/clients/${data.client_id}`, { token })).status === 200,
  'client.assigned': async (token, data) =>
    (await server.get(`/staff/clients/${data.client_id}`, { token })).status === 200,
  'client.created': async (token, data) =>
    (await server.get(`/staff/clients/${data.client_id}`, { token })).status === 200,
  'client.updated': async (token, data) =>
    (await server.get(`/staff/clients/${data.client_id}`, { token })).status === 200,
  'document.uploaded': async (token, data) =>
    _lists(await server.get('/staff/documents', { token, query: { per_page: 100 } }), data.document_id),
  'document.reviewed': async (token, data) =>
    (await server.get(`/staff/documents/${data.document_id}`, { token })).status === 200,
  // a request for papers is part of the client's record
  'document.requested': async (token, data) =>
    (await server.get(`/staff/clients/${data.client_id}`, { token })).status === 200,
  'payment.received': async (token, data) => (await server.get(`/pos/${data.payment_id}`, { token })).status === 200,
  'payment.decided': async (token, data) => (await server.get(`/pos/${data.payment_id}`, { token })).status === 200,
  'payment.settled': async (token, data) => (await server.get(`/pos/${data.payment_id}`, { token })).status === 200,
  'lead.created': async (token, data) => (await server.get(`/leads/${data.lead_id}`, { token })).status === 200,
  'lead.assigned': async (token, data) => (await server.get(`/leads/${data.lead_id}`, { token })).status === 200,
  'lead.converted': async (token, data) => (await server.get(`/leads/${data.lead_id}`, { token })).status === 200,
  'boss_chat.created': async (token, data) => {
    const staffSide = await server.get('/staff/boss-chat', { token, query: { per_page: 100 } });
    // the manager reads the chat under the staff member's id, whichever end wrote
    const managerSides = await Promise.all(
      [data.sender_id, data.recipient_id].map((staffId) => server.get(`/boss/boss-chat/${staffId}`, { token })),
    );
    // One side that lists the message is enough. Routes closed to this caller add nothing, since
    // their refusals become empty lists.
    return [staffSide, ...managerSides].some((answer) => _lists(answer, data.id));
  },
  'notification.created': async (token, data) =>
    _lists(await server.get('/notifications', { token }), data.notification_id),
  'bureau.updated': async (token) => (await server.get('/boss/bureau', { token })).status === 200,
};

/**
 * Inserts by SQL rather than through the API, so that the events of a case come from its request
 * and not from this preparation. With `(clientId, null)` the task hangs on the client alone, with
 * `(null, ownerId)` on its assignee alone; the two test different grounds for being allowed to see
 * it.
 */
function _taskOf(client: number | null, assignee: number | null): number {
  // due long ago, so that it heads every list it is in
  return Number(
    server.db
      .prepare(
        "INSERT INTO tasks (title, client_id, assigned_to, status, due_date) VALUES ('Call back', ?, ?, 'pending', '2000-01-01')",
      )
      .run(client, assignee).lastInsertRowid,
  );
}

/**
 * Gives the client's case with the lowest id, so the cases that call this work on the same record
 * one after another. The id is returned as text because it is sent as a form field as well as in
 * paths. A client without a case makes this throw, as `row` is then undefined.
 */
function _caseOfClient(): string {
  const row = server.db.prepare('SELECT id FROM cases WHERE client_id = ? ORDER BY id LIMIT 1').get(clientId) as {
    id: number;
  };
  return String(row.id);
}

/**
 * The content opens with the PDF signature, so it agrees with the declared type if the bytes
 * themselves are looked at.
 */
const _pdf = { field: 'file', filename: 'scan.pdf', type: 'application/pdf', content: '%PDF-1.4\n%test\n' };

/** One request (or job) per case, as the app or the server's own work makes it. */
const cases: [string, () => Promise<unknown>][] = [
  [
    'a staff message to the client',
    () =>
      server.post(`/staff/clients/${clientId}/messages`, {
        token: tokens.owner,
        fields: { body: 'We have your papers', channel: 'app' },
      }),
  ],
  [
    'a staff reply to the client on the portal',
    () =>
      server.post(`/staff/clients/${clientId}/messages`, {
        token: tokens.owner,
        fields: { body: 'Your card is ready', channel: 'portal' },
      }),
  ],
  [
    'a logged call',
    () =>
      server.post(`/staff/clients/${clientId}/call-log`, {
        token: tokens.owner,
        fields: { notes: 'Client sounded worried about the fee' },
      }),
  ],
  ['the thread marked read', () => server.post(`/staff/clients/${clientId}/messages/read`, { token: tokens.owner })],
  [
    'a conversation resolved',
    () => server.post(`/staff/multichat/${clientId}/state`, { token: tokens.manager, fields: { state: 'resolved' } }),
  ],
  [
    'a message from the client on the portal, which opens the conversation again',
    () => server.post('/portal/messages', { token: tokens.client, fields: { body: 'Is my visa ready?' } }),
  ],
  [
    'a reminder sent by the job',
    async () => {
      // This message and the document below are written by SQL, so that neither adds an event of
      // its own to the case.
      server.db
        .prepare(
          "INSERT INTO client_messages (client_id, channel, direction, body, created_at) VALUES (?, 'sms', 'inbound', 'Hello', '2031-02-01T10:00:00Z')",
        )
        .run(clientId);
      // The expiry, 9 April 2031, lies 30 calendar days after the 10 March handed to the job
      // below. Keep the two dates in step when changing either.
      server.db
        .prepare(
          "INSERT INTO documents (client_id, type, name, status, expires_at) VALUES (?, 'passport', 'Passport', 'valid', '2031-04-09T12:00:00Z')",
        )
        .run(clientId);
      // The clock is a parameter, so the outcome does not hang on the day the test runs. Checking
      // `sent` makes a job that found nothing to send fail here, instead of later as a puzzling
      // lack of events.
      expect(sendDueReminders(server.app, new Date('2031-03-10T09:00:00Z'), 'Europe/Warsaw').sent).not.toEqual([]);
    },
  ],
  [
    "a task of the client's completed",
    () => server.post(`/staff/tasks/${_taskOf(clientId, null)}/complete`, { token: tokens.owner }),
  ],
  [
    'a task of no client completed',
    () => server.post(`/staff/tasks/${_taskOf(null, ownerId)}/complete`, { token: tokens.owner }),
  ],
  [
    'a document uploaded by the client',
    () =>
      server.post('/staff/documents/upload', {
        token: tokens.client,
        fields: { client_id: String(clientId), type: 'passport' },
        files: [_pdf],
      }),
  ],
  [
    "a completed task of the client's opened again",
    async () => {
      // Both requests come before the sentinel, so their events are checked together. The REST
      // reads follow the second request, which means the completion event is also judged against
      // the task as it stands after reopening.
      const taskId = _taskOf(clientId, null);
      await server.post(`/staff/tasks/${taskId}/complete`, { token: tokens.owner });
      await server.post(`/staff/tasks/${taskId}/reopen`, { token: tokens.owner });
    },
  ],
  [
    "the client's case moved on",
    () =>
      server.put(`/staff/cases/${_caseOfClient()}/status`, {
        token: tokens.owner,
        fields: { status: 'submitted', progress_percentage: '55' },
      }),
  ],
  [
    "a note on the client's case",
    () => server.post(`/staff/cases/${_caseOfClient()}/notes`, { token: tokens.owner, fields: { note: 'Fee paid' } }),
  ],
  [
    "a task filed under the client's case",
    () =>
      server.post('/staff/tasks', { token: tokens.owner, fields: { title: 'Book a slot', case_id: _caseOfClient() } }),
  ],
  [
    'a task of no client handed to another staff member',
    () =>
      server.put(`/staff/tasks/${_taskOf(null, ownerId)}/assignee`, {
        token: tokens.manager,
        fields: { assigned_to: String(server.userId('staff2@morvane.test')) },
      }),
  ],
  [
    'a new client registering',
    () =>
      server.post('/auth/register', {
        fields: {
          name: 'New Registrant',
          email: 'new.registrant@example.test',
          password: 'long enough',
          password_confirmation: 'long enough',
        },
      }),
  ],
  [
    'a client handed to a staff member',
    () =>
      server.post(`/boss/clients/${clientId}/assign`, { token: tokens.manager, fields: { staff_id: String(ownerId) } }),
  ],
  [
    "a client's document rejected",
    async () => {
      // Needs the client to have a document, as destructuring undefined would throw; the reminder
      // case above inserts one.
      const { id } = server.db.prepare('SELECT id FROM documents WHERE client_id = ? LIMIT 1').get(clientId) as {
        id: number;
      };
      await server.post(`/staff/documents/${id}/reject`, { token: tokens.owner, fields: { reason: 'Unreadable' } });
    },
  ],
  [
    'papers asked of the client',
    () =>
      server.post(`/staff/clients/${clientId}/request-document`, {
        token: tokens.owner,
        fields: { document_type: 'passport' },
      }),
  ],
  [
    'a payment taken and decided at the desk',
    async () => {
      // The approval takes its id from this answer, so the two requests cannot be swapped or sent
      // side by side.
      const taken = await server.post('/pos/receive', {
        token: tokens.other,
        fields: { amount: '100', payment_method: 'cash' },
      });
      await server.post(`/pos/${taken.body.data.id}/approve`, { token: tokens.manager });
    },
  ],
  [
    'card payments settled',
    async () => {
      await server.post('/pos/receive', { token: tokens.owner, fields: { amount: '80', payment_method: 'card' } });
      // The job is given a time one minute ahead of the real clock, so the payment taken a moment
      // ago already lies in the past and nothing has to wait. The result must not be empty, which
      // shows that the job settled something.
      expect(settleDue(server.app.db, server.app.events, new Date(Date.now() + 60_000), 0)).not.toEqual([]);
    },
  ],
  [
    'a lead taken',
    () => server.post('/leads', { token: tokens.other, fields: { name: 'Ola Nowak', source: 'website' } }),
  ],
  [
    'a client added by a staff member',
    () => server.post('/staff/clients', { token: tokens.owner, fields: { first_name: 'Ada', last_name: 'Nowak' } }),
  ],
  [
    "a client's particulars edited",
    () =>
      server.put(`/staff/clients/${clientId}`, {
        token: tokens.manager,
        fields: { first_name: 'Mykola', last_name: 'Shevchenko', phone: '+48 512 345 678' },
      }),
  ],
  [
    'a lead assigned and converted into a client',
    async () => {
      // The order matters: the lead is assigned to `ownerId` before the owner's token converts it.
      // The events of all three requests are then held against the lead as it stands after
      // conversion, not as it stood when each was published.
      const lead = await server.post('/leads', {
        token: tokens.other,
        fields: { name: 'Iwan Petrenko', source: 'phone' },
      });
      await server.post(`/leads/${lead.body.data.id}/assign`, {
        token: tokens.manager,
        fields: { staff_id: String(ownerId) },
      });
      await server.post(`/leads/${lead.body.data.id}/convert`, { token: tokens.owner });
    },
  ],
  [
    'a message to the manager',
    () => server.post('/staff/boss-chat', { token: tokens.owner, fields: { body: 'Done' } }),
  ],
  [
    "the bureau's details changed",
    () => server.put('/boss/bureau', { token: tokens.manager, fields: { opening_hours: 'Mon–Fri 9:00–17:00' } }),
  ],
];

const coveredTypes = new Set<string>();

beforeAll(async () => {
  server = await startTestServer();
  const signedIn = await signInCallers(server);
  Object.assign(tokens, signedIn.tokens);
  ({ ownerId, clientId } = signedIn);
  // Cases built on the owner's access to this client rest on the assignment. Checking it first
  // makes a change in the starting data show up here rather than as a wrong audience later.
  expect(server.db.prepare('SELECT assigned_to FROM clients WHERE id = ?').get(clientId)).toEqual({
    assigned_to: ownerId,
  });
  // The streams must be open before the first case acts, since they are opened without a last id
  // to catch up from. Counting from 0 assigns whatever arrives from now on to the first case.
  for (const caller of callers) {
    streams[caller] = await openStream(server, tokens[caller]);
    seen[caller] = 0;
  }
});

afterAll(async () => {
  // Walks just the streams that were opened, so a beforeAll that failed midway does not break this
  // loop.
  for (const stream of Object.values(streams)) stream.close();
  await server.close();
});

describe('each event reaches exactly whoever may read its record over REST', () => {
  it.each(cases)('%s', async (_, act) => {
    // The answer is not looked at here; a request that was refused and published nothing fails on
    // the size check below.
    await act();
    const received = await receivedSinceStart();
    // every event of the case, once, by the facts it carries
    const events = new Map<string, Received>();
    // Copies of an event on several streams share type and id, so they fold into one entry:
    // `task.completed 12` received by both manager and owner is checked once.
    for (const caller of callers) for (const event of received[caller]) events.set(`${event.type} ${event.id}`, event);
    // Without this, a case whose events reached nobody would pass, because the loop below would
    // have nothing to compare.
    expect(events.size).toBeGreaterThan(0);
    for (const event of events.values()) {
      coveredTypes.add(event.type);
      const rest = readable[event.type];
      // A type without a REST read stops the case here, so a new kind of event needs an entry in
      // `readable` as well as a case.
      expect(rest).toBeDefined();
      const reads = {} as Record<Caller, boolean>;
      const gets = {} as Record<Caller, boolean>;
      for (const caller of callers) {
        reads[caller] = await rest(tokens[caller], event.data);
        gets[caller] = received[caller].some((mine) => mine.id === event.id);
      }
      // Compares caller by caller in both directions. If the owner got the event but the owner's
      // read was refused, `owner` is true on the left and false on the right. The type stands on
      // both sides so that a failure names the event.
      expect({ type: event.type, receives: gets }).toEqual({ type: event.type, receives: reads });
      expect(Object.values(reads)).toContain(true);
    }
  });

  it('the cases above made every kind of event there is', () => {
    // Fails both for an entry in `readable` that no case produced and for a type met without an
    // entry. Both sides are sorted because the set keeps the order in which the cases met the
    // types.
    expect([...coveredTypes].sort()).toEqual(Object.keys(readable).sort());
  });
});
