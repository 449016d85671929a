/*
 * Starts three servers as child processes, drives them over HTTP and turns the measurements into a
 * list of figures. `measureServer` owns the order: it builds the large data folder, starts the
 * servers, then awaits `_throughput` and `_singleRequests` in turn, so that the two never load the
 * machine together. A `_Bureau` carries what both need to address a server: its origin, a bearer
 * header for each role and the ids that fill the endpoint paths. Samples are tied to their
 * endpoint by position alone, following the order of `targets` or `_ENDPOINTS`.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { precompressExport } from '../scripts/precompress';
import { BIG_BUREAU_SCALE, createBigBureau } from './big_bureau';
import { figure, type Figure } from './figure';
import { measureFirstVisit } from './first_visit';
import { get, median, requestTimes, requestsPerSecond, startServerProcess, type BenchServer } from './load';

/*
 * The server's figures: requests a second on the demo bureau against Fastify's hello-world,
 * and every endpoint the app reads timed one request at a time on the demo and on a bureau
 * 100 times its size, with the largest answer there. A and B alternate in every round and
 * each figure is the median of its rounds, so a busy moment of the machine hits both sides.
 */

const _API = '/api/v1';
/**
 * Shared by both measurements. Throughput alone asks for 5 rounds × 3 targets × 2 sides × 2
 * seconds, a minute of load, so raising this lengthens the run quickly.
 */
const _ROUNDS = 5;
const _THROUGHPUT_SECONDS = 2;
const _TIMED_PER_ROUND = 6;
const _SINGLE_REQUEST_BUDGET_MS = 25;
const _ANSWER_BUDGET_BYTES = 256 * 1024;

type _Who = 'boss' | 'staff';

/** Ids the paths need, read from each bureau's own lists. */
interface _Ids {
  staffClient: number;
  staffCase: number;
  bossClient: number;
  month: string;
}

// Every list and page the app reads, with the query it sends.
const _ENDPOINTS: [_Who, (ids: _Ids) => string][] = [
  ['boss', () => '/dashboard'],
  ['boss', () => '/boss/finances'],
  ['boss', () => '/boss/workers'],
  ['boss', () => '/boss/multichat'],
  ['boss', () => '/boss/multichat?search=an'],
  ['boss', (ids) => `/boss/multichat/${ids.bossClient}/messages`],
  ['boss', () => '/leads'],
  ['boss', () => '/pos/history'],
  ['boss', () => '/notifications'],
  ['boss', () => '/search?q=an'],
  ['staff', () => '/auth/me'],
  ['staff', () => '/staff/dashboard'],
  ['staff', () => '/staff/cases?per_page=50'],
  ['staff', (ids) => `/staff/cases/${ids.staffCase}`],
  ['staff', () => '/staff/tasks?per_page=100'],
  ['staff', () => '/staff/clients?per_page=50'],
  ['staff', () => '/staff/clients?per_page=50&search=an'],
  ['staff', (ids) => `/staff/calendar?month=${ids.month}`],
  ['staff', () => '/staff/documents?per_page=50'],
  ['staff', () => '/staff/documents?per_page=50&expiring=1'],
  ['staff', () => '/staff/multichat'],
  ['staff', (ids) => `/staff/multichat/${ids.staffClient}/messages`],
  ['staff', (ids) => `/staff/clients/${ids.staffClient}/messages`],
  ['staff', () => '/staff/boss-chat'],
  ['staff', () => '/staff/profile'],
  ['staff', () => '/search?q=an'],
];

interface _Bureau {
  server: BenchServer;
  headers: Record<_Who, Record<string, string>>;
  ids: _Ids;
}

/**
 * Signs in with a form and returns the token as a header object, ready to be spread into later
 * requests. `fetch` sets the multipart content type and its boundary itself, so no header is given
 * here. A refused sign-in throws, which ends the benchmark before anything is timed without a
 * session.
 */
async function _login(origin: string, email: string, password: string): Promise<Record<string, string>> {
  const form = new FormData();
  form.append('email', email);
  form.append('password', password);
  const response = await fetch(`${origin}${_API}/auth/login`, { method: 'POST', body: form });
  if (!response.ok) throw new Error(`sign-in of ${email} failed: ${response.status}`);
  const { data } = (await response.json()) as { data: { token: string } };
  return { authorization: `Bearer ${data.token}` };
}

