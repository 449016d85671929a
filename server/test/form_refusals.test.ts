/*
 * Sends forms with faulty fields and checks the error messages that come back for each of them.
 * The table covers several routes that staff can post to, comparing status, messages and field
 * order. The two tests after it cover the template form and the forms for records, which word
 * their messages differently. All share one server and one staff token, and the template test
 * signs in as the boss.
 */
import { startTestServer, type Fields, type TestServer } from './harness';

let server: TestServer;
let staff: string;

beforeAll(async () => {
  server = await startTestServer();
  staff = await server.login('staff@morvane.test');
});

afterAll(() => server.close());

describe('a refused form', () => {
  it.each<[string, string, Fields, Record<string, string[]>]>([
    [
      'a lead with nothing in it',
      '/leads',
      { name: '  ' },
      { name: ['The name field is required.'], source: ['The source field is required.'] },
    ],
    [
      'a lead past its lengths and choices',
      '/leads',
      {
        name: 'n'.repeat(256),
        email: 'not an address',
        source: 'carrier_pigeon',
        service_type: 'astrology',
        priority: 'whenever',
      },
      {
        name: ['The name field must not be greater than 255 characters.'],
        email: ['The email field must be a valid email address.'],
        source: ['The selected source is invalid.'],
        service_type: ['The selected service_type is invalid.'],
        priority: ['The selected priority is invalid.'],
      },
    ],
    [
      'a lead whose address is too long to be checked as one',
      '/leads',
      { name: 'Ilya Moroz', source: 'phone', email: `${'a'.repeat(251)}@x.pl` },
      { email: ['The email field must not be greater than 255 characters.'] },
    ],
    [
      'a payment with no amount or method',
      '/pos/receive',
      {},
      { amount: ['The amount field is required.'], payment_method: ['The payment method field is required.'] },
    ],
    [
      'a payment with a blank amount and an unknown method',
      '/pos/receive',
      { amount: ' ', payment_method: 'cheque', client_phone: '4'.repeat(51) },
      {
        amount: ['The amount must be a number with at most two decimals.'],
        payment_method: ['The selected payment method is invalid.'],
        client_phone: ['The client_phone field must not be greater than 50 characters.'],
      },
    ],
    [
      'a device without its token',
      '/notifications/register-device',
      { platform: 'palm' },
      { fcm_token: ['The fcm token field is required.'], platform: ['The selected platform is invalid.'] },
    ],
    [
      'a chat message referring to no case',
      '/staff/boss-chat',
      { body: 'See this case', case_id: 'twelve', client_id: '999999' },
      { case_id: ['The case id field must be an integer.'], client_id: ['The selected client id is invalid.'] },
    ],
  ])('answers %s with every field at fault, in the order of the form', async (_, pathname, fields, errors) => {
    const answer = await server.post(pathname, { token: staff, fields });
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual(errors);
    // toEqual ignores the order of keys in an object, so the order is compared separately as a
    // list.
    expect(Object.keys(answer.body.errors)).toEqual(Object.keys(errors));
    // the form shows the first of them
    expect(answer.body.message).toContain(Object.values(errors)[0][0]);
  });

  it("answers a message template's form in its own wording", async () => {
    const boss = await server.login('boss@morvane.test');
    const answer = await server.post('/templates', {
      token: boss,
      fields: { name: 'n'.repeat(81), language: 'Polish' },
    });
    // One character over the limit of 80, a language name instead of a code, and a body left out
    // altogether.
    expect(answer.body.errors).toEqual({
      name: ['The name must not be greater than 80 characters.'],
      language: ['The language must be a code such as "pl" or "en".'],
      body: ['The body field is required.'],
    });
  });

  it("answers the records' forms in their own wording", async () => {
    // Picks a client assigned to the signed-in staff member, whose id goes into the route of the
    // document request.
    const clientId = (
      server.db
        .prepare("SELECT c.id FROM clients c JOIN users u ON u.id = c.assigned_to WHERE u.email = 'staff@morvane.test'")
        .get() as { id: number }
    ).id;
    const requested = await server.post(`/staff/clients/${clientId}/request-document`, {
      token: staff,
      fields: { document_type: 'horoscope', message: 'm'.repeat(2001), case_id: 'the last one' },
    });
    // The pattern fixes the first and last document types and leaves the middle open, so adding a
    // type between them does not break the test. A case id that is not a number is called invalid
    // here, whereas the chat form above asks for an integer.
    expect(requested.body.errors).toEqual({
      document_type: [expect.stringMatching(/^The document type must be one of: passport, .*, other\.$/)],
      message: ['The message must not be greater than 2000 characters.'],
      case_id: ['The selected case id is invalid.'],
    });

    const profile = await server.put('/staff/profile', {
      token: staff,
      fields: { phone: 'call me', emergency_contact: 'e'.repeat(121) },
    });
    // The emergency contact is 121 characters long, one over its limit.
    expect(profile.body.errors).toEqual({
      phone: ['The phone format is invalid.'],
      emergency_contact: ['The emergency contact must not be greater than 120 characters.'],
    });

    // Sends no file, so the missing file has to be reported along with the three faulty fields.
    const uploaded = await server.post('/staff/documents/upload', {
      token: staff,
      fields: { client_id: 'mine', type: 'horoscope', name: 'n'.repeat(256) },
    });
    // The order is part of the check: file comes before name. For client_id and type, being
    // reported is enough and their wording is left open.
    expect(Object.keys(uploaded.body.errors)).toEqual(['client_id', 'type', 'file', 'name']);
    expect(uploaded.body.errors.file).toEqual(['The file field is required.']);
    expect(uploaded.body.errors.name).toEqual(['The name must not be greater than 255 characters.']);
  });
});
