import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

export interface ServerStart {
  /** The child's descriptor limit, soft and hard, set with prlimit before it starts; the caller's own without it. */
  readonly descriptors?: number;
  /** Settings beside the flood's own (a trusted proxy, say). */
  readonly env?: Readonly<Record<string, string>>;
}

/** The real server (server/src/main.ts, as deployed) in a child process, and what the flood asks of it. */
export interface FloodServer {
  readonly origin: string;
  readonly baseUrl: string;
  readonly port: number;
  readonly pid: number;
  readonly dataDir: string;
  readonly password: string;
  /** The web export's script, as the browser asks for it. */
  readonly scriptPath: string;
  /** False once the process has ended, with its exit code. */
  alive(): boolean;
  exitCode(): number | null;
  /** The child's resident memory, from /proc: reading it opens no descriptor of the child's. */
  rssBytes(): number;
  login(email: string): Promise<string>;
  stop(): Promise<void>;
}

const _ROOT = path.resolve(__dirname, '..', '..');
const _SCRIPT = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';

/**
 * A web folder shaped as the export is: index.html and a 2 MB script under a hashed name. The
 * flood measures how the server's file reads fare, so the bytes need not be the app's own.
 */
function _webFolder(root: string): string {
  const webDir = path.join(root, 'web');
  fs.mkdirSync(path.dirname(path.join(webDir, _SCRIPT)), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Morvane Staff</title>');
  fs.writeFileSync(path.join(webDir, _SCRIPT), `/* flood */${'var a=1;'.repeat(256 * 1024)}`);
  return webDir;
}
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

export async function startFloodServer(options: ServerStart = {}): Promise<FloodServer> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-flood-'));
  const dataDir = path.join(root, 'data');
  const password = 'flood-password';
  const server = [process.execPath, '--import', 'tsx', 'server/src/main.ts'];
  const [command, ...args] =
    options.descriptors === undefined
      ? server
      : ['prlimit', `--nofile=${options.descriptors}:${options.descriptors}`, '--', ...server];
  const child = spawn(command, args, {
    cwd: _ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      MORVANE_DATA_DIR: dataDir,
      MORVANE_WEB_DIR: _webFolder(root),
      MORVANE_DEMO_PASSWORD: password,
      MORVANE_REMINDERS: 'off',
      ...options.env,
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
    scriptPath: `/${_SCRIPT}`,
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
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
