/*
 * Times how long the app's models take to build objects from server replies. measureParsing first
 * collects sample records for the whole family table from a temporary demo server, which is closed
 * and deleted before timing starts, then measures the families one after the other. The table ties
 * each family to the account that asks, the path, the place of the records in the body and the
 * reader. A family's ratio is its median read time over its median parse time, with 1.6 as the
 * upper limit.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { apiPrefix, buildServer } from '../server/src/app';
import { PaymentEntry } from '../src/models/boss_models';
import { CalendarEvent } from '../src/models/calendar_models';
import { ChatMessage, ClientMessage, MultichatConversation, MultichatMessage } from '../src/models/chat_models';
import { AppNotification, Lead, PosTransaction } from '../src/models/front_desk_models';
import type { JsonObject } from '../src/models/json';
import {
  InboxMessage,
  StaffCase,
  StaffClient,
  StaffDocument,
  StaffTask,
  WorkerSummary,
} from '../src/models/staff_models';
import { figure, type Figure } from './figure';
import { median } from './load';

/*
 * Reading replies: each record family's fromJson over 10,000 records against JSON.parse of the
 * same bytes, in alternating rounds. The records are the demo bureau's own answers, repeated.
 */

const _RECORDS = 10_000;
/**
 * These rounds run in full but go unrecorded, which keeps first-run costs such as just-in-time
 * compilation out of the medians.
 */
const _WARM_UP_ROUNDS = 3;
/**
 * An odd count makes the median one of the measured times and not the mean of two; with the
 * warm-up, 18 rounds run.
 */
const _ROUNDS = 15;

type _Caller = 'staff' | 'boss';

interface _Family {
  name: string;
  caller: _Caller;
  /** The endpoint, given what the caller's first answers hold. */
  path: (ids: { clientId: number; threadClientId: number }) => string;
  /** The records in the answer's body. */
  records: (body: any) => JsonObject[];
  /**
   * Called as a member of this entry, so a static method that reaches its class through `this`
   * would find the entry instead.
   */
  fromJson: (json: JsonObject) => unknown;
}

/**
 * Paginated answers nest their records one level deeper than plain lists do.
 */
const _paged = (body: any) => body.data.data;
const _listed = (body: any) => body.data;

const _FAMILIES: readonly _Family[] = [
  { name: 'StaffCase', caller: 'staff', path: () => '/staff/cases', records: _paged, fromJson: StaffCase.fromJson },
  {
    name: 'StaffClient',
    caller: 'staff',
    path: () => '/staff/clients',
    records: _paged,
    fromJson: StaffClient.fromJson,
  },
  { name: 'StaffTask', caller: 'staff', path: () => '/staff/tasks', records: _paged, fromJson: StaffTask.fromJson },
  {
    name: 'StaffDocument',
    caller: 'staff',
    path: () => '/staff/documents',
    records: _paged,
    fromJson: StaffDocument.fromJson,
  },
  {
    name: 'CalendarEvent',
    caller: 'staff',
    // The first seven characters of the ISO string are the year and month in UTC, which can differ
    // from the local month around its turn.
    path: () => `/staff/calendar?month=${new Date().toISOString().slice(0, 7)}`,
    records: _listed,
    fromJson: CalendarEvent.fromJson,
  },
  {
    name: 'InboxMessage',
    caller: 'staff',
    path: () => '/staff/dashboard',
    records: (body) => body.data.inbox,
    fromJson: InboxMessage.fromJson,
  },
  {
    name: 'ChatMessage',
    caller: 'staff',
    path: () => '/staff/boss-chat',
    records: (body) => body.data.messages.data,
    fromJson: ChatMessage.fromJson,
  },
  {
    name: 'ClientMessage',
    caller: 'staff',
    // The id is that of the first client in the staff account's own list, looked up before this
    // path is built.
    path: ({ clientId }) => `/staff/clients/${clientId}/messages`,
    records: _paged,
    fromJson: ClientMessage.fromJson,
  },
  {
    name: 'MultichatConversation',
    caller: 'boss',
    path: () => '/boss/multichat',
    records: _listed,
    fromJson: MultichatConversation.fromJson,
  },
  {
    name: 'MultichatMessage',
    caller: 'boss',
    path: ({ threadClientId }) => `/boss/multichat/${threadClientId}/messages`,
    records: _listed,
    fromJson: MultichatMessage.fromJson,
  },
  {
    name: 'WorkerSummary',
    caller: 'boss',
    path: () => '/boss/workers',
    records: _listed,
    fromJson: WorkerSummary.fromJson,
  },
  {
    name: 'PaymentEntry',
    caller: 'boss',
    path: () => '/boss/finances',
    records: (body) => body.data.recent_payments,
    fromJson: PaymentEntry.fromJson,
  },
  { name: 'Lead', caller: 'boss', path: () => '/leads', records: _listed, fromJson: Lead.fromJson },
  {
    name: 'PosTransaction',
    caller: 'boss',
    path: () => '/pos/history',
    records: _listed,
    fromJson: PosTransaction.fromJson,
  },
  {
    name: 'AppNotification',
    caller: 'boss',
    path: () => '/notifications',
    records: _listed,
    fromJson: AppNotification.fromJson,
  },
];

