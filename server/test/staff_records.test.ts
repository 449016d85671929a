/*
 * Drives the staff-side HTTP routes for clients, calendar, documents, document requests and
 * profile against one running server. A request goes out with a token, and the test then checks
 * the JSON answer, the rows in server.db or the files under the data folder. The server and its
 * database are shared by the tests and inserted rows are not removed, so expected counts are read
 * from the database or belong to a staff member made for that one test. A second staff account
 * stands for the stranger who must not see the first one's records.
 */
import fs from 'node:fs';
import path from 'node:path';

import { issueToken } from '../src/accounts/tokens';
import { insert } from '../src/db/seed/context';
import { startTestServer, type TestServer, type UploadPart } from './harness';

let server: TestServer;
let staff: string;
let staff2: string;
/**
 * Needed beside the token: direct inserts and queries name the staff member by id, requests by
 * token.
 */
let staffId: number;

// The order matters: logging in needs the running server, and the id lookup needs its database.
beforeAll(async () => {
  server = await startTestServer();
  [staff, staff2] = await Promise.all([server.login('staff@morvane.test'), server.login('staff2@morvane.test')]);
  staffId = _id("SELECT id FROM users WHERE email = 'staff@morvane.test'");
});

afterAll(async () => {
  await server.close();
});

/**
 * Returns the id of the first row found. When nothing matches, get gives undefined and reading id
 * throws, so a missing row stops the test here and not in some later comparison.
 */
function _id(sql: string, ...params: (string | number)[]): number {
  return (server.db.prepare(sql).get(...params) as { id: number }).id;
}

/**
 * Reads server when called, not when defined, because beforeAll assigns it only after this line
 * has run.
 */
const _insert = (table: string, row: Record<string, string | number | null>): number => insert(server.db, table, row);

/** A staff member of their own with one client, so that counts are not the seed's. */
function _freshStaff(name: string): { token: string; userId: number; clientId: number } {
  const userId = _insert('users', { name, email: `${name.toLowerCase()}@morvane.test`, role: 'staff' });
  const clientId = _insert('clients', { first_name: 'Fresh', last_name: name, assigned_to: userId });
  return { token: issueToken(server.db, userId), userId, clientId };
}

/**
 * The ORDER BY makes get return the client with the lowest id, so repeated calls name the same one
 * even after tests add more clients for that staff member.
 */
const _clientOf = (email: string) =>
  _id('SELECT c.id FROM clients c JOIN users u ON u.id = c.assigned_to WHERE u.email = ? ORDER BY c.id', email);

