/*
 * Sends mutated requests to the real server (its own process, a temporary data folder) over
 * every route it has, and prints what came of them: answers of 500 and up, crashes of the
 * process, refused requests that still changed the bureau's data, upload files that belong
 * to no document, and the slowest answer.
 *
 *   npm run fuzz              10,000 requests
 *   npm run fuzz -- 500       a smaller run (or FUZZ_COUNT=500); FUZZ_SEED picks another sequence
 *
 * Ends with status 1 when a request got a 5xx, the server crashed, a refused request changed
 * data or an upload was orphaned. The slowest answer is printed, not judged.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { issueToken } from '../server/src/accounts/tokens';
import { apiPrefix, buildServer } from '../server/src/app';
import { incomingFolder } from '../server/src/http/form';

/**
 * The command-line argument wins over FUZZ_COUNT, and both are taken as given; main compares its
 * loop counter with this number.
 */
const _count = Number(process.argv[2] ?? process.env.FUZZ_COUNT ?? 10_000);
const _seed = Number(process.env.FUZZ_SEED ?? 1);
const _PASSWORD = 'fuzz-password';
const _TIMEOUT_MS = 15_000;

/** Bookkeeping a refused request may write: sign-in counts, a token's last use, presence. */
const _BOOKKEEPING: Record<string, string[] | 'all'> = {
  limiter_hits: 'all',
  auth_tokens: 'all',
  users: ['last_seen_at'],
};

// mulberry32: a small seeded generator, so that a run can be repeated
let _state = _seed >>> 0;
/**
 * Each call moves the shared `_state` on by one step, so the order of calls decides the whole run:
 * one extra draw anywhere shifts every choice after it.
 */
