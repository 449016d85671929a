/*
 * Exercises the document and paper-request routes over HTTP against one shared server with seeded
 * accounts. Each test uploads or requests what it needs through small helpers, then checks the
 * answer and, where the answer is not enough, the database row. Statuses, notifications and
 * requests pile up across tests, so checks go by id or by a count taken beforehand. The tests of
 * the sample files start a server of their own.
 */
import fs from 'node:fs';
import path from 'node:path';

import { callers, signInCallers, type Caller } from './callers';
import { startTestServer, type Answer, type TestServer, type UploadPart } from './harness';

/**
 * Opening, correcting and reviewing a document, and the requests for papers: each route by
 * who calls it. The owner is the staff member of the seeded client account's record.
 */

let server: TestServer;
/**
 * Filled in beforeAll by Object.assign. Tables built while the suite is set up must not read it
 * yet, so they take the token as a parameter.
 */
const tokens = {} as Record<Caller, string>;
let clientId: number;
let ownerId: number;

// a PNG's signature and nothing else: enough for the upload's check of the first bytes
const _png = (name = 'passport.png'): UploadPart => ({
  field: 'file',
  filename: name,
  type: 'image/png',
  content: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
});

/**
 * Uploads a passport for the seeded client unless fields say otherwise; the spread comes last, so
 * a given type or client_id wins. The default token is read at each call, once sign-in has filled
 * it. The status check makes a failed upload stop here and not later as a puzzling id.
 */
async function _uploaded(fields: Record<string, string> = {}, token = tokens.owner): Promise<number> {
  const answer = await server.post('/staff/documents/upload', {
    token,
    fields: { client_id: String(clientId), type: 'passport', ...fields },
    files: [_png()],
  });
  expect(answer.status).toBe(201);
  return answer.body.data.id as number;
}

/**
 * Returns the whole answer without checking its status, so callers take the id from its body.
 */
const _request = (documentType: string, token = tokens.owner) =>
  server.post(`/staff/clients/${clientId}/request-document`, { token, fields: { document_type: documentType } });

/**
 * The cast hides that get returns undefined when no row matches; reading a column of the result
 * then throws, which is how missing seed data shows.
 */
