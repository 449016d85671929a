/*
 * Checks over real HTTP how an exported web build is delivered. Before the tests, a small fake
 * export is written to a temporary directory, precompressed there and served by a test server. All
 * the tests share that directory and server, and only read from them. Each request goes through
 * one raw fetch helper, so the encoding and byte count compared are those on the wire, while the
 * decoded text is compared with what was written.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompressExport } from '../../scripts/precompress';
import { startTestServer, type TestServer } from './harness';

const _HASH = '68b0980d0ee615f23e5f2066a75eff71';
const _SCRIPT = `/_expo/static/js/web/index-${_HASH}.js`;
/**
 * Each key serves twice, as the URL to request and as the path below `webDir`. The long repeated
 * texts give compression something to shrink.
 */
const _FILES: Record<string, string> = {
  '/index.html': `<!doctype html><title>app shell</title>${'<!-- padding -->'.repeat(100)}`,
  [_SCRIPT]: `console.log(${JSON.stringify('the app '.repeat(400))});`,
  [`/assets/assets/images/logo_full.${_HASH}.png`]: '\x89PNG not really',
  '/metadata.json': JSON.stringify({ version: 0, padding: 'x'.repeat(2000) }),
};

let webDir: string;
let server: TestServer;

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-web-'));
  for (const [name, text] of Object.entries(_FILES)) {
    fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
    fs.writeFileSync(path.join(webDir, name), text);
  }
  // Needs the files on disk, so it comes after the loop that writes them, and it finishes before
  // the server can take a request.
  precompressExport(webDir);
  server = await startTestServer({ webDir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/** The answer's bytes as sent, decoded here (fetch would decode them unseen), with its headers. */
function fetchRaw(pathname: string, acceptEncoding: string) {
  return new Promise<{
    status: number;
    encoding: string | null;
    sent: number;
    text: string;
    headers: http.IncomingHttpHeaders;
  }>((resolve, reject) => {
    http
      .get(`${server.origin}${pathname}`, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          const encoding = response.headers['content-encoding'] ?? null;
          // Plain bodies are read as latin1, which gives back the written text only for ASCII. The
          // logo's `\x89` is written as two UTF-8 bytes, so its text would not compare equal.
          const text =
            encoding === 'br'
              ? zlib.brotliDecompressSync(body).toString()
              : encoding === 'gzip'
                ? zlib.gunzipSync(body).toString()
                : body.toString('latin1');
          resolve({ status: response.statusCode ?? 0, encoding, sent: body.length, text, headers: response.headers });
        });
      })
      .on('error', reject);
  });
}

describe('the web export as delivered', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('sends the hashed script to a browser that takes %s as %s, kept for a year', async (accepted, encoding) => {
    const answer = await fetchRaw(_SCRIPT, accepted);
    expect([answer.status, answer.encoding, answer.text]).toEqual([200, encoding, _FILES[_SCRIPT]]);
    // The script is 3216 ASCII characters, so a compressed answer must stay under 804 bytes. An
    // answer labelled as compressed but sent at full size fails here.
    if (encoding !== null) expect(answer.sent).toBeLessThan(_FILES[_SCRIPT].length / 4);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
  });

  it.each(['/', '/index.html', '/cases/12', '/metadata.json'])(
    'has %s asked for again on every visit, compressed',
    async (pathname) => {
      const answer = await fetchRaw(pathname, 'br');
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.encoding).toBe('br');
      // `/cases/12` has no file of its own and must still answer 200 with the app shell, as `/`
      // does.
      const file = pathname === '/metadata.json' ? '/metadata.json' : '/index.html';
      expect(answer.text).toBe(_FILES[file]);
    },
  );

  it('leaves images as they are', async () => {
    const logo = `/assets/assets/images/logo_full.${_HASH}.png`;
    expect(fs.existsSync(path.join(webDir, `${logo}.br`))).toBe(false);
    const answer = await fetchRaw(logo, 'br, gzip');
    expect([answer.encoding, answer.headers['cache-control']]).toEqual([null, 'public, max-age=31536000, immutable']);
  });
});
