/*
 * Checks two brakes on signing in. The first suite sends logins to a running server from made-up
 * addresses, with a clock that moves only by hand, and follows how failures from strange addresses
 * affect an account; its steps build on each other and must run in order. The second calls the
 * password check queue directly and holds one check open to see who waits, who is refused and who
 * goes first.
 */
import { PasswordChecks } from '../src/accounts/password_checks';
import { startTestServer, type TestServer } from './harness';

function _clock(start = Date.parse('2026-03-01T09:00:00Z')) {
  let now = start;
  return { now: () => new Date(now), advance: (ms: number) => (now += ms) };
}

describe("a stranger's failed sign-ins", () => {
  let server: TestServer;
  const clock = _clock();
  const signIn = (address: string, password: string) =>
    server.post('/auth/login', {
      fields: { email: 'boss@morvane.test', password },
      headers: { 'X-Forwarded-For': address },
    });

  beforeAll(async () => {
    // The caller's address is taken from the forwarded header that signIn sets, so one test
    // process can act from many places.
    server = await startTestServer({ security: { trustProxy: true, clock: clock.now } });
  });
  afterAll(() => server.close());

  it('slow the addresses the account never used, never the owner at their own place', async () => {
    const owner = '10.1.0.1';
    const first = await signIn(owner, server.password);
    expect(first.status).toBe(200);

    // each step: who, from where, which password, and the answer
    const steps: [string, string, 'right' | 'wrong', number][] = [
      ...Array.from({ length: 5 }, (_, n): [string, string, 'wrong', number] => [
        'stranger',
        `10.9.0.${n}`,
        'wrong',
        401,
      ]),
      ...Array.from({ length: 5 }, (_, n): [string, string, 'wrong', number] => [
        'stranger',
        `10.9.1.${n}`,
        'wrong',
        429,
      ]),
      ['the owner', owner, 'right', 200],
      ['the owner mistyping', owner, 'wrong', 401],
      ['the owner again', owner, 'right', 200],
      ['the owner from a new place', '10.2.0.1', 'right', 429],
    ];
    const answers: [string, string, number][] = [];
    // One at a time, as each answer depends on the failures before it. The wrong guesses all come
    // from different addresses, yet the sixth gets 429: failures add up per account, not per
    // address. The new place is refused even with the right password.
    for (const [who, address, password] of steps) {
      const answer = await signIn(address, password === 'right' ? server.password : 'wrong password');
      answers.push([who, address, answer.status]);
    }
    expect(answers).toEqual(steps.map(([who, address, , status]) => [who, address, status]));

    // The clock has not moved, so the full wait of 15 seconds is still ahead.
    const refused = await signIn('10.2.0.1', server.password);
    expect(refused.body.message).toBe('Too many login attempts. Please try again later.');
    expect(refused.headers.get('retry-after')).toBe('15');

    // the quick login renews its token without a password: no limit of sign-ins applies to it
    const renewed = await server.post('/auth/refresh', { token: first.body.data.token });
    expect(renewed.status).toBe(200);

    // once the wait is over, the new place may try, and is the account's own from then on
    clock.advance(15_000);
    expect((await signIn('10.2.0.1', server.password)).status).toBe(200);
    expect((await signIn('10.9.2.1', 'wrong password')).status).toBe(401);
    expect((await signIn('10.2.0.1', server.password)).status).toBe(200);
  });
});

describe('password checks', () => {
  // The promise runs its callback at once, so open is already the real resolver when the object is
  // returned.
  const gate = () => {
    let open: () => void = () => {};
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { open, check: () => opened.then(() => true) };
  };

  it('run a few at once, queue a few, refuse the rest with 503 and serve known addresses first', async () => {
    // With one slot and one waiting place, the first check runs, the second waits, the known one
    // is still taken and the fourth is refused.
    const checks = new PasswordChecks({ concurrency: 1, queue: 1 });
    const order: string[] = [];
    const running = gate();
    const first = checks.run('other', () => running.check().then(() => order.push('first')));
    const queued = checks.run('other', async () => order.push('other'));
    const owner = checks.run('known', async () => order.push('known'));
    const refused = await checks.run('other', async () => true).catch((error: unknown) => error);
    expect(refused).toMatchObject({ status: 503, headers: { 'Retry-After': '1' } });

    // Opened only after the refusal, so the slot stays busy until then. The known check then
    // overtakes the one queued before it.
    running.open();
    await Promise.all([first, queued, owner]);
    expect(order).toEqual(['first', 'known', 'other']);
  });
});
