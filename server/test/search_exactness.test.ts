/*
 * Asks the clients list, the global search and the inbox the same questions as small JavaScript
 * readings of the tables, and requires equal answers. Each reading runs at the time of its check,
 * so it follows whatever earlier tests changed in the shared database. That matters because the
 * blocks build on each other: the awkward clients are inserted first, then three clients are
 * renamed, moved or removed, and the later blocks add their own clients and messages just before
 * they run.
 */
import { searchWords } from '../src/search/search';
import { startTestServer, type TestServer } from './harness';

/*
 * The searches find their candidates through indexes and walks, but must answer exactly what
 * a plain reading of every row answers. The readings here are JavaScript over the raw rows:
 * the clients list's search is LIKE's (a substring, upper and lower case equal for ASCII
 * letters only), and the conversations of a search go by their newest matching message.
 */

type Row = Record<string, any>;

let server: TestServer;
let staffId: number;
const tokens: Record<string, string> = {};
const insert = (sql: string, ...params: unknown[]) => Number(server.db.prepare(sql).run(...params).lastInsertRowid);

// clients whose texts hold what query syntax and case folding could trip over
const _TRICKY_CLIENTS: [string, string, string | null, string | null][] = [
  ['Zoë', "O'Brien", 'zoe.obrien@example.com', '+48 501-234 567'],
  ['Łucja', 'Żółć', 'lucja_zolc%@example.com', '601 222 333'],
  ['Anna "Ania"', 'Nowak', null, '(22) 100-20-30'],
  ['Star*Power', 'AND', 'star*power@example.com', null],
  ['Jean-Luc', 'NEAR Picard', 'OR@example.com', '+33 1 23 45 67 89'],
  ['ÓSCAR', 'ÁLVAREZ', 'oscar.alvarez@example.com', '700800900'],
  ['ana', 'NOT', 'back\\slash@example.com', '-'],
  // a text longer than the search keeps two-character pieces of
  ['Longa', `${'x'.repeat(550)}qz`, null, null],
];

beforeAll(async () => {
  server = await startTestServer();
  Object.assign(tokens, await server.signIn('boss', 'staff'));
  staffId = server.userId('staff@morvane.test');
  for (const [first, last, email, phone] of _TRICKY_CLIENTS) {
    insert(
      'INSERT INTO clients (first_name, last_name, email, phone, assigned_to) VALUES (?, ?, ?, ?, ?)',
      first,
      last,
      email,
      phone,
      staffId,
    );
  }
});
afterAll(() => server.close());

/** LIKE '%text%' as SQLite reads it: only ASCII letters fold. */
function _likes(value: string | null, text: string): boolean {
  // toLowerCase runs only on A to Z, because on the whole string it would fold accented letters
  // too. So 'NOWAK' finds 'Nowak', but 'óscar' does not find 'ÓSCAR', which folds to 'Óscar'. A
  // null value matches nothing.
  const fold = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
  return value !== null && fold(value).includes(fold(text));
}

function _expectedClients(query: string): number[] {
  // The phone is also compared with blanks and hyphens left out on both sides: '501234567' is
  // found in '+48 501-234 567', read as '+48501234567'. A query of '-' compacts to nothing, and
  // since every string includes the empty one, the later check for '' keeps it from matching every
  // client with a phone.
  const compact = query.replace(/[\s-]/g, '');
  // Orders by the UTF-8 bytes of the folded names, not by a language's alphabet: 'Żółć' comes
  // after every name that starts with an ASCII letter. A zero falls through to the next
  // comparison, and the id settles equal names, so the expected order is never left open.
  const byName = (a: Row, b: Row) => {
    const fold = (s: string) => Buffer.from(s.replace(/[A-Z]/g, (c) => c.toLowerCase()));
    return (
      Buffer.compare(fold(a.last_name), fold(b.last_name)) ||
      Buffer.compare(fold(a.first_name), fold(b.first_name)) ||
      a.id - b.id
    );
  };
  // Only the staff member's own clients are read. First and last name are also tried joined by a
  // blank, so a query may run across the two.
  return (server.db.prepare('SELECT * FROM clients WHERE assigned_to = ?').all(staffId) as Row[])
    .filter(
      (c) =>
        [c.first_name, c.last_name, `${c.first_name} ${c.last_name}`, c.email, c.phone].some((value) =>
          _likes(value, query),
        ) ||
        (compact !== '' && _likes(c.phone === null ? null : c.phone.replaceAll(' ', '').replaceAll('-', ''), compact)),
    )
    .sort(byName)
    .map((c) => c.id);
}

