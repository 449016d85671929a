/*
 * Checks adding, editing and assigning clients and converting leads, through the API as five
 * callers and with direct reads of the database where the answer alone proves too little. One
 * server is shared by all the tests and its rows pile up, so counts are compared with a figure
 * taken just before and searches use names or numbers that belong to one test. The list's search
 * and its total are read after writes to show that both follow a change at once.
 */
import { callers, signInCallers, type Caller } from './callers';
import { startTestServer, type Answer, type Fields, type TestServer } from './harness';

let server: TestServer;
const tokens = {} as Record<Caller, string>;
let ownerId: number;
let otherId: number;
/** The client record of the client account, one of the owner's clients. */
let accountClientId: number;

// Signing in needs the running server, and its result gives the ids used below; the returned
// clientId is renamed here to tell it apart from the clients the tests add.
beforeAll(async () => {
  server = await startTestServer();
  const signedIn = await signInCallers(server);
  Object.assign(tokens, signedIn.tokens);
  ({ ownerId, otherId, clientId: accountClientId } = signedIn);
});

afterAll(() => server.close());

/**
 * Gives the first row or undefined, untyped, so a wrong column name shows only as a failed
 * expectation and not as a type error.
 */
const _row = (sql: string, ...params: (string | number)[]) => server.db.prepare(sql).get(...params) as any;

/**
 * Inserts a new lead on each call and returns its id. Given fields are spread last and so win over
 * the defaults, a null included; without assigned_to the lead belongs to nobody. Default leads
 * share one phone and email, so a test that searches or counts by them must pass its own.
 */
function _lead(fields: Record<string, string | number | null> = {}): number {
  const row: Record<string, string | number | null> = {
    name: 'Halyna Maria Savchenko',
    phone: '+48 600 700 800',
    email: 'halyna@example.test',
    language: 'uk',
    ...fields,
  };
  return Number(
    server.db
      .prepare(
        "INSERT INTO leads (name, phone, email, source, language, assigned_to) VALUES (?, ?, ?, 'website', ?, ?)",
      )
      .run(row.name, row.phone, row.email, row.language, row.assigned_to ?? null).lastInsertRowid,
  );
}

/** The ids the caller's client list finds for the search. */
async function _found(caller: Caller, search: string): Promise<number[]> {
  // Reads only the first page of results, which is enough for searches that match one client.
  const answer = await server.get('/staff/clients', { token: tokens[caller], query: { search } });
  return (answer.body.data.data as { id: number }[]).map((client) => client.id);
}

/** How many clients the caller's list counts, from the kept figures. */
async function _counted(caller: Caller): Promise<number> {
  // Asks for a single row because only the total is wanted, and that does not depend on the page
  // size.
  return (await server.get('/staff/clients', { token: tokens[caller], query: { per_page: 1 } })).body.data.total;
}

