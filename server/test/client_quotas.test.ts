/*
 * Starts a server with deliberately small quotas for each group of tests and drives a client
 * account past them. The message tests stop the server's clock and move it by hand, so waits of a
 * minute or a day take no time and the retry times are exact. The upload tests write raw multipart
 * requests, because they need control over the declared size and over how much of the body is
 * sent. Within each group the usage adds up from test to test, so their order matters.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { incomingFolder } from '../src/http/form';
import { startTestServer, type TestServer } from './harness';

/**
 * Time stands still until advance is called. Both functions share the one `now`, so a server given
 * the `now` function sees each step at its next reading.
 */
function _clock(start = Date.parse('2026-03-01T09:00:00Z')) {
  let now = start;
  return { now: () => new Date(now), advance: (ms: number) => (now += ms) };
}

const _MB = 1024 * 1024;

describe("a client account's portal messages", () => {
  let server: TestServer;
  let token: string;
  const clock = _clock();
  // Counts by the prefix that this group's client messages carry, leaving out messages the test
  // data may already hold and the bureau's replies.
  const stored = () =>
    (server.db.prepare("SELECT COUNT(*) AS n FROM client_messages WHERE body LIKE 'quota %'").get() as { n: number }).n;
  const write = (body: string) => server.post('/portal/messages', { token, fields: { body } });

  beforeAll(async () => {
    server = await startTestServer({
      security: { clock: clock.now, portalMessages: { perMinute: 3, bytesPerDay: 3000 } },
    });
    token = await server.login('client@morvane.test');
  });
  afterAll(() => server.close());

  it('are refused past a few a minute and past a day of text, with the reason and the wait', async () => {
    // The first three bodies take 7 bytes each, 21 in all. The long one has 2996, and 21 + 2996 =
    // 3017 passes 3000, yet the 11 of 'quota short' still fit, so a refused message uses up
    // nothing. A day later 2996 is accepted only because those 11 no longer count.
    const steps: [string, () => void, string, number][] = [
      ['one', () => {}, 'quota 1', 201],
      ['two', () => {}, 'quota 2', 201],
      ['three', () => {}, 'quota 3', 201],
      ['a fourth in the minute', () => {}, 'quota 4', 429],
      ['after the minute', () => clock.advance(60_000), `quota ${'x'.repeat(2990)}`, 429],
      ['a short one that fits the day', () => {}, 'quota short', 201],
      ['a day later', () => clock.advance(24 * 60 * 60_000), `quota ${'y'.repeat(2990)}`, 201],
    ];
    const answers: [string, number][] = [];
    const refusals: [string | null, string][] = [];
    for (const [what, before, body] of steps) {
      // Moves the clock before the message is sent, so the wait belongs to this step and not to
      // the next.
      before();
      const answer = await write(body);
      answers.push([what, answer.status]);
      if (answer.status === 429) refusals.push([answer.headers.get('retry-after'), answer.body.message]);
    }
    expect(answers).toEqual(steps.map(([what, , , status]) => [what, status]));
    // The clock has not moved since the first message at the fourth, hence the full 60 seconds. At
    // the second refusal 60 seconds of the day have passed: 86400 - 60 = 86340.
    expect(refusals).toEqual([
      ['60', 'You have sent too many messages in a short time. Please wait a minute.'],
      ['86340', 'Your messages may not exceed 3 KB a day. Please try again later.'],
    ]);
    // Seven were sent and two refused, so five rows remain; a refused message must not be stored.
    expect(stored()).toBe(5);
  });

  it("are the client's own: the bureau's replies are not counted", async () => {
    const staff = await server.login('staff@morvane.test');
    const clientId = (
      server.db.prepare("SELECT client_id FROM users WHERE email = 'client@morvane.test'").get() as {
        client_id: number;
      }
    ).client_id;
    // Five replies at one standstill of the clock would pass the limit of three a minute if staff
    // messages were counted.
    for (let n = 0; n < 5; n += 1) {
      const answer = await server.post(`/staff/clients/${clientId}/messages`, {
        token: staff,
        fields: { body: `reply ${n}`, channel: 'app' },
      });
      expect(answer.status).toBe(201);
    }
  });
});