/**
 * Takes a bureau without `ids` because `_openBureau` calls it to find them.
 */
async function _json(bureau: Omit<_Bureau, 'ids'>, who: _Who, pathname: string): Promise<any> {
  const answer = await get(`${bureau.server.origin}${_API}${pathname}`, bureau.headers[who]);
  return JSON.parse(answer.body.toString('utf8'));
}

/**
 * Each step needs the one before: the origin is known once the process is up, the tokens come from
 * that origin, and the ids are read with those tokens.
 */
async function _openBureau(dataDir: string, webDir: string, password: string): Promise<_Bureau> {
  const server = await startServerProcess(['bureau', dataDir, webDir, password]);
  const headers = {
    boss: await _login(server.origin, 'boss@morvane.test', password),
    staff: await _login(server.origin, 'staff@morvane.test', password),
  };
  const bureau = { server, headers };
  // Read once, so that year and month belong to the same moment. `getMonth()` counts from 0: in
  // March it gives 2, and 2 + 1 is padded to `03`.
  const now = new Date();
  // The first entry of each list serves as the sample, so none of the three lists may be empty.
  // The cases come in pages, hence `data.data`, while both multichat lists sit directly under
  // `data`.
  const ids: _Ids = {
    staffClient: (await _json(bureau, 'staff', '/staff/multichat')).data[0].client_id,
    staffCase: (await _json(bureau, 'staff', '/staff/cases')).data.data[0].id,
    bossClient: (await _json(bureau, 'boss', '/boss/multichat')).data[0].client_id,
    month: `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`,
  };
  return { ...bureau, ids };
}

async function _throughput(hello: BenchServer, demo: _Bureau): Promise<Figure[]> {
  const targets: [string, _Who, string, number][] = [
    ['GET /staff/cases', 'staff', '/staff/cases?per_page=50', 0.15],
    ['GET /boss/multichat', 'boss', '/boss/multichat', 0.1],
    ['GET /dashboard', 'boss', '/dashboard', 0.1],
  ];
  // One baseline for all targets: hello-world is measured again before each of them, so its median
  // rests on 5 × 3 = 15 samples and each target's on 5.
  const baseline: number[] = [];
  // `map` gives each target an array of its own; filling with a single `[]` would mix the samples
  // of all three.
  const measured = targets.map((): number[] => []);
  for (let round = 0; round < _ROUNDS; round += 1) {
    for (const [index, [, who, pathname]] of targets.entries()) {
      baseline.push(await requestsPerSecond(`${hello.origin}/`, {}, _THROUGHPUT_SECONDS));
      const url = `${demo.server.origin}${_API}${pathname}`;
      // Sent without `_FRESH`, so replayed answers count here, as the figure's label says.
      measured[index].push(await requestsPerSecond(url, demo.headers[who], _THROUGHPUT_SECONDS));
    }
  }
  return targets.map(([what, , , atLeast], index) =>
    figure({
      what: `${what} req/s (the same read again and again), demo bureau vs Fastify hello-world`,
      value: Math.round(median(measured[index])),
      baseline: Math.round(median(baseline)),
      unit: 'req/s',
      target: { atLeast },
    }),
  );
}

// Every timed request is worked out afresh: the server replays an answer to a repeated read.
const _FRESH = { 'cache-control': 'no-cache' };

/**
 * Makes three passes over the endpoints: an untimed warm-up, the timed rounds, and one request
 * each for the size of the answer. Returns a figure per endpoint, then the slowest, then the
 * largest.
 */