describe('who may add, edit, assign and convert', () => {
  type Row = [string, (caller: Caller) => Promise<Answer>, Record<Caller, number>];
  const refusedToClients = { client: 403, otherClient: 403 };
  // The leads are made inside each request function, so each caller gets a fresh one. With a
  // shared lead, the first conversion would make the next caller's answer a 409 instead of the
  // status under test.
  it.each<Row>([
    [
      'a client added for the owner (a staff member names nobody but themself)',
      (caller) =>
        server.post('/staff/clients', { token: tokens[caller], fields: { first_name: 'Ada', assigned_to: ownerId } }),
      { owner: 201, other: 422, manager: 201, ...refusedToClients },
    ],
    [
      "the owner's client edited",
      (caller) =>
        server.put(`/staff/clients/${accountClientId}`, {
          token: tokens[caller],
          fields: {
            first_name: 'Mykola',
            last_name: 'Shevchenko',
            email: 'client@morvane.test',
            phone: '+48 512 345 678',
          },
        }),
      { owner: 200, other: 404, manager: 200, ...refusedToClients },
    ],
    [
      'a lead assigned',
      (caller) => server.post(`/leads/${_lead()}/assign`, { token: tokens[caller], fields: { staff_id: ownerId } }),
      { owner: 403, other: 403, manager: 200, ...refusedToClients },
    ],
    [
      'a lead of nobody converted into a client of the owner',
      (caller) => server.post(`/leads/${_lead()}/convert`, { token: tokens[caller], fields: { assigned_to: ownerId } }),
      { owner: 201, other: 422, manager: 201, ...refusedToClients },
    ],
    [
      "the owner's lead converted",
      (caller) => server.post(`/leads/${_lead({ assigned_to: ownerId })}/convert`, { token: tokens[caller] }),
      { owner: 201, other: 403, manager: 201, ...refusedToClients },
    ],
    [
      'the staff members to give clients to',
      (caller) => server.get('/boss/staff', { token: tokens[caller] }),
      { owner: 403, other: 403, manager: 200, ...refusedToClients },
    ],
  ])('%s', async (_name, act, expected) => {
    const answered = {} as Record<Caller, number>;
    for (const caller of callers) {
      // Counted again for each caller, because the accepted requests of the callers before have
      // added clients of their own.
      const clientsBefore = _row('SELECT COUNT(*) AS n FROM clients').n;
      const answer = await act(caller);
      answered[caller] = answer.status;
      // a refused request leaves no client behind
      if (answer.status >= 400) expect(_row('SELECT COUNT(*) AS n FROM clients').n).toBe(clientsBefore);
    }
    expect(answered).toEqual(expected);
  });

  it("leaves the client untouched when another staff member's edit is refused", async () => {
    // Compares the whole row, so a change to any column would show, not just to the name that was
    // sent.
    const before = _row('SELECT * FROM clients WHERE id = ?', accountClientId);
    await server.put(`/staff/clients/${accountClientId}`, { token: tokens.other, fields: { first_name: 'Stolen' } });
    expect(_row('SELECT * FROM clients WHERE id = ?', accountClientId)).toEqual(before);
  });
});

