import { ContractCheck, type ContractOperation } from './answer_check';

/** One line of the table: an endpoint asked, what it answered and how it held to its entry. */
export interface ConformanceRow {
  endpoint: string;
  status: number;
  expected: string;
  ok: boolean;
  missing: string[];
  extra: string[];
  ms: number;
}

export interface ConformanceOptions {
  /** The API's base address, ending in /api/v1. */
  base: string;
  email: string;
  password: string;
  /** Also make the writes the app makes, each followed by the read that must show it: a test bureau only. */
  write: boolean;
}

type _Answer = { status: number; body: unknown; ms: number };

async function _send(
  base: string,
  method: string,
  path: string,
  token: string | null,
  fields?: Record<string, string>,
): Promise<_Answer> {
  const started = performance.now();
  let body: FormData | undefined;
  if (fields !== undefined) {
    body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
  }
  const headers: Record<string, string> = token === null ? {} : { Authorization: `Bearer ${token}` };
  const response = await fetch(`${base}${path}`, { method, headers, body, signal: AbortSignal.timeout(30_000) });
  const text = await response.text();
  let json: unknown = text;
  try {
    json = JSON.parse(text);
  } catch {
    // not JSON: reported as a shape that does not hold
  }
  return { status: response.status, body: json, ms: Math.round(performance.now() - started) };
}

function _first(body: unknown): Record<string, any> | undefined {
  const data = (body as { data?: unknown } | null)?.data;
  const list = Array.isArray(data) ? data : (data as { data?: unknown } | null)?.data;
  return Array.isArray(list) ? list[0] : undefined;
}

/**
 * Checks a bureau's server against the contract: every GET the app makes that the account's
 * role may use, each answer held to its entry; the token rules (no token 401, a role the
 * entry does not name 403); and with `write`, the app's writes, each followed by its read.
 */
export async function runConformance(
  check: ContractCheck,
  options: ConformanceOptions,
): Promise<{ rows: ConformanceRow[]; skipped: string[] }> {
  const rows: ConformanceRow[] = [];
  const skipped: string[] = [];
  const hold = (op: ContractOperation, shown: string, answer: _Answer, expected: number[]) => {
    const report = check.check(op, answer.status, answer.body);
    const missing = [...(report.undocumented === null ? [] : [report.undocumented]), ...report.wrong];
    rows.push({
      endpoint: `${op.method.toUpperCase()} ${shown}`,
      status: answer.status,
      expected: expected.join('/'),
      ok: expected.includes(answer.status) && missing.length === 0,
      missing,
      extra: report.extra,
      ms: answer.ms,
    });
    return answer;
  };
  const operation = (method: string, path: string) => {
    const op = check.operation(method, path);
    if (op === null) throw new Error(`${method} ${path} is not in the contract`);
    return op;
  };

  const login = hold(
    operation('post', '/auth/login'),
    '/auth/login',
    await _send(options.base, 'POST', '/auth/login', null, {
      email: options.email,
      password: options.password,
    }),
    [200],
  );
  const data = (login.body as { data?: { token?: string; user?: { role?: string } } }).data;
  if (login.status !== 200 || data?.token === undefined) return { rows, skipped };
  const token = data.token;
  const role = data.user?.role ?? '';

  // the ids of the paths, taken from the first record of the list above them
  const ids = new Map<string, unknown>();
  const reads = check
    .operations()
    .filter((op) => op.method === 'get' && op.entry.responses?.['200']?.content !== undefined)
    .sort((a, b) => a.path.split('/').length - b.path.split('/').length);
  for (const op of reads) {
    const roles: string[] = op.entry['x-roles'] ?? [];
    const query = new URLSearchParams();
    for (const parameter of op.entry.parameters ?? []) {
      if (parameter.in === 'query' && parameter.required === true && parameter.name === 'month') {
        query.set('month', new Date().toISOString().slice(0, 7));
      }
    }
    const suffix = query.size > 0 ? `?${query.toString()}` : '';
    // the token and role are checked before any record is looked up: a made-up id serves there
    const allowed = roles.length === 0 || roles.includes(role);
    let path = op.path;
    for (const [, name] of op.path.matchAll(/\{(\w+)\}/g)) {
      const list = op.path.slice(0, op.path.indexOf(`{${name}}`) - 1);
      const id = ids.get(`${_LIST_OF[list] ?? list} ${name}`) ?? (allowed ? undefined : 1);
      if (id === undefined) break;
      path = path.replace(`{${name}}`, String(id));
    }
    if (path.includes('{')) {
      skipped.push(`GET ${op.path}: no record to ask for`);
      continue;
    }
    if (roles.length > 0)
      hold(op, `${path}${suffix} (no token)`, await _send(options.base, 'GET', `${path}${suffix}`, null), [401]);
    if (!allowed) {
      hold(op, `${path}${suffix} (as ${role})`, await _send(options.base, 'GET', `${path}${suffix}`, token), [403]);
      continue;
    }
    if (op.entry.responses['200'].content['text/event-stream'] !== undefined) {
      rows.push(await _stream(options.base, path, token));
      continue;
    }
    const answer = hold(op, `${path}${suffix}`, await _send(options.base, 'GET', `${path}${suffix}`, token), [200]);
    const first = _first(answer.body);
    if (first !== undefined) {
      for (const name of ['id', 'clientId', 'staffId']) {
        const value =
          name === 'clientId'
            ? (first.client_id ?? first.id)
            : name === 'staffId'
              ? (first.staff?.id ?? first.id)
              : first.id;
        if (value !== undefined && !ids.has(`${op.path} ${name}`)) ids.set(`${op.path} ${name}`, value);
      }
    }
  }

  if (options.write && (role === 'boss' || role === 'staff')) {
    const name = `Conformance lead ${Date.now()}`;
    const created = hold(
      operation('post', '/leads'),
      '/leads',
      await _send(options.base, 'POST', '/leads', token, { name, source: 'website' }),
      [201],
    );
    const leadId = (created.body as { data?: { id?: number } }).data?.id;
    if (leadId !== undefined) {
      const read = hold(
        operation('get', '/leads/{id}'),
        `/leads/${leadId}`,
        await _send(options.base, 'GET', `/leads/${leadId}`, token),
        [200],
      );
      const shown = (read.body as { data?: { name?: string } }).data?.name === name;
      rows.push({
        endpoint: `GET /leads/${leadId} shows the new lead`,
        status: read.status,
        expected: '200',
        ok: shown,
        missing: shown ? [] : ['name'],
        extra: [],
        ms: 0,
      });
    }
    const clientId = ids.get('/staff/clients id');
    if (clientId !== undefined) {
      const notes = `Conformance call ${Date.now()}`;
      hold(
        operation('post', '/staff/clients/{clientId}/call-log'),
        `/staff/clients/${clientId}/call-log`,
        await _send(options.base, 'POST', `/staff/clients/${clientId}/call-log`, token, {
          notes,
          direction: 'outbound',
        }),
        [201],
      );
      const thread = hold(
        operation('get', '/staff/clients/{clientId}/messages'),
        `/staff/clients/${clientId}/messages`,
        await _send(options.base, 'GET', `/staff/clients/${clientId}/messages`, token),
        [200],
      );
      const shown = JSON.stringify(thread.body).includes(notes);
      rows.push({
        endpoint: `GET /staff/clients/${clientId}/messages shows the call`,
        status: thread.status,
        expected: '200',
        ok: shown,
        missing: shown ? [] : ['the call'],
        extra: [],
        ms: 0,
      });
    }
  }
  return { rows, skipped };
}

