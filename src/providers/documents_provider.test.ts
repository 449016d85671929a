/*
 * Drives the documents notifier against a fake HTTP server and checks both sides of each call: the
 * request that went out and the state or result that came back. A test first registers the replies
 * it needs, then calls the notifier, then reads the fixture's recorded requests. Registering the
 * same method and path again changes the reply for later calls, which is how a good load is
 * followed by a failing one.
 */
import { DateTime } from '../models/date_time';
import { FilePart } from '../services/form_data';
import { testContainer } from '../test/fakes';
import { setUpHttpFixture } from '../test/http_fixture';
import { DocumentsState, documentsProvider, type DocumentFiling } from './documents_provider';

const fixture = setUpHttpFixture();

/**
 * Builds a new container on each call, so a test that looks at state after an action must keep the
 * one notifier it got here.
 */
const documents = () => testContainer(fixture).container.read(documentsProvider);
/**
 * The position in the argument list becomes the id, starting at 0. The reply carries no total, and
 * the load accepts that.
 */
const listed = (...names: string[]) => ({
  body: {
    data: { data: names.map((name, id) => ({ id, name, type: 'passport', created_at: '2026-03-01T10:00:00Z' })) },
  },
});
/**
 * The content is 13 bytes long, which the upload test checks as the size of the file sent.
 */
const pdf = () =>
  new FilePart('scan.pdf', 'application/pdf', undefined, new Blob(['%PDF-1.7 body'], { type: 'application/pdf' }));

// The filter's fields follow the paging ones, and expiring set to false is left out of the query,
// not sent as 0.
describe('DocumentsNotifier.load', () => {
  it.each([
    [{}, 'per_page=50&page=1'],
    [{ type: 'visa', expiring: true }, 'per_page=50&page=1&type=visa&expiring=1'],
    [{ expiring: false }, 'per_page=50&page=1'],
  ])('%j asks for %s', async (args, query) => {
    fixture.on('GET', '/staff/documents', listed());
    await documents().load(args);
    expect(fixture.last().query.toString()).toBe(query);
  });

  it('publishes the documents of the page', async () => {
    fixture.on('GET', '/staff/documents', listed('Passport - Melnyk.pdf', 'Visa.jpg'));
    const notifier = documents();
    await notifier.load();
    expect(notifier.state.documents.map((d) => d.name)).toEqual(['Passport - Melnyk.pdf', 'Visa.jpg']);
  });

  it.each([
    ['a plain list instead of a page', { body: { data: [] } }],
    ['a created_at that is no date', { body: { data: { data: [{ name: 'x', created_at: 'yesterday' }] } } }],
    ['an error status', { status: 500, body: {} }],
  ])('empties the list and keeps the problem on %s', async (_case, reply) => {
    // The first load must succeed and fill the list; otherwise an empty list after the failure
    // would prove nothing.
    const notifier = documents();
    fixture.on('GET', '/staff/documents', listed('a'));
    await notifier.load();
    fixture.on('GET', '/staff/documents', reply);
    await notifier.load();
    // Compares with a state built from a problem alone, so a leftover document fails the test. The
    // kind may be any string, because the three replies fail in different ways.
    expect(notifier.state).toEqual(
      new DocumentsState({ problem: expect.objectContaining({ kind: expect.any(String) }) }),
    );
  });
});