describe('GET /staff/clients', () => {
  it("pages the caller's own clients, each with its cases", async () => {
    const answer = await server.get('/staff/clients', { token: staff, query: { per_page: 5 } });
    expect(answer.status).toBe(200);
    // The total is counted in the database at this moment, so clients added elsewhere do not upset
    // the figure.
    const own = server.db.prepare('SELECT id FROM clients WHERE assigned_to = ?').all(staffId) as { id: number }[];
    expect(answer.body.data).toMatchObject({ total: own.length, current_page: 1, per_page: 5 });
    expect(answer.body.data.data).toHaveLength(5);
    const ownIds = new Set(own.map((row) => row.id));
    for (const client of answer.body.data.data) {
      expect(ownIds.has(client.id)).toBe(true);
      expect(client.name).toBe(`${client.first_name} ${client.last_name}`);
      // With no cases this loop checks nothing, which is why the test goes on to require at least
      // one client on the page that has some.
      for (const item of client.cases) expect(item.client_id).toBe(client.id);
    }
    expect(answer.body.data.data.some((client: { cases: unknown[] }) => client.cases.length > 0)).toBe(true);
  });

  // The first page number is still an exact integer, and so is its offset at 50 rows a page (about
  // 4.5e15), so it simply finds no rows. The second is 2^53 + 1, which a JavaScript number cannot
  // hold, and the answer must then be the first page.
  it.each([
    ['a page far past the end', '90071992547409', 0],
    ['a page past exact integers, read as the first', '9007199254740993', 50],
  ])('answers %s, never a failed query', async (_name, page, rows) => {
    const answer = await server.get('/staff/clients', { token: staff, query: { page } });
    expect(answer.status).toBe(200);
    // No per_page is sent, so 50 is the default page size. The minimum lowers it to the total when
    // the staff member has fewer clients, and leaves the 0 as it is.
    expect(answer.body.data.data).toHaveLength(Math.min(rows, answer.body.data.total));
  });

  it('finds by name, e-mail and a phone typed without blanks, and filters by status', async () => {
    const id = _insert('clients', {
      first_name: 'Wiktoria',
      last_name: 'Szymańska',
      email: 'wiktoria.s@example.com',
      phone: '+48 600 111 222',
      status: 'pending',
      assigned_to: staffId,
    });
    // Returns just the ids in the order answered. The token defaults to the client's own staff
    // member, and the last check passes the other one instead.
    const found = async (query: Record<string, string>, token = staff) =>
      ((await server.get('/staff/clients', { token, query })).body.data.data as { id: number }[]).map((c) => c.id);
    // The first search spans first and last name, the second ignores case, the third finds '+48
    // 600 111 222' although typed without blanks, and the fourth has a blank inside the number.
    // Each must find this client and no other.
    for (const search of ['wiktoria szy', 'WIKTORIA.S@', '600111222', '600 111']) {
      expect(await found({ search })).toEqual([id]);
    }
    expect(await found({ search: 'wiktoria', status: 'pending' })).toEqual([id]);
    expect(await found({ search: 'wiktoria', status: 'active' })).toEqual([]);
    // The same word that found the client above finds nothing for another staff member: a search
    // stays within the caller's own clients.
    expect(await found({ search: 'wiktoria' }, staff2)).toEqual([]);
  });

  it('takes quotes and wildcards in a search as plain text', async () => {
    // The last name holds a percent sign, an underscore and double quotes, and the first name an
    // apostrophe, so each special character has a real value to match literally.
    const id = _insert('clients', { first_name: "O'Neil", last_name: '100%_"x"', assigned_to: staffId });
    const search = async (text: string) =>
      (await server.get('/staff/clients', { token: staff, query: { search: text } })).body.data;
    // Taken as a LIKE wildcard, '%' would return every client of the caller instead of this one.
    // The last text contains SQL and must merely match no name; it is the only one starting with
    // an apostrophe, which is how the expectation picks the empty list.
    for (const text of ['%', '_"', "o'neil", "'; DROP TABLE clients; --"]) {
      const page = await search(text);
      expect(page.data.map((c: { id: number }) => c.id)).toEqual(text.startsWith("'") ? [] : [id]);
      // The total has to be counted under the same search as the rows; a count over all clients
      // would differ here.
      expect(page.total).toBe(page.data.length);
    }
  });
});

describe('GET /staff/clients/:id', () => {
  it("answers the caller's own client with its name and cases, and 404 for anyone else's", async () => {
    const own = _clientOf('staff@morvane.test');
    const answer = await server.get(`/staff/clients/${own}`, { token: staff });
    expect(answer.status).toBe(200);
    // The pattern needs two non-blank parts with a space between, so an answer holding only a
    // first or a last name fails.
    expect(answer.body.data).toMatchObject({ id: own, name: expect.stringMatching(/\S+ \S+/) });
    for (const item of answer.body.data.cases) expect(item.client_id).toBe(own);
    // Another's client, an unknown id and a non-numeric id get the same 404, so the status does
    // not tell staff2 which clients exist. Inside this loop, path is the URL and hides the
    // imported path module.
    for (const path of [`/staff/clients/${own}`, '/staff/clients/999999', '/staff/clients/abc']) {
      expect((await server.get(path, { token: staff2 })).status).toBe(404);
    }
  });
});

