/*
 * Signs in to an API with one account, asks the contract's GET operations and turns each answer
 * into table rows that conformanceTable prints. The sign-in gives the token and role that decide
 * which reads expect 200 and which 403. Reads run from the shortest path to the longest, because
 * the first record of a list supplies the ids that deeper paths need. Those ids and lists are
 * shared with the later steps: files opened by ticket, then the optional writes. A failed
 * expectation becomes a row and the run goes on, while a request that gets no answer rejects and
 * ends the run.
 */
import { ContractCheck, type ContractOperation } from './answer_check';

/** One line of the table: an endpoint asked, what it answered and how it held to its entry. */
export interface ConformanceRow {
  /**
   * A label rather than an address: it may end in "(no token)" or "(as staff)", or read "GET
   * /leads shows the new lead".
   */
  endpoint: string;
  status: number;
  expected: string;
  ok: boolean;
  /**
   * Also holds what is wrong or undocumented; a single entry makes the row fail.
   */
  missing: string[];
  /**
   * Reported for information: extras leave `ok` as it is.
   */
  extra: string[];
  ms: number;
}

export interface ConformanceOptions {
  /** The API's base address, ending in /api/v1. */
  base: string;
  /**
   * The role of this account decides which operations must answer and which must refuse.
   */
  email: string;
  password: string;
  /** Also make the writes the app makes, each followed by the read that must show it: a test bureau only. */
  write: boolean;
}

/**
 * `body` is the parsed JSON, or the raw text when parsing fails, so readers of it must allow for a
 * plain string.
 */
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
    // No content type is set by hand: fetch writes the multipart header itself, with the boundary
    // that matches this form.
    body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
  }
  const headers: Record<string, string> = token === null ? {} : { Authorization: `Bearer ${token}` };
  // The 30 seconds cover reading the body as well as waiting for the head. An error status is
  // returned like any other answer, but a timeout or a lost connection rejects.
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

/** The records of a list answer, plain or paged; none for any other answer. */
function _items(body: unknown): Record<string, any>[] {
  // A plain list is `{ data: [...] }` and a paged one `{ data: { data: [...] } }`. The optional
  // chaining lets a null body or bare text fall through to an empty list.
  const data = (body as { data?: unknown } | null)?.data;
  const list = Array.isArray(data) ? data : (data as { data?: unknown } | null)?.data;
  return Array.isArray(list) ? list : [];
}

function _first(body: unknown): Record<string, any> | undefined {
  return _items(body)[0];
}

interface _WriteContext {
  base: string;
  token: string;
  role: string;
  /**
   * Keyed by the list's contract path and the placeholder's name, as in "/staff/cases id".
   */
  ids: Map<string, unknown>;
  lists: Map<string, Record<string, any>[]>;
  rows: ConformanceRow[];
  /**
   * Adds a row as a side effect and hands the answer back, so a call can wrap a request in place.
   */
  hold: (op: ContractOperation, shown: string, answer: _Answer, expected: number[]) => _Answer;
  operation: (method: string, path: string) => ContractOperation;
}

/**
 * The app's writes, each followed by the read that must show it; what a write changes on the
 * bureau's own records (a task's tick, the profile's contact) is put back afterwards.
 */