function _random(): number {
  _state = (_state + 0x6d2b79f5) >>> 0;
  let t = _state;
  // `Math.imul` multiplies as 32-bit integers; a plain `*` would go past 2^53 and lose the low
  // bits that the mixing depends on.
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  // The mixed value may be negative, so `>>> 0` makes it unsigned before the division by 2^32. The
  // result is at least 0 and below 1, which is what keeps `_int` below its maximum.
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
/**
 * A whole number from 0 to max - 1: `_int(4)` gives 0, 1, 2 or 3. `_int(0)` gives 0.
 */
const _int = (max: number) => Math.floor(_random() * max);
/**
 * The list must hold something: for an empty one this answers undefined, though the type says T.
 */
const _pick = <T>(items: readonly T[]): T => items[_int(items.length)];
const _chance = (p: number) => _random() < p;

/**
 * A path as the server declares it, without the API prefix and with its `:name` placeholders,
 * which `_pathOf` fills in for each request.
 */
interface _Route {
  method: string;
  path: string;
}

/** Every route of the server, read from Fastify's own route tree. */
async function _routes(): Promise<_Route[]> {
  // The app is built here in this process, on a throwaway folder, just to print its routes; the
  // server that gets the requests is started separately by `_startServer`.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-fuzz-routes-'));
  const app = await buildServer({ dataDir: dir, webDir: dir, demoPassword: _PASSWORD });
  // With `commonPrefix` off, the tree is not split where paths merely share their first letters,
  // so the pieces on nested lines can be joined back into paths.
  const tree = app.printRoutes({ commonPrefix: false });
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
  const routes: _Route[] = [];
  const stack: string[] = [];
  for (const line of tree.split('\n')) {
    // Group 1 is the drawing in front, group 2 the piece of path, group 3 the methods in brackets.
    // A line without a path and methods adds no route.
    const match = /^([│ ├└─]*?)(\/\S*) \(([A-Z, ]+)\)/u.exec(line);
    if (match === null) continue;
    // Each level of the tree is drawn four characters wide: `├── /a` has 4 in front and gets depth
    // 4 / 4 - 1 = 0, `│   └── /b` has 8 and gets depth 1.
    const depth = Math.round(match[1].length / 4) - 1;
    // Cutting the stack to the depth keeps the ancestors and drops the previous sibling with all
    // below it, so that `join` gives the full path of this line.
    stack.length = Math.max(0, depth);
    // Where routes name the same placeholder differently, the alternatives joined by `|` are
    // reduced to the first: `:id|:client` becomes `:id`. The name itself does not matter to
    // `_pathOf`.
    stack.push(match[2].replace(/:(\w+)(\|:\w+)*/g, ':$1'));
    const full = stack.join('');
    // The prefix is cut off here because `_send` puts it in front of every path again.
    if (!full.startsWith(apiPrefix)) continue;
    for (const method of match[3].split(', ')) {
      if (method !== 'HEAD') routes.push({ method, path: full.slice(apiPrefix.length) });
    }
  }
  return routes;
}

/**
 * Field names for random forms, drawn without regard to the route, so a form often carries fields
 * that its route has no use for.
 */
const _FIELDS = [
  'name',
  'email',
  'password',
  'password_confirmation',
  'phone',
  'source',
  'service_type',
  'priority',
  'language',
  'notes',
  'status',
  'amount',
  'payment_method',
  'client_name',
  'client_phone',
  'reason',
  'body',
  'channel',
  'case_id',
  'client_id',
  'direction',
  'document_type',
  'message',
  'type',
  'file',
  'fcm_token',
  'platform',
  'emergency_contact',
  'title',
  'content',
  'state',
  'until',
  'template_id',
  'values',
  'enabled',
  'first_name',
  'last_name',
  'nationality',
  'city',
  'preferred_language',
  'assigned_to',
  'staff_id',
  'note',
  'progress_percentage',
  'description',
  'due_date',
  'expires_at',
];
const _QUERIES = [
  'page',
  'per_page',
  'status',
  'priority',
  'search',
  'month',
  'type',
  'expiring',
  'state',
  'q',
  'channel',
];
/**
 * Well-formed values, mixed with the odd ones in `_value`, so that a random form is not made of
 * broken input alone.
 */
const _PLAIN = [
  'staff@morvane.test',
  'new',
  'open',
  'high',
  'walk_in',
  'cash',
  'card',
  'whatsapp',
  'email',
  'passport',
  'outbound',
  'android',
  'resolved',
  'snoozed',
  '2026-03',
  '100.50',
  'Hello',
  'Amara Okafor',
  '+48 500 600 700',
  '2031-03-10',
  '9999-12-31',
  'in_progress',
  'Ukrainian',
];
const _ODD = [
  '',
  ' ',
  '0',
  '-1',
  '1.5',
  '1e309',
  'NaN',
  'Infinity',
  '9007199254740993',
  '0x10',
  ' 1 ',
  '00001',
  '1,5',
  "' OR 1=1 --",
  '1; DROP TABLE users',
  '%',
  '_',
  '\\',
  '"',
  '`',
  '../../etc/passwd',
  '..\\..\\boot.ini',
  '/dev/zero',
  'C:\\Windows',
  '\u0000',
  '\uD800',
  '\u202Eevil',
  '💥🧨',
  'e\u0301\u0301\u0301',
  '\u200B',
  'true',
  'null',
  '[]',
  '{}',
  '{"a":1}',
  '<script>alert(1)</script>',
  '${7*7}',
  'a@b',
  `a@${'.'.repeat(200)}@`,
];

/**
 * The limits are cumulative: 35 % plain, 45 % odd, 10 % very long, and the last 10 % raw bytes.
 */
function _value(): string {
  const roll = _random();
  if (roll < 0.35) return _pick(_PLAIN);
  if (roll < 0.8) return _pick(_ODD);
  // Lengths are in characters, not bytes: `€` takes three bytes in UTF-8, so 70,000 of them make
  // 210,000 bytes.
  if (roll < 0.9) return _pick(['a', '.', '9', '€']).repeat(_pick([256, 1000, 5001, 70_000]));
  // Up to 63 bytes, each turned into one character from 0 to 255. The length comes from the seeded
  // sequence, the bytes from `randomBytes`, which does not use it.
  return randomBytes(_int(64)).toString('latin1');
}

/**
 * One name in five is odd: brackets that some parsers read as nesting, names found on every
 * JavaScript object's prototype, an empty one or a very long one.
 */
function _fieldName(): string {
  const roll = _random();
  if (roll < 0.8) return _pick(_FIELDS);
  return _pick(['a[b]', 'a[b][c]', 'a[]', '__proto__', 'constructor', 'toString', '', 'x'.repeat(300), '名前']);
}

/**
 * Functions rather than buffers, so that the random content is made anew for each file that uses
 * it.
 */
const _FILE_BYTES: (() => Buffer)[] = [
  () => Buffer.from('%PDF-1.7\n%fuzz\n'),
  () => Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
  () => Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  () => Buffer.from('MZ\x90\x00 not what its name says'),
  () => Buffer.alloc(0),
  () => randomBytes(_int(4096)),
];

/**
 * `headers` go out with the request, while `label` serves only the printed lines, where it tells
 * which kind of body was sent.
 */
interface _Body {
  headers: Record<string, string>;
  bytes: Buffer;
  label: string;
}

/**
 * Answers the parts separately, not as one buffer, so that `_body` can leave out the last of them.
 */
function _multipart(): { boundary: string; parts: Buffer[] } {
  const boundary = `fuzz${randomBytes(6).toString('hex')}`;
  const parts: Buffer[] = [];
  // One form in twenty has 200 fields, the others 1 to 6. Names may repeat within a form.
  const fieldCount = _chance(0.05) ? 200 : 1 + _int(6);
  for (let n = 0; n < fieldCount; n += 1) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${_fieldName()}"\r\n\r\n${_value()}\r\n`),
    );
  }
  if (_chance(0.3)) {
    const big = _chance(0.02);
    // The 21 MiB file is rare because it is slow to send: 30 % of forms have a file and 2 % of
    // those are big, about 6 forms in 1000.
    const bytes = big ? Buffer.alloc(21 * 1024 * 1024, 0x25) : _pick(_FILE_BYTES)();
    // Name, type and content are drawn independently, so a file's name, its declared type and its
    // bytes often disagree.
    const filename = _pick(['passport.pdf', '../../x.pdf', 'a.exe', '', 'photo.png', '名前.jpg', 'x'.repeat(300)]);
    const type = _pick(['application/pdf', 'image/png', 'application/x-msdownload', 'text/html', '']);
    const name = _chance(0.7) ? 'file' : _fieldName();
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
      bytes,
      Buffer.from('\r\n'),
    );
  }
  // The closing boundary must stay the last part and a part of its own: the 'no closing boundary'
  // case removes it with `slice(0, -1)`.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { boundary, parts };
}