describe('POST /staff/clients', () => {
  it("files a staff member's new client as theirs: searched, counted and opened at once", async () => {
    // Taken before the write because earlier tests have already added clients; only the difference
    // means anything.
    const [ownBefore, allBefore, otherBefore] = [
      await _counted('owner'),
      await _counted('manager'),
      await _counted('other'),
    ];
    const added = await server.post('/staff/clients', {
      token: tokens.owner,
      fields: {
        first_name: ' Zofia ',
        last_name: 'Kwiatkowska',
        email: 'zofia.k@example.test',
        phone: '+48 601 222 333',
        nationality: 'UA',
        preferred_language: 'uk',
        city: 'Gdańsk',
      },
    });
    expect(added.status).toBe(201);
    // The first name was sent with spaces around it, so this full name also shows that it is
    // trimmed before it is stored.
    expect(added.body.data).toMatchObject({
      name: 'Zofia Kwiatkowska',
      email: 'zofia.k@example.test',
      phone: '+48 601 222 333',
      nationality: 'UA',
      preferred_language: 'uk',
      city: 'Gdańsk',
      status: 'active',
      cases: [],
    });
    const id = added.body.data.id;
    // The request named no staff member, so the owner's id must have come from the signed-in
    // account.
    expect(_row('SELECT assigned_to FROM clients WHERE id = ?', id)).toEqual({ assigned_to: ownerId });
    // Three ways to the same client: part of the full name across first and last in small letters,
    // the phone's digits without spaces or country code, and the start of the email in capitals.
    for (const search of ['zofia kwia', '601222333', 'ZOFIA.K@']) expect(await _found('owner', search)).toEqual([id]);
    expect(await _found('other', 'zofia kwia')).toEqual([]);
    // The owner's and the manager's totals rise by one while the other staff member's stays, so a
    // total that ignored whose client it is would fail here.
    expect([await _counted('owner'), await _counted('manager'), await _counted('other')]).toEqual([
      ownBefore + 1,
      allBefore + 1,
      otherBefore,
    ]);
    expect((await server.get(`/staff/clients/${id}`, { token: tokens.owner })).status).toBe(200);
    // the app's search over every kind of record finds the new client too
    const searched = await server.get('/search', { token: tokens.owner, query: { q: 'Kwiatkowska', kind: 'clients' } });
    expect((searched.body.data as { id: number }[]).map((hit) => hit.id)).toEqual([id]);
  });

  it("puts the manager's new client in the named staff member's list", async () => {
    const added = await server.post('/staff/clients', {
      token: tokens.manager,
      fields: { first_name: 'Tamar', last_name: 'Lomidzeova', assigned_to: otherId },
    });
    expect(added.status).toBe(201);
    // The list follows the named staff member and not the person who sent the request; the owner's
    // search comes back empty.
    expect(await _found('other', 'Lomidzeova')).toEqual([added.body.data.id]);
    expect(await _found('owner', 'Lomidzeova')).toEqual([]);
  });

  // The lengths are one past their limits: 101 letters for a first name of 100, and 'ukrainian!!'
  // with 11 characters for a language of 10. A manager has to say whose client it is, while a
  // staff member's own new client needs no such field.
  it.each<[string, Caller, Fields, Record<string, string[]>]>([
    [
      'no name',
      'owner',
      { first_name: '  ', last_name: 'Nowak' },
      { first_name: ['The first name field is required.'] },
    ],
    [
      'a client past its lengths and choices',
      'owner',
      { first_name: 'a'.repeat(101), email: 'not an address', nationality: 'XX', preferred_language: 'ukrainian!!' },
      {
        first_name: ['The first name field must not be greater than 100 characters.'],
        email: ['The email field must be a valid email address.'],
        nationality: ['The selected nationality is invalid.'],
        preferred_language: ['The language field must not be greater than 10 characters.'],
      },
    ],
    [
      'from the manager, for nobody',
      'manager',
      { first_name: 'Ada' },
      { assigned_to: ['The staff member field is required.'] },
    ],
    [
      "the manager's client for one who is no staff member",
      'manager',
      { first_name: 'Ada', assigned_to: 1 },
      { assigned_to: ['The selected staff member is invalid.'] },
    ],
  ])('refuses %s, field by field', async (_name, caller, fields, errors) => {
    const answer = await server.post('/staff/clients', { token: tokens[caller], fields });
    expect(answer.status).toBe(422);
    // Compares the whole errors object, so a missing field, an extra one or a second message for a
    // field fails the test.
    expect(answer.body.errors).toEqual(errors);
    // The summary message must carry the first field's error, so a screen that shows only the
    // message still gives a reason.
    expect(answer.body.message).toContain(Object.values(errors).flat()[0]);
  });

  it('adds one client for a write sent twice under one Idempotency-Key', async () => {
    const send = () =>
      server.post('/staff/clients', {
        token: tokens.owner,
        fields: { first_name: 'Once', last_name: 'Onlyonce' },
        headers: { 'Idempotency-Key': 'add-client-once-1' },
      });
    // The elements are awaited in turn, so the second request starts after the first has been
    // answered. This tests a repeat after success, not two requests at the same time.
    const [first, again] = [await send(), await send()];
    expect([first.status, again.status]).toEqual([201, 201]);
    // The repeat gets the same 201 and the same id as the first, so a sender that lost the first
    // answer can carry on as if it had arrived.
    expect(again.body.data.id).toBe(first.body.data.id);
    expect(await _found('owner', 'Onlyonce')).toEqual([first.body.data.id]);
  });
});

describe('PUT /staff/clients/:id', () => {
  it('replaces the particulars; the search follows the new ones and the count stays', async () => {
    const id = (
      await server.post('/staff/clients', {
        token: tokens.owner,
        fields: { first_name: 'Iryna', last_name: 'Oldname', email: 'iryna@example.test', phone: '+48 500 000 111' },
      })
    ).body.data.id;
    // Taken after the client was added, so the edit alone must leave the total as it is.
    const counted = await _counted('owner');
    const edited = await server.put(`/staff/clients/${id}`, {
      token: tokens.manager,
      fields: { first_name: 'Iryna', last_name: 'Newname', phone: '+48 500 000 999', nationality: 'BY' },
    });
    expect(edited.status).toBe(200);
    // a field left out is cleared: the form sends every particular it shows
    expect(edited.body.data).toMatchObject({
      name: 'Iryna Newname',
      email: null,
      phone: '+48 500 000 999',
      nationality: 'BY',
    });
    // Both directions matter: the old name must be gone from the search, or a stale entry would
    // still lead to this client.
    expect(await _found('owner', 'Oldname')).toEqual([]);
    expect(await _found('owner', 'Newname')).toEqual([id]);
    expect(await _found('owner', '500000999')).toEqual([id]);
    expect(await _counted('owner')).toBe(counted);
    // the manager's edit keeps the client with its staff member
    expect(_row('SELECT assigned_to FROM clients WHERE id = ?', id)).toEqual({ assigned_to: ownerId });
  });

  it('refuses a blank name and answers 404 for a client that does not exist', async () => {
    const blank = await server.put(`/staff/clients/${accountClientId}`, {
      token: tokens.owner,
      fields: { first_name: '' },
    });
    expect([blank.status, blank.body.errors]).toEqual([422, { first_name: ['The first name field is required.'] }]);
    // Sent as the manager, since a staff member also gets 404 for an existing client of someone
    // else and the answer would not show which case it was.
    const missing = await server.put('/staff/clients/999999', {
      token: tokens.manager,
      fields: { first_name: 'Ghost' },
    });
    expect(missing.status).toBe(404);
  });
});

