import type { Statement } from 'better-sqlite3';

import { startTestServer, type TestServer } from './harness';

/*
 * The hot reads must not read a whole table of messages, payments, documents, chat messages
 * or clients' kept figures per request: each table that grows with the bureau is reached
 * through an index. The statements are the ones the
 * server really prepares while it answers; their plans are SQLite's own.
 */

const _GROWING = ['client_messages', 'payments', 'documents', 'boss_chat_messages', 'client_tallies'];

interface _PlanRow {
  id: number;
  parent: number;
  detail: string;
}

let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
  Object.assign(tokens, await server.signIn('boss', 'staff', 'client'));
});
afterAll(() => server.close());

/** Every SQL text the server prepares while it answers `pathname`. */
async function preparedFor(who: string, pathname: string): Promise<string[]> {
  const db = server.app.db;
  const prepare = db.prepare;
  const seen: string[] = [];
  db.prepare = ((source: string) => {
    seen.push(source);
    return prepare(source);
  }) as typeof db.prepare;
  try {
    const answer = await server.get(pathname, { token: tokens[who], headers: { 'cache-control': 'no-cache' } });
    expect(answer.status).toBe(200);
  } finally {
    db.prepare = prepare;
  }
  return seen;
}

/**
 * The plan's whole reads of a growing table: a `SCAN` of it without an index; or through an
 * index that holds every row, unless the statement walks it in order and stops at a LIMIT
 * (a sort of what it read, `USE TEMP B-TREE FOR ORDER BY`, means it read them all); or a
 * page whose rows come from a range of it that is read whole to be sorted.
 */