describe('GET /staff/calendar', () => {
  it('answers the open tasks, deadlines and hearings of the month, by date', async () => {
    const fresh = _freshStaff('Calendarowa');
    // One case yields two calendar entries, a hearing and a deadline. The deadline is a minute
    // before the month ends in UTC, so it checks the upper edge of the range.
    const caseId = _insert('cases', {
      case_number: 'MV-TEST-CAL',
      client_id: fresh.clientId,
      service_type: 'work_permit',
      deadline: '2031-05-31T23:59:00.000Z',
      hearing_at: '2031-05-12T08:30:00.000Z',
      hearing_location: 'Urząd Wojewódzki',
    });
    // A completed task also gets a completion time, here simply its due date; an open one keeps
    // null.
    const task = (title: string, due: string, status = 'pending') =>
      _insert('tasks', {
        title,
        case_id: caseId,
        client_id: fresh.clientId,
        assigned_to: fresh.userId,
        status,
        due_date: due,
        completed_at: status === 'completed' ? due : null,
      });
    // Only this task may appear. The next one is completed, and the two after it lie just outside
    // May: a millisecond before its first instant, and exactly on the first instant of June, so
    // the end of the range is exclusive.
    const first = task('First moment of May', '2031-05-01T00:00:00.000Z');
    task('Done already', '2031-05-10T09:00:00.000Z', 'completed');
    task('Last day of April', '2031-04-30T23:59:59.999Z');
    task('First moment of June', '2031-06-01T00:00:00.000Z');

    const answer = await server.get('/staff/calendar', { token: fresh.token, query: { month: '2031-05' } });
    expect(answer.status).toBe(200);
    // The array fixes both the number and the order of entries: task on the 1st, hearing on the
    // 12th, deadline on the 31st. The hearing is compared as a whole object; its time is local, so
    // 08:30 UTC reads 10:30, while date keeps the UTC value.
    expect(answer.body.data).toEqual([
      expect.objectContaining({
        id: `task-${first}`,
        title: 'First moment of May',
        type: 'task',
        entity_id: first,
        case_number: 'MV-TEST-CAL',
        client_name: 'Fresh Calendarowa',
      }),
      {
        id: `hearing-${caseId}`,
        title: 'Hearing: Work Permit',
        date: '2031-05-12T08:30:00.000Z',
        type: 'hearing',
        priority: null,
        entity_id: caseId,
        case_number: 'MV-TEST-CAL',
        client_name: 'Fresh Calendarowa',
        location: 'Urząd Wojewódzki',
        time: '10:30',
      },
      expect.objectContaining({ id: `deadline-${caseId}`, title: 'Deadline: Work Permit', type: 'deadline' }),
    ]);
    // The same month asked for by another staff member is empty, since the case and tasks belong
    // to someone else's client.
    const other = await server.get('/staff/calendar', { token: staff, query: { month: '2031-05' } });
    expect(other.body.data).toEqual([]);
  });

  // The first row stands for leaving the parameter out altogether, as the query built below shows.
  // %j prints the value as JSON, which keeps the quotes visible in the test name.
  it.each([[''], ['2026-3'], ['2026-13'], ['March']])('refuses the month %j', async (month) => {
    const answer = await server.get('/staff/calendar', { token: staff, query: month === '' ? {} : { month } });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual(['month']);
  });
});

/**
 * The content is 13 bytes: eight for the %PDF-1.7 marker, one line break and four for 'body'. The
 * upload test expects that number as file_size, so changing the text means changing it there too.
 */
const _pdf = (name = 'scan.pdf'): UploadPart => ({
  field: 'file',
  filename: name,
  type: 'application/pdf',
  content: '%PDF-1.7\nbody',
});

/**
 * Sends one small PDF unless told otherwise; an explicit empty array sends no file at all.
 */
const _upload = (token: string, fields: Record<string, string>, files: UploadPart[] = [_pdf()]) =>
  server.post('/staff/documents/upload', { token, fields, files });

