/*
 * Drives test servers over HTTP and raw sockets to check how they limit what they accept:
 * malformed, oversized and slow forms, repeated sign-ins and registrations, old sessions, a client
 * account's reach, response headers, overload and settings. Well-formed requests go through the
 * harness, while `_rawPost` and plain sockets send bodies that are broken or never finished. Time
 * limits on accounts and sessions are tested with a clock moved by hand, which the server reads
 * through its settings; form timeouts and overload run in real time. Tests that need their own
 * settings start a server and close it in `finally`.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { readConfig } from '../src/config';
import { isEmailAddress } from '../src/http/email';
import { incomingFolder } from '../src/http/form';
import { startTestServer, type TestServer } from './harness';

/**
 * Nine bytes of header and 600 spaces make 609 bytes, a size the upload quota test relies on.
 */
const _PDF = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(600, 0x20)]);
const _DAY_MS = 24 * 60 * 60 * 1000;

/** A clock the test moves by hand. */
function _clock(start = Date.parse('2026-03-01T09:00:00Z')) {
  // Time stands still until `advance` is called, so waits of hours or days are exact and take no
  // real time. Each reading is a new Date, so changing one does not move the clock.
  let now = start;
  return { now: () => new Date(now), advance: (ms: number) => (now += ms) };
}

interface _RawAnswer {
  status: number;
  body: any;
}

/**
 * Sends `chunks` as the body of a POST, chunked (no Content-Length) unless one is given, and
 * answers the first answer. With `hold`, the body is never finished: the answer must come
 * while the client is still "sending".
 */
function _rawPost(
  server: TestServer,
  pathname: string,
  options: { contentType: string; chunks: (string | Buffer)[]; token?: string; hold?: boolean; length?: number },
): Promise<_RawAnswer> {
  const url = new URL(`${server.baseUrl}${pathname}`);
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'Content-Type': options.contentType };
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    if (options.length !== undefined) headers['Content-Length'] = String(options.length);
    // Without an agent the request gets a connection of its own, so an unfinished body cannot hold
    // up a later request.
    const request = http.request(url, { method: 'POST', headers, agent: false }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        // Resolves once the whole answer is in, then drops the request; a held body would
        // otherwise keep the connection open. The answer must be JSON, whatever its status.
        resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) });
        request.destroy();
      });
    });
    // Dropping the request can also raise an error, but by then the promise is settled and the
    // rejection has no effect.
    request.on('error', reject);
    for (const chunk of options.chunks) request.write(chunk);
    if (options.hold !== true) request.end();
  });
}

/**
 * Writes one part with its closing line break but not the end marker. Callers append `_END` for a
 * complete form or leave it off to send one that breaks off.
 */
function _part(name: string, value: string, file?: { filename: string; type: string }): string {
  const disposition = file === undefined ? '' : `; filename="${file.filename}"`;
  const type = file === undefined ? '' : `\r\nContent-Type: ${file.type}`;
  return `--b0undary\r\nContent-Disposition: form-data; name="${name}"${disposition}${type}\r\n\r\n${value}\r\n`;
}

const _MULTIPART = 'multipart/form-data; boundary=b0undary';
const _END = '--b0undary--\r\n';

function _filesIn(folder: string): string[] {
  // A folder that does not exist counts as empty, so a test can look before anything has been
  // uploaded.
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
}

