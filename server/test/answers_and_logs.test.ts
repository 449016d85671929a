/*
 * Checks how answers are compressed and what the request log writes, partly through a running test
 * server and partly by calling the helpers directly. The server's log goes into an array that the
 * tests read back, and requests whose encoding matters go out through a bare HTTP client so that
 * the raw body can be decoded.
 */
import http from 'node:http';
import zlib from 'node:zlib';

import { readConfig } from '../src/config';
import { answerEncoding } from '../src/http/compression';
import { loggedUrl, terminalLine } from '../src/http/request_log';
import { startTestServer, type TestServer } from './harness';

/** A GET with exactly the headers given (fetch would add its own Accept-Encoding). */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        // The body is kept as bytes, because a compressed answer would be damaged by reading it as
        // text.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

describe('JSON answers', () => {
  let server: TestServer;
  let token: string;
  const lines: string[] = [];

  beforeAll(async () => {
    server = await startTestServer({ log: { write: (line: string) => void lines.push(line) } });
    token = await server.login('boss@morvane.test');
  });
  afterAll(() => server.close());

  // Each row gives the header to send, the Content-Encoding expected and the decoder for the body.
  // An expected undefined means that the answer carries no such header.
  it.each([
    ['br, gzip', 'br', zlib.brotliDecompressSync],
    ['gzip;q=1, br;q=0', 'gzip', zlib.gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
    ['', undefined, (body: Buffer) => body],
  ])('asked with Accept-Encoding %j come %s', async (accepted, encoding, decode) => {
    for (const cacheControl of ['no-cache', 'max-age=1']) {
      const headers: Record<string, string> = { Authorization: `Bearer ${token}`, 'Cache-Control': cacheControl };
      // The empty row stands for a request without the header at all, not for one with an empty
      // value.
      if (accepted !== '') headers['Accept-Encoding'] = accepted;
      // the second is the answer cache's replay of the first
      for (const round of [1, 2]) {
        const answer = await rawGet(`${server.baseUrl}/staff/clients?per_page=100&round=${round}`, headers);
        expect(answer.headers['content-encoding']).toBe(encoding);
        // Vary is expected on uncompressed answers too, so that a cache between server and client
        // keeps the variants apart.
        expect(answer.headers.vary).toMatch(/Accept-Encoding/);
        expect(JSON.parse(decode(answer.body).toString('utf8'))).toHaveProperty('data');
      }
    }
  });

  it('leaves a small answer as it is', async () => {
    const answer = await rawGet(`${server.baseUrl}/auth/me`, {
      Authorization: `Bearer ${token}`,
      'Accept-Encoding': 'br',
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.body.toString('utf8')).data.email).toBe('boss@morvane.test');
  });

  it('are logged once each, without the search typed', async () => {
    // Empties the array in place, since the log writer holds this same array, and drops the lines
    // of the sign-in and of earlier tests.
    lines.length = 0;
    await server.get('/staff/clients', { token, query: { search: 'Kowalczyk', page: 1 } });
    const logged = lines.map((line) => JSON.parse(line)).filter((entry) => entry.msg === 'request');
    // The search value becomes an ellipsis, %E2%80%A6 when percent-encoded, while the page number
    // stays readable. The one-element list also proves that the request is logged once.
    expect(logged).toEqual([
      expect.objectContaining({ method: 'GET', url: '/api/v1/staff/clients?search=%E2%80%A6&page=1', status: 200 }),
    ]);
    // Looks through every captured line, so the word may not slip out through an entry other than
    // the request's own.
    expect(lines.join('')).not.toContain('Kowalczyk');
  });
});

describe('the log', () => {
  it.each([
    ['/api/v1/search?q=Nowak&per_page=5', '/api/v1/search?q=%E2%80%A6&per_page=5'],
    ['/api/v1/staff/cases?page=2', '/api/v1/staff/cases?page=2'],
    ['/api/v1/document-files?ticket=opens-a-scan', '/api/v1/document-files?ticket=%E2%80%A6'],
    ['/api/v1/staff/cases', '/api/v1/staff/cases'],
  ])('writes %s as %s', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged);
  });

  it('reads as a line of time, level, message and facts in a terminal', () => {
    const line = JSON.stringify({
      level: 30,
      time: Date.UTC(2027, 0, 2, 9, 5, 7),
      pid: 1,
      msg: 'request',
      status: 200,
    });
    // Level 30 prints as INFO, the time is shown in UTC without its date, and pid is left out, so
    // status is the one fact that remains.
    expect(terminalLine(line)).toBe('09:05:07 INFO  request status=200\n');
  });

  it.each([
    [undefined, 'info'],
    ['debug', 'debug'],
    ['silent', 'silent'],
  ])('takes LOG_LEVEL %j as %s', (level, expected) => {
    expect(readConfig({ LOG_LEVEL: level }).logLevel).toBe(expected);
  });

  it('refuses a LOG_LEVEL it does not know, naming the choices', () => {
    expect(() => readConfig({ LOG_LEVEL: 'loud' })).toThrow(/LOG_LEVEL must be one of fatal, error/);
  });

  // The order in the header does not decide: br wins although it is named last. A q of 0 refuses
  // an encoding, so `br;q=0, gzip;q=0.5` gives gzip.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['deflate', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %j in %s', (accepted, encoding) => {
    expect(answerEncoding(accepted)).toBe(encoding);
  });
});