/** What an upload of the staff member's names: one of their clients (or the one given) and a type. */
const _filing = (clientId = _clientOf('staff@morvane.test')): Record<string, string> => ({
  client_id: String(clientId),
  type: 'passport',
});

describe('which client and type an upload is filed under', () => {
  // Read from the database, because the rows below need both the account and the client record it
  // is tied to.
  const clientAccount = () =>
    server.db.prepare("SELECT id, client_id FROM users WHERE email = 'client@morvane.test'").get() as {
      id: number;
      client_id: number;
    };
  const staffOf = (clientId: number) =>
    (server.db.prepare('SELECT assigned_to FROM clients WHERE id = ?').get(clientId) as { assigned_to: number })
      .assigned_to;
  // Counts the document notifications of one user whose text begins with the document's name
  // followed by ' for '. It can tell uploads apart only if each has a name of its own.
  const toldOf = (documentName: string, userId: number) =>
    (
      server.db
        .prepare("SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND type = 'document' AND body LIKE ?")
        .get(userId, `${documentName} for %`) as { n: number }
    ).n;

  // who uploads, what the form names (a function of the client account's and another client's ids),
  // and then the status, the client filed under, and who of the client's staff member is told
  it.each<[string, string, (own: number, other: number) => Record<string, string>, number, 'own' | 'other' | null]>([
    ['a client account', 'client', () => ({ type: 'visa' }), 201, 'own'],
    [
      "a client account naming another's record",
      'client',
      (_own, other) => ({ client_id: String(other), type: 'visa' }),
      201,
      'own',
    ],
    ['a client account without a type', 'client', () => ({}), 422, null],
    ['a staff member naming their client', 'staff', (own) => ({ client_id: String(own), type: 'visa' }), 201, 'own'],
    ['a staff member naming no client', 'staff', () => ({ type: 'visa' }), 422, null],
    ['a staff member sending client 0', 'staff', () => ({ client_id: '0', type: 'visa' }), 422, null],
    ['a staff member without a type', 'staff', (own) => ({ client_id: String(own) }), 422, null],
    [
      'the manager naming any client',
      'boss',
      (_own, other) => ({ client_id: String(other), type: 'visa' }),
      201,
      'other',
    ],
  ])('%s', async (_case, who, form, status, filedUnder) => {
    // The form functions run here, not in the table, because the ids exist only once the server
    // has started.
    const account = clientAccount();
    const other = _clientOf('staff2@morvane.test');
    const token = await server.login(`${who}@morvane.test`);
    // The random part, up to six letters and digits, keeps this upload's notifications apart from
    // those of the other rows. It holds no LIKE wildcard, so the count matches the name literally.
    const name = `Filed ${Math.random().toString(36).slice(2, 8)}.pdf`;
    const answer = await _upload(token, { ...form(account.client_id, other), name });
    expect(answer.status).toBe(status);
    // A refused form must report exactly one field, since each of these rows gets just one thing
    // wrong.
    if (filedUnder === null) {
      expect(Object.keys(answer.body.errors)).toHaveLength(1);
      return;
    }
    const clientId = filedUnder === 'own' ? account.client_id : other;
    expect(answer.body.data).toMatchObject({ client_id: clientId, type: 'visa' });
    // the client's staff member hears of it, unless they uploaded it themselves
    const staffMember = staffOf(clientId);
    // The staff account uploads only for its own client in this table, so it expects no
    // notification; the client account and the manager each cause exactly one.
    expect(toldOf(name, staffMember)).toBe(who === 'staff' ? 0 : 1);
  });
});

