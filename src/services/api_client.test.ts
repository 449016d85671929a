/*
 * Checks the HTTP client against a fixture server, from the form fields it writes to the problems
 * it reports. Requests go through the client's real transport, so the assertions look at what
 * arrived at the server as well as at what the caller got back. Most tests build their own client
 * with fresh storage, which keeps tokens and cached reads from passing between them. The form
 * encoding and base address checks need no server and call their functions directly.
 */
import { MemorySecureStorage } from '../platform/memory_secure_storage';
import { setUpHttpFixture } from '../test/http_fixture';
import { ApiClient, ApiError, AUTH_TOKEN_KEY } from './api_client';
import { assertSafeBaseUrl } from './api_config';
import { Decimal, FilePart, formFields, type FormMap } from './form_data';
import { problemOf, type Problem } from './problem';
import type { FixtureReply } from '../test/http_fixture';

const fixture = setUpHttpFixture();

/**
 * Builds a client on the fixture's address and hands back its storage so a test can plant or
 * inspect the token. The log is passed as null when unwanted, because undefined would make the
 * client pick its default log. An undefined timeoutMs leaves the client's own 30 seconds in force.
 */
function client(log: string[] | null = null, storage = new MemorySecureStorage(), timeoutMs?: number) {
  return {
    storage,
    api: new ApiClient(storage, { baseUrl: fixture.baseUrl, log: log ? (line) => log.push(line) : null, timeoutMs }),
  };
}

describe('form fields', () => {
  const file = new FilePart('scan.pdf', 'application/pdf', 'file:///scan.pdf');
  // Each row gives a title, the map and the expected pairs. The pairs are a list rather than an
  // object because order matters and a key may repeat, as with the two tags.
  it.each<[string, FormMap, [string, string][]]>([
    [
      'text and whole numbers',
      { name: 'Anna', case_id: 12 },
      [
        ['name', 'Anna'],
        ['case_id', '12'],
      ],
    ],
    [
      'decimals keep a fraction',
      { amount: new Decimal(150), vat: new Decimal(34.5) },
      [
        ['amount', '150.0'],
        ['vat', '34.5'],
      ],
    ],
    [
      'booleans',
      { urgent: true, read: false },
      [
        ['urgent', 'true'],
        ['read', 'false'],
      ],
    ],
    ['null is an empty field, undefined is left out', { message: null, phone: undefined }, [['message', '']]],
    ['a nested map of one entry is one bracketed field', { meta: { source: 'app' } }, [['meta[source]', 'app']]],
    ['deeper maps nest their brackets', { a: { b: { c: 1 } } }, [['a[b][c]', '1']]],
    [
      'list items repeat the key',
      { tags: ['x', 'y'] },
      [
        ['tags', 'x'],
        ['tags', 'y'],
      ],
    ],
    [
      'maps inside lists take their index',
      { items: [{ id: 1 }, { id: 2 }] },
      [
        ['items[0][id]', '1'],
        ['items[1][id]', '2'],
      ],
    ],
  ])('%s', (_name, map, expected) => {
    // Comparing whole lists also catches extra fields, such as one written for the undefined
    // phone.
    expect(formFields(map).map((f) => [f.name, f.value])).toEqual(expected);
  });

  it('carries a file as a file part', () => {
    // The part must be handed over as it is; turned into text, it would lose its name and type.
    expect(formFields({ file })).toEqual([{ name: 'file', value: file }]);
  });
});

