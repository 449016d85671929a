/*
 * Drives real servers from the harness over HTTP to check the health answer and which browser
 * origins get CORS headers, and calls readConfig directly for the origin setting's format. The
 * health tests share one server and must run in order, because the last of them closes its
 * database. The origin tests compare two servers, one without the setting and one with it, sending
 * both a preflight and an ordinary read to each.
 */
import { readConfig } from '../src/config';
import { startTestServer, type TestServer } from './harness';

const _DEV = 'http://localhost:8081';

describe('the health route', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('says the database answers, with the schema and app versions, to anyone', async () => {
    const answer = await server.get('/health');
    expect(answer.status).toBe(200);
    expect(answer.body.data).toEqual({
      status: 'ok',
      database: 'ok',
      schema_version: expect.any(Number),
      app_version: expect.stringMatching(/^\d+\.\d+\.\d+/),
    });
    expect(answer.body.data.schema_version).toBeGreaterThan(20);
  });

  it('answers 503 once the database is closed', async () => {
    // This leaves the shared server without its database, so a test needing a healthy answer must
    // come before it.
    server.app.db.close();
    const answer = await server.get('/health');
    expect(answer.status).toBe(503);
    expect(answer.body.message).toBe('The database cannot be reached.');
  });
});

describe('browser origins', () => {
  let plain: TestServer;
  let dev: TestServer;
  beforeAll(async () => {
    [plain, dev] = await Promise.all([startTestServer(), startTestServer({ devOrigin: _DEV })]);
  });
  afterAll(async () => {
    await Promise.all([plain.close(), dev.close()]);
  });

  // A preflight carries no token and asks about the authorization header, which the browser must
  // be allowed to send before a signed-in call can work.
  const preflight = (server: TestServer, origin: string) =>
    fetch(`${server.baseUrl}/auth/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization',
      },
    });

  it('are not let in without the setting', async () => {
    const answer = await preflight(plain, _DEV);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    const read = await plain.get('/health', { headers: { Origin: _DEV } });
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('are let in for the one origin named, preflight and answer', async () => {
    const answer = await preflight(dev, _DEV);
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(_DEV);
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    const read = await dev.get('/health', { headers: { Origin: _DEV } });
    expect(read.headers.get('access-control-allow-origin')).toBe(_DEV);
  });

  it('keep out every other origin when one is named', async () => {
    const answer = await preflight(dev, 'http://evil.test');
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    // The allowed origin is a prefix of this one, so comparing with startsWith instead of whole
    // strings would let it in.
    const read = await dev.get('/health', { headers: { Origin: 'http://localhost:8081.evil.test' } });
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
  });

  // An Origin header holds scheme, host and optional port. The first value lacks a scheme, the
  // second ends in a slash and the third has a path, so none could equal a header.
  it.each(['localhost:8081', 'http://localhost:8081/', 'http://localhost:8081/app'])(
    'refuses MORVANE_DEV_ORIGIN %j, which is no origin',
    (origin) => {
      expect(() => readConfig({ MORVANE_DEV_ORIGIN: origin })).toThrow(/MORVANE_DEV_ORIGIN must be an origin/);
    },
  );
});