/** Each family's records as the demo bureau answers them, read from a server of its own. */
async function _demoRecords(): Promise<Map<string, JsonObject[]>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-bench-parsing-'));
  const password = 'bench-parsing-demo';
  const app = await buildServer({ dataDir, webDir: path.join(dataDir, 'no-web'), demoPassword: password });
  try {
    // Port 0 lets the system choose a free port, so the base address can be built only after
    // listening has begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}${apiPrefix}`;
    const tokens: Record<_Caller, string> = { staff: '', boss: '' };
    // Both accounts sign in before the first get, which picks the token by caller.
    for (const caller of ['staff', 'boss'] as const) {
      const form = new FormData();
      form.append('email', `${caller}@morvane.test`);
      form.append('password', password);
      form.append('role', caller);
      const answer = await fetch(`${base}/auth/login`, { method: 'POST', body: form });
      tokens[caller] = ((await answer.json()) as { data: { token: string } }).data.token;
    }
    const get = async (caller: _Caller, pathname: string) => {
      const answer = await fetch(`${base}${pathname}`, { headers: { Authorization: `Bearer ${tokens[caller]}` } });
      if (!answer.ok) throw new Error(`GET ${pathname} answered ${answer.status}`);
      return answer.json();
    };
    // The demo must hold at least one client and one conversation, since the first of each
    // supplies the ids for the two message paths.
    const ids = {
      clientId: _paged(await get('staff', '/staff/clients'))[0].id as number,
      threadClientId: _listed(await get('boss', '/boss/multichat'))[0].client_id as number,
    };
    const records = new Map<string, JsonObject[]>();
    for (const family of _FAMILIES) {
      const sample = family.records(await get(family.caller, family.path(ids)));
      // An empty sample has to stop here: in _measure, i % 0 is NaN, so every record would be
      // undefined and end up as null in the text.
      if (!Array.isArray(sample) || sample.length === 0) throw new Error(`no ${family.name} records in the demo`);
      records.set(family.name, sample);
    }
    return records;
  } finally {
    // The server closes before its data folder is deleted, and both steps also run when a request
    // above throws.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Suits synchronous work only: a promise would not be awaited, and the time would cover just its
 * start.
 */
function _elapsedMs(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** fromJson over 10,000 records against JSON.parse of their text, in alternating rounds. */
function _measure(family: _Family, sample: readonly JsonObject[]): Figure {
  // Cycles through the sample to fill all places: with 3 records, i = 4 takes index 1, the second
  // record. The text is made once, so all rounds parse the same input.
  const text = JSON.stringify(Array.from({ length: _RECORDS }, (_, i) => sample[i % sample.length]));
  const parses: number[] = [];
  const reads: number[] = [];
  for (let round = 0; round < _WARM_UP_ROUNDS + _ROUNDS; round++) {
    // Parsed anew each round and outside the timed part, so fromJson meets objects that no earlier
    // round has touched.
    const parsed = JSON.parse(text) as JsonObject[];
    const read = () => _elapsedMs(() => parsed.map((json) => family.fromJson(json)));
    const parse = () => _elapsedMs(() => JSON.parse(text));
    // Even rounds read first and odd rounds parse first, so that the effects of running second,
    // such as garbage left behind, do not fall on one side only.
    const [first, second] = round % 2 === 0 ? [read, parse] : [parse, read];
    const a = first();
    const b = second();
    if (round < _WARM_UP_ROUNDS) continue;
    // Puts each time back with its kind: in round 4, a is a read and b a parse; in round 5 it is
    // the reverse.
    (round % 2 === 0 ? reads : parses).push(a);
    (round % 2 === 0 ? parses : reads).push(b);
  }
  return figure({
    what: `${family.name}.fromJson × 10k vs JSON.parse`,
    value: median(reads),
    baseline: median(parses),
    unit: 'ms',
    target: { atMost: 1.6 },
  });
}

export async function measureParsing(): Promise<Figure[]> {
  const records = await _demoRecords();
  // The lookup cannot miss, because _demoRecords either stores a sample for each family or throws.
  return _FAMILIES.map((family) => _measure(family, records.get(family.name)!));
}