describe('requests', () => {
  it('sends a map body as multipart form data with the bearer token', async () => {
    fixture.on('POST', '/echo', { body: { data: { id: 1 } } });
    const { api, storage } = client();
    // The token is written straight to storage, after the client was built: it is read anew for
    // each request, not kept from construction.
    await storage.write(AUTH_TOKEN_KEY, 'secret-token');
    const response = await api.post('/echo', { name: 'Anna', amount: new Decimal(150), nested: { k: 'v' } });
    const request = fixture.last();
    // The outer data is the client's name for the decoded body and the inner one belongs to the
    // server's JSON; the client does not unwrap it.
    expect(response).toEqual({ status: 200, data: { data: { id: 1 } } });
    expect(request.headers.authorization).toBe('Bearer secret-token');
    expect(request.headers.accept).toBe('application/json');
    // Only the start is matched, as the transport picks the boundary.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.fields.map((f) => [f.name, f.value])).toEqual([
      ['name', 'Anna'],
      ['amount', '150.0'],
      ['nested[k]', 'v'],
    ]);
  });

  it('sends the bytes and type of a file part', async () => {
    fixture.on('POST', '/staff/documents/upload', { body: { data: {} } });
    const { api } = client();
    // The four bytes spell %PDF in ASCII, which is why the fixture reports that text and a size of
    // 4.
    const bytes = new Blob([new Uint8Array([0x25, 0x50, 0x44, 0x46])], { type: 'application/pdf' });
    await api.post('/staff/documents/upload', { file: new FilePart('scan.pdf', 'application/pdf', undefined, bytes) });
    expect(fixture.last().fields).toEqual([
      { name: 'file', value: '%PDF', filename: 'scan.pdf', type: 'application/pdf', size: 4 },
    ]);
  });

  it('keeps GET query parameters in the address and never adds a body', async () => {
    fixture.on('GET', '/staff/cases', { body: { data: [] } });
    const { api } = client();
    // The undefined search must vanish from the address altogether, while the number 50 is written
    // as text.
    await api.get('/staff/cases', { per_page: 50, status: 'pending_docs', search: undefined });
    const request = fixture.last();
    expect(request.url).toBe('/staff/cases?per_page=50&status=pending_docs');
    expect(request.body.length).toBe(0);
    expect(request.headers.authorization).toBeUndefined();
  });

  it('encodes query values, so a search text cannot add parameters of its own', async () => {
    fixture.on('GET', '/echo', { body: { data: [] } });
    // Unencoded, the & would start a new parameter and the # would cut off the rest of the
    // address. Reading the query back as exactly two entries shows that neither happened.
    await client().api.get('/echo', { search: 'Nowak & Syn?page=9#x', only_active: true });
    const { query } = fixture.last();
    expect([...query.entries()]).toEqual([
      ['search', 'Nowak & Syn?page=9#x'],
      ['only_active', 'true'],
    ]);
  });

  it('still sends the bearer header for an empty stored token while isAuthenticated answers false', async () => {
    fixture.on('GET', '/auth/me', { body: { data: {} } });
    const { api, storage } = client();
    await storage.write(AUTH_TOKEN_KEY, '');
    await api.get('/auth/me');
    // "Bearer " with nothing after it; HTTP drops the trailing blank of a header value.
    expect(fixture.last().headers.authorization).toBe('Bearer');
    expect(await api.isAuthenticated()).toBe(false);
  });

  it('passes a 401 to the caller with its body and leaves the token stored', async () => {
    fixture.on('GET', '/auth/me', { status: 401, body: { message: 'Unauthenticated.' } });
    const { api, storage } = client();
    await api.setToken('t1');
    // The catch turns the rejection into a value to inspect; had the request succeeded, the
    // instance check below would fail on the plain response.
    const error = await api.get('/auth/me').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).response).toEqual({ status: 401, data: { message: 'Unauthenticated.' } });
    // Ending the session is left to whoever handles the 401; the client itself does not delete the
    // token.
    expect(await storage.read(AUTH_TOKEN_KEY)).toBe('t1');
  });

  it('reports a dropped connection as an error without a response', async () => {
    fixture.on('GET', '/staff/dashboard', 'drop');
    // A read without a connection may be answered from the session cache, but this client is new
    // and has nothing remembered, so the error comes through.
    const error = await client()
      .api.get('/staff/dashboard')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    // The missing response is how a caller tells that no answer came, as opposed to an answer with
    // an error status.
    expect((error as ApiError).response).toBeUndefined();
  });
});

