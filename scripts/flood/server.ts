import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The stand-in server in a process of its own, as `npm run server` starts it, on a temporary data folder. */
export interface FloodServer {
  readonly origin: string;
  readonly dataDir: string;
  readonly webDir: string;
  readonly password: string;
  /** The web export's script, as the browser asks for it. */
  readonly scriptPath: string;
  stop(): Promise<void>;
}

const _PASSWORD = 'flood-password';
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

export async function startFloodServer(env: Record<string, string> = {}): Promise<FloodServer> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-flood-'));
  const dataDir = path.join(root, 'data');
  const webDir = _webFolder(root);
  const child: ChildProcess = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(__dirname, '../../server/src/main.ts')],
    {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        MORVANE_DATA_DIR: dataDir,
        MORVANE_WEB_DIR: webDir,
        MORVANE_DEMO_PASSWORD: _PASSWORD,
        MORVANE_REMINDERS: 'off',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const origin = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(text);
      if (match !== null) resolve(match[1]);
      text = text.slice(-4096);
    });
    child.on('exit', () => reject(new Error(`the server did not start:\n${output}`)));
  });
  return {
    origin,
    dataDir,
    webDir,
    password: _PASSWORD,
    scriptPath: `/${_SCRIPT}`,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
