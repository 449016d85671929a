/*
 * Checks how the documents notifier builds its list query, what it keeps after a failed load, and
 * which fields its upload and its request to a client send. Replies are scripted per method and
 * path, and the fixture records what was sent. An upload that succeeds is followed by an
 * unfiltered reload, while a refused one must leave the list alone, so those tests look at the
 * order of requests as well as the state.
 */
import { FilePart } from '../services/form_data';
import { testContainer } from '../test/fakes';
import { setUpHttpFixture } from '../test/http_fixture';
import { DocumentsState, documentsProvider } from './documents_provider';

const fixture = setUpHttpFixture();

/**
 * Asks for a container on every call, so a test that loads and then inspects state must hold on to
 * one notifier.
 */
const documents = () => testContainer(fixture).container.read(documentsProvider);
/**
 * The outer `data` is the envelope and the inner one belongs to the page. Ids are the positions of
 * the names, starting at 0.
 */
const listed = (...names: string[]) => ({
  body: {
    data: { data: names.map((name, id) => ({ id, name, type: 'passport', created_at: '2026-03-01T10:00:00Z' })) },
  },
});
const pdf = () =>
  new FilePart('scan.pdf', 'application/pdf', undefined, new Blob(['%PDF-1.7 body'], { type: 'application/pdf' }));

describe('DocumentsNotifier.load', () => {
  // `expiring` is sent as 1 or not at all: false becomes undefined, so the last case gives the
  // same query as no filter.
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

  // The first two replies fail while being parsed and the third by its status; all must end in the
  // same state.
  it.each([
    ['a plain list instead of a page', { body: { data: [] } }],
    ['a created_at that is no date', { body: { data: { data: [{ name: 'x', created_at: 'yesterday' }] } } }],
    ['an error status', { status: 500, body: {} }],
  ])('empties the list and keeps the problem on %s', async (_case, reply) => {
    const notifier = documents();
    // Fills the list first, so that finding it empty later shows the failed load cleared it.
    fixture.on('GET', '/staff/documents', listed('a'));
    await notifier.load();
    fixture.on('GET', '/staff/documents', reply);
    await notifier.load();
    expect(notifier.state).toEqual(
      new DocumentsState({ problem: expect.objectContaining({ kind: expect.any(String) }) }),
    );
  });
});

describe('DocumentsNotifier.uploadDocument', () => {
  // No client id is passed, so `client_id` goes out as 0. An undefined type drops its field and
  // the others keep their order.
  it.each([
    [
      'passport',
      [
        ['client_id', '0'],
        ['type', 'passport'],
        ['name', 'scan.pdf'],
        ['file', '%PDF-1.7 body'],
      ],
    ],
    [
      undefined,
      [
        ['client_id', '0'],
        ['name', 'scan.pdf'],
        ['file', '%PDF-1.7 body'],
      ],
    ],
  ])('with type %s sends the form in order with the real bytes, then reloads everything', async (type, sent) => {
    fixture.on('POST', '/staff/documents/upload', { status: 201, body: { data: {} } });
    fixture.on('GET', '/staff/documents', listed('scan.pdf'));
    const notifier = documents();
    expect(await notifier.uploadDocument(pdf(), type)).toEqual({ ok: true });

    const [upload, reload] = fixture.requests;
    expect(upload.fields.map((f) => [f.name, f.value])).toEqual(sent);
    // The 13 is the length of the text in `pdf`: 8 characters for %PDF-1.7, a space, and 4 for
    // body.
    expect(upload.fields.at(-1)).toMatchObject({ filename: 'scan.pdf', type: 'application/pdf', size: 13 });
    // The uploaded type must not turn into a filter, so the query is the same for both cases.
    expect(reload.url).toBe('/staff/documents?per_page=50&page=1');
    expect(notifier.state.documents.map((d) => d.name)).toEqual(['scan.pdf']);
  });

  it('answers false on a refused upload and keeps the list without reloading', async () => {
    fixture.on('GET', '/staff/documents', listed('kept.pdf'));
    const notifier = documents();
    await notifier.load();
    fixture.on('POST', '/staff/documents/upload', { status: 413, body: { message: 'File too large' } });
    expect(await notifier.uploadDocument(pdf(), 'visa')).toMatchObject({ ok: false });
    // A second GET here would mean the list was reloaded despite the refusal.
    expect(fixture.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
    expect(notifier.state.documents.map((d) => d.name)).toEqual(['kept.pdf']);
  });
});

describe('DocumentsNotifier.requestFromClient', () => {
  // The notifier passes null for the message and the case, which is sent as an empty field; an
  // undefined value, like the upload's missing type, is left out instead.
  it('posts the type with an empty message and case to the client', async () => {
    fixture.on('POST', '/staff/clients/42/request-document', { status: 201, body: { data: {} } });
    expect(await documents().requestFromClient(42, 'pesel')).toEqual({ ok: true });
    expect(fixture.last().fields.map((f) => [f.name, f.value])).toEqual([
      ['document_type', 'pesel'],
      ['message', ''],
      ['case_id', ''],
    ]);
  });

  // A reply with an error status and a connection that gives no reply both resolve to a result, so
  // callers need no catch.
  it.each([
    ['an unknown client', { status: 404, body: { message: 'Not Found' } }],
    ['no connection', 'drop' as const],
  ])('answers false for %s', async (_case, reply) => {
    fixture.on('POST', '/staff/clients/9/request-document', reply);
    expect(await documents().requestFromClient(9, 'visa')).toMatchObject({ ok: false });
  });
});