/** A body for a write: a sound form, a form with broken framing, another kind of body or none. */
function _body(): _Body {
  const roll = _random();
  // The form is built whichever kind of body is chosen below, so its random draws are spent even
  // when another body is sent.
  const { boundary, parts } = _multipart();
  const form = Buffer.concat(parts);
  const multipart = { 'Content-Type': `multipart/form-data; boundary=${boundary}` };
  if (roll < 0.65) return { headers: multipart, bytes: form, label: 'form' };
  if (roll < 0.85) {
    // Gives 0 to 6: six numbered cases, and `default` takes the 6.
    const breakage = _int(7);
    switch (breakage) {
      case 0:
        return { headers: { 'Content-Type': 'multipart/form-data' }, bytes: form, label: 'no boundary' };
      case 1:
        // `_int(form.length)` stays below the length, so at least the last byte is missing.
        // `_send` counts Content-Length from the bytes left, so the HTTP message is complete and
        // only the form inside it breaks off.
        return { headers: multipart, bytes: form.subarray(0, _int(form.length)), label: 'cut off' };
      case 2:
        return { headers: multipart, bytes: Buffer.concat(parts.slice(0, -1)), label: 'no closing boundary' };
      case 3:
        // latin1 maps each byte to one character and back, so only the CRLF pairs change; a round
        // trip through UTF-8 would also damage the binary content of files.
        return {
          headers: multipart,
          bytes: Buffer.from(form.toString('latin1').replace(/\r\n/g, '\n'), 'latin1'),
          label: 'bare newlines',
        };
      case 4:
        return {
          headers: { 'Content-Type': 'multipart/form-data; boundary=other' },
          bytes: form,
          label: 'wrong boundary',
        };
      case 5: {
        // One part whose own header line runs to 100,000 characters, with sound framing around it:
        // the length is the only thing unusual about it.
        const header = `--${boundary}\r\nContent-Disposition: form-data; name="a"\r\nX-Long: ${'h'.repeat(100_000)}\r\n\r\nx\r\n--${boundary}--\r\n`;
        return { headers: multipart, bytes: Buffer.from(header), label: 'huge part header' };
      }
      default:
        return {
          headers: multipart,
          bytes: Buffer.from(`--${boundary}\r\nContent-Disposition: nonsense\r\n\r\nx\r\n--${boundary}--\r\n`),
          label: 'bad part header',
        };
    }
  }
  if (roll < 0.95) {
    // Type and content are drawn separately, so a JSON type may arrive with form text or with a
    // lone brace.
    const type = _pick(['application/json', 'application/x-www-form-urlencoded', 'text/plain', 'application/xml']);
    return {
      headers: { 'Content-Type': type },
      bytes: Buffer.from(_pick(['{"email":"a"}', 'email=a&password=b', _value(), '{'])),
      label: type,
    };
  }
  return { headers: {}, bytes: Buffer.alloc(0), label: 'no body' };
}

