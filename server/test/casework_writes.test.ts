/*
 * Sends requests to a test server as five signed-in callers and checks both the answers and what
 * the database and the case's history hold afterwards. One server and one case serve the whole
 * run: beforeAll fills the tokens and ids, and the tests then change that same case in turn. State
 * therefore carries over, so a test that needs a known starting point sets it itself or compares
 * with what it read just before. The history is read back through the API, newest entry first, to
 * prove that a write left its trace or that a repeated write left none.
 */
import { bureauDayStart } from '../src/bureau_time';
import { callers, signInCallers, type Caller } from './callers';
import { startTestServer, type Answer, type Fields, type TestServer } from './harness';

/*
 * The bureau's changes to a case (status and progress, notes), the case's history read back,
 * and tasks made and handed on. Five callers: the staff member whose client it is, another
 * staff member, the manager, the client's own account and another client's.
 */

let server: TestServer;
/**
 * Empty until beforeAll copies the signed-in tokens in; the cast only satisfies the type, so a
 * token read while the tests are still being declared would be undefined.
 */
const tokens = {} as Record<Caller, string>;
let clientId: number;
let ownerId: number;
let otherId: number;
/** A case of the client account's own client, worked by the owner. */
let caseId: number;

/**
 * Takes the data straight out of the answer without looking at the status, so use it only for
 * callers who may read the history; refusals are tested on the raw answer instead.
 */
const history = async (caller: Caller, query: Record<string, number> = {}) =>
  (await server.get(`/staff/cases/${caseId}/history`, { token: tokens[caller], query })).body.data as {
    key: string;
    type: string;
    at: string;
    /**
     * May be null, which is why the reads of the author below go through `?.`.
     */
    by: { id: number | null; name: string } | null;
    details: Record<string, unknown>;
  }[];

/**
 * Hands back the raw answer and asserts nothing, so the same helper serves accepted moves and
 * refusals.
 */
const setStatus = (caller: Caller, fields: Fields) =>
  server.put(`/staff/cases/${caseId}/status`, { token: tokens[caller], fields });

// The order matters: signing in needs the running server, and the case is looked up by the client
// id that signing in returns.
beforeAll(async () => {
  server = await startTestServer();
  const signedIn = await signInCallers(server);
  Object.assign(tokens, signedIn.tokens);
  ({ ownerId, otherId, clientId } = signedIn);
  // Ordering by id picks the same case on each run. If the client had no case, reading `id` of
  // undefined would throw here and fail the whole file at its start.
  caseId = (
    server.db.prepare('SELECT id FROM cases WHERE client_id = ? ORDER BY id LIMIT 1').get(clientId) as {
      id: number;
    }
  ).id;
});

afterAll(() => server.close());

describe('who may read and change a case and its tasks', () => {
  // Inserts a fresh task on each call, naming neither client nor case, so the assignee rule about
  // a client's own staff member cannot be what refuses a caller. It belongs to the owner, who
  // still gets 403: holding a task does not give the right to hand it on.
  const noClientTask = () =>
    Number(
      server.db
        .prepare("INSERT INTO tasks (title, assigned_to, status) VALUES ('Own errand', ?, 'pending')")
        .run(ownerId).lastInsertRowid,
    );
  // Each row holds a title, a request and the status expected per caller. The other staff member
  // gets 404 for the case, as if it did not exist, while client accounts get 403 on the staff-only
  // writes. The history is the one route here that the client's own account may use.
  const routes: [string, (caller: Caller) => Promise<Answer>, Record<Caller, number>][] = [
    [
      'GET the history',
      (caller) => server.get(`/staff/cases/${caseId}/history`, { token: tokens[caller] }),
      { owner: 200, other: 404, manager: 200, client: 200, otherClient: 404 },
    ],
    [
      'PUT the status',
      (caller) => setStatus(caller, { status: 'in_review', progress_percentage: '60' }),
      { owner: 200, other: 404, manager: 200, client: 403, otherClient: 403 },
    ],
    [
      'POST a note',
      (caller) => server.post(`/staff/cases/${caseId}/notes`, { token: tokens[caller], fields: { note: 'Called' } }),
      { owner: 201, other: 404, manager: 201, client: 403, otherClient: 403 },
    ],
    [
      'POST a task of the case',
      (caller) =>
        server.post('/staff/tasks', {
          token: tokens[caller],
          fields: { title: 'Book fingerprints', case_id: String(caseId), assigned_to: String(ownerId) },
        }),
      // another staff member's case is no case of theirs to name
      { owner: 201, other: 422, manager: 201, client: 403, otherClient: 403 },
    ],
    [
      'PUT the assignee of a task',
      (caller) =>
        server.put(`/staff/tasks/${noClientTask()}/assignee`, {
          token: tokens[caller],
          fields: { assigned_to: String(ownerId) },
        }),
      { owner: 403, other: 403, manager: 200, client: 403, otherClient: 403 },
    ],
  ];

  // The callers go one after another because their requests write to the same case. Collecting the
  // statuses first and comparing them once shows the result for all five when one is wrong.
  it.each(routes)('%s', async (_, send, expected) => {
    const answers = {} as Record<Caller, number>;
    for (const caller of callers) answers[caller] = (await send(caller)).status;
    expect(answers).toEqual(expected);
  });
});

