import { spawn } from 'node:child_process';
import path from 'node:path';

import { median, ms, ratioOf, type FloodRow, type FloodScenario } from './scenario';
import type { FloodServer } from './server_process';

const _FLOOD = 2000;
const _LIMIT_MS = 500;
const _OWNER = { email: 'boss@morvane.test', address: '10.250.0.1' };

function _signIn(server: FloodServer, email: string, password: string, address: string): Promise<number> {
  const form = new FormData();
  form.append('email', email);
  form.append('password', password);
  return fetch(`${server.origin}/api/v1/auth/login`, {
    method: 'POST',
    body: form,
    headers: { 'X-Forwarded-For': address },
  }).then(
    async (answer) => {
      await answer.arrayBuffer();
      return answer.status;
    },
    () => -1,
  );
}

async function _timed(task: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await task();
  return performance.now() - started;
}

/** The web app's script read whole, and the owner's right sign-in from their own address. */
async function _probe(server: FloodServer): Promise<{ script: number; owner: number; ownerStatus: number }> {
  let ownerStatus = 0;
  const [script, owner] = await Promise.all([
    _timed(async () => (await fetch(`${server.origin}${server.scriptPath}`)).arrayBuffer()),
    _timed(async () => (ownerStatus = await _signIn(server, _OWNER.email, server.password, _OWNER.address))),
  ]);
  return { script, owner, ownerStatus };
}

/** Starts the flood in a process of its own; `answers` is its statuses once every guess is answered. */
function _guesses(server: FloodServer, email: string): { started: Promise<void>; answers: Promise<string> } {
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(__dirname, 'guesses.ts'), server.origin, String(_FLOOD), email],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  let markStarted: () => void = () => {};
  const started = new Promise<void>((resolve) => (markStarted = resolve));
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    if (output.includes('started\n')) markStarted();
  });
  const answers = new Promise<string>((resolve) =>
    child.on('exit', () => resolve(output.replace('started\n', '').trim())),
  );
  return { started, answers };
}

/**
 * 2,000 wrong sign-ins at once from as many addresses, on the manager's account and on
 * accounts that do not exist, while the web app's script is fetched and the manager signs in
 * from the address they signed in from before. Each must answer within 500 ms.
 */
export const signInFlood: FloodScenario = {
  name: 'sign-in flood',
  async run(context): Promise<FloodRow[]> {
    const server = await context.startServer({ env: { MORVANE_TRUST_PROXY: 'on' } });
    try {
      if ((await _signIn(server, _OWNER.email, server.password, _OWNER.address)) !== 200) {
        throw new Error('the manager could not sign in before the flood');
      }
      const control: Awaited<ReturnType<typeof _probe>>[] = [];
      for (let n = 0; n < 5; n += 1) control.push(await _probe(server));

      const flood = _guesses(server, _OWNER.email);
      await flood.started;
      const during: Awaited<ReturnType<typeof _probe>>[] = [];
      for (let n = 0; n < 3; n += 1) {
        await new Promise((resolve) => setTimeout(resolve, 150));
        during.push(await _probe(server));
      }
      console.log(`  the flood's answers: ${await flood.answers}`);

      const worst = (key: 'script' | 'owner') => Math.max(...during.map((probe) => probe[key]));
      const calm = (key: 'script' | 'owner') => median(control.map((probe) => probe[key]));
      const ownerSignedIn = during.every((probe) => probe.ownerStatus === 200);
      return [
        {
          what: `web app script during ${_FLOOD} wrong sign-ins (worst of 3)`,
          value: ms(worst('script')),
          control: ms(calm('script')),
          ratio: ratioOf(worst('script'), calm('script')),
          target: `≤ ${_LIMIT_MS} ms`,
          pass: worst('script') <= _LIMIT_MS,
        },
        {
          what: `the manager's right sign-in from their address (worst of 3, ${ownerSignedIn ? 'all 200' : 'NOT all 200'})`,
          value: ms(worst('owner')),
          control: ms(calm('owner')),
          ratio: ratioOf(worst('owner'), calm('owner')),
          target: `≤ ${_LIMIT_MS} ms, 200`,
          pass: ownerSignedIn && worst('owner') <= _LIMIT_MS,
        },
      ];
    } finally {
      await server.stop();
    }
  },
};