describe("the clients list's search", () => {
  it.each([
    ['a quote', '"'],
    ['quotes around a word', '"Ania"'],
    ['an apostrophe', "O'Bri"],
    ['a star', 'Star*'],
    ['a star after a word, as a prefix query would be written', 'ana*'],
    ['OR between words', 'ana OR nowak'],
    ['OR alone', 'OR@'],
    ['AND and NOT as names', 'and'],
    ['NOT', 'NOT'],
    ['NEAR', 'NEAR(Pic'],
    ['a minus before a word', 'ana -nowak'],
    ['a hyphen alone', '-'],
    ['a hyphen inside', 'Jean-Luc'],
    ['a column filter', 'text:ana'],
    ['a caret', '^Star'],
    ['two letters', 'an'],
    ['two letters in upper case', 'NO'],
    ['two letters, mixed case', 'nO'],
    ['two accented letters, as written', 'ÓS'],
    ['two accented letters in lower case, which LIKE keeps apart', 'ós'],
    ['two Polish letters', 'żó'],
    ['two characters with a quote', '"A'],
    ['two characters with a star', '*P'],
    ['two digits', '12'],
    ['a digit and a hyphen', '5-'],
    ['two characters only in a text past the pieces kept', 'qz'],
    ['one letter', 'z'],
    ['upper case', 'NOWAK'],
    ['mixed case', 'nOwAk'],
    ['an accented letter, as written', 'Zoë'],
    ['an accented letter in another case', 'ÓSCAR'],
    ['an accented letter in lower case, which LIKE keeps apart', 'óscar'],
    ['Polish letters', 'Żółć'],
    ['Polish letters upper case', 'ŻÓŁĆ'],
    ['LIKE wildcards taken literally', 'lucja_zolc%'],
    ['an underscore alone', '_'],
    ['a backslash', 'back\\slash'],
    ['a phone as written', '501-234'],
    ['a phone with the blanks left out', '501234567'],
    ['digits across a blank and a hyphen', '2 100-2'],
    ['brackets', '(22)'],
    ['nothing like it', 'zzzzqq'],
    ['a NUL character, which no text holds', 'a\u0000n'],
  ])('%s: %j answers what LIKE answers', async (_, query) => {
    const answer = await server.get('/staff/clients', {
      token: tokens.staff,
      query: { search: query, per_page: 100 },
    });
    expect(answer.status).toBe(200);
    // The expected answer is the one for the trimmed query. The ids are compared with one page of
    // at most 100, while total is compared with the full count, so matches beyond the page are
    // still accounted for.
    const expected = _expectedClients(query.trim());
    expect(answer.body.data.data.map((client: Row) => client.id)).toEqual(expected.slice(0, 100));
    expect(answer.body.data.total).toBe(expected.length);
  });
});

it('finds two characters as a reading of the clients does after they are renamed, moved and removed', async () => {
  // The three lowest ids are taken, one for each kind of change: the first is renamed, the second
  // leaves the staff member's list and the third is deleted.
  const [first, second, third] = (
    server.db.prepare('SELECT id FROM clients WHERE assigned_to = ? ORDER BY id LIMIT 3').all(staffId) as Row[]
  ).map((row) => row.id as number);
  // pieces of what the first two held before, which must no longer find them here
  const before = [first, second].map((id) =>
    ((server.db.prepare('SELECT last_name FROM clients WHERE id = ?').get(id) as Row).last_name as string).slice(0, 2),
  );
  server.db.prepare("UPDATE clients SET last_name = 'Qwerty', phone = '+48 999' WHERE id = ?").run(first);
  server.db.prepare('UPDATE clients SET assigned_to = NULL WHERE id = ?').run(second);
  // The user rows that name the third client go first, so none is left pointing at a client that
  // is gone.
  server.db.prepare('DELETE FROM users WHERE client_id = ?').run(third);
  server.db.prepare('DELETE FROM clients WHERE id = ?').run(third);
  // 'qw', 'Er' and '99' occur in the new name and phone of the first client, with 'Er' also
  // testing the case folding. The old pieces may still match other clients, so the count is worked
  // out again instead of being expected as zero.
  for (const query of ['qw', 'Er', '99', 'an', ...before]) {
    const answer = await server.get('/staff/clients', { token: tokens.staff, query: { search: query, per_page: 100 } });
    // The query is put into both arrays so that a failure shows which one it was.
    expect([query, answer.body.data.total]).toEqual([query, _expectedClients(query).length]);
  }
});

