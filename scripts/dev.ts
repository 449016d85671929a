/**
 * The developer's loop: the stand-in server (API only, on PORT or 8080) and the Expo dev
 * server for the web (on 8081, with hot reload) pointed at it. The stand-in lets the dev
 * server's origin call its API (MORVANE_DEV_ORIGIN), which nothing else is allowed to.
 *
 *     npm run dev
 *
 * Ctrl+C stops both. For a phone or an emulator, run `npx expo start` beside `npm run server`.
 */
import { spawn, type ChildProcess } from 'node:child_process';

import { projectRoot } from './web_build';

const apiPort = process.env.PORT || '8080';
const devPort = '8081';
const devOrigin = `http://localhost:${devPort}`;

const children: ChildProcess[] = [
  spawn(process.execPath, [require.resolve('tsx/cli'), 'server/src/main.ts'], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, PORT: apiPort, MORVANE_DEV_ORIGIN: devOrigin },
  }),
  spawn('npx', ['expo', 'start', '--web', '--port', devPort], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: `http://localhost:${apiPort}/api/v1` },
  }),
];

let stopping = false;
const stopAll = (code: number) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGINT');
  setTimeout(() => process.exit(code), 3_000).unref();
};
for (const child of children) child.on('exit', (code) => stopAll(code ?? 1));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopAll(0));