describe('problems', () => {
  // Each row pairs a server reply with the problem it must become. In the 422 row the lone text
  // for phone is wrapped in a list, and x disappears because its only entry, 1, is not text. The
  // HTML page counts as a server error and not as malformed, since the status is judged before the
  // JSON.
  it.each<[string, FixtureReply, Problem]>([
    ['no connection', 'drop', { kind: 'noConnection' }],
    ['no answer in time', { body: { data: [] }, delayMs: 300 }, { kind: 'timeout' }],
    ['an answer whose body stops arriving', { body: { data: [1, 2, 3] }, cut: 'stall' }, { kind: 'timeout' }],
    [
      'a connection dropped halfway through the answer',
      { body: { data: [1, 2, 3] }, cut: 'drop' },
      { kind: 'noConnection' },
    ],
    [
      '401',
      { status: 401, body: { message: 'Unauthenticated.' } },
      { kind: 'unauthorized', message: 'Unauthenticated.' },
    ],
    ['403 without a body', { status: 403 }, { kind: 'forbidden', message: undefined }],
    ['404', { status: 404, body: { message: 'Not Found' } }, { kind: 'notFound', message: 'Not Found' }],
    [
      '422 with message and field errors',
      {
        status: 422,
        body: {
          message: 'At most two decimals',
          errors: { amount: ['At most two decimals'], phone: 'Too short', x: [1] },
        },
      },
      {
        kind: 'rejected',
        status: 422,
        message: 'At most two decimals',
        fieldErrors: { amount: ['At most two decimals'], phone: ['Too short'] },
      },
    ],
    [
      '500 with an HTML page',
      { status: 500, raw: '<h1>Oops</h1>' },
      { kind: 'serverError', status: 500, message: undefined },
    ],
    ['a 200 that is not JSON', { raw: '{"data": [' }, { kind: 'malformed', detail: 'The answer is not JSON' }],
  ])('%s', async (_name, reply, problem) => {
    fixture.on('GET', '/staff/cases', reply);
    // The limit of 100 ms is below the 300 ms delay, so that row times out. The stalled body does
    // too, because the timer runs until the whole body is read, not just until the headers arrive.
    const { api } = client(null, undefined, 100);
    const error = await api.get('/staff/cases').catch((e: unknown) => e);
    expect(problemOf(error)).toEqual(problem);
  });

  it('tells its listeners the token of a refused signed-in request, and nothing for one sent without', async () => {
    fixture.on('GET', '/auth/me', { status: 401, body: {} });
    const { api } = client();
    const told: string[] = [];
    // Registered before both requests, so the listener has the chance to hear of each; only the
    // second carries a token to report.
    api.onUnauthorized((token) => told.push(token));
    // The rejection is expected and swallowed here, as this test is about the listener alone.
    await api.get('/auth/me').catch(() => undefined);
    await api.setToken('t1');
    await api.get('/auth/me').catch(() => undefined);
    expect(told).toEqual(['t1']);
  });
});

describe('debug log', () => {
  it('prefixes every line and masks the bearer token, returned tokens, download tickets and passwords', async () => {
    fixture.on('POST', '/auth/login', { body: { data: { token: 'issued-secret', user: { name: 'Anna' } } } });
    fixture.on('POST', '/staff/documents/1/link', {
      body: { data: { path: '/document-files', ticket: 'ticket-secret' } },
    });
    // An error reply with a token in it: answers are logged before their status is judged, so
    // masking has to cover failed requests as well.
    fixture.on('GET', '/auth/me', { status: 401, body: { message: 'no', token: 'stale-secret' } });
    const log: string[] = [];
    // Passing the array switches logging on; the client pushes each line into it.
    const { api } = client(log);
    await api.setToken('stored-secret');
    // The password goes out in the form, of which the log names the fields but not their values.
    await api.post('/auth/login', { email: 'a@b.c', password: 'hunter22' });
    await api.get('/auth/me').catch(() => undefined);
    await api.post('/staff/documents/1/link');
    const text = log.join('\n');
    expect(log.every((line) => line.startsWith('[API] '))).toBe(true);
    expect(text).toContain('Bearer ***');
    expect(text).toContain('"token":"***"');
    // An ordinary value must stay readable, which shows that masking picks out the secrets and
    // does not blank the whole body.
    expect(text).toContain('"name":"Anna"');
    // Covers each route a secret could take into the log: the request header, the login answer,
    // the error answer, the form and the download ticket.
    for (const secret of ['stored-secret', 'issued-secret', 'stale-secret', 'hunter22', 'ticket-secret']) {
      expect(text).not.toContain(secret);
    }
  });
});

describe('base address', () => {
  // Plain http is accepted for loopback and private network hosts only. The two 172 rows sit on
  // either side of a boundary: the private block runs from 172.16 to 172.31, so 172.20 is inside
  // and 172.32 outside. The ftp row fails on its scheme although its host is loopback.
  it.each([
    ['https://crm.example.pl/api/v1', true],
    ['http://127.0.0.1:8080/api/v1', true],
    ['http://localhost:8080/api/v1', true],
    ['http://10.0.2.2:8080/api/v1', true],
    ['http://192.168.1.20/api/v1', true],
    ['http://172.20.0.4/api/v1', true],
    ['http://172.32.0.4/api/v1', false],
    ['http://crm.example.pl/api/v1', false],
    ['ftp://127.0.0.1/api/v1', false],
  ])('%s accepted: %s', (url, accepted) => {
    // The client's constructor runs this same check, so a refused address fails when the client is
    // built, before any request. The pattern only requires the message to mention https.
    if (accepted) expect(() => assertSafeBaseUrl(url)).not.toThrow();
    else expect(() => assertSafeBaseUrl(url)).toThrow(/https/);
  });
});