describe('leads', () => {
  it('are assigned by the manager to a staff member only', async () => {
    const id = _lead();
    const assigned = await server.post(`/leads/${id}/assign`, { token: tokens.manager, fields: { staff_id: otherId } });
    expect([assigned.status, assigned.body.data.assigned_to]).toEqual([200, otherId]);
    // The id 1 is no staff member's, as in the client tests above; the lead was assigned just
    // before, so this also covers a lead that already has an assignee.
    const refused = await server.post(`/leads/${id}/assign`, { token: tokens.manager, fields: { staff_id: 1 } });
    expect([refused.status, refused.body.errors]).toEqual([
      422,
      { staff_id: ['The selected staff member is invalid.'] },
    ]);
    expect(
      (await server.post('/leads/999999/assign', { token: tokens.manager, fields: { staff_id: otherId } })).status,
    ).toBe(404);
  });

  it("become a client carrying the lead's particulars, in the assignee's list, once", async () => {
    // Has its own phone number because other tests turn leads with the default number into
    // clients, and the count at the end must find this one alone.
    const id = _lead({ assigned_to: otherId, phone: '+48 600 700 801' });
    const converted = await server.post(`/leads/${id}/convert`, {
      token: tokens.manager,
      fields: { nationality: 'UA' },
    });
    expect(converted.status).toBe(201);
    const client = converted.body.data.client;
    // The name is split at its first space: 'Halyna' becomes the first name and 'Maria Savchenko'
    // the last. The nationality comes from the request; the phone, email and language come from
    // the lead.
    expect(client).toMatchObject({
      first_name: 'Halyna',
      last_name: 'Maria Savchenko',
      phone: '+48 600 700 801',
      email: 'halyna@example.test',
      nationality: 'UA',
      preferred_language: 'uk',
      status: 'active',
    });
    // The manager named nobody, so the client goes to the lead's assignee, and the lead keeps a
    // link to the client made from it.
    expect(converted.body.data.lead).toMatchObject({ id, client_id: client.id, assigned_to: otherId });
    expect(await _found('other', '600700801')).toEqual([client.id]);

    const again = await server.post(`/leads/${id}/convert`, { token: tokens.manager });
    expect([again.status, again.body.message]).toEqual([409, 'This lead has already been converted into a client.']);
    // The 409 alone would not prove that nothing was written, so the clients with this number are
    // counted as well.
    expect(_row('SELECT COUNT(*) AS n FROM clients WHERE phone = ?', '+48 600 700 801').n).toBe(1);
  });

  it("of nobody become the converting staff member's client, the lead now theirs", async () => {
    // The nulls replace the helper's defaults, giving a lead with nothing but a one-word name,
    // which leaves no words for the last name. Conversion must accept this.
    const id = _lead({ name: 'Rohan', phone: null, email: null, language: null });
    const converted = await server.post(`/leads/${id}/convert`, { token: tokens.other });
    expect(converted.status).toBe(201);
    expect(converted.body.data.client).toMatchObject({ first_name: 'Rohan', last_name: '', phone: null, email: null });
    // With no assignee on the lead and none in the request, the caller takes over both records:
    // the lead here and the new client in the row read below.
    expect(converted.body.data.lead.assigned_to).toBe(otherId);
    expect(_row('SELECT assigned_to FROM clients WHERE id = ?', converted.body.data.client.id)).toEqual({
      assigned_to: otherId,
    });
  });
});