describe('the status and progress of a case', () => {
  it('moves the case, shows its new stage, and writes who moved it from where into the history', async () => {
    // Earlier tests move this case too, for example to in_review at 60, so it is first put at
    // active and 10. Without this step the from_status and from_progress expected below would
    // depend on what ran before.
    await setStatus('owner', { status: 'active', progress_percentage: '10' });
    const answer = await setStatus('owner', { status: 'submitted', progress_percentage: '50' });
    expect(answer.status).toBe(200);
    expect(answer.body.data.case).toMatchObject({ id: caseId, status: 'submitted', progress_percentage: 50 });
    // The answer carries the progress view next to the case, so a screen can redraw from the one
    // response; both must agree on 50 and on submitted.
    expect(answer.body.data.progress).toMatchObject({ stage_index: 2, pct: 50, current_stage: 'submitted' });
    // The history comes newest first, so the first entry is the one the last change wrote.
    const [newest] = await history('owner');
    expect(newest).toMatchObject({
      type: 'status_changed',
      by: { id: ownerId, name: expect.any(String) },
      details: { from_status: 'active', to_status: 'submitted', from_progress: 10, to_progress: 50 },
    });
    // Allows a minute either way, since the entry's time is taken while the request runs and
    // cannot be known exactly here.
    expect(Math.abs(Date.parse(newest.at) - Date.now())).toBeLessThan(60_000);

    // the same again changes nothing and leaves no second entry; progress left out stays
    await setStatus('owner', { status: 'submitted', progress_percentage: '50' });
    // An unchanged key at the top proves that the repeat wrote no entry; comparing type and
    // details alone could not tell a second identical entry from the first.
    expect((await history('owner'))[0].key).toBe(newest.key);
    // Only the status is sent, so the 50 in the answer must come from the stored row and not from
    // a default.
    const held = await setStatus('manager', { status: 'on_hold' });
    expect(held.body.data.case).toMatchObject({ status: 'on_hold', progress_percentage: 50 });
  });

  // The numbers sit just outside the rule: 101 and -1 are one past each end of 0 to 100, and 4.5
  // is inside the range but not whole. Values are strings, as a form sends them.
  it.each([
    [{}, 'status', 'The status field is required.'],
    [{ status: 'archived' }, 'status', expect.stringMatching(/^The status must be one of: active, /)],
    [{ status: 'active', progress_percentage: '101' }, 'progress_percentage', expect.stringMatching(/0 to 100/)],
    [{ status: 'active', progress_percentage: '-1' }, 'progress_percentage', expect.stringMatching(/0 to 100/)],
    [{ status: 'active', progress_percentage: '4.5' }, 'progress_percentage', expect.stringMatching(/0 to 100/)],
  ])('refuses %j', async (fields, field, message) => {
    // Read before the request because the case's state depends on the tests that ran earlier; the
    // refusal must leave both columns exactly as they were.
    const before = server.db.prepare('SELECT status, progress_percentage FROM cases WHERE id = ?').get(caseId);
    const answer = await setStatus('owner', fields as Fields);
    expect(answer.status).toBe(422);
    // Wrapping the message in an array demands exactly one error for the field, and the pattern
    // matchers still work inside it.
    expect(answer.body.errors[field]).toEqual([message]);
    expect(server.db.prepare('SELECT status, progress_percentage FROM cases WHERE id = ?').get(caseId)).toEqual(before);
  });
});