async function _singleRequests(demo: _Bureau, big: _Bureau): Promise<Figure[]> {
  const times = _ENDPOINTS.map(() => ({ demo: [] as number[], big: [] as number[] }));
  const url = (bureau: _Bureau, pathOf: (ids: _Ids) => string) => `${bureau.server.origin}${_API}${pathOf(bureau.ids)}`;
  const headers = (bureau: _Bureau, who: _Who) => ({ ...bureau.headers[who], ..._FRESH });
  // These times are thrown away: the first requests to an endpoint pay for cold code and caches,
  // which would distort the samples.
  for (const [who, pathOf] of _ENDPOINTS) {
    await requestTimes(url(demo, pathOf), headers(demo, who), 3);
    await requestTimes(url(big, pathOf), headers(big, who), 3);
  }
  for (let round = 0; round < _ROUNDS; round += 1) {
    for (const [index, [who, pathOf]] of _ENDPOINTS.entries()) {
      // Samples of all rounds go into one pool, 5 × 6 = 30 per endpoint and bureau, and the median
      // is taken over that pool.
      times[index].demo.push(...(await requestTimes(url(demo, pathOf), headers(demo, who), _TIMED_PER_ROUND)));
      times[index].big.push(...(await requestTimes(url(big, pathOf), headers(big, who), _TIMED_PER_ROUND)));
    }
  }
  // Keeps two decimals: 12.3456 becomes 1234.56, then 1235, then 12.35.
  const rounded = (ms: number) => Math.round(ms * 100) / 100;
  const figures = _ENDPOINTS.map(([, pathOf], index) =>
    figure({
      what: `GET ${pathOf(big.ids)} median ms, ${BIG_BUREAU_SCALE}x bureau vs demo`,
      value: rounded(median(times[index].big)),
      baseline: rounded(median(times[index].demo)),
      unit: 'ms',
      target: { atMost: 3 },
    }),
  );
  // Has to run before the summary figures are added, while the list holds nothing but endpoint
  // timings. On a tie the earlier endpoint stays.
  const slowest = figures.reduce((worst, item) => (item.value > worst.value ? item : worst));
  // The endpoint's name is cut out of its label: `GET /dashboard median ms, …` split at ` median`
  // leaves `GET /dashboard`. Rewording that label above means changing this split too.
  figures.push(
    figure({
      what: `slowest on the ${BIG_BUREAU_SCALE}x bureau (${slowest.what.split(' median')[0]}) vs ${_SINGLE_REQUEST_BUDGET_MS} ms`,
      value: slowest.value,
      baseline: _SINGLE_REQUEST_BUDGET_MS,
      unit: 'ms',
      target: { atMost: 1 },
    }),
  );

  // Starts at 0 bytes, so the first answer with a body takes the place.
  let largest = { pathname: '', bytes: 0 };
  for (const [who, pathOf] of _ENDPOINTS) {
    const answer = await get(url(big, pathOf), headers(big, who));
    if (answer.body.length > largest.bytes) largest = { pathname: pathOf(big.ids), bytes: answer.body.length };
  }
  figures.push(
    figure({
      what: `largest answer on the ${BIG_BUREAU_SCALE}x bureau (GET ${largest.pathname}) vs 256 KB`,
      value: largest.bytes,
      baseline: _ANSWER_BUDGET_BYTES,
      unit: 'B',
      target: { atMost: 1 },
    }),
  );
  return figures;
}

/**
 * Runs the server's benchmark on this machine's loopback: a hello-world, a demo bureau and
 * the large bureau, each a process of its own in a temporary folder removed afterwards. When
 * `webDir` holds a web export, it is compressed as the export step does and the demo bureau's
 * first visit to the login screen is weighed too.
 */
export async function measureServer(webDir = path.join(os.tmpdir(), 'morvane-bench-no-web')): Promise<Figure[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-bench-'));
  // 12 random bytes make 16 base64url characters. The same value goes to the large bureau's data,
  // to both server processes and to `_login`, and they have to agree for the sign-ins to work.
  const password = randomBytes(12).toString('base64url');
  const servers: BenchServer[] = [];
  // Without an export the path is still handed on, because the server process rejects a missing
  // web folder argument.
  const built = fs.existsSync(path.join(webDir, 'index.html'));
  if (built) precompressExport(webDir);
  try {
    // Awaited before any server starts, since the third one opens this folder.
    await createBigBureau(path.join(work, 'big'), { password });
    const hello = await startServerProcess(['hello']);
    servers.push(hello);
    const demo = await _openBureau(path.join(work, 'demo'), webDir, password);
    servers.push(demo.server);
    const big = await _openBureau(path.join(work, 'big'), webDir, password);
    servers.push(big.server);
    const figures = [...(await _throughput(hello, demo)), ...(await _singleRequests(demo, big))];
    if (built) figures.push(await measureFirstVisit(demo.server.origin));
    return figures;
  } finally {
    // The servers stop first because their data folders lie inside the one removed next.
    await Promise.all(servers.map((server) => server.stop()));
    fs.rmSync(work, { recursive: true, force: true });
  }
}