/**
 * Texts for the template body: placeholders in known and unknown spellings, and braces left empty,
 * unpaired or doubled.
 */
const _TEMPLATE_TEXTS = [
  'Hello {client_name}, your {document} expires on {date}.',
  '{case_number} {service} {time} {location} {amount}',
  '{Client_Name}',
  '{}',
  '{client name}',
  '{nickname}',
  'an open { brace',
  'a closing } brace',
  '{{client_name}}',
  '{client_name',
];
/**
 * Moments for `snoozed_until`: in UTC and with an offset, in the past, on a day that does not
 * exist (30 February), in the far future, and not dates at all.
 */
const _WHEN = [
  '2031-03-10T09:00:00Z',
  '2031-03-10T09:00:00+02:00',
  '2020-01-01T00:00:00Z',
  '2031-02-30T09:00:00Z',
  '9999-12-31T23:59:59Z',
  'tomorrow',
  '',
];
/** A few write ids, so that some are sent again, with the same body or another. */
const _WRITE_IDS = ['fuzz-write-1', 'fuzz-write-2', 'fuzz-write-3'];

/** A request aimed at an area whose input is richest: the fields it reads, values near their edges. */
interface _Aimed {
  method: string;
  path: string;
  /**
   * main signs the request in as someone of this role, so one of the accounts it holds tokens for
   * must have it.
   */
  role: 'boss' | 'staff' | 'user';
  /**
   * Not sent with a GET: main gives an aimed GET an empty body.
   */
  fields: Record<string, string>;
  headers: Record<string, string>;
}

/**
 * Keeps the plain value in 70 % of calls. Since each field is drawn separately, a request with
 * three such fields keeps all three in at least 0.7³ ≈ 34 % of cases, and in many others just one
 * field is off.
 */
const _or = (plain: string) => (_chance(0.7) ? plain : _value());

function _aimed(ids: number[]): _Aimed {
  const client = String(_pick(ids));
  const keyed = (): Record<string, string> => (_chance(0.5) ? { 'Idempotency-Key': _pick(_WRITE_IDS) } : {});
  // Seven equally likely areas; 5 has no case of its own and falls to `default`.
  switch (_int(7)) {
    case 0: {
      // The random value is cut down to printable ASCII because Node throws on characters it does
      // not allow in a header, and that would end the run instead of testing the server.
      const lastEventId = _pick([
        '',
        '0',
        '1',
        '-1',
        '999999999999999',
        'abc',
        ' 5 ',
        '1e3',
        _value()
          .replace(/[^\x20-\x7e]/g, '')
          .slice(0, 200),
      ]);
      return {
        method: 'GET',
        path: '/events',
        role: _pick(['boss', 'staff', 'user']),
        fields: {},
        headers: { 'Last-Event-ID': lastEventId },
      };
    }
    case 1:
      // The text is cut to 300 characters before encoding, so the URL itself can be several times
      // longer.
      return {
        method: 'GET',
        path: `/search?${new URLSearchParams({ q: _value().slice(0, 300) }).toString()}`,
        role: _pick(['boss', 'staff', 'user']),
        fields: {},
        headers: {},
      };
    case 2: {
      const fields = {
        name: _or(`Fuzz ${_int(50)}`),
        language: _or(_pick(['en', 'pl', 'pl-PL'])),
        body: _or(_pick(_TEMPLATE_TEXTS)),
      };
      // Inside this block the name hides the `path` module imported above.
      const path = _chance(0.5) ? '/templates' : `/templates/${_pick([1, 2, 3, 4, 5, 99])}`;
      // The method follows from the path: POST creates at the collection, PUT changes one
      // template.
      return { method: path === '/templates' ? 'POST' : 'PUT', path, role: 'boss', fields, headers: {} };
    }
    case 3:
      return {
        method: 'POST',
        path: `/staff/multichat/${client}/state`,
        role: _pick(['boss', 'staff']),
        fields: { state: _or(_pick(['open', 'snoozed', 'resolved'])), snoozed_until: _pick(_WHEN) },
        headers: {},
      };
    case 4:
      return {
        method: 'POST',
        path: '/portal/messages',
        role: 'user',
        fields: { body: _or('Hello, any news?') },
        headers: keyed(),
      };
    case 6:
      return _casework(client);
    default:
      return {
        method: 'POST',
        path: `/staff/clients/${client}/messages/template`,
        role: _pick(['boss', 'staff']),
        fields: {
          template_id: _or(String(_pick([1, 2, 3, 4]))),
          channel: _or(_pick(['whatsapp', 'email', 'app', 'sms'])),
          value_document: _or('passport'),
          value_date: _or('10.03.2031'),
          value_case_number: _or('MV-FORGED'),
          value_client_name: _or('Someone Else'),
        },
        headers: keyed(),
      };
  }
}