describe('the history of a case', () => {
  it("keeps notes and the client's thread from the client account, and shows it the rest", async () => {
    // The note goes in through the API, whose answer is already the history entry, in the same
    // shape the history lists.
    const added = await server.post(`/staff/cases/${caseId}/notes`, {
      token: tokens.owner,
      fields: { note: 'Client prefers mornings' },
    });
    expect(added.body.data).toMatchObject({ type: 'note_added', details: { note: 'Client prefers mornings' } });
    // The message is inserted straight into its table, with no history write beside it, so its
    // appearance below shows that the history reads the thread's own rows.
    server.db
      .prepare(
        "INSERT INTO client_messages (client_id, case_id, channel, direction, body, sender_name, created_at) VALUES (?, ?, 'sms', 'inbound', 'Any news?', 'The client', ?)",
      )
      .run(clientId, caseId, new Date().toISOString());

    // A page of 100 keeps the older case_opened entry in reach; with a short page it could fall on
    // a later one and the check would fail for the wrong reason.
    const bureau = (await history('owner', { per_page: 100 })).map((entry) => entry.type);
    const own = (await history('client', { per_page: 100 })).map((entry) => entry.type);
    expect(bureau).toEqual(expect.arrayContaining(['note_added', 'message', 'status_changed', 'case_opened']));
    // This positive check gives the two below their meaning: an empty list would also contain no
    // note and no message.
    expect(own).toEqual(expect.arrayContaining(['status_changed', 'case_opened']));
    expect(own).not.toContain('note_added');
    expect(own).not.toContain('message');
  });

  it("reads the case's documents from their rows, only its client's, newest first and page by page", async () => {
    const otherClient = (
      server.db.prepare('SELECT id FROM clients WHERE id <> ? LIMIT 1').get(clientId) as { id: number }
    ).id;
    // Rows are written directly, without any history entry, so what the history shows must come
    // from the documents table itself.
    const file = server.db.prepare(
      "INSERT INTO documents (client_id, case_id, uploaded_by, type, name, created_at) VALUES (?, ?, ?, 'visa', ?, ?)",
    );
    // Dated one second ahead to be newer than the entries made so far. The misfiled row, dated two
    // seconds ahead, would come before it if the history matched on the case alone and ignored the
    // client.
    file.run(clientId, caseId, ownerId, 'Visa scan', new Date(Date.now() + 1000).toISOString());
    file.run(otherClient, caseId, ownerId, 'Misfiled', new Date(Date.now() + 2000).toISOString());

    const entries = await history('manager', { per_page: 100 });
    const documents = entries.filter((entry) => entry.type === 'document_added');
    expect(documents[0]).toMatchObject({ by: { id: ownerId }, details: { name: 'Visa scan', document_type: 'visa' } });
    expect(documents.map((entry) => entry.details.name)).not.toContain('Misfiled');
    const moments = entries.map((entry) => entry.at);
    // ISO times of one format sort as text in time order. The copy is needed because sort and
    // reverse change an array in place, which would make the comparison pass against itself.
    expect(moments).toEqual([...moments].sort().reverse());

    // Two pages of two must equal the first four entries of the long page, key by key. A gap, a
    // repeat or an order that differs between reads would break this.
    const first = await server.get(`/staff/cases/${caseId}/history`, { token: tokens.manager, query: { per_page: 2 } });
    const second = await server.get(`/staff/cases/${caseId}/history`, {
      token: tokens.manager,
      query: { per_page: 2, page: 2 },
    });
    expect(first.body.meta.has_more).toBe(true);
    expect([...first.body.data, ...second.body.data].map((entry: { key: string }) => entry.key)).toEqual(
      entries.slice(0, 4).map((entry) => entry.key),
    );
  });

  // Spaces alone count as no note, and 2001 characters is the first length past the limit of 2000.
  it.each([
    ['missing', {}, 'The note field is required.'],
    ['blank', { note: '   ' }, 'The note field is required.'],
    ['of 2001 characters', { note: 'x'.repeat(2001) }, 'The note must not be greater than 2000 characters.'],
  ])('refuses a note %s', async (_, fields, message) => {
    const answer = await server.post(`/staff/cases/${caseId}/notes`, { token: tokens.owner, fields });
    // Status and errors are compared as one pair, and `?.` keeps an answer without errors from
    // throwing, so a wrongly accepted note shows up as a readable difference.
    expect([answer.status, answer.body.errors?.note]).toEqual([422, [message]]);
  });
});

