/*
 * Drives the search endpoint over HTTP against one test server, whose database the tests also
 * write to directly. Rows made before the tests are looked for by differently placed people, which
 * checks both the matching (folded accents, phone digits, marked ranges) and what each person may
 * see. The tests share that database and depend on their order: one renames the client and deletes
 * the document that earlier ones look for.
 */
import { startTestServer, type TestServer } from './harness';

let server: TestServer;
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};

const insert = (sql: string, ...params: unknown[]) => Number(server.db.prepare(sql).run(...params).lastInsertRowid);

// The case, message and document belong to a person only through the client they point at, and
// that client is assigned to staff. The lead names nobody; the tests expect it for boss and not
// for staff.
beforeAll(async () => {
  server = await startTestServer();
  Object.assign(tokens, await server.signIn('boss', 'staff', 'staff2', 'client'));
  // One client of staff@morvane.test with Polish letters everywhere a search looks.
  ids.client = insert(
    `INSERT INTO clients (first_name, last_name, email, phone, assigned_to)
     VALUES ('Łucja', 'Żółkiewska', 'lucja.z@example.com', '+48 601 222 333', ?)`,
    server.userId('staff@morvane.test'),
  );
  ids.case = insert(
    "INSERT INTO cases (case_number, client_id, service_type) VALUES ('MRV/2026/QX77', ?, 'work_permit')",
    ids.client,
  );
  ids.message = insert(
    `INSERT INTO client_messages (client_id, channel, direction, body)
     VALUES (?, 'email', 'inbound', 'Dzień dobry, przesyłam zaświadczenie o zatrudnieniu. Pozdrawiam')`,
    ids.client,
  );
  ids.document = insert("INSERT INTO documents (client_id, name) VALUES (?, 'Umowa najmu Łódź.pdf')", ids.client);
  ids.lead = insert("INSERT INTO leads (name, phone, source) VALUES ('Bożena Wróbel', '+48 700 800 900', 'website')");
});
afterAll(() => server.close());

/**
 * Asserts the 200 itself, so a caller that ignores the result still tests that the query was
 * accepted.
 */
const search = async (who: string, q: string) => {
  const answer = await server.get('/search', { token: tokens[who], query: { q } });
  expect(answer.status).toBe(200);
  return answer.body.data as Record<string, { id: number; title: string; detail: string; title_matches: number[][] }[]>;
};
/**
 * Keeps the order of the hits and keeps a kind without hits as an empty list, which the
 * whole-object comparison for staff2 relies on.
 */
const found = async (who: string, q: string) =>
  Object.fromEntries(Object.entries(await search(who, q)).map(([kind, hits]) => [kind, hits.map((hit) => hit.id)]));

describe('what a search finds', () => {
  it.each([
    ['name without its letters', 'lucja zolk', 'clients'],
    ['name with them', 'Łucja Żółkiewska', 'clients'],
    ['upper-case Ł folded too', 'ŁUCJA', 'clients'],
    ['e-mail', 'lucja.z@example', 'clients'],
    ['phone as written', '601 222', 'clients'],
    ['phone as bare digits', '601222333', 'clients'],
    ['case number', 'MRV/2026/QX7', 'cases'],
    ['case by its client', 'zolkiewska', 'cases'],
    ['message text', 'zaswiadczenie', 'conversations'],
    ['conversation by its client', 'lucja', 'conversations'],
    ['document name', 'lodz umowa', 'documents'],
  ])('%s: %j', async (_, q, kind) => {
    // A conversation is identified by its client's id, not by a message's, so clients and
    // conversations expect the same number.
    const expected = { clients: ids.client, cases: ids.case, conversations: ids.client, documents: ids.document };
    expect((await found('staff', q))[kind]).toContain(expected[kind as keyof typeof expected]);
  });

  it('keeps within what the person may see', async () => {
    expect(await found('staff2', 'zolkiewska')).toEqual({
      clients: [],
      cases: [],
      conversations: [],
      leads: [],
      documents: [],
    });
    expect(await found('client', 'zolkiewska')).toMatchObject({ clients: [], conversations: [] });
    expect((await found('boss', 'zolkiewska')).clients).toEqual([ids.client]);
    expect((await found('staff', 'bozena')).leads).toEqual([]);
    expect((await found('boss', 'bozena wrobel')).leads).toEqual([ids.lead]);
  });

  it('marks the matched parts of the texts as shown, accents and all', async () => {
    const client = (await search('staff', 'zolk')).clients.find((hit) => hit.id === ids.client);
    expect(client?.title).toBe('Łucja Żółkiewska');
    // A range is a start and an exclusive end in the shown title: 'Łucja ' fills positions 0 to 5
    // and 'Żółk' 6 to 9, hence [6, 10].
    expect(client?.title_matches).toEqual([[6, 10]]);
    const conversation = (await search('staff', 'zaswiad')).conversations.find((hit) => hit.id === ids.client);
    const detail = conversation?.detail ?? '';
    // The range must fit the detail as it is sent, which need not start where the message body
    // starts.
    const [start, end] = (conversation as unknown as { detail_matches: number[][] }).detail_matches[0];
    expect(detail.slice(start, end)).toBe('zaświad');
  });

  it('follows changes to the records', async () => {
    // The changes go straight to the tables, past every route, so the search has to notice a plain
    // SQL update or delete.
    server.db.prepare("UPDATE clients SET last_name = 'Nowak-Żółkiewska' WHERE id = ?").run(ids.client);
    expect((await found('staff', 'nowak')).clients).toEqual([ids.client]);
    server.db.prepare('DELETE FROM documents WHERE id = ?').run(ids.document);
    expect((await found('staff', 'umowa najmu')).documents).toEqual([]);
  });

  // Several of these are operators or broken syntax in a full-text query. What they find does not
  // matter here; the check is the 200 inside search.
  it.each(['"', '*', 'NEAR(a b)', 'OR', 'a" OR "b', '-', ''])('reads %j as plain text', async (q) => {
    await search('boss', q);
  });

  it('refuses an overlong query', async () => {
    const answer = await server.get('/search', { token: tokens.staff, query: { q: 'a'.repeat(201) } });
    expect(answer.status).toBe(422);
  });
});