const _DAYS = ['2031-03-10', '2031-02-30', '9999-12-31', '0100-01-01', '10.03.2031', ''];
const _PEOPLE = ['1', '2', '3', '4', '5', '6', '99'];

/** The bureau's writes of clients, leads, cases, tasks and documents, with their own fields. */
function _casework(client: string): _Aimed {
  // The same number stands for a lead, a case, a task or a document, depending on which write is
  // picked below.
  const id = String(_pick([1, 2, 3, 4, 5, 99]));
  const bureau = _pick(['boss', 'staff'] as const);
  // The whole list is built on each call and one entry is picked from it, so the draws for all
  // entries are spent, and a new entry shifts the random sequence of a given seed.
  const writes: Omit<_Aimed, 'headers'>[] = [
    {
      method: 'POST',
      path: '/staff/clients',
      role: bureau,
      fields: { first_name: _or('Olena'), last_name: _or('Kovalenko'), assigned_to: _or(_pick(_PEOPLE)) },
    },
    {
      method: 'PUT',
      path: `/staff/clients/${client}`,
      role: bureau,
      fields: { first_name: _or('Olena'), nationality: _or('Ukrainian'), preferred_language: _or('uk') },
    },
    {
      method: 'POST',
      path: `/staff/clients/${client}/request-document`,
      role: bureau,
      fields: { document_type: _or('passport'), case_id: _or(id), message: _or('Please send it') },
    },
    { method: 'POST', path: `/leads/${id}/assign`, role: 'boss', fields: { staff_id: _or(_pick(_PEOPLE)) } },
    {
      method: 'POST',
      path: `/leads/${id}/convert`,
      role: bureau,
      fields: { nationality: _or('Ukrainian'), assigned_to: _or(_pick(_PEOPLE)) },
    },
    { method: 'POST', path: `/boss/clients/${client}/assign`, role: 'boss', fields: { staff_id: _or(_pick(_PEOPLE)) } },
    {
      method: 'PUT',
      path: `/staff/cases/${id}/status`,
      role: bureau,
      fields: { status: _or('in_progress'), progress_percentage: _or(_pick(['0', '60', '100', '101'])) },
    },
    { method: 'POST', path: `/staff/cases/${id}/notes`, role: bureau, fields: { note: _or('Called the office') } },
    {
      method: 'POST',
      path: '/staff/tasks',
      role: bureau,
      fields: {
        title: _or('Book fingerprints'),
        case_id: _or(id),
        client_id: _or(client),
        assigned_to: _or(_pick(_PEOPLE)),
        due_date: _pick(_DAYS),
      },
    },
    { method: 'PUT', path: `/staff/tasks/${id}/assignee`, role: 'boss', fields: { assigned_to: _or(_pick(_PEOPLE)) } },
    {
      method: 'PATCH',
      path: `/staff/documents/${id}`,
      role: bureau,
      fields: { type: _or('visa'), client_id: _or(client), expires_at: _pick(_DAYS) },
    },
    { method: 'PUT', path: `/staff/documents/${id}/expiry`, role: bureau, fields: { expires_at: _pick(_DAYS) } },
    { method: 'POST', path: `/staff/documents/${id}/reject`, role: bureau, fields: { reason: _or('Blurred') } },
  ];
  // The write ids are the ones `_aimed` uses too, so a key may come back at quite another path.
  return { ..._pick(writes), headers: _chance(0.5) ? { 'Idempotency-Key': _pick(_WRITE_IDS) } : {} };
}

/**
 * Puts named fields into a form whose framing is sound, so that whatever the server objects to
 * lies in the values. Unlike `_multipart`, it sends no files and no odd field names.
 */
function _formOf(fields: Record<string, string>): _Body {
  const boundary = `fuzz${randomBytes(6).toString('hex')}`;
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    bytes: Buffer.from(`${parts.join('')}--${boundary}--\r\n`),
    label: 'aimed form',
  };
}