describe('the conversations a search finds', () => {
  const moment = '2026-01-15T09:30:00.000Z';
  const clientIds: number[] = [];

  beforeAll(() => {
    // Clients 0, 3 and 6 have no owner, so boss can reach nine conversations and staff six. Both
    // are more than the five a search shows, which makes the choice of the five part of the test.
    for (let n = 0; n < 9; n += 1) {
      clientIds.push(
        insert(
          "INSERT INTO clients (first_name, last_name, assigned_to) VALUES ('Tie', ?, ?)",
          `Number${n}`,
          n % 3 === 0 ? null : staffId,
        ),
      );
    }
    const message = (clientId: number, body: string, at: string) =>
      insert(
        "INSERT INTO client_messages (client_id, channel, direction, body, created_at) VALUES (?, 'app', 'inbound', ?, ?)",
        clientId,
        body,
        at,
      );
    // many matches at one moment: more than a walk of the newest reads
    clientIds.forEach((clientId) => {
      // All 45 messages carry the same time, so only the tie rules decide: the highest client ids
      // come first, each with 'kiwi number 0' as its excerpt. For 'kiwi number 3' the excerpt is
      // that very message.
      for (let n = 0; n < 5; n += 1) message(clientId, `kiwi number ${n}`, moment);
    });
    // common matches at moments of their own, several at the same moment
    clientIds.forEach((clientId, n) => {
      // The late messages fall on 1 to 3 February by n % 3, after all the early ones. For
      // 'zebrafish' the clients on the 3rd (8, 5, 2) come first, then 7 and 4 from the 2nd. None
      // of these is without an owner, so boss and staff get the same five.
      message(clientId, `zebrafish early ${n}`, `2026-01-1${n % 4}T08:00:00.000Z`);
      message(clientId, `zebrafish late ${n}`, `2026-02-0${1 + (n % 3)}T08:00:00.000Z`);
    });
    // and a rare word
    message(clientIds[4], 'lychee once', '2026-01-02T08:00:00.000Z');
    // Client 7's match is a day newer than client 4's, so 7 comes first; both belong to staff.
    message(clientIds[7], 'lychee again', '2026-01-03T08:00:00.000Z');
  });

  /** Each conversation's newest matching message (the first written of a moment), newest first, ties by client id downwards. */
  function expected(who: 'boss' | 'staff', query: string): { id: number; excerpt: string }[] {
    // Query and message text are split by the same searchWords. Each query word must begin some
    // word of the subject or body, in any order, and all must be met within one message.
    const words = searchWords(query);
    const fold = (text: string) => searchWords(text);
    const newest = new Map<number, Row>();
    // Reading in id order matters for ties: a later message replaces the known one only if its
    // time is strictly greater, so among equal times the first written stays.
    const rows = server.db
      .prepare('SELECT m.*, c.assigned_to FROM client_messages m JOIN clients c ON c.id = m.client_id ORDER BY m.id')
      .all() as Row[];
    for (const m of rows) {
      if (who === 'staff' && m.assigned_to !== staffId) continue;
      const own = fold(`${m.subject ?? ''} ${m.body}`);
      if (!words.every((word) => own.some((token) => token.startsWith(word)))) continue;
      const known = newest.get(m.client_id);
      if (known === undefined || m.created_at > known.created_at) newest.set(m.client_id, m);
    }
    // The cut to five comes after the sort; cutting earlier would keep the conversations met first
    // instead of the newest.
    return [...newest.values()]
      .sort((a, b) =>
        a.created_at === b.created_at ? b.client_id - a.client_id : a.created_at < b.created_at ? 1 : -1,
      )
      .slice(0, 5)
      .map((m) => ({ id: m.client_id, excerpt: m.body }));
  }

  it.each([
    ['boss', 'kiwi'],
    ['staff', 'kiwi'],
    ['boss', 'kiwi number 3'],
    ['boss', 'zebrafish'],
    ['staff', 'zebrafish'],
    ['boss', 'zebrafish late'],
    ['boss', 'lychee'],
    ['staff', 'lychee'],
  ] as const)('%s: %j goes by the newest matching message', async (who, query) => {
    const answer = await server.get('/search', { token: tokens[who], query: { q: query } });
    expect(answer.status).toBe(200);
    const conversations = answer.body.data.conversations as Row[];
    expect(conversations.map((hit) => ({ id: hit.id, excerpt: hit.detail }))).toEqual(expected(who, query));
  });
});

