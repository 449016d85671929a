import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

export interface ServerStart {
  /** The child's descriptor limit, soft and hard, set with prlimit before it starts. */
  readonly descriptors: number;
}

/** The real server (server/src/main.ts, as deployed) in a child process, and what the flood asks of it. */
export interface FloodServer {
  readonly origin: string;
  readonly baseUrl: string;
  readonly port: number;
  readonly pid: number;
  readonly dataDir: string;
  readonly password: string;
  /** False once the process has ended, with its exit code. */
  alive(): boolean;
  exitCode(): number | null;
  /** The child's resident memory, from /proc: reading it opens no descriptor of the child's. */
  rssBytes(): number;
  login(email: string): Promise<string>;
  stop(): Promise<void>;
}

const _ROOT = path.resolve(__dirname, '..', '..');
const _START_TIMEOUT_MS = 60_000;

function _waitForPort(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start in time')), _START_TIMEOUT_MS);
    const lines = readline.createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const match = /running at http:\/\/127\.0\.0\.1:(\d+)/.exec(line);
      if (match === null) return;
      clearTimeout(timer);
      resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`the server ended at start with code ${code}`)));
  });
}

export async function startFloodServer(options: ServerStart): Promise<FloodServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-flood-'));
  const password = 'flood-password';
  const limit = `--nofile=${options.descriptors}:${options.descriptors}`;
  const child = spawn('prlimit', [limit, '--', process.execPath, '--import', 'tsx', 'server/src/main.ts'], {
    cwd: _ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      MORVANE_DATA_DIR: dataDir,
      MORVANE_WEB_DIR: path.join(dataDir, 'no-web-export'),
      MORVANE_DEMO_PASSWORD: password,
      MORVANE_REMINDERS: 'off',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // the server logs every request; what it writes is read and dropped so that it never blocks
  child.stderr!.resume();
  let exitCode: number | null = null;
  child.once('exit', (code) => (exitCode = code ?? -1));
  const port = await _waitForPort(child);
  child.stdout!.resume();
  const origin = `http://127.0.0.1:${port}`;
  const baseUrl = `${origin}/api/v1`;
  return {
    origin,
    baseUrl,
    port,
    pid: child.pid!,
    dataDir,
    password,
    alive: () => exitCode === null,
    exitCode: () => exitCode,
    rssBytes() {
      const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) * 1024;
    },
    async login(email) {
      const form = new FormData();
      form.append('email', email);
      form.append('password', password);
      const answer = await fetch(`${baseUrl}/auth/login`, { method: 'POST', body: form });
      if (answer.status !== 200) throw new Error(`login of ${email}: ${answer.status}`);
      return ((await answer.json()) as { data: { token: string } }).data.token;
    },
    async stop() {
      if (exitCode === null) {
        const ended = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 12_000))]);
        if (exitCode === null) child.kill('SIGKILL');
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
