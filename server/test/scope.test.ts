/*
 * Checks that the access rules let a user reach just the clients they may see. Users are read from
 * the test server's database and handed to scopeOf, and the condition it returns is run in real
 * queries whose rows are compared with plain ones. clientInScope answers the same question for a
 * single client id. The tests only read, so one server serves them all.
 */
import type { AuthUser } from '../src/accounts/tokens';
import { clientInScope, scopeOf } from '../src/db/scope';
import { startTestServer, type TestServer } from './harness';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

function _user(email: string): AuthUser {
  return server.db
    .prepare('SELECT id, role, name, email, client_id AS clientId FROM users WHERE email = ?')
    .get(email) as AuthUser;
}

function _visibleClients(user: AuthUser): number[] {
  const scope = scopeOf(user, 'c.id');
  return (
    server.db.prepare(`SELECT c.id FROM clients c WHERE ${scope.sql} ORDER BY c.id`).all(...scope.params) as {
      id: number;
    }[]
  ).map((row) => row.id);
}

const _ids = (sql: string, ...params: number[]): number[] =>
  (server.db.prepare(sql).all(...params) as { id: number }[]).map((row) => row.id);

describe('scopeOf', () => {
  it('gives the manager every client, a staff member their own, a client account itself', () => {
    const staff = _user('staff@morvane.test');
    const client = _user('client@morvane.test');
    expect(_visibleClients(_user('boss@morvane.test'))).toEqual(_ids('SELECT id FROM clients ORDER BY id'));
    expect(_visibleClients(staff)).toEqual(_ids('SELECT id FROM clients WHERE assigned_to = ? ORDER BY id', staff.id));
    // Two empty lists would be equal too, so the count shows that the comparison above had rows to
    // compare.
    expect(_visibleClients(staff).length).toBeGreaterThan(10);
    expect(_visibleClients(client)).toEqual([client.clientId]);
  });

  it('filters records that hang off a client by their client id column', () => {
    const staff = _user('staff2@morvane.test');
    const scope = scopeOf(staff, 'm.client_id');
    const seen = server.db
      .prepare(
        `SELECT DISTINCT c.assigned_to AS id FROM client_messages m JOIN clients c ON c.id = m.client_id WHERE ${scope.sql}`,
      )
      .all(...scope.params);
    // A single row means that messages were found and that none belongs to a client assigned to
    // someone else.
    expect(seen).toEqual([{ id: staff.id }]);
  });

  it('sees nothing for a role it does not know', () => {
    // The id is still a real staff member's, so the empty answer can come from the role alone.
    const stranger = { ..._user('staff@morvane.test'), role: 'auditor' } as unknown as AuthUser;
    expect(_visibleClients(stranger)).toEqual([]);
  });

  // A column name cannot be bound as a parameter and becomes part of the SQL text.
  it.each(['c.id; DROP TABLE clients', 'id OR 1=1', '"id"', ''])('refuses %j as a column name', (column) => {
    expect(() => scopeOf(_user('boss@morvane.test'), column)).toThrow('Not a column name');
  });
});

describe('clientInScope', () => {
  it.each([
    ['staff@morvane.test', 'own', true],
    ['staff@morvane.test', 'other', false],
    ['client@morvane.test', 'own', true],
    ['client@morvane.test', 'other', false],
    ['boss@morvane.test', 'other', true],
  ])('%s sees an %s client: %s', (email, whose, expected) => {
    const staffId = _user('staff@morvane.test').id;
    const own = _user('client@morvane.test').clientId as number;
    // In SQL a null is not <> to a value, so unassigned clients are skipped and this one is
    // assigned to another user.
    const other = _ids('SELECT id FROM clients WHERE assigned_to <> ? ORDER BY id LIMIT 1', staffId)[0];
    expect(clientInScope(server.db, _user(email), whose === 'own' ? own : other)).toBe(expected);
  });
});