describe("the inbox's search", () => {
  beforeAll(() => {
    // Picks the awkward clients by what their rows hold now, as the earlier renaming and deleting
    // may have touched others. The last name is needed for 'Longa', who has no e-mail.
    const ids = (
      server.db
        .prepare(
          `SELECT id FROM clients WHERE email LIKE '%example.com' OR last_name LIKE 'Longa%' OR first_name = 'ana'`,
        )
        .all() as Row[]
    ).map((row) => row.id as number);
    // The inbox reading counts only clients with at least one message, so each of these gets one.
    for (const id of ids) {
      server.db
        .prepare(
          "INSERT INTO client_messages (client_id, channel, direction, body, created_at) VALUES (?, 'app', 'inbound', 'hello', ?)",
        )
        .run(id, new Date().toISOString());
    }
    // a name with blanks at its ends, which the inbox trims before it searches it
    const padded = insert(
      "INSERT INTO clients (first_name, last_name, email, assigned_to) VALUES (' Pad', 'Ded ', 'pad@x.test', ?)",
      staffId,
    );
    server.db
      .prepare(
        "INSERT INTO client_messages (client_id, channel, direction, body, created_at) VALUES (?, 'app', 'inbound', 'hi', ?)",
      )
      .run(padded, new Date().toISOString());
  });

  /** The staff member's conversations whose trimmed name, e-mail, phone or a case number holds the text. */
  function expected(query: string): number[] {
    // The case numbers arrive as one text joined by line breaks and are split again below, so that
    // each is searched by itself. A client without cases has null there, which becomes an empty
    // list.
    const rows = server.db
      .prepare(
        `SELECT c.*, (SELECT group_concat(case_number, char(10)) FROM cases WHERE client_id = c.id) AS numbers
           FROM clients c WHERE c.assigned_to = ? AND c.id IN (SELECT client_id FROM client_messages)`,
      )
      .all(staffId) as Row[];
    const numbers = (c: Row) => (c.numbers === null ? [] : (c.numbers as string).split('\n'));
    // Each value is tested alone, so a match may not run from one field into the next: 'Ded ', a
    // line break and 'pad' finds nobody, although one client's name and e-mail hold those pieces.
    // Only blanks are trimmed from the joined name, which turns ' Pad Ded ' into 'Pad Ded'.
    return rows
      .filter(
        (c) =>
          !query.includes('\u0000') &&
          [`${c.first_name} ${c.last_name}`.replace(/^ +| +$/g, ''), c.email, c.phone, ...numbers(c)].some((value) =>
            _likes(value, query),
          ),
      )
      .map((c) => c.id as number)
      .sort((a, b) => a - b);
  }

  it.each([
    ['two letters', 'an'],
    ['a name across its two parts', 'Pad Ded'],
    ['a blank at the end of a name, then a line break, then the e-mail', 'Ded \npad'],
    ['a line break', 'Nowak\nstar'],
    ['LIKE wildcards taken literally', 'lucja_zolc%'],
    ['a NUL character, which no text holds', 'a\u0000n'],
    ['a case number', 'MV-'],
    ['an accented letter in lower case, which LIKE keeps apart', 'óscar'],
  ])('%s: %j finds what a reading of the clients finds, and counts it', async (_, query) => {
    const found: number[] = [];
    let last: Row = {};
    // Pages are read until has_more is false, and a search without hits still reads one page, so
    // last holds a real answer for the checks below.
    for (let page = 1, more = true; more; page += 1) {
      last = (
        await server.get('/staff/multichat', { token: tokens.staff, query: { search: query, page, per_page: 50 } })
      ).body;
      found.push(...last.data.map((c: Row) => c.client_id as number));
      more = last.meta.has_more;
    }
    // Both sides are sorted by id because the order of the inbox is not under test here. A
    // conversation given on two pages would still show, as a repeated id.
    expect(found.sort((a, b) => a - b)).toEqual(expected(query.trim()));
    // The counts come from the last page's answer but must cover the whole search, not just that
    // page.
    expect(last.counts.all).toBe(found.length);
    const states = last.search_states as Record<string, number>;
    // The three states together must account for each found conversation exactly once.
    expect(states.open + states.snoozed + states.resolved).toBe(found.length);
  });
});