describe('input checks cost linear time', () => {
  let server: TestServer;
  let staffToken: string;
  beforeAll(async () => {
    server = await startTestServer();
    staffToken = await server.login('staff@morvane.test');
  });
  afterAll(() => server.close());

  // The last address has an ordinary shape but is 262 characters long, so length alone must rule
  // it out.
  it.each([
    ['amara@example.com', true],
    ['a.b@mail.example.pl', true],
    ['amara@', false],
    ['amara@example', false],
    ['amara@.com', false],
    ['am ara@example.com', false],
    ['a@b@example.com', false],
    [`${'a'.repeat(250)}@example.com`, false],
  ])('%s is an e-mail address: %s', (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });

  // An address of dots between two @ made the old pattern backtrack for seconds at 3,000 dots and
  // far longer at 30,000; the bound is loose so a loaded machine never trips it.
  it.each([
    ['/auth/register', 3_000, false],
    ['/leads', 30_000, true],
  ])('%s answers a %i-dot address at once', async (pathname, dots, signedIn) => {
    // Both routes get the same fields. The address has an @ at each end of the dots, so it can
    // never be valid, and the check has to reach that verdict over the whole run of dots.
    const fields = { name: 'Amara Okafor', source: 'walk_in', email: `a@${'.'.repeat(dots)}@`, password: 'x' };
    const started = performance.now();
    const answer = await server.post(pathname, { fields, token: signedIn ? staffToken : undefined });
    expect(performance.now() - started).toBeLessThan(2_000);
    expect(answer.status).toBe(422);
    // The 422 must come with exactly one message for the address, which shows that the address
    // check itself turned the form down.
    expect(answer.body.errors.email).toHaveLength(1);
  });
});

