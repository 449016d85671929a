import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/src/app';
import { defaultDemoPassword } from '../server/src/config';
import { buildWebIfStale, projectRoot } from '../scripts/web_build';

/**
 * Runs the browser flows the way a person meets the product: the web export served by the
 * real stand-in server, on a free loopback port with a fresh data folder that is removed
 * afterwards. Arguments are passed to jest (for example one flow's file).
 */
async function run(): Promise<number> {
  const webDir = path.resolve(process.env.E2E_WEB_DIR ?? path.join(projectRoot, 'dist'));
  if (!buildWebIfStale(webDir)) return 1;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvane-e2e-'));
  const demoPassword = process.env.MORVANE_DEMO_PASSWORD ?? defaultDemoPassword;
  const options = { dataDir, webDir, demoPassword, sampleFiles: true };
  let app = await buildServer(options);
  // A flow may stop the server and start it again (e2e/server_control.ts): POST /stop, /start.
  const control = createServer((request, response) => {
    const change = async () => {
      if (request.url === '/stop') {
        await app.close();
      } else if (request.url === '/start') {
        app = await buildServer(options);
        await app.listen({ port, host: '127.0.0.1' });
      } else {
        throw new Error(`No such change: ${request.url}`);
      }
    };
    void change().then(
      () => response.writeHead(204).end(),
      (error: unknown) => response.writeHead(500).end(String(error)),
    );
  });
  let port = 0;
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
    await new Promise<void>((resolve) => control.listen(0, '127.0.0.1', resolve));
    const controlUrl = `http://127.0.0.1:${(control.address() as AddressInfo).port}`;
    const jest = spawn(
      process.execPath,
      [
        require.resolve('jest/bin/jest'),
        '-c',
        path.join(__dirname, 'jest.config.js'),
        '--runInBand',
        ...process.argv.slice(2),
      ],
      {
        cwd: projectRoot,
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_BASE_URL: `http://127.0.0.1:${port}`,
          E2E_SERVER_CONTROL_URL: controlUrl,
          MORVANE_DEMO_PASSWORD: demoPassword,
        },
      },
    );
    return await new Promise<number>((resolve) => jest.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    control.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

run().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
