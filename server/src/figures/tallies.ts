import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';

/*
 * Reading the kept figures of the clients a person may see (db/kept_figures.ts): the manager's
 * are the sums over every assignee, a staff member's the sums of their own clients, a client
 * account's its own client's. Who sees which clients is the same rule as `scopeOf`.
 */

/** A figure by its detail (a status, a priority, a month), within what the person may see. */
export type Tally = ReadonlyMap<string, number>;

interface _Row {
  assignee_id: number;
  detail: string;
  n: number;
}

/** Where the person's rows of a figure are: the table and its condition after `figure = ?`. */
function _source(user: AuthUser): { table: string; sql: string; params: number[] } | null {
  switch (user.role) {
    case 'boss':
      return { table: 'workload_tallies', sql: '', params: [] };
    case 'staff':
      return { table: 'workload_tallies', sql: ' AND assignee_id = ?', params: [user.id] };
    case 'user':
      return user.clientId === null
        ? null
        : { table: 'client_tallies', sql: ' AND client_id = ?', params: [user.clientId] };
    default:
      return null;
  }
}

/** The rows read so far while a page is worked out by `readingFiguresOnce`, by what was asked. */
let _readOnce: Map<string, readonly _Row[]> | null = null;

/**
 * Works out a page of many figures, each figure's rows read once: the page's parts ask for
 * some of them again (the clients' count beside the workers' loads, say), and nothing writes
 * while it runs, for it runs to its end without giving the event loop away.
 */
export function readingFiguresOnce<T>(work: () => T): T {
  if (_readOnce !== null) return work();
  _readOnce = new Map();
  try {
    return work();
  } finally {
    _readOnce = null;
  }
}

function _key(source: NonNullable<ReturnType<typeof _source>>, figure: string): string {
  return `${source.table} ${figure} ${source.params.join(' ')}`;
}

/**
 * Reads the rows of these figures in one statement for the page `readingFiguresOnce` is working
 * out, so that its parts find them read; outside such a page it reads nothing.
 */
export function readFiguresAhead(db: Db, user: AuthUser, figures: readonly string[]): void {
  const source = _source(user);
  if (_readOnce === null || source === null || figures.length === 0) return;
  // in the order a read of one figure walks its index: by detail, then assignee
  const rows = db
    .prepare(
      `SELECT figure, assignee_id, detail, n FROM ${source.table}
        WHERE figure IN (${figures.map(() => '?').join(', ')})${source.sql}
        ORDER BY figure, detail, assignee_id`,
    )
    .all(...figures, ...source.params) as (_Row & { figure: string })[];
  const byFigure = new Map(figures.map((figure): [string, _Row[]] => [figure, []]));
  for (const row of rows)
    byFigure.get(row.figure)?.push({ assignee_id: row.assignee_id, detail: row.detail, n: row.n });
  for (const [figure, read] of byFigure) _readOnce.set(_key(source, figure), read);
}

function _rows(db: Db, user: AuthUser, figure: string): readonly _Row[] {
  const source = _source(user);
  if (source === null) return [];
  const key = _key(source, figure);
  const known = _readOnce?.get(key);
  if (known !== undefined) return known;
  const rows = db
    .prepare(`SELECT assignee_id, detail, n FROM ${source.table} WHERE figure = ?${source.sql}`)
    .all(figure, ...source.params) as _Row[];
  _readOnce?.set(key, rows);
  return rows;
}

/** The sum of the figure over the details from `from` up to, not including, `before`. */
export function tallyBetween(db: Db, user: AuthUser, figure: string, from: string, before: string): number {
  const source = _source(user);
  if (source === null) return 0;
  const { n } = db
    .prepare(
      `SELECT COALESCE(SUM(n), 0) AS n FROM ${source.table}
        WHERE figure = ? AND detail >= ? AND detail < ?${source.sql}`,
    )
    .get(figure, from, before, ...source.params) as { n: number };
  return n;
}

function _add(into: Map<string, number>, detail: string, n: number): void {
  into.set(detail, (into.get(detail) ?? 0) + n);
}

/** The figure within the person's clients, by detail. */
export function tallyOf(db: Db, user: AuthUser, figure: string): Tally {
  const tally = new Map<string, number>();
  for (const row of _rows(db, user, figure)) _add(tally, row.detail, row.n);
  return tally;
}

/** The figure within the person's clients, by the clients' assignee (0 for nobody) and detail. */
export function tallyByAssignee(db: Db, user: AuthUser, figure: string): ReadonlyMap<number, Tally> {
  const byAssignee = new Map<number, Map<string, number>>();
  for (const row of _rows(db, user, figure)) {
    const tally = byAssignee.get(row.assignee_id) ?? new Map<string, number>();
    _add(tally, row.detail, row.n);
    byAssignee.set(row.assignee_id, tally);
  }
  return byAssignee;
}

/** The sum of the details given, or of every detail. */
export function totalOf(tally: Tally | undefined, details?: readonly string[]): number {
  if (tally === undefined) return 0;
  if (details === undefined) return [...tally.values()].reduce((sum, n) => sum + n, 0);
  return details.reduce((sum, detail) => sum + (tally.get(detail) ?? 0), 0);
}

/**
 * One kind of row counted for the person: by a kept figure where the row is tied to a client,
 * as it is where not. The names are the code's own, never text from a request.
 */
export interface ClientRows {
  /** The kept figure of the clients' rows. */
  readonly figure: string;
  readonly table: string;
  /** The column naming whose a row tied to no client is. */
  readonly owner: string;
  /** The column the figure's detail is read from. */
  readonly detail: string;
}

/**
 * How many of the rows the person may see, of one detail or of all: the kept figure of their
 * clients' rows, and the rows tied to no client (the manager sees all of those, anyone else
 * their own), which are few.
 */
export function visibleCount(db: Db, user: AuthUser, rows: ClientRows, detail?: string): number {
  const ofClients = totalOf(tallyOf(db, user, rows.figure), detail === undefined ? undefined : [detail]);
  const conditions = ['r.client_id IS NULL'];
  const params: (string | number)[] = [];
  if (user.role !== 'boss') {
    conditions.push(`r.${rows.owner} = ?`);
    params.push(user.id);
  }
  if (detail !== undefined) {
    conditions.push(`r.${rows.detail} = ?`);
    params.push(detail);
  }
  const { n } = db
    .prepare(`SELECT COUNT(*) AS n FROM ${rows.table} r WHERE ${conditions.join(' AND ')}`)
    .get(...params) as { n: number };
  return ofClients + n;
}