describe('GET /staff/documents', () => {
  // The page size is raised to 100 so that the checks on rows cover more than a default page; a
  // query passed in can still override it, as it is spread last.
  const list = async (token: string, query: Record<string, string | number> = {}) =>
    (await server.get('/staff/documents', { token, query: { per_page: 100, ...query } })).body.data;

  it("lists the documents of the caller's clients only, each with its client", async () => {
    const page = await list(staff);
    const own = server.db
      .prepare('SELECT COUNT(*) AS n FROM documents d JOIN clients c ON c.id = d.client_id WHERE c.assigned_to = ?')
      .get(staffId) as { n: number };
    // The expected figure comes from a join over the client's assignment, because a document row
    // names its client and not the staff member.
    expect(page.total).toBe(own.n);
    for (const document of page.data) {
      expect(document.client.id).toBe(document.client_id);
      // The name of the file on disk is internal and must not leave the server with the list.
      expect(document).not.toHaveProperty('stored_name');
    }
    expect((await list(staff, { type: 'visa' })).data.every((d: { type: string }) => d.type === 'visa')).toBe(true);
  });

  it('with expiring=1 keeps the expired and those due within 30 whole days', async () => {
    const fresh = _freshStaff('Expirowa');
    // Turns a number of days from now, which may be fractional or negative, into an ISO time;
    // 86,400,000 is one day in milliseconds.
    const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();
    // The limit counts whole days: 30 days 23 hours rounds down to 30 and is kept, 31 days 1 hour
    // to 31 and is dropped. The hour of margin means the moments between insert and request cannot
    // move a row across the limit.
    const names: [string, string | null][] = [
      ['expired', inDays(-1)],
      ['in 10 days', inDays(10)],
      ['in 30 days 23 hours', inDays(30 + 23 / 24)],
      ['in 31 days 1 hour', inDays(31 + 1 / 24)],
      ['in 40 days', inDays(40)],
      ['no expiry', null],
    ];
    for (const [name, expires_at] of names) _insert('documents', { client_id: fresh.clientId, name, expires_at });
    const expiring = await list(fresh.token, { expiring: 1 });
    // Sorting the names leaves the order of the answer out of this test.
    expect(expiring.data.map((d: { name: string }) => d.name).sort()).toEqual([
      'expired',
      'in 10 days',
      'in 30 days 23 hours',
    ]);
    // Without the filter all six come back, including the one with no expiry date, so it was the
    // filter that removed them.
    expect((await list(fresh.token)).total).toBe(names.length);
  });
});

