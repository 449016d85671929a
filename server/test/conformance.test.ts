/*
 * Runs the contract conformance check over HTTP against a test server, once for each kind of
 * account, and inspects the table of rows it returns. A last case gives a wrong password and
 * expects the run to end at the login.
 */
import { runConformance } from '../../scripts/contract/conformance';
import { contract, startTestServer, type TestServer } from './harness';

describe('the conformance check against the stand-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    // as the stand-in is served: the seeded documents have files to open
    server = await startTestServer({ sampleFiles: true });
  });
  afterAll(() => server.close());

  it.each([
    [
      'the manager',
      'boss@morvane.test',
      ['GET /staff/tasks shows the task done', 'GET /templates shows the template gone'],
    ],
    [
      'a staff member',
      'staff@morvane.test',
      [
        'GET /leads shows the new lead',
        'GET /staff/profile shows the contact',
        expect.stringMatching(/^GET \/staff\/cases\/\d+\/history shows the note$/),
        expect.stringMatching(/^GET \/staff\/clients\/\d+\/document-requests shows the request$/),
      ],
    ],
    ['a client', 'client@morvane.test', []],
  ])('passes for %s, reads, token rules and writes', async (_who, email, shown) => {
    // The list of expected rows also decides whether the run writes: it is empty for the client,
    // so that run only reads.
    const write = shown.length > 0;
    const { rows, skipped } = await runConformance(contract(), {
      base: server.baseUrl,
      email,
      password: server.password,
      write,
    });
    // Comparing the failed rows with an empty list, rather than counting them, makes a failure
    // print the endpoints concerned.
    expect(rows.filter((row) => !row.ok)).toEqual([]);
    expect(skipped).toEqual([]);
    expect(rows.map((row) => row.endpoint)).toContain('GET /events');
    // A 401 and a 403 must be among the rows that passed, which proves that the token rules were
    // tried and not left out.
    expect(rows.some((row) => row.status === 401)).toBe(true);
    expect(rows.some((row) => row.status === 403)).toBe(true);
    expect(rows.map((row) => row.endpoint)).toEqual(expect.arrayContaining(shown));
  });

  it('fails on a wrong password, with the refusal in the table', async () => {
    const { rows } = await runConformance(contract(), {
      base: server.baseUrl,
      email: 'staff@morvane.test',
      password: 'not the password',
      write: false,
    });
    // Exactly one row: after a refused login nothing else is requested.
    expect(rows).toEqual([expect.objectContaining({ endpoint: 'POST /auth/login', status: 401, ok: false })]);
  });
});