describe('tasks made and handed on', () => {
  const create = (caller: Caller, fields: Fields) => server.post('/staff/tasks', { token: tokens[caller], fields });
  // Looks only at the caller's first 100 tasks, so a false answer means "not listed" only while
  // the list stays shorter than that.
  const listed = async (caller: Caller, id: number) =>
    (
      (await server.get('/staff/tasks', { token: tokens[caller], query: { per_page: 100 } })).body.data.data as {
        id: number;
      }[]
    ).some((task) => task.id === id);

  it("files a staff member's own task of the case, due to the end of the bureau's day, into the history", async () => {
    const answer = await create('owner', {
      title: 'Collect the decision',
      priority: 'high',
      due_date: '2031-03-10',
      case_id: String(caseId),
    });
    expect(answer.status).toBe(201);
    // The due moment is the last millisecond before the next bureau day. Warsaw is at UTC+1 on
    // that March day, so 2031-03-10 ends at 2031-03-10T22:59:59.999Z, not at midnight UTC.
    const endOfDay = new Date(bureauDayStart('2031-03-11', 'Europe/Warsaw').getTime() - 1).toISOString();
    // Neither client_id nor assigned_to was sent: the client follows from the case, and the
    // assignee defaults to the staff member who makes the task.
    expect(answer.body.data).toMatchObject({
      title: 'Collect the decision',
      priority: 'high',
      status: 'pending',
      due_date: endOfDay,
      case_id: caseId,
      client_id: clientId,
      assigned_to: ownerId,
      case: { id: caseId },
    });
    expect(await listed('owner', answer.body.data.id)).toBe(true);
    const entries = await history('owner', { per_page: 100 });
    expect(entries.find((entry) => entry.details.task_id === answer.body.data.id)).toMatchObject({
      type: 'task_created',
      by: { id: ownerId },
      details: { task_id: answer.body.data.id, title: 'Collect the decision', assignee_id: ownerId },
    });
  });

  // The ids are unknown when this table is built, before beforeAll runs, so words such as 'other'
  // or 'case' hold their places and are swapped for ids inside the test. A staff member may leave
  // the assignee out, but the manager must name one.
  it.each([
    ['owner', { title: '' }, 'title', 'The title field is required.'],
    ['owner', { title: 'x', due_date: '2031-02-30' }, 'due_date', 'The due date must be a date as YYYY-MM-DD.'],
    // the calendar's last day has no next day to end it at
    ['owner', { title: 'x', due_date: '9999-12-31' }, 'due_date', 'The due date must be a date as YYYY-MM-DD.'],
    ['owner', { title: 'x', priority: 'asap' }, 'priority', expect.stringMatching(/^The priority must be one of/)],
    ['owner', { title: 'x', assigned_to: 'other' }, 'assigned_to', 'Only the manager gives tasks to others.'],
    ['owner', { title: 'x', client_id: 'other client' }, 'client_id', "The client must be the case's client."],
    ['manager', { title: 'x' }, 'assigned_to', 'The assignee field is required.'],
    ['manager', { title: 'x', assigned_to: 'client account' }, 'assigned_to', 'The selected assignee is invalid.'],
    [
      'manager',
      { title: 'x', case_id: 'case', assigned_to: 'other' },
      'assigned_to',
      "The assignee must be the client's own staff member.",
    ],
  ] as const)('%s is refused %j', async (caller, template, field, message) => {
    // Another client of the same owner, so the refusal comes from the mismatch with the case and
    // not from a client the owner cannot see.
    const otherClient = (
      server.db.prepare('SELECT id FROM clients WHERE assigned_to = ? AND id <> ? LIMIT 1').get(ownerId, clientId) as {
        id: number;
      }
    ).id;
    const clientAccount = server.userId('client@morvane.test');
    const stand: Record<string, string> = {
      other: String(otherId),
      'other client': String(otherClient),
      'client account': String(clientAccount),
      case: String(caseId),
    };
    const fields: Record<string, string> = {};
    // Values that are not placeholders pass through unchanged. For example, { title: 'x',
    // client_id: 'other client' } keeps its title and gets the other client's id.
    for (const [name, value] of Object.entries(template)) fields[name] = stand[value] ?? value;
    // Adds the shared case when the row names none, so the client mismatch has a case to be
    // checked against.
    fields.case_id ??= String(caseId);
    const before = (server.db.prepare('SELECT COUNT(*) AS n FROM tasks').get() as { n: number }).n;
    const answer = await create(caller, fields);
    expect([answer.status, answer.body.errors?.[field]]).toEqual([422, [message]]);
    // Counts the whole table, so a task filed under any client or assignee despite the 422 would
    // be noticed.
    expect((server.db.prepare('SELECT COUNT(*) AS n FROM tasks').get() as { n: number }).n).toBe(before);
  });

  it('hands a task of no client from one staff member to another, whose list then holds it', async () => {
    const made = await create('manager', { title: 'Sort the archive', assigned_to: String(ownerId) });
    const taskId = made.body.data.id as number;
    // Both lists are checked before the move as well, so the reversed pair at the end can only
    // come from handing the task on.
    expect([await listed('owner', taskId), await listed('other', taskId)]).toEqual([true, false]);
    const moved = await server.put(`/staff/tasks/${taskId}/assignee`, {
      token: tokens.manager,
      fields: { assigned_to: String(otherId) },
    });
    expect(moved.body.data).toMatchObject({ id: taskId, assigned_to: otherId });
    expect([await listed('owner', taskId), await listed('other', taskId)]).toEqual([false, true]);
  });

  it("will not hand a client's task to a staff member who does not see the client", async () => {
    // Naming the case ties the task to its client, whom the other staff member does not see; the
    // same move succeeds in the test above, where the task has no client.
    const made = await create('owner', { title: 'Check the lease', case_id: String(caseId) });
    const answer = await server.put(`/staff/tasks/${made.body.data.id}/assignee`, {
      token: tokens.manager,
      fields: { assigned_to: String(otherId) },
    });
    expect([answer.status, answer.body.errors?.assigned_to]).toEqual([
      422,
      ["The assignee must be the client's own staff member."],
    ]);
    expect(await listed('owner', made.body.data.id)).toBe(true);
  });

  it("writes a case task's completion and reopening into the case's history, once each", async () => {
    const made = await create('owner', { title: 'Pay the stamp duty', case_id: String(caseId) });
    const taskId = made.body.data.id as number;
    // Each step is sent twice in a row. Four requests may leave only two entries, which with the
    // creation makes the three expected below, newest first.
    for (const step of ['complete', 'complete', 'reopen', 'reopen']) {
      await server.post(`/staff/tasks/${taskId}/${step}`, { token: tokens.owner });
    }
    const ofTask = (await history('owner', { per_page: 100 })).filter((entry) => entry.details.task_id === taskId);
    expect(ofTask.map((entry) => [entry.type, entry.by?.id])).toEqual([
      ['task_reopened', ownerId],
      ['task_completed', ownerId],
      ['task_created', ownerId],
    ]);
  });
});