/** The list whose first record gives the id of a path below another one (`/pos/{id}` ← `/pos/history`). */
const _LIST_OF: Record<string, string> = { '/pos': '/pos/history', '/boss/clients': '/staff/clients' };

/** A live stream answers its head at once: its status and type are checked, then it is let go. */
async function _stream(base: string, path: string, token: string): Promise<ConformanceRow> {
  const started = performance.now();
  const stop = new AbortController();
  const timer = setTimeout(() => stop.abort(), 10_000);
  try {
    const response = await fetch(`${base}${path}`, {
      headers: { Authorization: `Bearer ${token}` },
      signal: stop.signal,
    });
    const type = response.headers.get('content-type') ?? '';
    const missing = type.startsWith('text/event-stream') ? [] : [`content-type ${type}`];
    return {
      endpoint: `GET ${path}`,
      status: response.status,
      expected: '200',
      ok: response.status === 200 && missing.length === 0,
      missing,
      extra: [],
      ms: Math.round(performance.now() - started),
    };
  } finally {
    clearTimeout(timer);
    stop.abort();
  }
}

/** The table as printed: endpoint, status, shape, time. */
export function conformanceTable(rows: ConformanceRow[]): string {
  const shape = (row: ConformanceRow) =>
    [
      row.ok ? 'ok' : `expected ${row.expected}`,
      row.missing.length > 0 ? `missing/wrong: ${row.missing.join(', ')}` : '',
      row.extra.length > 0 ? `extra: ${row.extra.join(', ')}` : '',
    ]
      .filter((part) => part !== '')
      .join('; ');
  const width = Math.max(8, ...rows.map((row) => row.endpoint.length));
  return [
    `${'endpoint'.padEnd(width)}  status  time    shape`,
    ...rows.map(
      (row) =>
        `${row.endpoint.padEnd(width)}  ${String(row.status).padEnd(6)}  ${`${row.ms} ms`.padEnd(6)}  ${shape(row)}`,
    ),
  ].join('\n');
}