function wholeReads(sql: string): string[] {
  const names = new Map<string, string>();
  for (const match of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(?!ON\b|WHERE\b|JOIN\b|LEFT\b)(\w+))?/gi)) {
    if (_GROWING.includes(match[1])) names.set(match[2] ?? match[1], match[1]);
  }
  const db = server.app.db;
  const partial = new Set(
    (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql LIKE '% WHERE %'").all() as {
        name: string;
      }[]
    ).map((row) => row.name),
  );
  // the plan does not depend on the values; every placeholder is bound to NULL
  const placeholders = sql.replace(/'[^']*'/g, '').split('?').length - 1;
  const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`) as Statement<unknown[], _PlanRow>).all(
    ...Array<null>(placeholders).fill(null),
  );
  // a sort at the scan's own level means the scan read everything it then sorted
  const sortedAt = new Set(
    plan.filter((row) => row.detail === 'USE TEMP B-TREE FOR ORDER BY').map((row) => row.parent),
  );
  const limited = /\bLIMIT\b/i.test(sql);
  return plan
    .filter((row) => {
      const search = /^SEARCH (\w+) .*[<>]/.exec(row.detail);
      // a page that reads a whole range of a growing table to sort it
      if (search !== null) return names.has(search[1]) && limited && sortedAt.has(row.parent);
      const scan = /^SCAN (\w+)(?: USING (?:COVERING )?INDEX (\w+))?/.exec(row.detail);
      if (scan === null || !names.has(scan[1])) return false;
      const walksToPage = limited && !sortedAt.has(row.parent);
      return scan[2] === undefined || !(partial.has(scan[2]) || walksToPage);
    })
    .map((row) => row.detail);
}

describe('the hot reads', () => {
  it.each([
    ['boss', '/dashboard'],
    ['boss', '/boss/finances'],
    ['boss', '/boss/workers'],
    ['boss', '/boss/multichat'],
    ['boss', '/boss/multichat?search=an'],
    ['boss', '/boss/multichat?filter=unread'],
    ['boss', '/boss/multichat?filter=overdue&state=open'],
    ['staff', '/marks'],
    ['staff', '/staff/dashboard'],
    ['staff', '/staff/cases'],
    ['staff', '/staff/tasks'],
    ['staff', '/staff/multichat'],
    ['staff', '/staff/multichat?state=snoozed&filter=unread'],
    ['staff', '/staff/calendar?month=2026-03'],
    ['staff', '/staff/documents?expiring=1'],
    ['staff', '/staff/profile'],
    ['staff', '/staff/clients?search=an'],
    ['staff', '/staff/clients?search=ana'],
    ['boss', '/search?q=an'],
    ['staff', '/search?q=an'],
    ['boss', '/search?q=zzqx'],
    ['client', '/portal/cases'],
    ['client', '/portal/document-requests'],
    ['client', '/portal/messages'],
    ['client', '/marks'],
  ])('%s: GET %s reads the growing tables through indexes only', async (who, pathname) => {
    const statements = (await preparedFor(who, pathname)).filter((sql) => /^\s*(SELECT|WITH)\b/i.test(sql));
    expect(statements.length).toBeGreaterThan(0);
    const scans = statements.flatMap((sql) => wholeReads(sql).map((scan) => `${scan} in ${sql.slice(0, 120)}`));
    expect(scans).toEqual([]);
  });

  it("staff: a case's page and its history read messages and documents through indexes only", async () => {
    const staffId = server.userId('staff@morvane.test');
    const { id } = server.db.prepare('SELECT id FROM cases WHERE assigned_to = ? ORDER BY id LIMIT 1').get(staffId) as {
      id: number;
    };
    for (const pathname of [`/staff/cases/${id}`, `/staff/cases/${id}/history`]) {
      const statements = (await preparedFor('staff', pathname)).filter((sql) => /^\s*(SELECT|WITH)\b/i.test(sql));
      expect(statements.flatMap((sql) => wholeReads(sql))).toEqual([]);
    }
  });
});

/*
 * A staff member's lists and counts read their own range of an index led by the owner of the
 * rows, not the bureau's rows in some order each checked against the clients table: their
 * cost is the person's share of the bureau however many colleagues share it.
 */
const _OWNED = ['cases', 'tasks', 'documents', 'client_messages'];

/** The plan's reads of an owned table that are neither a person's range nor one row by id. */
function bureauWideReads(sql: string): string[] {
  const names = new Set<string>();
  for (const match of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(?!ON\b|WHERE\b|JOIN\b|LEFT\b)(\w+))?/gi)) {
    if (_OWNED.includes(match[1])) names.add(match[2] ?? match[1]);
  }
  const placeholders = sql.replace(/'[^']*'/g, '').split('?').length - 1;
  const plan = (server.app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`) as Statement<unknown[], _PlanRow>).all(
    ...Array<null>(placeholders).fill(null),
  );
  // a page sorted at the read's own level read the person's whole range to sort it, unless the
  // range is bounded on both sides (a day, a month), which no history lengthens
  const sortedAt = new Set(
    plan.filter((row) => row.detail === 'USE TEMP B-TREE FOR ORDER BY').map((row) => row.parent),
  );
  const limited = /\bLIMIT\b/i.test(sql);
  return plan
    .filter(({ detail, parent }) => {
      const read = /^(?:SCAN|SEARCH) (\w+)/.exec(detail);
      if (read === null || !names.has(read[1])) return false;
      const bounded = /\w+>\? AND \w+<\?\)/.test(detail) || / USING INTEGER PRIMARY KEY /.test(detail);
      if (limited && sortedAt.has(parent) && !bounded) return true;
      // the owner's rows, the person's own rows tied to no client, or one client's or case's rows
      const owned = / USING (?:COVERING )?INDEX \w+ \((?:owner_id|assigned_to|uploaded_by|client_id|case_id)=\?/.test(
        detail,
      );
      const byId = / USING INTEGER PRIMARY KEY \(rowid=\?\)/.test(detail);
      return !owned && !byId;
    })
    .map((row) => `${row.detail}${sortedAt.has(row.parent) ? ', sorted' : ''}`);
}

describe("a staff member's own rows", () => {
  it.each([
    '/staff/dashboard',
    '/staff/cases',
    '/staff/cases?status=submitted',
    '/staff/tasks',
    '/staff/tasks?priority=high',
    '/staff/documents',
    '/staff/documents?expiring=1',
    '/staff/calendar?month=2026-03',
  ])("GET %s reads cases, tasks, documents and messages by a person's own index range or by id", async (pathname) => {
    const statements = (await preparedFor('staff', pathname)).filter(
      (sql) => /^\s*(SELECT|WITH)\b/i.test(sql) && /\b(cases|tasks|documents|client_messages)\b/.test(sql),
    );
    expect(statements.length).toBeGreaterThan(0);
    const reads = statements.flatMap((sql) => bureauWideReads(sql).map((read) => `${read} in ${sql.slice(0, 160)}`));
    expect(reads).toEqual([]);
  });
});