function _query(): string {
  const params = new URLSearchParams();
  // Usually 0 to 3 parameters, and 300 in 3 % of calls.
  const count = _chance(0.03) ? 300 : _int(4);
  for (let n = 0; n < count; n += 1)
    params.append(_chance(0.9) ? _pick(_QUERIES) : _fieldName(), _value().slice(0, 2000));
  const text = params.toString();
  // Without parameters the path stays bare, with no lone `?` at its end.
  return text === '' ? '' : `?${text}`;
}

function _pathOf(route: _Route, ids: number[]): string {
  // Each placeholder is drawn on its own: 60 % a likely id, 40 % something odd. Encoding keeps the
  // odd value within one segment: `../..` goes out as `..%2F..`, and `%00` as `%2500`.
  return route.path.replace(/:(\w+)/g, () => {
    const roll = _random();
    if (roll < 0.6) return String(_pick(ids));
    return encodeURIComponent(
      _pick(['0', '-1', '99999999999999999999', 'abc', '1e3', '../..', ' 1', '1.0', '%00', 'reply_window']),
    );
  });
}

interface _Server {
  child: ChildProcess;
  origin: string;
  /**
   * Set by the exit handler in `_startServer` and looked at by main after each request.
   */
  crashed: boolean;
  /**
   * Must be set before the process is told to end, or its exit counts as a crash.
   */
  stopping: boolean;
}

/** Lines the server logged at error level or worse. */
let _errorsLogged = 0;

/**
 * Starts the server and waits until it prints its address. main calls it again after a crash with
 * the same folder, so the data and the tokens issued so far carry over.
 */
async function _startServer(dataDir: string): Promise<_Server> {
  // PORT 0 lets the system choose a free port, which is why the address has to be read from the
  // output and may differ after a restart.
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, '../server/src/main.ts')], {
    // the background jobs stay quiet, so that every change of data belongs to the request that made it
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      MORVANE_DATA_DIR: dataDir,
      MORVANE_DEMO_PASSWORD: _PASSWORD,
      MORVANE_REMINDERS: 'off',
      MORVANE_SETTLEMENT_DELAY_SECONDS: '86400',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const server: _Server = { child, origin: '', crashed: false, stopping: false };
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Stays attached for the life of the process, so it also sees a crash long after the start. An
  // exit code is null when a signal ended the process, hence `code ?? signal`.
  child.on('exit', (code, signal) => {
    if (!server.stopping) {
      server.crashed = true;
      console.error(`\nThe server ended (${code ?? signal}):\n${output.slice(-2000)}`);
    }
  });
  server.origin = await new Promise<string>((resolve, reject) => {
    let text = '';
    // Goes on listening after the address is found: it counts logged errors throughout the run and
    // keeps the pipe drained, which the server could otherwise fill and block on.
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(text);
      if (match !== null) resolve(match[1]);
      // A chunk may end in the middle of a line, so the last piece is left for later: from
      // `a\nb\nc` the lines a and b are looked at now, and c waits for its rest.
      for (const line of text.split('\n').slice(0, -1)) {
        // 50 and 60 are the numbers for error and fatal in pino, the logger Fastify uses.
        if (/"level":(50|60)/.test(line)) {
          _errorsLogged += 1;
          console.error(`error logged: ${line.slice(0, 500)}`);
        }
      }
      // Keeps only the unfinished line, so no finished line is counted twice. With no newline yet,
      // `lastIndexOf` gives -1 and the whole text is kept.
      text = text.slice(text.lastIndexOf('\n') + 1);
    });
    // Matters only before the address was found; once the promise is settled, a later exit changes
    // nothing here.
    child.on('exit', () => reject(new Error(`the server did not start:\n${output}`)));
  });
  return server;
}

// a connection of its own per request: an answer given before a body was read ends its connection
const _agent = new http.Agent({ keepAlive: false });

function _send(
  origin: string,
  method: string,
  pathname: string,
  headers: Record<string, string>,
  body: Buffer,
): Promise<number> {
  // Connection errors resolve to -1 rather than reject, so a broken connection is counted by main
  // and does not stop the run. Only the first `resolve` has effect.
  return new Promise((resolve) => {
    const request = http.request(
      `${origin}${apiPrefix}${pathname}`,
      { method, headers: { ...headers, 'Content-Length': String(body.length) }, agent: _agent, timeout: _TIMEOUT_MS },
      (response) => {
        // a live event stream never ends: its status is the answer
        if (String(response.headers['content-type']).startsWith('text/event-stream')) {
          // Resolved before the request is destroyed, because destroying it raises events that
          // would otherwise answer -1.
          resolve(response.statusCode ?? 0);
          request.destroy();
          return;
        }
        // The body is read and thrown away: without a reader, 'end' would never come. The time
        // main measures therefore includes the whole answer.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.on('error', () => resolve(-1));
      },
    );
    // Node only reports an idle timeout and leaves the request open; destroying it brings the
    // error event that answers -1.
    request.on('timeout', () => request.destroy());
    // -1: the connection ended without an answer (a cut body the server refused early, or a hang)
    request.on('error', () => resolve(-1));
    request.end(body);
  });
}

