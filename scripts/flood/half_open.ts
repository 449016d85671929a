import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { ms, pause, ratioOf, type FloodContext, type FloodRow, type FloodScenario } from './scenario';
import type { FloodServer } from './server_process';

/** Connections the flood opens, spread over processes so that none of them needs a raised limit. */
const _CONNECTIONS = 21_000;
const _PROCESSES = 3;
/** The server's descriptor limit: far fewer than the connections, which is the point. */
const _SERVER_DESCRIPTORS = 1024;
const _CONNECT_DEADLINE_MS = 20_000;
const _HOLD_MS = 30_000;
const _RECOVERY_TARGET_MS = 1000;
const _RECOVERY_GIVE_UP_MS = 15_000;

interface _Holding {
  held: number;
  connected: number;
  closedByServer: number;
  failed: number;
}

/** One request of a signed-in person, answered or not within `timeoutMs`; its time, or null. */
async function _timedRequest(server: FloodServer, token: string, timeoutMs: number): Promise<number | null> {
  const started = performance.now();
  try {
    const answer = await fetch(`${server.baseUrl}/auth/me`, {
      headers: { Authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(timeoutMs),
    });
    await answer.arrayBuffer();
    return answer.status === 200 ? performance.now() - started : null;
  } catch {
    return null;
  }
}

function _message<T>(child: ChildProcess, kind: string, timeoutMs: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), timeoutMs);
    const listener = (message: { kind: string } & T) => {
      if (message.kind !== kind) return;
      clearTimeout(timer);
      child.off('message', listener);
      resolve(message);
    };
    child.on('message', listener);
    child.once('exit', () => resolve(null));
  });
}

async function run(context: FloodContext): Promise<FloodRow[]> {
  const server = await context.startServer({ descriptors: _SERVER_DESCRIPTORS });
  const workers: ChildProcess[] = [];
  try {
    const token = await server.login('staff@morvane.test');
    const before: number[] = [];
    for (let n = 0; n < 5; n += 1) before.push((await _timedRequest(server, token, 5_000)) ?? Infinity);
    const control = Math.min(...before);

    context.log(
      `${_CONNECTIONS} half-sent connections from ${_PROCESSES} processes to a server of ${_SERVER_DESCRIPTORS} descriptors ...`,
    );
    const each = Math.ceil(_CONNECTIONS / _PROCESSES);
    for (let n = 0; n < _PROCESSES; n += 1) {
      workers.push(
        fork(
          path.join(__dirname, 'half_open_worker.ts'),
          [server.port, each, _CONNECT_DEADLINE_MS, _HOLD_MS].map(String),
          {
            execArgv: ['--import', 'tsx'],
            stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
          },
        ),
      );
    }
    const holdings = await Promise.all(
      workers.map((worker) => _message<_Holding>(worker, 'holding', _CONNECT_DEADLINE_MS + 10_000)),
    );
    const sum = (key: keyof _Holding) => holdings.reduce((total, holding) => total + (holding?.[key] ?? 0), 0);
    context.log(
      `connected ${sum('connected')}, closed by the server ${sum('closedByServer')}, failed ${sum('failed')}, held ${sum('held')}`,
    );
    const aliveDuring = server.alive();
    const released = Promise.all(workers.map((worker) => _message(worker, 'released', 10_000)));
    for (const worker of workers) worker.send({ kind: 'release' });
    await released;
    const freed = performance.now();
    let recovered: number | null = null;
    while (server.alive() && recovered === null && performance.now() - freed < _RECOVERY_GIVE_UP_MS) {
      if ((await _timedRequest(server, token, 250)) !== null) recovered = performance.now() - freed;
      else await pause(10);
    }
    await pause(500);
    const aliveAfter = server.alive();
    return [
      {
        what: `server process alive under ${_CONNECTIONS} half-open connections (${_SERVER_DESCRIPTORS} fds)`,
        value: aliveDuring && aliveAfter ? 'yes' : `no (exit ${server.exitCode()})`,
        control: 'yes',
        ratio: '—',
        target: 'yes',
        pass: aliveDuring && aliveAfter,
      },
      {
        what: 'first answer after the half-open connections close',
        value: recovered === null ? 'none' : ms(recovered),
        control: ms(control),
        ratio: recovered === null ? '—' : ratioOf(recovered, control),
        target: `≤ ${ms(_RECOVERY_TARGET_MS)}`,
        pass: recovered !== null && recovered <= _RECOVERY_TARGET_MS,
      },
    ];
  } finally {
    for (const worker of workers) if (worker.exitCode === null) worker.kill('SIGKILL');
    await server.stop();
  }
}

export const halfOpenConnections: FloodScenario = { name: 'half-open connections', run };
