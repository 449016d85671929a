import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REALISTIC_BUREAU, createBigBureau } from './big_bureau';
import { FRESH, apiUrl, openBureau, type Bureau, type BureauIds } from './bureau_server';
import { figure, type Figure } from './figure';
import { concurrentAnswers, median, postForm, requestTimes, type BenchServer } from './load';

/*
 * What a read or a write costs against its page rather than the bureau's history or its
 * size: the demo bureau against the same bureau with every conversation three hundred
 * messages long, and a staff member's reads on the large bureau spread over fifty people
 * against the same reads where one person holds two thousand six hundred clients. A and B
 * alternate in every round and each figure is the median of its rounds.
 */

const _ROUNDS = 5;
const _TIMED_PER_ROUND = 6;
const _HISTORY = 300;
const _READERS = 10;
const _READING_SECONDS = 3;

// A staff member's reads, with the query the app sends.
const _STAFF_READS: ((ids: BureauIds) => string)[] = [
  () => '/staff/dashboard',
  () => '/staff/cases?per_page=50',
  () => '/staff/tasks?per_page=100',
  () => '/staff/clients?per_page=50',
  () => '/staff/clients?per_page=50&search=an',
  (ids) => `/staff/calendar?month=${ids.month}`,
  () => '/staff/documents?per_page=50',
  () => '/staff/documents?per_page=50&expiring=1',
  () => '/staff/multichat',
  () => '/search?q=an',
];

/** The milliseconds of `count` replies of the staff member to the client, one after the other. */
async function _replyTimes(bureau: Bureau, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let n = 0; n < count; n += 1) {
    const started = performance.now();
    const status = await postForm(
      apiUrl(bureau, `/staff/clients/${bureau.ids.staffClient}/messages`),
      bureau.headers.staff,
      {
        body: 'Thank you, we have everything we need.',
        channel: 'email',
      },
    );
    times.push(performance.now() - started);
    if (status !== 201) throw new Error(`a reply answered ${status}`);
  }
  return times;
}

const _rounded = (ms: number) => Math.round(ms * 100) / 100;

/** An inbox page and a reply on long conversations against short ones; many readers at once. */
async function _longHistory(short: Bureau, long: Bureau): Promise<Figure[]> {
  const inbox = (bureau: Bureau) =>
    requestTimes(apiUrl(bureau, '/boss/multichat'), { ...bureau.headers.boss, ...FRESH }, _TIMED_PER_ROUND);
  const pages = { short: [] as number[], long: [] as number[] };
  const replies = { short: [] as number[], long: [] as number[] };
  await inbox(short);
  await inbox(long);
  for (let round = 0; round < _ROUNDS; round += 1) {
    pages.short.push(...(await inbox(short)));
    pages.long.push(...(await inbox(long)));
    replies.short.push(...(await _replyTimes(short, _TIMED_PER_ROUND)));
    replies.long.push(...(await _replyTimes(long, _TIMED_PER_ROUND)));
  }
  const readers = await concurrentAnswers(
    apiUrl(long, '/boss/multichat'),
    { ...long.headers.boss, ...FRESH },
    _READERS,
    _READING_SECONDS,
  );
  return [
    figure({
      what: `GET /boss/multichat median ms, conversations of ${_HISTORY} messages vs of 2 to 5 (demo)`,
      value: _rounded(median(pages.long)),
      baseline: _rounded(median(pages.short)),
      unit: 'ms',
      target: { atMost: 1.5 },
    }),
    figure({
      what: `POST /staff/clients/:id/messages median ms, a conversation of ${_HISTORY} messages vs of 2 to 5`,
      value: _rounded(median(replies.long)),
      baseline: _rounded(median(replies.short)),
      unit: 'ms',
      target: { atMost: 1.5 },
    }),
    figure({
      what: `GET /boss/multichat by ${_READERS} readers at once for ${_READING_SECONDS} s, answers 503 vs all`,
      value: readers.busy,
      baseline: readers.total,
      unit: 'answers',
      target: { atMost: 0 },
    }),
  ];
}

/** Each staff read on the bureau spread over fifty people against one person holding most of it. */
async function _spreadStaff(spread: Bureau, concentrated: Bureau): Promise<Figure[]> {
  const times = _STAFF_READS.map(() => ({ spread: [] as number[], concentrated: [] as number[] }));
  const timed = (bureau: Bureau, pathOf: (ids: BureauIds) => string, count: number) =>
    requestTimes(apiUrl(bureau, pathOf(bureau.ids)), { ...bureau.headers.staff, ...FRESH }, count);
  for (const pathOf of _STAFF_READS) {
    await timed(spread, pathOf, 3);
    await timed(concentrated, pathOf, 3);
  }
  for (let round = 0; round < _ROUNDS; round += 1) {
    for (const [index, pathOf] of _STAFF_READS.entries()) {
      times[index].spread.push(...(await timed(spread, pathOf, _TIMED_PER_ROUND)));
      times[index].concentrated.push(...(await timed(concentrated, pathOf, _TIMED_PER_ROUND)));
    }
  }
  return _STAFF_READS.map((pathOf, index) =>
    figure({
      what: `GET ${pathOf(spread.ids)} median ms, ${REALISTIC_BUREAU.staffCount} staff vs one holding most (${REALISTIC_BUREAU.scale}x)`,
      value: _rounded(median(times[index].spread)),
      baseline: _rounded(median(times[index].concentrated)),
      unit: 'ms',
      target: { atMost: 1.5 },
    }),
  );
}

/**
 * Runs the page-cost figures on this machine's loopback: a demo bureau and one with long
 * conversations, and the large bureau in both shapes, each a process of its own in a
 * temporary folder removed afterwards.
 */
export async function measurePageCost(log: (line: string) => void): Promise<Figure[]> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-bench-'));
  const web = path.join(os.tmpdir(), 'morvane-bench-no-web');
  const password = randomBytes(12).toString('base64url');
  const servers: BenchServer[] = [];
  const open = async (name: string) => {
    const bureau = await openBureau(path.join(work, name), web, password);
    servers.push(bureau.server);
    return bureau;
  };
  try {
    log('seeding a bureau of long conversations and the large bureau in two shapes ...');
    await createBigBureau(path.join(work, 'long'), {
      password,
      scale: 1,
      history: { busiest: Number.MAX_SAFE_INTEGER, messages: _HISTORY },
    });
    await createBigBureau(path.join(work, 'concentrated'), { password });
    await createBigBureau(path.join(work, 'spread'), { password, ...REALISTIC_BUREAU });
    const short = await open('short');
    const long = await open('long');
    const concentrated = await open('concentrated');
    const spread = await open('spread');
    return [...(await _longHistory(short, long)), ...(await _spreadStaff(spread, concentrated))];
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
    fs.rmSync(work, { recursive: true, force: true });
  }
}
