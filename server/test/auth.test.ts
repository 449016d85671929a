/*
 * Exercises accounts and sessions end to end: sign-in, password hashes, token life, roles,
 * registration, devices and the sign-in limit. Most tests send requests to one shared server and
 * then look into its database for what an answer cannot show. What a test writes stays there for
 * the tests after it, so they sign in anew and reset the columns they depend on. The rate-limit
 * tests start servers of their own.
 */
import { createHash, randomBytes, scryptSync } from 'node:crypto';

import Fastify from 'fastify';

import { hashPassword, verifyPassword } from '../src/accounts/passwords';
import type { Role } from '../src/accounts/tokens';
import { installAuthentication, requireRole } from '../src/http/auth';
import { errorHandler } from '../src/http/errors';
import { startTestServer, type RequestOptions, type TestServer } from './harness';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

describe('login', () => {
  it.each([
    ['boss@morvane.test', 'boss', 'Helena Kowalczyk'],
    ['staff@morvane.test', 'staff', 'Tomasz Nowicki'],
    ['STAFF2@Morvane.Test', 'staff', 'Anna Wiśniewska'],
    ['client@morvane.test', 'user', 'Mykola Shevchenko'],
  ])('%s signs in as %s and /auth/me knows who it is', async (email, role, name) => {
    const login = await server.post('/auth/login', { fields: { email, password: server.password } });
    expect(login.status).toBe(200);
    // An exact match, so an extra field such as a password hash would fail it. The row typed in
    // mixed case expects the address back in lower case.
    expect(login.body.data.user).toEqual({
      id: expect.any(Number),
      name,
      email: email.toLowerCase(),
      role,
      avatar_url: null,
    });

    const me = await server.get('/auth/me', { token: login.body.data.token });
    expect(me.status).toBe(200);
    expect(me.body.data).toEqual(login.body.data.user);
  });

  it.each([
    ['a wrong password', 'staff@morvane.test', 'not-the-password'],
    ['an unknown e-mail', 'nobody@morvane.test', 'whatever1'],
    ['a person who has no sign-in', 'olena.kravets@morvane.test', 'whatever1'],
  ])('refuses %s with 401 "Invalid credentials"', async (_case, email, password) => {
    // All three cases must get the same status and body, so the answer does not tell whether an
    // address has an account.
    const answer = await server.post('/auth/login', { fields: { email, password } });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ message: 'Invalid credentials' });
  });

  it('answers 422 naming every missing field', async () => {
    // An address of blanks counts as missing, just like the password that is not sent. The message
    // quotes the first of the two errors and counts the other one.
    const answer = await server.post('/auth/login', { fields: { email: '  ' } });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors).sort()).toEqual(['email', 'password']);
    expect(answer.body.message).toBe('The email field is required. (and 1 more error)');
  });

  it('reads form bodies only: an empty body is an empty form, JSON is refused', async () => {
    // With nothing in the body, the JSON content type does not matter: the request gets as far as
    // the field checks and fails there with 422.
    const empty = await server.post('/auth/login', { headers: { 'Content-Type': 'application/json' } });
    expect(empty.status).toBe(422);
    // The credentials are right, so the 415 can only come from the form the body is sent in.
    const json = await fetch(`${server.baseUrl}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'staff@morvane.test', password: server.password }),
    });
    expect(json.status).toBe(415);
  });

  it('keeps only the hash of a token', async () => {
    const token = await server.login('staff3@morvane.test');
    const stored = server.db.prepare('SELECT token_hash FROM auth_tokens').all() as { token_hash: string }[];
    const hashes = stored.map((row) => row.token_hash);
    // The stored value is the SHA-256 of the token text in hex. Changing the digest or its
    // encoding would leave every session already stored without a match.
    expect(hashes).toContain(createHash('sha256').update(token).digest('hex'));
    expect(hashes).not.toContain(token);
  });
});

describe('password hashes', () => {
  const storedHash = (email: string) =>
    (server.db.prepare('SELECT password_hash FROM users WHERE email = ?').get(email) as { password_hash: string })
      .password_hash;

  it('take a hash of the older scheme and replace it at the first sign-in with the right password', async () => {
    const email = 'jakub.lewandowski@morvane.test';
    const salt = randomBytes(16);
    const key = scryptSync('older-scheme-1', salt, 64, { N: 2 ** 14, r: 8, p: 1 });
    // Puts an older stored value together by hand: scheme, N, r, p, salt and key, joined by dollar
    // signs. Here N is 2 to the 14th, or 16384, and the salt and key are in base64.
    const older = ['scrypt', 2 ** 14, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    server.db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(older, email);

    const wrong = await server.post('/auth/login', { fields: { email, password: 'not-the-password' } });
    expect(wrong.status).toBe(401);
    // A failed sign-in must leave the stored hash untouched; otherwise a wrong guess could become
    // the password.
    expect(storedHash(email)).toBe(older);

    // The first round is checked against the older hash and replaces it. The second is checked
    // against the replacement, which proves that it was made from the same password.
    for (let signIn = 0; signIn < 2; signIn++) {
      const right = await server.post('/auth/login', { fields: { email, password: 'older-scheme-1' } });
      expect(right.status).toBe(200);
      expect(storedHash(email)).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    }
  });

  // The cost figures come from the stored text, so they need a ceiling. Scrypt takes about 128 * N
  // * r bytes: with N at 2 to the 30th and r at 8 that is 1 TiB. Argon2 counts in KiB, so
  // m=4194304 asks for 4 GiB.
  it.each([
    ['an empty value', ''],
    ['an unknown scheme', 'md5$abc'],
    ['a cut-off scrypt hash', 'scrypt$16384$8$1$c2FsdA=='],
    ['a scrypt hash asking for too much memory', 'scrypt$1073741824$8$1$c2FsdA==$a2V5'],
    ['an Argon2id hash asking for too much memory', '$argon2id$v=19$m=4194304,t=2,p=1$c2FsdHNhbHQ$a2V5a2V5a2V5'],
    ['a damaged Argon2id hash', '$argon2id$v=19$m=19456,t=2,p=1$%%%'],
  ])('refuse %s as a stored hash instead of throwing', async (_case, stored) => {
    // The promise has to resolve to false. A rejection fails the test as well, so a damaged row
    // counts as a wrong password and not as a server error.
    await expect(verifyPassword('any-password', stored)).resolves.toBe(false);
  });

  it('salt every hash: one password hashes differently twice and both verify', async () => {
    const [first, second] = await Promise.all([hashPassword('same-password'), hashPassword('same-password')]);
    // Equal hashes would show that two people share a password, so a hash cannot be looked up by
    // recomputing it; it has to be verified with the salt it carries.
    expect(first).not.toBe(second);
    await expect(verifyPassword('same-password', first)).resolves.toBe(true);
    await expect(verifyPassword('same-password', second)).resolves.toBe(true);
    await expect(verifyPassword('other-password', first)).resolves.toBe(false);
  });
});

describe('tokens', () => {
  it('are refused after logout', async () => {
    const token = await server.login('staff@morvane.test');
    const other = await server.login('staff@morvane.test');
    expect((await server.post('/auth/logout', { token })).status).toBe(200);

    const me = await server.get('/auth/me', { token });
    expect(me.status).toBe(401);
    expect(me.body).toEqual({ message: 'Unauthenticated.' });
    // only the presented token ends: the same person's other session goes on
    expect((await server.get('/auth/me', { token: other })).status).toBe(200);
  });

  it('rotate on refresh: the old one dies, the new one works', async () => {
    const old = await server.login('staff2@morvane.test');
    const refresh = await server.post('/auth/refresh', { token: old });
    expect(refresh.status).toBe(200);
    const renewed = refresh.body.data.token as string;
    expect(renewed).not.toBe(old);

    expect((await server.get('/auth/me', { token: old })).status).toBe(401);
    // A token that has been exchanged cannot be exchanged again, so one old token never leads to
    // two live sessions.
    expect((await server.post('/auth/refresh', { token: old })).status).toBe(401);
    expect((await server.get('/auth/me', { token: renewed })).body.data.email).toBe('staff2@morvane.test');
  });

  it('give one successor only when the same token is refreshed twice at once', async () => {
    const token = await server.login('staff3@morvane.test');
    // The three requests start together, so they can overlap on the server. The check that the
    // token is live and its revocation must act as one step, or two requests could both find it
    // live and both answer 200.
    const answers = await Promise.all([1, 2, 3].map(() => server.post('/auth/refresh', { token })));
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 401, 401]);
  });

  // A row either puts a genuine token in the query under the given name or builds an Authorization
  // header. Where the token is genuine, the refusal is due to how it was sent.
  it.each([
    ['no credentials at all', {}],
    ['a token in the query as token', { query: 'token' }],
    ['a token in the query as access_token', { query: 'access_token' }],
    ['a token without the Bearer scheme', { header: (token: string) => token }],
    ['a Bearer header without a token', { header: () => 'Bearer ' }],
    ['a made-up token', { header: () => 'Bearer bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtMTIzNDU2Nzg5MA' }],
  ] as [string, { query?: string; header?: (token: string) => string }][])(
    'are required on every route but login and registration: %s gives 401',
    async (_case, how) => {
      const token = await server.login('boss@morvane.test');
      const request: RequestOptions = {
        query: how.query === undefined ? {} : { [how.query]: token },
        headers: how.header === undefined ? {} : { Authorization: how.header(token) },
      };
      // Device registration gets no form here and would answer 422 for that, so its 401 also shows
      // that the token is checked before the fields.
      const answers = [
        await server.get('/auth/me', request),
        await server.post('/auth/refresh', request),
        await server.post('/notifications/register-device', request),
      ];
      for (const answer of answers)
        expect([answer.status, answer.body]).toEqual([401, { message: 'Unauthenticated.' }]);
    },
  );

  it('record when their owner was last seen', async () => {
    const token = await server.login('staff3@morvane.test');
    // Signing in may already have set the time, so it is cleared to make sure that the value read
    // below comes from the /auth/me request.
    server.db.prepare("UPDATE users SET last_seen_at = NULL WHERE email = 'staff3@morvane.test'").run();
    const before = new Date().toISOString();
    await server.get('/auth/me', { token });
    const seen = server.db.prepare("SELECT last_seen_at FROM users WHERE email = 'staff3@morvane.test'").get() as {
      last_seen_at: string;
    };
    // Times in the same ISO form in UTC sort as text in time order. A column still NULL makes the
    // comparison false, so a missing write fails too.
    expect(seen.last_seen_at >= before).toBe(true);
  });
});

describe('requireRole', () => {
  // a probe route on an instance of its own, sharing the real server's database and tokens
  async function probe(roles: Role[], token: string): Promise<number> {
    const app = Fastify();
    app.decorate('db', server.db);
    app.setErrorHandler(errorHandler);
    installAuthentication(app);
    app.get('/boss/probe', { preHandler: requireRole(...roles) }, async () => ({ data: 'ok' }));
    try {
      // Port 0 lets the system pick a free port, so the probe does not collide with the shared
      // server.
      const origin = await app.listen({ port: 0, host: '127.0.0.1' });
      const answer = await fetch(`${origin}/boss/probe`, { headers: { Authorization: `Bearer ${token}` } });
      return answer.status;
    } finally {
      // Runs even when the request fails, since a listener left open could keep the test process
      // from ending.
      await app.close();
    }
  }

  it.each([
    ['boss@morvane.test', ['boss'], 200],
    ['staff@morvane.test', ['boss'], 403],
    ['client@morvane.test', ['boss'], 403],
    ['staff@morvane.test', ['boss', 'staff'], 200],
    ['client@morvane.test', ['boss', 'staff'], 403],
  ] as [string, Role[], number][])('lets %s through %j: %i', async (email, roles, status) => {
    // A valid token with the wrong role gives 403, not 401: the person is known but not allowed
    // in.
    expect(await probe(roles, await server.login(email))).toBe(status);
  });
});

describe('registration', () => {
  // The blanks around the name are deliberate: the account must come back with the name trimmed,
  // and the client record with it split into first and last name.
  const _form = (email: string) => ({
    name: '  Amara Okafor ',
    email,
    password: 'long enough',
    password_confirmation: 'long enough',
    phone: '+48 500 600 700',
  });

  it('creates a client account tied to a new client record and signs it in', async () => {
    const answer = await server.post('/auth/register', { fields: _form('amara@example.com') });
    expect(answer.status).toBe(200);
    expect(answer.body.data.user).toMatchObject({ name: 'Amara Okafor', email: 'amara@example.com', role: 'user' });

    // The join goes through the account's client_id, so an account without its client record would
    // return no row at all.
    const account = server.db
      .prepare(
        `SELECT u.role, c.first_name, c.last_name, c.email, c.phone, c.assigned_to
           FROM users u JOIN clients c ON c.id = u.client_id WHERE u.id = ?`,
      )
      .get(answer.body.data.user.id);
    expect(account).toEqual({
      role: 'user',
      first_name: 'Amara',
      last_name: 'Okafor',
      email: 'amara@example.com',
      phone: '+48 500 600 700',
      assigned_to: null,
    });
    const me = await server.get('/auth/me', { token: answer.body.data.token });
    expect(me.body.data.role).toBe('user');
    const login = await server.post('/auth/login', { fields: { email: 'amara@example.com', password: 'long enough' } });
    expect(login.status).toBe(200);
  });

  // the same words for the bureau's people and for clients: a refusal does not tell who works there
  it.each(['staff@morvane.test', 'Client@Morvane.test'])('refuses the taken address %s', async (email) => {
    const clients = server.db.prepare('SELECT COUNT(*) AS n FROM clients').get();
    const answer = await server.post('/auth/register', { fields: _form(email) });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({
      message: 'This email address cannot be used for a new account.',
      errors: { email: ['This email address cannot be used for a new account.'] },
    });
    // Registration also makes a client record, so the count must be unchanged: a refusal may not
    // leave a client without an account behind.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM clients').get()).toEqual(clients);
  });

  it.each([
    ['a password of 7 characters', { password: '1234567', password_confirmation: '1234567' }, 'password'],
    ['a confirmation that differs', { password_confirmation: 'long enougH' }, 'password'],
    ['no confirmation', { password_confirmation: null }, 'password'],
    ['a name of blanks', { name: '   ' }, 'name'],
    ['an address without a domain', { email: 'amara@' }, 'email'],
  ])('refuses %s with 422 on that field', async (_case, change, fieldName) => {
    // The row's change is spread last and overrides the valid form, so one thing is wrong at a
    // time. The short password is given in both fields for that reason: it matches its
    // confirmation and fails on length alone.
    const answer = await server.post('/auth/register', { fields: { ..._form('new@example.com'), ...change } });
    expect(answer.status).toBe(422);
    // A confirmation that differs or is absent is reported under `password`, and no second entry
    // appears for the confirmation field.
    expect(Object.keys(answer.body.errors)).toEqual([fieldName]);
    expect(server.db.prepare("SELECT 1 FROM users WHERE email = 'new@example.com'").get()).toBeUndefined();
  });
});

describe('device registration', () => {
  // Sorted by id so that the list can be compared in the order in which the rows were made.
  const _devices = () => server.db.prepare('SELECT user_id, fcm_token, platform FROM devices ORDER BY id').all();

  it('keeps one row per push token and moves it to whoever registered it last', async () => {
    const staff = await server.login('staff@morvane.test');
    const boss = await server.login('boss@morvane.test');
    const ids = server.db.prepare(
      "SELECT id, email FROM users WHERE email IN ('staff@morvane.test', 'boss@morvane.test')",
    );
    // Looks the ids up by address, so the expectations do not depend on the order in which the
    // seed creates its users.
    const idOf = Object.fromEntries((ids.all() as { id: number; email: string }[]).map((row) => [row.email, row.id]));

    // Registering the same device twice must succeed both times and still leave one row, as an app
    // may well do this at each start.
    for (const token of [staff, staff]) {
      const answer = await server.post('/notifications/register-device', {
        token,
        fields: { fcm_token: 'device-a', platform: 'android' },
      });
      expect(answer.status).toBe(200);
    }
    await server.post('/notifications/register-device', {
      token: staff,
      fields: { fcm_token: 'device-b', platform: 'ios' },
    });
    // Compares the whole table, so it also relies on no device having been registered before this
    // test.
    expect(_devices()).toEqual([
      { user_id: idOf['staff@morvane.test'], fcm_token: 'device-a', platform: 'android' },
      { user_id: idOf['staff@morvane.test'], fcm_token: 'device-b', platform: 'ios' },
    ]);

    await server.post('/notifications/register-device', {
      token: boss,
      fields: { fcm_token: 'device-a', platform: 'android' },
    });
    expect(_devices()).toContainEqual({
      user_id: idOf['boss@morvane.test'],
      fcm_token: 'device-a',
      platform: 'android',
    });
    // Still two rows: device-a has changed owner and was not copied, so the former owner's row for
    // it is gone.
    expect(_devices()).toHaveLength(2);
  });

  it('answers 422 for a missing token or an unknown platform', async () => {
    const token = await server.login('staff@morvane.test');
    const answer = await server.post('/notifications/register-device', { token, fields: { platform: 'symbian' } });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors).sort()).toEqual(['fcm_token', 'platform']);
  });
});

describe('login rate limit', () => {
  it('answers 429 after five failed attempts on one account, even to the right password', async () => {
    // A server of its own keeps the block on this account away from the other tests, which sign in
    // with the same address, and starts without failed attempts from earlier ones.
    const own = await startTestServer();
    try {
      const attempt = (password: string) =>
        own.post('/auth/login', { fields: { email: 'staff@morvane.test', password } });
      // Successful sign-ins must not use up the allowance. If they counted, three of the five
      // would be gone and the third wrong password below would get 429 instead of 401.
      for (let n = 0; n < 3; n += 1) expect((await attempt(own.password)).status).toBe(200);
      for (let n = 0; n < 5; n += 1) expect((await attempt('wrong')).status).toBe(401);

      // The right password is refused too; otherwise the change of answer would tell a guesser
      // that the password had been found.
      const limited = await attempt(own.password);
      expect(limited.status).toBe(429);
      expect(limited.body.message).toMatch(/too many login attempts/i);
      // Number(null) is 0, so an answer without the Retry-After header fails here as well.
      expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      await own.close();
    }
  });

  it('holds against a burst of parallel guesses', async () => {
    const own = await startTestServer();
    try {
      // The requests are created without waiting for one another. If a failure were counted only
      // after the slow password check, many guesses could pass before the count reached five.
      const guesses = Array.from({ length: 16 }, (_, n) =>
        own.post('/auth/login', { fields: { email: 'staff@morvane.test', password: `guess ${n}` } }),
      );
      const statuses = (await Promise.all(guesses)).map((answer) => answer.status);
      // Exactly five of the sixteen guesses are checked and answered 401; the other eleven are
      // turned away with 429.
      expect(statuses.filter((status) => status === 401)).toHaveLength(5);
      expect(statuses.filter((status) => status === 429)).toHaveLength(11);
    } finally {
      await own.close();
    }
  });
});