/**
 * 409,609 bytes: the 9 of the PDF header plus 400 KB of spaces. Two such files fit in 1 MB, three
 * do not.
 */
const _PDF = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(400 * 1024, 0x20)]);

/**
 * The boundary must match the one in the request's Content-Type header, which is fixed at 'q' in
 * the upload helper. The CRLFs are part of the multipart format.
 */
function _form(boundary: string, file: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\npassport\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="scan.pdf"\r\nContent-Type: application/pdf\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

/** Posts an upload, declaring `declared` bytes (none: chunked) and sending only `sent` of the body unless all. */
function _upload(
  server: TestServer,
  token: string,
  body: Buffer,
  options: { declared?: number; sent?: number } = {},
): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'multipart/form-data; boundary=q',
    };
    if (options.declared !== undefined) headers['Content-Length'] = String(options.declared);
    // No shared agent, so each upload gets its own connection and parallel ones really overlap.
    const request = http.request(
      `${server.baseUrl}/staff/documents/upload`,
      { method: 'POST', headers, agent: false },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) });
          // A partly sent request is still open at this point; destroying it frees the socket so
          // the server can close. The promise is already settled, so a late error changes nothing.
          request.destroy();
        });
      },
    );
    request.on('error', reject);
    request.write(body.subarray(0, options.sent ?? body.length));
    // With a partial body the request is left unfinished on purpose: an answer can then come only
    // from a server that does not wait for the rest.
    if (options.sent === undefined) request.end();
  });
}

describe("a client account's uploads", () => {
  let server: TestServer;
  let token: string;
  const quotaMessage = 'Your uploads may not exceed 1 MB in all.';
  // A folder that was never made counts as empty, since an early refusal may come before anything
  // creates it.
  const incoming = () => {
    const folder = incomingFolder(server.app.dataDir);
    return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
  };
  const kept = () =>
    (
      server.db
        .prepare('SELECT COALESCE(SUM(file_size), 0) AS n FROM documents WHERE uploaded_by = ?')
        .get(server.userId('client@morvane.test')) as { n: number }
    ).n;

  beforeAll(async () => {
    server = await startTestServer({ security: { clientUploadQuotaBytes: _MB } });
    token = await server.login('client@morvane.test');
  });
  afterAll(() => server.close());

  it('are refused by their declared size before a byte is written', async () => {
    const body = _form('q', Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(3 * _MB)]));
    // the answer comes while most of the body is still unsent
    const answer = await _upload(server, token, body, { declared: body.length, sent: 200 });
    expect([answer.status, answer.body.message]).toEqual([413, quotaMessage]);
    expect(incoming()).toEqual([]);
    // Holds only while no upload has created the folder, so this test must stay ahead of those
    // that keep files.
    expect(fs.existsSync(path.join(server.app.dataDir, 'uploads'))).toBe(false);
  });

  it('in parallel share one quota instead of each seeing it free', async () => {
    const body = _form('q', _PDF);
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => _upload(server, token, body, { declared: body.length })),
    );
    // Which two uploads win is a matter of timing, so the statuses are sorted before comparing.
    // Two files take 819,218 of 1,048,576 bytes, and a third would pass the quota.
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([201, 201, 413, 413, 413, 413]);
    expect(kept()).toBeLessThanOrEqual(_MB);
  });

  it('without a declared size are stopped the moment they pass what is left', async () => {
    const body = _form('q', _PDF);
    // No declared size means a chunked body, so the server can only count as bytes arrive. The two
    // files kept by the test before leave 229,358 bytes, less than this file needs; run alone,
    // this test would find room for it.
    const answer = await _upload(server, token, body);
    expect([answer.status, answer.body.message]).toEqual([413, quotaMessage]);
    expect(incoming()).toEqual([]);
    expect(kept()).toBeLessThanOrEqual(_MB);
  });
});
