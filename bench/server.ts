import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { precompressExport } from '../scripts/precompress';
import { BIG_BUREAU_SCALE, DATABASE_FILE, createBigBureau } from './big_bureau';
import { FRESH, apiUrl, openBureau, type Bureau, type BureauIds, type Who } from './bureau_server';
import { figure, type Figure } from './figure';
import { measureFirstVisit } from './first_visit';
import { get, median, requestTimes, requestsPerSecond, startServerProcess, type BenchServer } from './load';

/*
 * The server's figures: requests a second on the demo bureau against a bare read of a page,
 * and every endpoint the app reads timed one request at a time on the demo and on a bureau
 * 100 times its size, with the largest answer there. A and B alternate in every round and
 * each figure is the median of its rounds, so a busy moment of the machine hits both sides.
 */

const _ROUNDS = 5;
const _THROUGHPUT_SECONDS = 2;
const _TIMED_PER_ROUND = 6;
const _SINGLE_REQUEST_BUDGET_MS = 25;
const _ANSWER_BUDGET_BYTES = 256 * 1024;

// Every list and page the app reads, with the query it sends.
const _ENDPOINTS: [Who, (ids: BureauIds) => string][] = [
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

/*
 * Requests a second of the busiest reads, each worked out afresh (the answer cache bypassed),
 * against the least a page can cost: a bare read of a cases page served by a Fastify of its
 * own. And the same reads repeated as the answer cache replays them, against the fresh ones:
 * what the cache saves the one who asks again within its second.
 */
async function _throughput(anchor: BenchServer, demo: Bureau): Promise<Figure[]> {
  const targets: [string, Who, string, number][] = [
    ['GET /staff/cases', 'staff', '/staff/cases?per_page=50', 0.8],
    ['GET /boss/multichat', 'boss', '/boss/multichat', 0.5],
    ['GET /dashboard', 'boss', '/dashboard', 0.5],
    ['GET /staff/dashboard', 'staff', '/staff/dashboard', 0.5],
  ];
  const bare: number[] = [];
  const fresh = targets.map((): number[] => []);
  const replayed = targets.map((): number[] => []);
  for (let round = 0; round < _ROUNDS; round += 1) {
    for (const [index, [, who, pathname]] of targets.entries()) {
      bare.push(await requestsPerSecond(`${anchor.origin}/`, {}, _THROUGHPUT_SECONDS));
      const url = apiUrl(demo, pathname);
      fresh[index].push(await requestsPerSecond(url, { ...demo.headers[who], ...FRESH }, _THROUGHPUT_SECONDS));
      replayed[index].push(await requestsPerSecond(url, demo.headers[who], _THROUGHPUT_SECONDS));
    }
  }
  return targets.flatMap(([what, , , atLeast], index) => [
    figure({
      what: `${what} req/s fresh, demo bureau vs a bare read of a cases page`,
      value: Math.round(median(fresh[index])),
      baseline: Math.round(median(bare)),
      unit: 'req/s',
      target: { atLeast },
    }),
    figure({
      what: `${what} req/s repeated (answer cache) vs fresh, demo bureau`,
      value: Math.round(median(replayed[index])),
      baseline: Math.round(median(fresh[index])),
      unit: 'req/s',
      target: { atLeast: 1 },
    }),
  ]);
}

async function _singleRequests(demo: Bureau, big: Bureau): Promise<Figure[]> {
  const times = _ENDPOINTS.map(() => ({ demo: [] as number[], big: [] as number[] }));
  const url = (bureau: Bureau, pathOf: (ids: BureauIds) => string) => apiUrl(bureau, pathOf(bureau.ids));
  const headers = (bureau: Bureau, who: Who) => ({ ...bureau.headers[who], ...FRESH });
  for (const [who, pathOf] of _ENDPOINTS) {
    await requestTimes(url(demo, pathOf), headers(demo, who), 3);
    await requestTimes(url(big, pathOf), headers(big, who), 3);
  }
  for (let round = 0; round < _ROUNDS; round += 1) {
    for (const [index, [who, pathOf]] of _ENDPOINTS.entries()) {
      times[index].demo.push(...(await requestTimes(url(demo, pathOf), headers(demo, who), _TIMED_PER_ROUND)));
      times[index].big.push(...(await requestTimes(url(big, pathOf), headers(big, who), _TIMED_PER_ROUND)));
    }
  }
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
  const slowest = figures.reduce((worst, item) => (item.value > worst.value ? item : worst));
  figures.push(
    figure({
      what: `slowest on the ${BIG_BUREAU_SCALE}x bureau (${slowest.what.split(' median')[0]}) vs ${_SINGLE_REQUEST_BUDGET_MS} ms`,
      value: slowest.value,
      baseline: _SINGLE_REQUEST_BUDGET_MS,
      unit: 'ms',
      target: { atMost: 1 },
    }),
  );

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
 * Runs the server's benchmark on this machine's loopback: a bare read, a demo bureau and
 * the large bureau, each a process of its own in a temporary folder removed afterwards. When
 * `webDir` holds a web export, it is compressed as the export step does and the demo bureau's
 * first visit to the login screen is weighed too.
 */
export async function measureServer(webDir = path.join(os.tmpdir(), 'morvane-bench-no-web')): Promise<Figure[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-bench-'));
  const password = randomBytes(12).toString('base64url');
  const servers: BenchServer[] = [];
  const built = fs.existsSync(path.join(webDir, 'index.html'));
  if (built) precompressExport(webDir);
  try {
    await createBigBureau(path.join(work, 'big'), { password });
    const demo = await openBureau(path.join(work, 'demo'), webDir, password);
    servers.push(demo.server);
    const anchor = await startServerProcess(['anchor', path.join(work, 'demo', DATABASE_FILE)]);
    servers.push(anchor);
    const big = await openBureau(path.join(work, 'big'), webDir, password);
    servers.push(big.server);
    const figures = [...(await _throughput(anchor, demo)), ...(await _singleRequests(demo, big))];
    if (built) figures.push(await measureFirstVisit(demo.server.origin));
    return figures;
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    fs.rmSync(work, { recursive: true, force: true });
  }
}