async function _writes(context: _WriteContext): Promise<void> {
  const { base, token, ids, lists, rows, hold, operation } = context;
  // Put into each text written below, so that a read finds this run's record and not one left by
  // an earlier run.
  const stamp = Date.now();
  /** Sends a write, then the read, and adds a row saying whether the read shows the write. */
  const step = async (
    write: { method: string; path: string; at: string; fields?: Record<string, string>; status: number },
    read: { path: string; at: string; shows: (body: any, written: any) => boolean; what: string },
  ): Promise<any> => {
    // A step that goes through adds three rows: the write, the read, and whether the read shows
    // the write. It resolves to the write's body, from which later steps take ids.
    const sent = hold(
      operation(write.method, write.path),
      write.at,
      await _send(base, write.method.toUpperCase(), write.at, token, write.fields),
      [write.status],
    );
    // A write with another status already has its failing row; the read would prove nothing, and
    // undefined tells the caller to leave out what depends on it.
    if (sent.status !== write.status) return undefined;
    const answer = hold(operation('get', read.path), read.at, await _send(base, 'GET', read.at, token), [200]);
    // `shows` runs only on a 200, since the callbacks reach into `body.data` and expect the shape
    // of a successful answer.
    const shown = answer.status === 200 && read.shows(answer.body, sent.body);
    // Pushed directly because the read's shape was judged by `hold` just above; the time is 0
    // since that row already carries it.
    rows.push({
      endpoint: `GET ${read.at} shows ${read.what}`,
      status: answer.status,
      expected: '200',
      ok: shown,
      missing: shown ? [] : [read.what],
      extra: [],
      ms: 0,
    });
    return sent.body;
  };

  const name = `Conformance lead ${stamp}`;
  const lead = await step(
    { method: 'post', path: '/leads', at: '/leads', fields: { name, source: 'website' }, status: 201 },
    {
      path: '/leads',
      at: '/leads',
      shows: (body) => _items(body).some((item) => item.name === name),
      what: 'the new lead',
    },
  );
  const leadId = lead?.data?.id;
  if (leadId !== undefined) {
    await step(
      {
        method: 'post',
        path: '/leads/{id}/status',
        at: `/leads/${leadId}/status`,
        fields: { status: 'contacted' },
        status: 200,
      },
      {
        path: '/leads/{id}',
        at: `/leads/${leadId}`,
        shows: (body) => body.data?.status === 'contacted',
        what: 'the status',
      },
    );
  }

  // Collected while reading; undefined when the list was empty or not open to this role, and then
  // the client steps are left out.
  const clientId = ids.get('/staff/clients id');
  if (clientId !== undefined) {
    const notes = `Conformance call ${stamp}`;
    const thread = `/staff/clients/${clientId}/messages`;
    await step(
      {
        method: 'post',
        path: '/staff/clients/{clientId}/call-log',
        at: `/staff/clients/${clientId}/call-log`,
        fields: { notes, direction: 'outbound' },
        status: 201,
      },
      {
        path: '/staff/clients/{clientId}/messages',
        at: thread,
        shows: (body) => _items(body).some((item) => item.body === notes),
        what: 'the call',
      },
    );
  }

  // Only a task still open will do: completing it is a visible change, and reopening it brings it
  // back.
  const task = (lists.get('/staff/tasks') ?? []).find((item) => item.status !== 'completed');
  if (task !== undefined) {
    const statusOf = (body: unknown) => _items(body).find((item) => item.id === task.id)?.status;
    await step(
      { method: 'post', path: '/staff/tasks/{id}/complete', at: `/staff/tasks/${task.id}/complete`, status: 200 },
      {
        path: '/staff/tasks',
        at: '/staff/tasks',
        shows: (body) => statusOf(body) === 'completed',
        what: 'the task done',
      },
    );
    // Sent even if completing failed, because `step` reports a wrong status in the rows instead of
    // throwing.
    await step(
      { method: 'post', path: '/staff/tasks/{id}/reopen', at: `/staff/tasks/${task.id}/reopen`, status: 200 },
      {
        path: '/staff/tasks',
        at: '/staff/tasks',
        shows: (body) => statusOf(body) !== 'completed',
        what: 'the task open again',
      },
    );
  }

  const caseId = ids.get('/staff/cases id');
  if (caseId !== undefined) {
    const note = `Conformance note ${stamp}`;
    await step(
      {
        method: 'post',
        path: '/staff/cases/{id}/notes',
        at: `/staff/cases/${caseId}/notes`,
        fields: { note },
        status: 201,
      },
      {
        path: '/staff/cases/{id}/history',
        at: `/staff/cases/${caseId}/history`,
        // The key from the write's own answer ties the history entry to this note, and the text
        // shows that it was stored as sent.
        shows: (body, written) =>
          _items(body).some((item) => item.key === written?.data?.key && item.details?.note === note),
        what: 'the note',
      },
    );
  }

  if (clientId !== undefined) {
    const message = `Conformance request ${stamp}`;
    await step(
      {
        method: 'post',
        path: '/staff/clients/{id}/request-document',
        at: `/staff/clients/${clientId}/request-document`,
        fields: { document_type: 'other', message },
        status: 201,
      },
      {
        path: '/staff/clients/{id}/document-requests',
        at: `/staff/clients/${clientId}/document-requests`,
        shows: (body, written) =>
          _items(body).some((item) => item.id === written?.data?.id && item.message === message),
        what: 'the request',
      },
    );
  }

  // Read before the change, as the old contact is needed to put it back. Plain `_send` is used
  // here and for the restoring write, so neither adds a row.
  const profile = await _send(base, 'GET', '/staff/profile', token);
  // Form fields carry strings only, so a null or absent contact becomes an empty string.
  const contact = (profile.body as { data?: { emergency_contact?: string | null } }).data?.emergency_contact ?? '';
  const changed = `Conformance ${stamp}`;
  await step(
    {
      method: 'put',
      path: '/staff/profile',
      at: '/staff/profile',
      fields: { emergency_contact: changed },
      status: 200,
    },
    {
      path: '/staff/profile',
      at: '/staff/profile',
      shows: (body) => body.data?.emergency_contact === changed,
      what: 'the contact',
    },
  );
  await _send(base, 'PUT', '/staff/profile', token, { emergency_contact: contact });

  if (context.role === 'boss') {
    const title = `Conformance ${stamp}`;
    const template = await step(
      {
        method: 'post',
        path: '/templates',
        at: '/templates',
        fields: { name: title, body: 'Hello {client_name}' },
        status: 201,
      },
      {
        path: '/templates',
        at: '/templates',
        shows: (body) => _items(body).some((item) => item.name === title),
        what: 'the template',
      },
    );
    // The id comes from the creating answer, so the delete can only reach the template made here.
    const templateId = template?.data?.id;
    if (templateId !== undefined) {
      await step(
        { method: 'delete', path: '/templates/{id}', at: `/templates/${templateId}`, status: 200 },
        {
          path: '/templates',
          at: '/templates',
          shows: (body) => !_items(body).some((item) => item.id === templateId),
          what: 'the template gone',
        },
      );
    }
  }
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
    // An undocumented answer and wrong fields share one list, so either fails the row even when
    // the status is the expected one.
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
  // Throws instead of adding a row: a path spelled out in this code but absent from the contract
  // ends the run.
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
  // Without a token nothing further can be asked, so the table holds the sign-in row alone.
  if (login.status !== 200 || data?.token === undefined) return { rows, skipped };
  const token = data.token;
  const role = data.user?.role ?? '';

  // the ids of the paths, taken from the first record of the list above them
  const ids = new Map<string, unknown>();
  const lists = new Map<string, Record<string, any>[]>();
  const byTicket: ContractOperation[] = [];
  // "/staff/cases" splits into three parts and "/staff/cases/{id}" into four, so the list is asked
  // first and its id is ready. Operations without a documented 200 body are left out.
  const reads = check
    .operations()
    .filter((op) => op.method === 'get' && op.entry.responses?.['200']?.content !== undefined)
    .sort((a, b) => a.path.split('/').length - b.path.split('/').length);
  for (const op of reads) {
    const roles: string[] = op.entry['x-roles'] ?? [];
    const query = new URLSearchParams();
    let ticketed = false;
    for (const parameter of op.entry.parameters ?? []) {
      // Optional parameters are left out, so an operation is asked in its barest form.
      if (parameter.in !== 'query' || parameter.required !== true) continue;
      if (parameter.name === 'month') query.set('month', new Date().toISOString().slice(0, 7));
      if (parameter.name === 'ticket') ticketed = true;
    }
    // a file opened by the ticket of a link, once a document is known to ask the link of
    if (ticketed) {
      byTicket.push(op);
      continue;
    }
    const suffix = query.size > 0 ? `?${query.toString()}` : '';
    // the token and role are checked before any record is looked up: a made-up id serves there
    const allowed = roles.length === 0 || roles.includes(role);
    let path = op.path;
    for (const [, name] of op.path.matchAll(/\{(\w+)\}/g)) {
      // For "/staff/cases/{id}/history" this gives "/staff/cases", and the key looked up is
      // "/staff/cases id". It cuts the contract path, not the filled one, because ids are stored
      // under contract paths.
      const list = op.path.slice(0, op.path.indexOf(`{${name}}`) - 1);
      const id = ids.get(`${_LIST_OF[list] ?? list} ${name}`) ?? (allowed ? undefined : 1);
      // Leaves the placeholder in the path, which the check after the loop turns into a skipped
      // entry.
      if (id === undefined) break;
      path = path.replace(`{${name}}`, String(id));
    }
    if (path.includes('{')) {
      skipped.push(`GET ${op.path}: no record to ask for`);
      continue;
    }
    // Only operations that name roles are asked without a token; one that names none has no 401 to
    // prove.
    if (roles.length > 0)
      hold(op, `${path}${suffix} (no token)`, await _send(options.base, 'GET', `${path}${suffix}`, null), [401]);
    if (!allowed) {
      hold(op, `${path}${suffix} (as ${role})`, await _send(options.base, 'GET', `${path}${suffix}`, token), [403]);
      continue;
    }
    // A stream does not end by itself, so `_send` would wait for its body until the timeout.
    if (op.entry.responses['200'].content['text/event-stream'] !== undefined) {
      rows.push(await _stream(options.base, path, token));
      continue;
    }
    const answer = hold(op, `${path}${suffix}`, await _send(options.base, 'GET', `${path}${suffix}`, token), [200]);
    lists.set(op.path, _items(answer.body));
    const first = _first(answer.body);
    if (first !== undefined) {
      // A first record `{ id: 7, client_id: 3 }` stores 7 for `id`, 3 for `clientId` and, having
      // no `staff`, 7 for `staffId`.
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

  // Runs after all other reads, when the documents list has had its chance to supply an id.
  for (const op of byTicket) {
    const documentId = ids.get('/staff/documents id');
    if (documentId === undefined) {
      skipped.push(`GET ${op.path}: no document to ask a link of`);
      continue;
    }
    const linkAt = `/staff/documents/${documentId}/link`;
    const link = hold(
      operation('post', '/staff/documents/{id}/link'),
      linkAt,
      await _send(options.base, 'POST', linkAt, token),
      [200],
    );
    const ticket = (link.body as { data?: { ticket?: string } }).data?.ticket;
    if (ticket === undefined) continue;
    const at = `${op.path}?ticket=${encodeURIComponent(ticket)}`;
    // Sent without the token, so the ticket alone must open the file; the label leaves the
    // ticket's value out of the table.
    hold(op, `${op.path}?ticket=… (no token)`, await _send(options.base, 'GET', at, null), [200]);
  }

  if (options.write && (role === 'boss' || role === 'staff')) {
    await _writes({ base: options.base, token, role, ids, lists, rows, hold, operation });
  }
  return { rows, skipped };
}

/** The list whose first record gives the id of a path below another one (`/pos/{id}` ← `/pos/history`). */
const _LIST_OF: Record<string, string> = { '/pos': '/pos/history', '/boss/clients': '/staff/clients' };

/** A live stream answers its head at once: its status and type are checked, then it is let go. */
async function _stream(base: string, path: string, token: string): Promise<ConformanceRow> {
  const started = performance.now();
  const stop = new AbortController();
  // Limits the wait for the head to 10 seconds; an abort before it arrives rejects, and no row is
  // made.
  const timer = setTimeout(() => stop.abort(), 10_000);
  try {
    const response = await fetch(`${base}${path}`, {
      headers: { Authorization: `Bearer ${token}` },
      signal: stop.signal,
    });
    const type = response.headers.get('content-type') ?? '';
    // Compares the start only, so a charset after the type is accepted.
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
    // The body is never read, so the abort is what closes the connection; clearing the timer keeps
    // it from holding the process open.
    stop.abort();
  }
}

/** The table as printed: endpoint, status, shape, time. */
export function conformanceTable(rows: ConformanceRow[]): string {
  // A row with the right status but a missing field reads "expected 200; missing/wrong: …", and a
  // passing one may read "ok; extra: …".
  const shape = (row: ConformanceRow) =>
    [
      row.ok ? 'ok' : `expected ${row.expected}`,
      row.missing.length > 0 ? `missing/wrong: ${row.missing.join(', ')}` : '',
      row.extra.length > 0 ? `extra: ${row.extra.join(', ')}` : '',
    ]
      .filter((part) => part !== '')
      .join('; ');
  // 8 is the length of the heading "endpoint", which keeps the columns aligned for short labels
  // and for an empty table.
  const width = Math.max(8, ...rows.map((row) => row.endpoint.length));
  // Times are padded to six characters, so "999 ms" just fits and a longer one pushes its shape to
  // the right.
  return [
    `${'endpoint'.padEnd(width)}  status  time    shape`,
    ...rows.map(
      (row) =>
        `${row.endpoint.padEnd(width)}  ${String(row.status).padEnd(6)}  ${`${row.ms} ms`.padEnd(6)}  ${shape(row)}`,
    ),
  ].join('\n');
}
