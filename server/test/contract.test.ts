/*
 * Holds the API contract and the running server to each other, then tests the checker used for
 * that. The first suite compares the registered routes with the contract's entries in both
 * directions, runs the contract's own examples through the check, and fetches the served document.
 * The second suite feeds ContractCheck a tiny contract of its own, so its reports can be compared
 * word for word without depending on the real one.
 */
import { apiPrefix } from '../src/app';
import { contractDocument, contractPath } from '../src/http/contract';
import { ContractCheck } from '../../scripts/contract/answer_check';
import { contract, startTestServer, type TestServer } from './harness';

describe('the contract', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('has an entry for every route, and a route for every entry', () => {
    // Routes and entries are both brought to the form "GET /path", since the server's urls carry
    // the API prefix and its router's way of writing parameters. Without contractPath the two sets
    // would not meet.
    const routes = new Set(
      server.app.apiRoutes.map((route) => `${route.method} ${contractPath(route.url, apiPrefix)}`),
    );
    const entries = new Set(
      contract()
        .operations()
        .map((op) => `${op.method.toUpperCase()} ${op.path}`),
    );
    // Each difference is wrapped in an object with a telling key, so a failure says which side is
    // short and lists the paths.
    expect({ routesWithoutEntry: [...routes].filter((route) => !entries.has(route)).sort() }).toEqual({
      routesWithoutEntry: [],
    });
    expect({ entriesWithoutRoute: [...entries].filter((entry) => !routes.has(entry)).sort() }).toEqual({
      entriesWithoutRoute: [],
    });
  });

  it('gives every answer of every entry its schema and an example that fits it', () => {
    // Faults are collected and compared once at the end, so one run shows them all instead of
    // stopping at the first.
    const faults: string[] = [];
    for (const op of contract().operations()) {
      for (const [status, response] of Object.entries<any>(op.entry.responses)) {
        if (!/^2\d\d$/.test(status)) continue;
        // A success without a JSON body, such as a file or an empty answer, has no example to
        // check and is passed over.
        const json = response.content?.['application/json'];
        if (json === undefined) continue;
        if (json.example === undefined) faults.push(`${op.method} ${op.path} ${status}: no example`);
        const report = contract().check(op, Number(status), json.example);
        for (const text of [...report.wrong, ...report.extra])
          faults.push(`${op.method} ${op.path} ${status}: ${text}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('is served as JSON to anyone', async () => {
    const answer = await server.get('/openapi.json');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(contractDocument());
  });
});

describe('holding an answer to its entry', () => {
  // Small on purpose, yet it holds the harder cases: a reference inside oneOf, a nullable field,
  // and a default response that is itself a reference.
  const check = new ContractCheck({
    openapi: '3.1.0',
    paths: {
      '/things/{id}': {
        get: {
          responses: {
            '200': {
              content: {
                'application/json': {
                  schema: {
                    type: 'object',
                    required: ['data'],
                    properties: {
                      data: {
                        type: 'object',
                        required: ['id', 'name'],
                        properties: {
                          id: { type: 'integer' },
                          name: { type: 'string' },
                          owner: { oneOf: [{ $ref: '#/components/schemas/Person' }, { type: 'null' }] },
                        },
                      },
                    },
                  },
                },
              },
            },
            default: { $ref: '#/components/responses/Problem' },
          },
        },
      },
    },
    components: {
      schemas: {
        Person: { type: 'object', required: ['name'], properties: { name: { type: 'string' } } },
        Problem: { type: 'object', required: ['message'], properties: { message: { type: 'string' } } },
      },
      responses: { Problem: { content: { 'application/json': { schema: { $ref: '#/components/schemas/Problem' } } } } },
    },
  });
  const thing = check.operation('GET', '/things/{id}')!;

  // The 404 has no entry of its own and is held to the default response, which requires a message.
  // The 201 does not fall back to that default: an unnamed success is reported as undocumented and
  // its body is not examined, so the empty data object adds nothing to wrong.
  it.each([
    [
      'a fitting answer',
      200,
      { data: { id: 1, name: 'A', owner: null } },
      { undocumented: null, wrong: [], extra: [] },
    ],
    ['a field missing', 200, { data: { id: 1 } }, { undocumented: null, wrong: ['/data/name missing'], extra: [] }],
    [
      'a field of another type',
      200,
      { data: { id: '1', name: 'A' } },
      { undocumented: null, wrong: ['/data/id must be integer (is "1")'], extra: [] },
    ],
    [
      'a field the entry does not name, in a referenced record',
      200,
      { data: { id: 1, name: 'A', owner: { name: 'B', age: 3 } } },
      { undocumented: null, wrong: [], extra: ['/data/owner/age'] },
    ],
    [
      'a refusal without its message',
      404,
      { error: 'gone' },
      { undocumented: null, wrong: ['(body)/message missing'], extra: ['/error'] },
    ],
    [
      'a success status the entry does not name',
      201,
      { data: {} },
      { undocumented: 'status 201 is not in the contract', wrong: [], extra: [] },
    ],
  ])('reports %s', (_name, status, body, report) => {
    expect(check.check(thing, status, body)).toEqual(report);
  });
});