/** A digest of every table's rows, bookkeeping columns left out. */
function _checksum(db: Database.Database): string {
  const hash = createHash('sha256');
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  for (const { name } of tables) {
    const skip = _BOOKKEEPING[name];
    // A table marked 'all' takes no part, so writes to it can change the data version but not the
    // digest.
    if (skip === 'all') continue;
    const columns = (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(name) as { name: string }[])
      .map((column) => column.name)
      .filter((column) => !(skip ?? []).includes(column));
    // The table's name goes in ahead of its rows, so the digest also depends on which table the
    // rows stand in.
    hash.update(name);
    const rows = db
      .prepare(`SELECT ${columns.map((column) => `"${column}"`).join(', ')} FROM "${name}"`)
      .raw()
      .all();
    // sorted, so that a table without a rowid order still digests the same
    const texts = rows.map((row) =>
      JSON.stringify(row, (_key, value: unknown) => (Buffer.isBuffer(value) ? value.toString('hex') : value)),
    );
    for (const text of texts.sort()) hash.update(text);
  }
  return hash.digest('hex');
}

async function main(): Promise<void> {
  const routes = await _routes();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-fuzz-'));
  // The folder is new and empty, so the server has to come first: it lays down the tables that the
  // queries below read.
  let server = await _startServer(dataDir);
  const db = new Database(path.join(dataDir, 'morvane.sqlite'));
  const people = db.prepare('SELECT id, role FROM users WHERE password_hash IS NOT NULL').all() as {
    id: number;
    role: string;
  }[];
  const byRole = (role: string) => people.filter((person) => person.role === role).map((person) => person.id);
  // At most one boss, two staff and one user send all the signed-in requests.
  const signIns = [...byRole('boss').slice(0, 1), ...byRole('staff').slice(0, 2), ...byRole('user').slice(0, 1)];
  const roleOf = new Map(people.map((person) => [person.id, person.role]));
  // The fixed numbers keep the list from being empty and weigh it towards low ids: with clients 1
  // to 5 it is 1, 2, 3, 1, 2, 3, 4, 5, so 1 comes up twice in eight.
  const ids = [1, 2, 3, ...(db.prepare('SELECT id FROM clients ORDER BY id LIMIT 5').pluck().all() as number[])];
  const tokens = new Map(signIns.map((id) => [id, issueToken(db, id)]));
  // SQLite changes this number for a connection only when another connection commits. Tokens
  // issued through `db` leave it alone; writes of the server move it.
  const dataVersion = db.prepare('PRAGMA data_version').pluck();

  const figures = {
    requests: 0,
    serverErrors: 0,
    crashes: 0,
    refusedButChanged: 0,
    noAnswer: 0,
    slowestMs: 0,
    slowest: '',
  };
  const statuses = new Map<number, number>();
  let checksum = _checksum(db);
  let version = dataVersion.get();
  const started = Date.now();
  // One request at a time: with two under way, a change in the data could not be laid to either.
  for (let n = 0; n < _count; n += 1) {
    // a third of the requests aim at the stream, search, templates, states, the portal and casework
    const aimed = _chance(0.3) ? _aimed(ids) : null;
    const route = aimed ?? _pick(routes);
    // `+` binds tighter than `??`, so an aimed path is used as it is and only a random route gets
    // a random query: each GET, and one in ten of the others.
    const pathname = aimed?.path ?? _pathOf(route, ids) + (route.method === 'GET' || _chance(0.1) ? _query() : '');
    const body =
      aimed !== null
        ? aimed.method === 'GET'
          ? { headers: {}, bytes: Buffer.alloc(0), label: 'no body' }
          : _formOf(aimed.fields)
        : route.method === 'GET' && _chance(0.9)
          ? { headers: {}, bytes: Buffer.alloc(0), label: 'no body' }
          : _body();
    const person =
      aimed !== null
        ? _pick(signIns.filter((id) => roleOf.get(id) === aimed.role))
        : _chance(0.9)
          ? _pick(signIns)
          : null;
    // a refresh or a sign-out ends the token it is sent with: those get one of their own
    const ending = /^\/auth\/(refresh|logout)/.test(pathname);
    // `person` comes from `signIns`, and `tokens` has an entry for each of those, which is what
    // the `!` relies on.
    const token = person === null ? null : ending ? issueToken(db, person) : tokens.get(person)!;
    const headers: Record<string, string> = { ...body.headers, ...aimed?.headers };
    // In 3 % of signed-in requests one added letter spoils the token, so a refusal for a bad token
    // is tried as well.
    if (token !== null) headers.Authorization = _chance(0.03) ? `Bearer ${token}x` : `Bearer ${token}`;

    const sentAt = performance.now();
    const status = await _send(server.origin, route.method, pathname, headers, body.bytes);
    const tookMs = performance.now() - sentAt;
    figures.requests += 1;
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
    const label = `${route.method} ${pathname.slice(0, 120)} (${body.label}) → ${status}`;
    if (tookMs > figures.slowestMs) Object.assign(figures, { slowestMs: tookMs, slowest: label });
    if (status >= 500) {
      figures.serverErrors += 1;
      console.error(`5xx: ${label}`);
    }
    if (status === -1) {
      figures.noAnswer += 1;
      console.error(`no answer: ${label}`);
    }

    if (server.crashed) {
      figures.crashes += 1;
      // The new process may have another port, so `server` is replaced as a whole; `db` stays open
      // on the same file.
      server = await _startServer(dataDir);
    }
    const nowVersion = dataVersion.get();
    // An unchanged version means the server committed nothing, which spares reading every table
    // after each request.
    if (nowVersion !== version) {
      version = nowVersion;
      const next = _checksum(db);
      // No answer counts as refused too, and so does a 5xx, since it is above 400. A change that
      // comes with a lower status is taken as intended.
      if (next !== checksum && (status >= 400 || status === -1)) {
        figures.refusedButChanged += 1;
        console.error(`refused but changed: ${label}`);
      }
      // Moved on whether or not the change was reported, so that one change is not held against
      // the requests after it.
      checksum = next;
    }
    if ((n + 1) % 1000 === 0) process.stdout.write(`  ${n + 1} requests…\n`);
  }
  const seconds = (Date.now() - started) / 1000;

  // Set ahead of the signal, so that the exit handler does not report this end as a crash.
  server.stopping = true;
  server.child.kill('SIGTERM');
  // The upload folders are compared only once the server is gone, when it can no longer add or
  // move a file.
  await new Promise((resolve) => server.child.once('exit', resolve));
  const kept = new Set(
    db.prepare('SELECT stored_name FROM documents WHERE stored_name IS NOT NULL').pluck().all() as string[],
  );
  db.close();
  const uploadsDir = path.join(dataDir, 'uploads');
  // In the uploads folder a file is an orphan if no document row names it; in the incoming folder
  // whatever is left over counts.
  const orphans = [
    ...(fs.existsSync(uploadsDir) ? fs.readdirSync(uploadsDir).filter((name) => !kept.has(name)) : []),
    ...(fs.existsSync(incomingFolder(dataDir)) ? fs.readdirSync(incomingFolder(dataDir)) : []),
  ];
  fs.rmSync(dataDir, { recursive: true, force: true });

  console.log(
    [
      '',
      `Fuzz over ${routes.length} routes (seed ${_seed}), ${seconds.toFixed(1)} s:`,
      `  requests              ${figures.requests}`,
      `  5xx                   ${figures.serverErrors}`,
      `  crashes               ${figures.crashes}`,
      `  refused but changed   ${figures.refusedButChanged}`,
      `  orphan upload files   ${orphans.length}`,
      `  slowest answer        ${figures.slowestMs.toFixed(0)} ms: ${figures.slowest}`,
      `  ended without answer  ${figures.noAnswer}`,
      `  errors logged         ${_errorsLogged}`,
      `  answers by status     ${[...statuses]
        .sort(([a], [b]) => a - b)
        .map(([status, n]) => `${status}: ${n}`)
        .join(', ')}`,
      '',
    ].join('\n'),
  );
  // Errors the server logged fail the run too, even if each answer was below 500. Requests that
  // ended without an answer are shown but do not count here.
  const failed =
    figures.serverErrors + figures.crashes + figures.refusedButChanged + orphans.length + _errorsLogged > 0;
  process.exit(failed ? 1 : 0);
}

// A failure of the run itself, such as a server that did not start, also ends with status 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