describe('form bodies', () => {
  let server: TestServer;
  let staffToken: string;
  // Collects the server's parsed log lines, so that a test can check how loudly a refusal was
  // logged.
  const lines: { level: number; msg: string }[] = [];
  beforeAll(async () => {
    server = await startTestServer({
      log: { write: (line) => void lines.push(JSON.parse(line)) },
      security: { formTimeoutMs: 400 },
    });
    staffToken = await server.login('staff@morvane.test');
  });
  afterAll(() => server.close());
  // `uploads` lists the stored files and `incoming` the ones still being received. A refused form
  // must leave nothing in the second and add nothing to the first.
  const uploads = () => _filesIn(path.join(server.app.dataDir, 'uploads'));
  const incoming = () => _filesIn(incomingFolder(server.app.dataDir));

  // Each body is broken in a single way. Cutting two characters off the file part removes its
  // closing line break, so the part never properly ends.
  it.each([
    ['no boundary', 'multipart/form-data', [_part('email', 'x')]],
    [
      'a body cut off inside a part',
      _MULTIPART,
      ['--b0undary\r\nContent-Disposition: form-data; name="email"\r\n\r\nsta'],
    ],
    [
      'a file part that ends early',
      _MULTIPART,
      [_part('file', '%PDF-1.7 and then nothing', { filename: 'a.pdf', type: 'application/pdf' }).slice(0, -2)],
    ],
    ['an unterminated header block', _MULTIPART, ['--b0undary\r\nContent-Disposition: form-data; name="email"\r\n']],
    ['a prototype field name', _MULTIPART, [_part('__proto__', 'x'), _END]],
    [
      'a field sent as JSON that is not JSON',
      _MULTIPART,
      [
        '--b0undary\r\nContent-Disposition: form-data; name="email"\r\nContent-Type: application/json\r\n\r\n{no\r\n',
        _END,
      ],
    ],
  ])('%s is a 400 with a message, logged below error level', async (_case, contentType, chunks) => {
    // Emptied in place, because the server's log writer holds on to this same array.
    lines.length = 0;
    for (const pathname of ['/auth/login', '/staff/documents/upload', '/leads']) {
      const answer = await _rawPost(server, pathname, { contentType, chunks, token: staffToken });
      // The path is compared along with the status so that a failure shows which route gave it.
      expect([pathname, answer.status]).toEqual([pathname, 400]);
      expect(answer.body.message).toEqual(expect.any(String));
    }
    expect(lines.filter((line) => line.level >= 50)).toEqual([]);
    expect(incoming()).toEqual([]);
  });

  it.each([
    ['sign-in', '/auth/login', 'email'],
    ['the lead form', '/leads', 'name'],
    ['the upload, in a field other than its file', '/staff/documents/upload', 'name'],
  ])('%s refuses a file part before reading it', async (_case, pathname, fieldName) => {
    // the body is never finished: the answer must not wait for the file's bytes
    const answer = await _rawPost(server, pathname, {
      contentType: _MULTIPART,
      token: staffToken,
      hold: true,
      chunks: [
        `--b0undary\r\nContent-Disposition: form-data; name="${fieldName}"; filename="big.bin"\r\n\r\n`,
        Buffer.alloc(16 * 1024),
      ],
    });
    expect(answer).toEqual({ status: 400, body: { message: `The ${fieldName} field does not take a file.` } });
  });

  it('takes one file in the upload, not a second', async () => {
    const file = { field: 'file', filename: 'a.pdf', type: 'application/pdf', content: _PDF };
    // The same valid file is sent twice, so the number of files is the sole ground for refusal.
    const answer = await server.post('/staff/documents/upload', { token: staffToken, files: [file, file] });
    expect(answer).toMatchObject({ status: 413, body: { message: 'The form has too many files.' } });
    expect(incoming()).toEqual([]);
  });

  it('refuses a body over the route limit by its length, and a chunked one as it arrives', async () => {
    // Ten megabytes are announced but just one small part is sent and the body is held open, so
    // the 413 can come from the announced length alone.
    const declared = await _rawPost(server, '/auth/login', {
      contentType: _MULTIPART,
      length: 10 * 1024 * 1024,
      hold: true,
      chunks: [_part('email', 'x')],
    });
    expect(declared.status).toBe(413);
    // No length is announced here. The eight parts are sent twice, 64,000 characters of values in
    // all, so the limit has to be noticed while the body arrives.
    const fields = Array.from({ length: 8 }, (_, n) => _part(`f${n}`, 'x'.repeat(4000)));
    const streamed = await _rawPost(server, '/auth/login', { contentType: _MULTIPART, chunks: [...fields, ...fields] });
    expect(streamed.status).toBe(413);
    // A body that is not a form is held to a size limit as well: this one is 30,000 characters.
    const notAForm = await _rawPost(server, '/auth/login', {
      contentType: 'application/json',
      chunks: ['"x"'.repeat(10_000)],
    });
    expect(notAForm.status).toBe(413);
  });

  it('keeps an upload that is refused or cut off nowhere', async () => {
    // Other tests share this server and may have stored files, so the folder is compared with its
    // earlier state and not with an empty list.
    const before = uploads();
    // The file is one byte over 20 MiB, just past the largest size accepted.
    const tooLarge = await server.post('/staff/documents/upload', {
      token: staffToken,
      files: [
        {
          field: 'file',
          filename: 'big.pdf',
          type: 'application/pdf',
          content: Buffer.alloc(20 * 1024 * 1024 + 1, 0x25),
        },
      ],
    });
    expect(tooLarge.status).toBe(413);
    // The name and the declared type both say PDF but the content does not start like one, so the
    // content must decide.
    const notAKind = await server.post('/staff/documents/upload', {
      token: staffToken,
      files: [{ field: 'file', filename: 'a.pdf', type: 'application/pdf', content: 'MZ not a pdf' }],
    });
    expect(notAKind.status).toBe(422);

    // the client goes away half way through the file
    const url = new URL(`${server.baseUrl}/staff/documents/upload`);
    const cut = http.request(url, {
      method: 'POST',
      agent: false,
      headers: { 'Content-Type': _MULTIPART, Authorization: `Bearer ${staffToken}`, 'Content-Length': '5000000' },
    });
    // Destroying the request can raise an error event, and Node throws when no listener is there
    // to take it.
    cut.on('error', () => {});
    cut.write(`--b0undary\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n\r\n`);
    cut.write(_PDF);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Shows that a partial file was really on disk; without it, the empty folder checked below
    // would prove nothing.
    expect(incoming()).toHaveLength(1);
    cut.destroy();
    // The server learns of the broken connection and removes the file on its own time, so the test
    // waits a moment before looking.
    await new Promise((resolve) => setTimeout(resolve, 200));

    expect(incoming()).toEqual([]);
    expect(uploads()).toEqual(before);
  });

  it('answers a form that trickles in past its time limit with 408 and lets its connection go', async () => {
    // A plain socket is used so that the test sees the connection itself end, not just the answer.
    const socket = net.connect(Number(new URL(server.origin).port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    // Listens before anything is sent, so a quick close cannot be missed.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    // The part is complete, but 100,000 bytes are announced, so the form stays unfinished until
    // the 400 ms limit set for this server runs out.
    socket.write(
      `POST /api/v1/leads HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${staffToken}\r\n` +
        `Content-Type: ${_MULTIPART}\r\nContent-Length: 100000\r\n\r\n${_part('name', 'Slow Lead')}`,
    );
    // This wait is a check in itself: if the server kept the connection open, the test would never
    // get past it.
    await closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain('The form took too long to arrive.');
  });
});

describe('sign-in and registration limits', () => {
  const wrong = (server: TestServer, email: string, headers?: Record<string, string>) =>
    server.post('/auth/login', { fields: { email, password: 'wrong password' }, headers });

  it('makes an account wait longer after each failure, and remembers across a restart', async () => {
    // The test makes the data folder itself, so that a second server can open it after the first
    // has closed.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-limits-'));
    const clock = _clock();
    let server = await startTestServer({ dataDir, security: { clock: clock.now } });
    try {
      // Five failures are still answered with a plain 401; the attempt after them is the first to
      // be held back.
      for (let n = 0; n < 5; n += 1) expect((await wrong(server, 'staff@morvane.test')).status).toBe(401);
      const waits: string[] = [];
      // Each round tries during the wait, lets exactly that wait pass and fails once more. That
      // failure doubles the next wait: 15, 30, then 60 seconds.
      for (const step of [15_000, 30_000, 60_000]) {
        // The password is right, yet a wait lets nobody in. The capitals show that the spelling of
        // the address does not lead to a separate count.
        const refused = await server.post('/auth/login', {
          fields: { email: 'STAFF@morvane.test', password: server.password },
        });
        expect(refused.status).toBe(429);
        waits.push(refused.headers.get('retry-after') ?? '');
        clock.advance(step);
        expect((await wrong(server, 'staff@morvane.test')).status).toBe(401);
      }
      expect(waits).toEqual(['15', '30', '60']);
      // another account from the same address is not held up
      await server.login('staff2@morvane.test');

      // the accounts keep the password of the server that created them
      const { password } = server;
      await server.close();
      server = await startTestServer({ dataDir, security: { clock: clock.now } });
      const afterRestart = await wrong(server, 'staff@morvane.test');
      // The failure in the last round set the wait to 120 seconds. The hand-moved clock has not
      // changed since, so the new server must report all of it.
      expect([afterRestart.status, afterRestart.headers.get('retry-after')]).toEqual([429, '120']);

      clock.advance(60 * 60_000);
      const signIn = await server.post('/auth/login', { fields: { email: 'staff@morvane.test', password } });
      expect(signIn.status).toBe(200);
    } finally {
      // `server` points to whichever server was started last, so this closes the second one after
      // the restart.
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('counts every failure from one address, incomplete forms included', async () => {
    const server = await startTestServer();
    try {
      // Each attempt names a different account, so no single account runs into its own wait. Ten
      // wrong passwords and ten forms without one make 20 failures, and the next attempt is
      // refused even with the right password.
      for (let n = 0; n < 10; n += 1) expect((await wrong(server, `nobody${n}@morvane.test`)).status).toBe(401);
      for (let n = 0; n < 10; n += 1) {
        expect((await server.post('/auth/login', { fields: { email: `x${n}@morvane.test` } })).status).toBe(422);
      }
      const refused = await server.post('/auth/login', {
        fields: { email: 'boss@morvane.test', password: server.password },
      });
      expect(refused.status).toBe(429);
    } finally {
      await server.close();
    }
  });

  // `n` makes the address to register unique, so a refusal comes from the limits and not from a
  // taken address.
  const _register = (server: TestServer, n: number, address?: string) =>
    server.post('/auth/register', {
      fields: {
        name: `Client ${n}`,
        email: `client${n}@example.com`,
        password: 'long enough',
        password_confirmation: 'long enough',
      },
      headers: address === undefined ? undefined : { 'X-Forwarded-For': address },
    });

  it("counts every refusal of a taken address, the bureau's and clients' alike, per address and in all", async () => {
    const clock = _clock();
    const server = await startTestServer({
      security: { trustProxy: true, clock: clock.now, registrations: { perAddress: 2, overall: 3 } },
    });
    try {
      const taken = (email: string, address: string) =>
        server.post('/auth/register', {
          fields: { name: 'Who Works', email, password: 'long enough', password_confirmation: 'long enough' },
          headers: { 'X-Forwarded-For': address },
        });
      // The attempts run one after another. Two refusals fill the first sender's allowance of 2,
      // so its third gets 429. That one does not count, which leaves room for one more under the
      // overall limit of 3, and the last attempt exceeds it.
      const answers = [
        await taken('staff@morvane.test', '10.0.0.1'),
        await taken('client@morvane.test', '10.0.0.1'),
        await taken('boss@morvane.test', '10.0.0.1'),
        await _register(server, 1, '10.0.0.2'),
        await _register(server, 2, '10.0.0.3'),
      ];
      // Staff and client addresses get the same status and text, so the answer does not tell which
      // kind of account already exists.
      expect(answers.map((answer) => [answer.status, answer.body.message])).toEqual([
        [422, 'This email address cannot be used for a new account.'],
        [422, 'This email address cannot be used for a new account.'],
        [429, 'Too many registrations. Please try again later.'],
        [200, undefined],
        [429, 'Too many registrations. Please try again later.'],
      ]);
    } finally {
      await server.close();
    }
  });

  // Without a proxy the four requests share one sender, so the third passes the limit of 2. With
  // one, the third is refused for its sender and not counted, so two more succeed and the sixth
  // meets the overall limit of 4.
  it.each([
    // behind no proxy a forwarded address is the client's own word and counts for nothing
    [false, ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4'], [200, 200, 429, 429]],
    [true, ['10.0.0.1', '10.0.0.1', '10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4'], [200, 200, 429, 200, 200, 429]],
  ])(
    'registers two accounts an hour per address and four in all (trust proxy %s)',
    async (trustProxy, addresses, statuses) => {
      const clock = _clock();
      const server = await startTestServer({
        security: { trustProxy, clock: clock.now, registrations: { perAddress: 2, overall: 4 } },
      });
      try {
        const answers: number[] = [];
        for (const [n, address] of addresses.entries()) answers.push((await _register(server, n, address)).status);
        expect(answers).toEqual(statuses);
        // One millisecond past the hour, the earlier registrations no longer count and the same
        // sender may register again.
        clock.advance(60 * 60_000 + 1);
        expect((await _register(server, 99, addresses[0])).status).toBe(200);
      } finally {
        await server.close();
      }
    },
  );
});

describe('sessions', () => {
  it('die after 30 idle days or 90 days in all, refreshes included', async () => {
    const clock = _clock();
    const server = await startTestServer({ security: { clock: clock.now } });
    const me = (token: string) => server.get('/auth/me', { token }).then((answer) => answer.status);
    try {
      const idle = await server.login('staff@morvane.test');
      // A session left unused for a millisecond over 30 days has ended.
      clock.advance(30 * _DAY_MS + 1);
      expect(await me(idle)).toBe(401);

      let token = await server.login('staff@morvane.test');
      // Four steps of 20 days reach day 80. No gap comes near the 30 idle days, and each refresh
      // replaces the token used next.
      for (let day = 0; day < 80; day += 20) {
        clock.advance(20 * _DAY_MS);
        expect(await me(token)).toBe(200);
        token = (await server.post('/auth/refresh', { token })).body.data.token;
      }
      // The session was used just 10 days ago but began 90 days and a millisecond ago. A refresh
      // therefore must keep the original start, or this token would still work.
      clock.advance(10 * _DAY_MS + 1);
      expect(await me(token)).toBe(401);
      expect((await server.post('/auth/refresh', { token })).status).toBe(401);
    } finally {
      await server.close();
    }
  });

  it('follow the settings', async () => {
    const clock = _clock();
    const server = await startTestServer({ security: { clock: clock.now, sessionIdleDays: 1, sessionMaxAgeDays: 2 } });
    try {
      const token = await server.login('staff@morvane.test');
      // A minute short of the one idle day allowed. The request itself counts as use, so the idle
      // time starts again from here.
      clock.advance(_DAY_MS - 60_000);
      expect((await server.get('/auth/me', { token })).status).toBe(200);
      clock.advance(_DAY_MS - 1);
      expect((await server.get('/auth/me', { token })).status).toBe(200);
      // The three steps add up to exactly two days, so a session is already over at its maximum
      // age, although it was used about a minute earlier.
      clock.advance(60_001);
      expect((await server.get('/auth/me', { token })).status).toBe(401);
    } finally {
      await server.close();
    }
  });
});

describe('a client account', () => {
  let server: TestServer;
  let token: string;
  let clientId: number;
  beforeAll(async () => {
    // The quota of 1000 bytes has room for one 609-byte `_PDF` but not for two.
    server = await startTestServer({ security: { clientUploadQuotaBytes: 1000 } });
    token = await server.login('client@morvane.test');
    clientId = (
      server.db.prepare("SELECT client_id FROM users WHERE email = 'client@morvane.test'").get() as {
        client_id: number;
      }
    ).client_id;
  });
  afterAll(() => server.close());

  const _task = () => server.db.prepare('SELECT id FROM tasks ORDER BY id LIMIT 1').get() as { id: number };

  // The refused routes belong to staff or the boss; the open ones at the end show that the token
  // works and that the refusals are not a failed sign-in.
  it.each([
    ['POST', '/staff/tasks/:task/complete', 403],
    ['POST', '/staff/time/clock-in', 403],
    ['POST', '/staff/time/clock-out', 403],
    ['POST', '/staff/clients/:client/request-document', 403],
    ['GET', '/staff/multichat', 403],
    ['GET', '/boss/multichat', 403],
    ['GET', '/staff/boss-chat', 403],
    ['POST', '/staff/boss-chat', 403],
    ['GET', '/leads', 403],
    ['POST', '/leads', 403],
    ['GET', '/pos/history', 403],
    ['POST', '/pos/receive', 403],
    ['GET', '/dashboard', 403],
    ['GET', '/auth/me', 200],
    ['GET', '/staff/cases', 200],
    ['GET', '/staff/documents', 200],
    ['GET', '/notifications', 200],
  ])('%s %s answers %i', async (method, route, status) => {
    const pathname = route.replace(':task', String(_task().id)).replace(':client', String(clientId));
    // The task is read before and after, because a refused request must also leave it untouched
    // and not just answer 403.
    const before = server.db.prepare('SELECT status, completed_at FROM tasks WHERE id = ?').get(_task().id);
    const answer =
      method === 'GET'
        ? await server.get(pathname, { token })
        : await server.post(pathname, { token, fields: { body: 'x' } });
    expect(answer.status).toBe(status);
    expect(server.db.prepare('SELECT status, completed_at FROM tasks WHERE id = ?').get(_task().id)).toEqual(before);
  });

  it('uploads its own documents within its quota', async () => {
    const upload = () =>
      server.post('/staff/documents/upload', {
        token,
        fields: { client_id: clientId, type: 'passport' },
        files: [{ field: 'file', filename: 'passport.pdf', type: 'application/pdf', content: _PDF }],
      });
    expect((await upload()).status).toBe(201);
    // A second copy would bring the total to 1,218 bytes, so the quota is checked with the new
    // file included.
    const over = await upload();
    expect(over.status).toBe(413);
    expect(over.body.message).toMatch(/uploads may not exceed/);
  });
});

describe('headers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([
    ['the web app', '/'],
    ['the API', '/api/v1/auth/me'],
  ])('%s answers with the security headers', async (_case, pathname) => {
    const answer = await fetch(`${server.origin}${pathname}`);
    const csp = answer.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("frame-ancestors 'none'");
    // Matches just the start of the directive, since a page with an inline script adds a hash
    // after 'self'.
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("object-src 'none'");
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(answer.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(answer.headers.get('permissions-policy')).toContain('microphone=()');
  });

  it('keeps API answers out of every cache, failures included', async () => {
    // Neither request can succeed: the first carries no token and the second has no route.
    // Failures must carry the header as well as the successful answer below.
    for (const pathname of ['/auth/me', '/no-such-route']) {
      const answer = await server.get(pathname);
      expect(answer.headers.get('cache-control')).toBe('no-store');
    }
    const ok = await server.get('/staff/cases', { token: await server.login('staff@morvane.test') });
    expect(ok.headers.get('cache-control')).toBe('no-store');
  });
});

describe('under overload', () => {
  it('sheds new requests with 503 and Retry-After instead of queueing them', async () => {
    const server = await startTestServer({ security: { maxEventLoopDelayMs: 50 } });
    // The test and the server share one event loop, so a busy loop here delays the server too. The
    // setImmediate between rounds gives the loop one turn, in which it can handle sockets and
    // notice the delay.
    const block = async (cycles: number) => {
      for (let n = 0; n < cycles; n += 1) {
        const until = Date.now() + 500;
        while (Date.now() < until) {
          // the event loop is held, as a flood of work would hold it
        }
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    try {
      // Connects while the loop is still free, so that the load falls on the request and not on
      // opening the connection.
      const socket = net.connect(Number(new URL(server.origin).port), '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      // The delay must already be far above the 50 ms limit when the request is written, and the
      // second block keeps it there while the server reads it.
      await block(3);
      socket.write('GET /api/v1/auth/me HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      await block(3);
      await new Promise((resolve) => socket.once('close', resolve));
      expect(answer).toMatch(/^HTTP\/1\.1 503 /);
      expect(answer).toMatch(/\r\nretry-after: \d+\r\n/i);
      expect(answer).toContain('The server is busy. Please try again in a few seconds.');
    } finally {
      await server.close();
    }
  });
});

describe('the guarding settings', () => {
  // Units change on the way in: 5 megabytes become 5,242,880 bytes and 0.5 seconds become 500
  // milliseconds. An event loop delay of 0 is kept as 0 and not treated as unset.
  it.each([
    [{}, { trustProxy: false }],
    [{ MORVANE_TRUST_PROXY: 'on' }, { trustProxy: true }],
    [{ MORVANE_TRUST_PROXY: 'off' }, { trustProxy: false }],
    [{ MORVANE_TRUST_PROXY: '10.0.0.1,10.0.0.0/8' }, { trustProxy: '10.0.0.1,10.0.0.0/8' }],
    [
      { MORVANE_SESSION_IDLE_DAYS: '7', MORVANE_SESSION_MAX_AGE_DAYS: '30', MORVANE_CLIENT_UPLOAD_QUOTA_MB: '5' },
      { trustProxy: false, sessionIdleDays: 7, sessionMaxAgeDays: 30, clientUploadQuotaBytes: 5 * 1024 * 1024 },
    ],
    [{ MORVANE_MAX_EVENT_LOOP_DELAY_SECONDS: '0.5' }, { trustProxy: false, maxEventLoopDelayMs: 500 }],
    [{ MORVANE_MAX_EVENT_LOOP_DELAY_SECONDS: '0' }, { trustProxy: false, maxEventLoopDelayMs: 0 }],
  ])('read %j as %j', (env, security) => {
    expect(readConfig(env).security).toEqual(security);
  });

  it.each([
    ['MORVANE_SESSION_IDLE_DAYS', 'a month'],
    ['MORVANE_SESSION_MAX_AGE_DAYS', '0'],
    ['MORVANE_CLIENT_UPLOAD_QUOTA_MB', '-5'],
    ['MORVANE_MAX_EVENT_LOOP_DELAY_SECONDS', 'a while'],
  ])('refuse %s=%s', (name, value) => {
    // The message must contain the variable's name, so that whoever starts the server can tell
    // which setting to correct.
    expect(() => readConfig({ [name]: value })).toThrow(name);
  });
});