describe('DocumentsNotifier.uploadDocument', () => {
  it.each<[string, DocumentFiling, string[][]]>([
    [
      'for a client, with an expiry day',
      { type: 'passport', clientId: 42, expiresOn: DateTime.local(2027, 3, 5, 15, 30) },
      [
        ['client_id', '42'],
        ['type', 'passport'],
        ['expires_at', '2027-03-05'],
        ['name', 'scan.pdf'],
        ['file', '%PDF-1.7 body'],
      ],
    ],
    [
      "as a client account's own, without an expiry",
      { type: 'visa' },
      [
        ['type', 'visa'],
        ['name', 'scan.pdf'],
        ['file', '%PDF-1.7 body'],
      ],
    ],
  ])('%s sends the form in order with the real bytes, then reloads everything', async (_case, filing, sent) => {
    // Both replies are needed: a stored upload is followed by a fresh GET of the list.
    fixture.on('POST', '/staff/documents/upload', { status: 201, body: { data: {} } });
    fixture.on('GET', '/staff/documents', listed('scan.pdf'));
    const notifier = documents();
    expect(await notifier.uploadDocument(pdf(), filing)).toEqual({ ok: true });

    const [upload, reload] = fixture.requests;
    // The comparison is by order as well, with the file last. The expiry given as 15:30 on 5 March
    // 2027 goes out as the bare day 2027-03-05, and a filing without client or expiry sends no
    // such fields.
    expect(upload.fields.map((f) => [f.name, f.value])).toEqual(sent);
    expect(upload.fields.at(-1)).toMatchObject({ filename: 'scan.pdf', type: 'application/pdf', size: 13 });
    expect(reload.url).toBe('/staff/documents?per_page=50&page=1');
    expect(notifier.state.documents.map((d) => d.name)).toEqual(['scan.pdf']);
  });

  it('answers false on a refused upload and keeps the list without reloading', async () => {
    fixture.on('GET', '/staff/documents', listed('kept.pdf'));
    const notifier = documents();
    await notifier.load();
    fixture.on('POST', '/staff/documents/upload', { status: 413, body: { message: 'File too large' } });
    expect(await notifier.uploadDocument(pdf(), { type: 'visa', clientId: 42 })).toMatchObject({ ok: false });
    // A reload after the refusal would show up here as a second GET.
    expect(fixture.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
    expect(notifier.state.documents.map((d) => d.name)).toEqual(['kept.pdf']);
  });
});

describe('DocumentsNotifier.setExpiry', () => {
  it('puts the day, or nothing to clear it, and shows the document as answered', async () => {
    fixture.on('GET', '/staff/documents', {
      body: { data: { data: [{ id: 5, name: 'card.pdf', expires_at: '2027-05-20T10:00:00Z' }], total: 1 } },
    });
    const notifier = documents();
    await notifier.load();
    fixture.on('PUT', '/staff/documents/5/expiry', {
      body: { data: { id: 5, name: 'card.pdf', expires_at: '2027-03-17T11:00:00Z' } },
    });
    // The day sent and the answered time of 11:00 differ on purpose: the state must hold the
    // server's value, not the one passed in.
    expect(await notifier.setExpiry(5, DateTime.local(2027, 3, 17))).toEqual({ ok: true });
    expect(fixture.last().fields.map((f) => [f.name, f.value])).toEqual([['expires_at', '2027-03-17']]);
    expect(notifier.state.documents[0].expiresAt?.epochMs).toBe(Date.parse('2027-03-17T11:00:00Z'));

    // An undefined expiry is sent as an empty text, not left out. As this request is refused, the
    // date from the earlier answer must still be held.
    fixture.on('PUT', '/staff/documents/5/expiry', { status: 404, body: { message: 'Not Found' } });
    expect((await notifier.setExpiry(5, undefined)).ok).toBe(false);
    expect(fixture.last().fields.map((f) => [f.name, f.value])).toEqual([['expires_at', '']]);
    expect(notifier.state.documents[0].expiresAt?.epochMs).toBe(Date.parse('2027-03-17T11:00:00Z'));
  });
});

describe('DocumentsNotifier.requestFromClient', () => {
  it('posts the type with an empty message and case to the client', async () => {
    fixture.on('POST', '/staff/clients/42/request-document', { status: 201, body: { data: {} } });
    expect(await documents().requestFromClient(42, 'pesel')).toEqual({ ok: true });
    // Message and case are sent as empty fields even though the caller gave neither.
    expect(fixture.last().fields.map((f) => [f.name, f.value])).toEqual([
      ['document_type', 'pesel'],
      ['message', ''],
      ['case_id', ''],
    ]);
  });

  it.each([
    ['an unknown client', { status: 404, body: { message: 'Not Found' } }],
    ['no connection', 'drop' as const],
  ])('answers false for %s', async (_case, reply) => {
    fixture.on('POST', '/staff/clients/9/request-document', reply);
    // A dropped connection ends like a refusal, as a result with ok false; the promise does not
    // reject.
    expect(await documents().requestFromClient(9, 'visa')).toMatchObject({ ok: false });
  });
});

describe('DocumentsNotifier.fileAddress', () => {
  it.each([
    ['a path and a ticket', { path: '/document-files', ticket: 'a b' }, `/document-files?ticket=a%20b`],
    ['no ticket', { path: '/document-files' }, undefined],
    ['an address of another server', { path: 'https://elsewhere.test/x', ticket: 't' }, undefined],
  ])('answered %s, opens %j', async (_case, data, opened) => {
    fixture.on('POST', '/staff/documents/3/link', { body: { data } });
    const address = await testContainer(fixture).container.read(documentsProvider).fileAddress(3);
    // A failed result is turned into undefined to match the rows that open nothing. For the first
    // row the fixture's base address is put in front, and the space in the ticket must arrive as
    // %20.
    expect(address.ok ? address.value : undefined).toBe(
      opened === undefined ? undefined : `${fixture.baseUrl}${opened}`,
    );
  });
});