describe('every match of one kind', () => {
  const staffClients: number[] = [];
  beforeAll(() => {
    // Eight is more than the five hits shown for a kind, and no multiple of the page size of
    // three, so the last page is partly filled.
    for (let i = 0; i < 8; i += 1) {
      staffClients.push(
        insert(
          "INSERT INTO clients (first_name, last_name, assigned_to) VALUES (?, 'Kwiatkowska', ?)",
          `Anna${i}`,
          server.userId('staff@morvane.test'),
        ),
      );
    }
    // The same last name under staff2 must stay off staff's pages, and is the one hit staff2 gets.
    insert(
      "INSERT INTO clients (first_name, last_name, assigned_to) VALUES ('Other', 'Kwiatkowska', ?)",
      server.userId('staff2@morvane.test'),
    );
  });

  // Naming a kind changes the shape of the answer: data becomes one flat list and meta carries
  // has_more, in place of lists by kind and meta.more.
  const kindPage = async (who: string, page: number, kind = 'clients') => {
    const answer = await server.get('/search', {
      token: tokens[who],
      query: { q: 'kwiatkowska', kind, page, per_page: 3 },
    });
    expect(answer.status).toBe(200);
    return answer.body as { data: { id: number }[]; meta: { has_more: boolean } };
  };

  it('says which kinds have more than the first five', async () => {
    const answer = await server.get('/search', { token: tokens.staff, query: { q: 'kwiatkowska' } });
    expect(answer.body.data.clients).toHaveLength(5);
    expect(answer.body.meta.more).toEqual({
      clients: true,
      cases: false,
      conversations: false,
      leads: false,
      documents: false,
    });
  });

  it('pages through them all, newest first, within what the person may see', async () => {
    // Eight hits come as 3, 3 and 2. Comparing the joined pages with the whole reversed list also
    // catches a hit that is repeated or lost between two pages.
    const pages = [await kindPage('staff', 1), await kindPage('staff', 2), await kindPage('staff', 3)];
    expect(pages.map((p) => p.meta.has_more)).toEqual([true, true, false]);
    expect(pages.flatMap((p) => p.data.map((hit) => hit.id))).toEqual([...staffClients].reverse());
    expect((await kindPage('staff2', 1)).data).toHaveLength(1);
    expect((await kindPage('client', 1)).data).toEqual([]);
  });

  it('refuses a kind it does not know', async () => {
    const answer = await server.get('/search', { token: tokens.staff, query: { q: 'x', kind: 'users' } });
    expect(answer.status).toBe(422);
  });
});

it('opens a found document as its own record, only within the scope', async () => {
  const clientId = insert(
    "INSERT INTO clients (first_name, last_name, assigned_to) VALUES ('Ewa', 'Dokument', ?)",
    server.userId('staff@morvane.test'),
  );
  const documentId = insert(
    "INSERT INTO documents (client_id, name, type) VALUES (?, 'Paszport.pdf', 'passport')",
    clientId,
  );
  const mine = await server.get(`/staff/documents/${documentId}`, { token: tokens.staff });
  expect(mine.status).toBe(200);
  expect(mine.body.data).toMatchObject({ id: documentId, name: 'Paszport.pdf', client: { id: clientId } });
  expect(mine.body.data).not.toHaveProperty('stored_name');
  // The answer is 404 and not 403, so the status does not give away that the document exists.
  for (const who of ['staff2', 'client']) {
    expect((await server.get(`/staff/documents/${documentId}`, { token: tokens[who] })).status).toBe(404);
  }
});