const _row = (sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as Record<string, unknown>;

beforeAll(async () => {
  server = await startTestServer();
  const signedIn = await signInCallers(server);
  Object.assign(tokens, signedIn.tokens);
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as a destructuring assignment.
  ({ ownerId, clientId } = signedIn);
});

afterAll(() => server.close());

describe('who may do what to a document of the client', () => {
  // the status each caller gets: the client's own people and the manager; a client account
  // reads its own document but does not correct or review it; everyone else finds nothing
  const routes: [string, (documentId: number, token: string) => Promise<Answer>, Record<Caller, number>][] = [
    [
      'GET its file',
      (id, token) => server.get(`/staff/documents/${id}/file`, { token }),
      { owner: 200, other: 404, manager: 200, client: 200, otherClient: 404 },
    ],
    [
      'POST a download link',
      (id, token) => server.post(`/staff/documents/${id}/link`, { token }),
      { owner: 200, other: 404, manager: 200, client: 200, otherClient: 404 },
    ],
    [
      'PATCH a correction',
      (id, token) => server.patch(`/staff/documents/${id}`, { token, fields: { type: 'visa' } }),
      { owner: 200, other: 404, manager: 200, client: 403, otherClient: 403 },
    ],
    [
      'PUT its expiry',
      (id, token) => server.put(`/staff/documents/${id}/expiry`, { token, fields: { expires_at: '2031-05-01' } }),
      { owner: 200, other: 404, manager: 200, client: 403, otherClient: 403 },
    ],
    [
      'POST verify',
      (id, token) => server.post(`/staff/documents/${id}/verify`, { token }),
      { owner: 200, other: 404, manager: 200, client: 403, otherClient: 403 },
    ],
    [
      'POST reject',
      (id, token) => server.post(`/staff/documents/${id}/reject`, { token, fields: { reason: 'Blurred' } }),
      { owner: 200, other: 404, manager: 200, client: 403, otherClient: 403 },
    ],
  ];

  // Each route gets a fresh document, so a rejection or correction made for one route does not
  // carry over to the next.
  it.each(routes)('%s', async (_name, call, expected) => {
    const documentId = await _uploaded();
    const statuses = {} as Record<Caller, number>;
    // The callers go one after another on the same document. Owner and manager are both allowed,
    // so the second of them verifies or rejects a document already reviewed and must still get
    // 200. Collecting the statuses first lets a failure show the whole row of the table.
    for (const caller of callers) statuses[caller] = (await call(documentId, tokens[caller])).status;
    expect(statuses).toEqual(expected);
  });

  it.each<[string, (token: string) => Promise<Answer>, Record<Caller, number>]>([
    [
      "GET the client's requests",
      (token) => server.get(`/staff/clients/${clientId}/document-requests`, { token }),
      { owner: 200, other: 404, manager: 200, client: 200, otherClient: 404 },
    ],
  ])('%s', async (_name, call, expected) => {
    const statuses = {} as Record<Caller, number>;
    for (const caller of callers) statuses[caller] = (await call(tokens[caller])).status;
    expect(statuses).toEqual(expected);
  });

  it("lists each caller's own requests only: the client's, the client's staff member's, the manager's", async () => {
    const asked = (await _request('bank_statement')).body.data.id as number;
    const listed = {} as Record<Caller, boolean>;
    for (const caller of callers) {
      // The large page keeps the new request from falling onto a later page, where it would look
      // as if the caller could not see it.
      const answer = await server.get('/staff/document-requests', { token: tokens[caller], query: { per_page: 100 } });
      expect(answer.status).toBe(200);
      // Every caller gets 200 here, so access shows in whether the list holds the request, not in
      // the status.
      listed[caller] = (answer.body.data.data as { id: number }[]).some((request) => request.id === asked);
    }
    expect(listed).toEqual({ owner: true, other: false, manager: true, client: true, otherClient: false });
  });
});

describe('the file of a document', () => {
  it('is sent with its stored type, nosniff and a name that cannot break the header', async () => {
    // The name holds a quote, which would end the filename early, a line break followed by what
    // looks like a header, and a letter outside Latin-1.
    const documentId = await _uploaded({ name: 'Pass"port\r\nX-Evil: 1 Ł.png' });
    const answer = await server.get(`/staff/documents/${documentId}/file`, { token: tokens.owner });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    // Had the line break survived into the header, the rest of the name would have arrived as a
    // header of its own.
    expect(answer.headers.get('x-evil')).toBeNull();
    expect(answer.headers.get('content-disposition')).toBe(
      `inline; filename="Pass port X-Evil  1 _.png"; filename*=UTF-8''Pass%20port%20X-Evil%20%201%20%C5%81.png`,
    );
  });

  it("opens for the demo bureau's own documents, a picture as JPEG and the rest as a PDF of one page", async () => {
    // The shared server is started without this option, so the seeded documents' files are checked
    // on one that has it.
    const demo = await startTestServer({ sampleFiles: true });
    try {
      const token = await demo.login('client@morvane.test');
      // Picks any one document of the given type belonging to the demo client. The seed must hold
      // a JPEG and a PDF, or reading id throws.
      const seeded = (mimeType: string) =>
        (
          demo.db
            .prepare(
              "SELECT d.id FROM documents d JOIN users u ON u.client_id = d.client_id WHERE u.email = 'client@morvane.test' AND d.mime_type = ? LIMIT 1",
            )
            .get(mimeType) as { id: number }
        ).id;
      const photo = await demo.get(`/staff/documents/${seeded('image/jpeg')}/file`, { token });
      expect(photo.headers.get('content-type')).toBe('image/jpeg');
      const pdf = await demo.get(`/staff/documents/${seeded('application/pdf')}/file`, { token });
      expect(pdf.headers.get('content-type')).toBe('application/pdf');
      // the table's offset names the byte where "xref" starts, as a PDF reader looks it up
      const text = pdf.body as string;
      // Without a match the offset is NaN, the slice is empty and the check below fails. Slicing
      // by characters fits a byte offset as long as the text before it has one character per byte.
      const offset = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
      expect(text.slice(offset, offset + 4)).toBe('xref');
    } finally {
      await demo.close();
    }
  });

  it('is 404 for a record without a file, and for a stored name that would leave the uploads folder', async () => {
    const documentId = await _uploaded();
    // The file really exists outside the uploads folder, so that serving it by mistake would give
    // 200 and not an accidental 404.
    fs.writeFileSync(path.join(server.app.dataDir, 'secret.txt'), 'not a document');
    // null stands for a record without a file. Both values are written straight to the table, and
    // the manager's token is used because the manager may open this client's files, so the 404
    // comes from the stored name and not from access.
    for (const storedName of [null, '../secret.txt']) {
      server.db.prepare('UPDATE documents SET stored_name = ? WHERE id = ?').run(storedName, documentId);
      const answer = await server.get(`/staff/documents/${documentId}/file`, { token: tokens.manager });
      expect(answer.status).toBe(404);
    }
  });

  it('opens by its link without a token, for that document only, until the session ends', async () => {
    // Signs in separately because the test logs this session out; ending the session behind
    // tokens.owner would break the tests that follow.
    const ownToken = await server.login('staff@morvane.test');
    const documentId = await _uploaded({}, ownToken);
    const link = await server.post(`/staff/documents/${documentId}/link`, { token: ownToken });
    expect(link.body.data).toEqual({
      path: '/document-files',
      ticket: expect.any(String),
      expires_at: expect.any(String),
    });
    // The ticket travels in the address, where it is easily copied or logged, so it must not
    // contain the session's token.
    expect(link.body.data.ticket).not.toContain(ownToken);
    // Sends no token, so the ticket alone decides. The same ticket is opened before and after the
    // logout, which leaves the ended session as the only difference.
    const open = () => server.get('/document-files', { query: { ticket: link.body.data.ticket } });
    expect((await open()).headers.get('content-type')).toBe('image/png');
    expect((await server.get('/document-files', { query: { ticket: 'guessed' } })).status).toBe(404);
    await server.post('/auth/logout', { token: ownToken });
    expect((await open()).status).toBe(404);
  });
});

describe('correcting a document', () => {
  it('moves it to another client of the scope and refuses one outside it', async () => {
    const documentId = await _uploaded({ expires_at: '2031-05-01' });
    // A second client of the same staff member, which the owner may move the document to. The seed
    // must give the owner at least two clients and someone else at least one.
    const another = _row('SELECT id FROM clients WHERE assigned_to = ? AND id <> ? LIMIT 1', ownerId, clientId).id;
    const foreign = _row('SELECT id FROM clients WHERE assigned_to <> ? LIMIT 1', ownerId).id;
    const refused = await server.patch(`/staff/documents/${documentId}`, {
      token: tokens.owner,
      fields: { client_id: String(foreign) },
    });
    // The refusal is a validation error on client_id, worded as for an invalid choice, and not a
    // 404: the document itself is within the owner's reach.
    expect(refused.status).toBe(422);
    expect(refused.body.errors).toEqual({ client_id: ['The selected client is invalid.'] });
    const moved = await server.patch(`/staff/documents/${documentId}`, {
      token: tokens.owner,
      fields: { client_id: String(another), type: 'visa' },
    });
    // the expiry stays when it is not sent, and goes when it is sent blank
    expect(moved.body.data).toMatchObject({ client_id: another, type: 'visa', expires_at: expect.any(String) });
    // Sends the expiry alone. The client set by the previous correction must stay, which the check
    // below confirms along with the cleared date.
    const cleared = await server.patch(`/staff/documents/${documentId}`, {
      token: tokens.owner,
      fields: { expires_at: '' },
    });
    expect(cleared.body.data).toMatchObject({ client_id: another, expires_at: null });
  });

  // a later date on an expired paper makes it current again, but only a review makes it verified
  it.each<[string, (id: number, day: string) => Promise<Answer>]>([
    [
      'PUT its expiry',
      (id, day) => server.put(`/staff/documents/${id}/expiry`, { token: tokens.owner, fields: { expires_at: day } }),
    ],
    [
      'PATCH a correction',
      (id, day) => server.patch(`/staff/documents/${id}`, { token: tokens.owner, fields: { expires_at: day } }),
    ],
  ])('given a later date by %s, reads as verified only when it was', async (_name, redate) => {
    const unreviewed = await _uploaded({ expires_at: '2031-05-01' });
    const verified = await _uploaded({ expires_at: '2031-05-01' });
    // The one difference between the two documents is this review; both get the same dates
    // afterwards.
    expect((await server.post(`/staff/documents/${verified}/verify`, { token: tokens.owner })).status).toBe(200);
    const statuses: string[] = [];
    for (const documentId of [unreviewed, verified]) {
      // A past date makes both read as expired, whether reviewed or not, so the status shown no
      // longer tells them apart.
      expect((await redate(documentId, '2001-01-01')).body.data.status).toBe('expired');
      statuses.push((await redate(documentId, '2032-01-01')).body.data.status as string);
    }
    // The unreviewed document returns to uploaded and the reviewed one to valid. The review
    // therefore has to outlast the expired state; deriving the new status from the old one alone
    // would lose it.
    expect(statuses).toEqual(['uploaded', 'valid']);
  });
});

describe('reviewing a document', () => {
  // Counts the client's notifications with this title. Other tests reject documents too, so the
  // number means something only against an earlier count.
  const toldClient = (title: string) =>
    _row(
      "SELECT COUNT(*) AS n FROM notifications n JOIN users u ON u.id = n.user_id WHERE u.email = 'client@morvane.test' AND n.title = ?",
      title,
    ).n as number;

  it('rejects with a reason the client is told, and verifies', async () => {
    const documentId = await _uploaded();
    const before = toldClient('Document rejected');
    // A rejection without a reason is refused. Since the count below rises by exactly one over
    // both attempts, this one must not notify the client.
    expect((await server.post(`/staff/documents/${documentId}/reject`, { token: tokens.owner })).body.errors).toEqual({
      reason: ['The reason field is required.'],
    });
    const rejected = await server.post(`/staff/documents/${documentId}/reject`, {
      token: tokens.owner,
      fields: { reason: 'The photo page is cut off' },
    });
    expect(rejected.body.data).toMatchObject({ status: 'rejected', review_reason: 'The photo page is cut off' });
    expect(toldClient('Document rejected')).toBe(before + 1);
    // a client account's documents are its own page; the bureau's would send it to its dashboard
    expect(
      _row(
        "SELECT n.route FROM notifications n JOIN users u ON u.id = n.user_id WHERE u.email = 'client@morvane.test' AND n.title = 'Document rejected' ORDER BY n.id DESC",
      ).route,
    ).toBe('/my-documents');
    // A rejected document can still be verified, here by someone other than the one who rejected
    // it, and the old reason is cleared with the verdict.
    const verified = await server.post(`/staff/documents/${documentId}/verify`, { token: tokens.manager });
    expect(verified.body.data).toMatchObject({ status: 'valid', review_reason: null });
  });

  it('will not verify a document past its expiry', async () => {
    // An expiry in the past is accepted at upload; it is the verification that is refused, with
    // 422.
    const documentId = await _uploaded({ expires_at: '2001-01-01' });
    const answer = await server.post(`/staff/documents/${documentId}/verify`, { token: tokens.owner });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toMatch(/expired document cannot be verified/);
  });
});

describe('a request for papers', () => {
  // Reads the request's row, including the document that closed it, which should be null while it
  // is pending.
  const statusOf = (requestId: number) =>
    _row('SELECT status, document_id FROM document_requests WHERE id = ?', requestId) as {
      status: string;
      document_id: number | null;
    };

  it('is closed by a document of its type arriving for the client, and not by another type', async () => {
    // Two requests are open at once: the work permit to be closed, and the contract to show that
    // an upload closes matching types only.
    const workPermit = (await _request('work_permit')).body.data.id as number;
    const contract = (await _request('contract')).body.data.id as number;
    // Posts directly and not through _uploaded, which would send a client_id. A client account
    // leaves it out, and the document still has to reach that client's own request.
    const answer = await server.post('/staff/documents/upload', {
      token: tokens.client,
      fields: { type: 'work_permit' },
      files: [_png('permit.png')],
    });
    expect(statusOf(workPermit)).toEqual({ status: 'fulfilled', document_id: answer.body.data.id });
    expect(statusOf(contract)).toMatchObject({ status: 'pending' });
    // The client's list holds outstanding requests only, so the fulfilled one drops out while its
    // row stays in the table.
    const outstanding = await server.get(`/staff/clients/${clientId}/document-requests`, { token: tokens.client });
    const ids = (outstanding.body.data.data as { id: number }[]).map((request) => request.id);
    expect(ids).toContain(contract);
    expect(ids).not.toContain(workPermit);
  });

  it('is closed by a document corrected to its type', async () => {
    const meldunek = (await _request('meldunek')).body.data.id as number;
    // Uploaded under another type, so the upload itself leaves the request pending, as the next
    // check confirms, and the correction must be what closes it.
    const documentId = await _uploaded({ type: 'other' });
    expect(statusOf(meldunek).status).toBe('pending');
    await server.patch(`/staff/documents/${documentId}`, { token: tokens.owner, fields: { type: 'meldunek' } });
    // The request points to the corrected document, just as it would to a newly uploaded one.
    expect(statusOf(meldunek)).toEqual({ status: 'fulfilled', document_id: documentId });
  });

  it('keeps its message and case', async () => {
    // The case must belong to the same client. Its number is read as well because the answer gives
    // case_number although the request sends just case_id.
    const caseRow = _row('SELECT id, case_number FROM cases WHERE client_id = ? LIMIT 1', clientId);
    const answer = await server.post(`/staff/clients/${clientId}/request-document`, {
      token: tokens.owner,
      fields: { document_type: 'pesel', message: 'The PESEL letter, please', case_id: String(caseRow.id) },
    });
    expect(answer.body.data).toMatchObject({
      message: 'The PESEL letter, please',
      case_id: caseRow.id,
      case_number: caseRow.case_number,
      status: 'pending',
    });
  });
});