describe('POST /staff/documents/upload', () => {
  // A function, because the data folder is known only after the server has started, while this
  // block is evaluated earlier.
  const uploads = () => path.join(server.app.dataDir, 'uploads');

  it("keeps the file under a generated name and lists it for the client's staff member only", async () => {
    const clientId = _clientOf('staff@morvane.test');
    // The file name tries to climb out of the folder, while the form sends a separate display
    // name. The checks that follow show that neither decides where the file is stored.
    const answer = await _upload(staff, { client_id: String(clientId), type: 'passport', name: 'Passport scan' }, [
      _pdf('../../../etc/passwd.pdf'),
    ]);
    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject({
      client_id: clientId,
      type: 'passport',
      name: 'Passport scan',
      status: 'uploaded',
      expires_at: null,
      mime_type: 'application/pdf',
      file_size: 13,
    });
    expect(answer.body.data.client.id).toBe(clientId);
    const row = server.db.prepare('SELECT stored_name FROM documents WHERE id = ?').get(answer.body.data.id) as {
      stored_name: string;
    };
    // The 36 characters are hex digits and hyphens, the length of a UUID, so nothing of the sent
    // name survives and no slash can occur.
    expect(row.stored_name).toMatch(/^[0-9a-f-]{36}\.pdf$/);
    expect(fs.readFileSync(path.join(uploads(), row.stored_name), 'utf8')).toBe('%PDF-1.7\nbody');

    const listed = async (token: string) =>
      (await server.get('/staff/documents', { token })).body.data.data.map((d: { id: number }) => d.id);
    // The new document comes first in the list, so a fresh upload is seen without paging.
    expect((await listed(staff))[0]).toBe(answer.body.data.id);
    expect(await listed(staff2)).not.toContain(answer.body.data.id);
  });

  it('names the document after the file when no name is sent', async () => {
    const answer = await _upload(staff, _filing(), [_pdf('contract.pdf')]);
    expect(answer.status).toBe(201);
    expect(answer.body.data.name).toBe('contract.pdf');
  });

  it.each<[string, number[], string]>([
    ['a JPEG photo', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'image/jpeg'],
    ['a PNG image', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0], 'image/png'],
    ['a WebP image', [...Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1')], 'image/webp'],
    ['a HEIC photo', [0, 0, 0, 0x18, ...Buffer.from('ftypheic\x00\x00\x00\x00mif1', 'latin1')], 'image/heic'],
  ])('takes %s by its first bytes, whatever type the request claims', async (_case, bytes, mimeType) => {
    // The file name and the claimed type both disagree with the bytes, so the expected type can
    // only have come from the content.
    const file = { field: 'file', filename: 'upload.bin', type: 'text/plain', content: new Uint8Array(bytes) };
    const answer = await _upload(staff, _filing(), [file]);
    expect(answer.status).toBe(201);
    expect(answer.body.data.mime_type).toBe(mimeType);
  });

  it.each<[string, UploadPart[], string]>([
    ['text named .pdf', [{ field: 'file', filename: 'a.pdf', type: 'application/pdf', content: 'hello' }], 'file'],
    ['a program', [{ field: 'file', filename: 'a.jpg', type: 'image/jpeg', content: 'MZ\x90\x00' }], 'file'],
    ['an empty file', [{ field: 'file', filename: 'a.pdf', type: 'application/pdf', content: '' }], 'file'],
    ['no file', [], 'file'],
  ])('refuses %s with 422 and keeps nothing', async (_case, files, field) => {
    // The folder may not exist before the first upload, and then counts as empty. Comparing the
    // number of files before and after shows whether a refused upload left anything behind.
    const before = fs.existsSync(uploads()) ? fs.readdirSync(uploads()).length : 0;
    const answer = await _upload(staff, _filing(), files);
    expect(answer.status).toBe(422);
    // The client and the type are valid in these rows, so the file must be the only field
    // reported.
    expect(Object.keys(answer.body.errors)).toEqual([field]);
    expect(fs.existsSync(uploads()) ? fs.readdirSync(uploads()).length : 0).toBe(before);
  });

  // The fields are functions because this table is built before beforeAll runs, when there is no
  // database to look a client up in. Malformed values get 422; a well-formed id that is not the
  // caller's client gets 404, whether or not it exists.
  it.each([
    ['a type outside the list', () => ({ ..._filing(), type: '../other' }), 422],
    ['a client id that is no number', () => ({ ..._filing(), client_id: '1 OR 1=1' }), 422],
    ["another staff member's client", () => _filing(_clientOf('staff2@morvane.test')), 404],
    ['a client that does not exist', () => _filing(999999), 404],
  ])('refuses %s', async (_case, fields, status) => {
    expect((await _upload(staff, fields())).status).toBe(status);
  });

  it('takes a file of 20 MB and refuses one byte more with 413, on this route only', async () => {
    // Builds a file of exactly the given size. The PDF marker goes at the start so that it passes
    // the content check and only its size can matter; the remaining bytes are zero.
    const ofSize = (size: number): UploadPart => {
      const content = new Uint8Array(size);
      content.set(Buffer.from('%PDF-1.7'));
      return { field: 'file', filename: 'big.pdf', type: 'application/pdf', content };
    };
    // The limit is inclusive: 20,971,520 bytes are accepted and 20,971,521 refused.
    expect((await _upload(staff, _filing(), [ofSize(20 * 1024 * 1024)])).status).toBe(201);
    const tooLarge = await _upload(staff, _filing(), [ofSize(20 * 1024 * 1024 + 1)]);
    expect(tooLarge.status).toBe(413);
    // One byte over 10 MB is far below the upload limit, yet the profile route refuses it, so the
    // larger allowance does not extend to other routes.
    const elsewhere = await server.put('/staff/profile', { token: staff, files: [ofSize(10 * 1024 * 1024 + 1)] });
    expect(elsewhere.status).toBe(413);
  });
});

describe('POST /staff/clients/:id/request-document', () => {
  it('files the request for an own client', async () => {
    const clientId = _clientOf('staff@morvane.test');
    const answer = await server.post(`/staff/clients/${clientId}/request-document`, {
      token: staff,
      fields: { document_type: 'pesel', message: '', case_id: '' },
    });
    expect(answer.status).toBe(201);
    // The blank message is answered as null and the blank case id is no error: both count as not
    // given.
    expect(answer.body.data).toMatchObject({ client_id: clientId, document_type: 'pesel', message: null });
    const row = server.db
      .prepare('SELECT requested_by, status FROM document_requests WHERE id = ?')
      .get(answer.body.data.id);
    // The request is recorded under the caller's id, taken from the token, as the form names no
    // staff member.
    expect(row).toEqual({ requested_by: staffId, status: 'pending' });
  });

  // Client ids are looked up when a test runs, as the server does not exist while the table is
  // built. '1abc' is there because a lenient number parser would read it as 1 and reach a real
  // client.
  it.each([
    ["another staff member's client", () => _clientOf('staff2@morvane.test'), { document_type: 'visa' }, 404],
    ['a client that does not exist', () => 999999, { document_type: 'visa' }, 404],
    ['an id that is no number', () => '1abc', { document_type: 'visa' }, 404],
    ['no document type', () => _clientOf('staff@morvane.test'), { message: 'x' }, 422],
    ['an unknown document type', () => _clientOf('staff@morvane.test'), { document_type: 'selfie' }, 422],
    [
      'a case of another client',
      () => _clientOf('staff@morvane.test'),
      { document_type: 'visa', case_id: '999999' },
      422,
    ],
  ])('refuses %s', async (_case, clientId, fields, status) => {
    const answer = await server.post(`/staff/clients/${clientId()}/request-document`, { token: staff, fields });
    expect(answer.status).toBe(status);
  });
});

describe('/staff/profile', () => {
  it("answers the caller's card with this month's figures against the targets", async () => {
    const fresh = _freshStaff('Profilowa');
    // One reading of the clock serves all the times below, so the gaps between messages are exact.
    const now = Date.now();
    const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
    // Day 0 of a month is the last day of the month before, at midnight UTC: in March this gives
    // the end of February, and in January it gives 31 December of the previous year.
    const lastMonth = new Date(Date.UTC(new Date(now).getUTCFullYear(), new Date(now).getUTCMonth(), 0)).toISOString();
    const caseId = _insert('cases', { case_number: 'MV-TEST-KPI', client_id: fresh.clientId, service_type: 'pesel' });
    // Two tasks finished this month and one last month. The monthly figure should therefore be 2
    // and the overall one in stats 3, which shows that only the former is limited to the month.
    for (const completedAt of [at(1), at(2), lastMonth]) {
      _insert('tasks', {
        title: 't',
        case_id: caseId,
        assigned_to: fresh.userId,
        status: 'completed',
        completed_at: completedAt,
      });
    }
    const message = (direction: string, minutesAgo: number, sender: number | null) =>
      _insert('client_messages', {
        client_id: fresh.clientId,
        channel: 'whatsapp',
        direction,
        body: 'x',
        sender_user_id: sender,
        created_at: at(minutesAgo),
      });
    // asked 3 and 2 minutes ago, answered 1 minute ago: 2 and 1 minutes, 1.5 on average, rounded
    message('inbound', 3, null);
    message('inbound', 2, null);
    message('outbound', 1, fresh.userId);

    const answer = await server.get('/staff/profile', { token: fresh.token });
    expect(answer.status).toBe(200);
    expect(answer.body.data).toMatchObject({
      name: 'Profilowa',
      role: 'staff',
      kpi: {
        tasks_completed: 2,
        tasks_target: 20,
        cases_processed: 1,
        cases_target: 10,
        avg_response_min: 2,
        response_target_min: 15,
      },
      stats: { total_clients: 1, total_cases: 1, tasks_completed: 3 },
    });
  });

  it('changes only the phone and the emergency contact, each only when sent', async () => {
    const fresh = _freshStaff('Kontaktowa');
    const put = (fields: Record<string, string>) => server.put('/staff/profile', { token: fresh.token, fields });
    // The name and role sent along are ignored rather than refused: the status is 200, and the
    // next answer still shows the old values.
    expect((await put({ phone: '+48 600 700 800', name: 'Someone Else', role: 'boss' })).status).toBe(200);
    // This request leaves the phone out, so finding it in the answer proves that a missing field
    // is kept and not cleared.
    const answer = await put({ emergency_contact: 'Jan (brother) +48 500 100 200' });
    expect(answer.body.data).toMatchObject({
      name: 'Kontaktowa',
      role: 'staff',
      phone: '+48 600 700 800',
      emergency_contact: 'Jan (brother) +48 500 100 200',
    });
    // A request with no fields at all is valid too and changes nothing.
    expect((await server.put('/staff/profile', { token: fresh.token })).body.data.phone).toBe('+48 600 700 800');
    const refused = await put({ phone: '<script>' });
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.body.errors)).toEqual(['phone']);
  });
});

describe('a document sent to a client from the conversation', () => {
  // Reads the conversation through the API, as the staff member sees it, and not from the table.
  const thread = async (token: string, clientId: number) =>
    (await server.get(`/staff/clients/${clientId}/messages`, { token })).body.data.data as {
      body: string;
      channel: string;
      direction: string;
    }[];

  it('is filed and shows in the thread, with its name, on the channel it went by', async () => {
    const fresh = _freshStaff('Dokumentowa');
    // The channel field is what turns a plain filing into a message to the client; no name is
    // sent, so the message carries the file's name.
    const answer = await _upload(fresh.token, { ..._filing(fresh.clientId), channel: 'email' }, [_pdf('Umowa.pdf')]);
    expect(answer.status).toBe(201);
    expect(answer.body.data).toMatchObject({
      name: 'Umowa.pdf',
      message: { body: 'Document sent: Umowa.pdf', channel: 'email', direction: 'outbound' },
    });
    // An array compared this way must also have the same length, so the upload adds exactly one
    // message.
    expect(await thread(fresh.token, fresh.clientId)).toMatchObject([
      { body: 'Document sent: Umowa.pdf', channel: 'email', direction: 'outbound' },
    ]);
  });

  it('filed from the documents list (no channel) leaves the thread as it was', async () => {
    const fresh = _freshStaff('Archiwalna');
    expect((await _upload(fresh.token, _filing(fresh.clientId))).status).toBe(201);
    expect(await thread(fresh.token, fresh.clientId)).toEqual([]);
  });

  it('is refused, and not filed, on a channel whose reply window has closed', async () => {
    const fresh = _freshStaff('Zamknieta');
    // The client's only message is 25 hours old, an hour past the 24 hours WhatsApp allows for
    // free-form replies.
    _insert('client_messages', {
      client_id: fresh.clientId,
      channel: 'whatsapp',
      direction: 'inbound',
      body: 'hi',
      created_at: new Date(Date.now() - 25 * 3_600_000).toISOString(),
    });
    const answer = await _upload(fresh.token, { ..._filing(fresh.clientId), channel: 'whatsapp' });
    expect(answer.status).toBe(422);
    // The refusal has to leave no document row behind, otherwise the list would show a document as
    // filed that never reached the client.
    const filed = server.db.prepare('SELECT COUNT(*) AS n FROM documents WHERE client_id = ?').get(fresh.clientId);
    expect(filed).toEqual({ n: 0 });
  });
});
