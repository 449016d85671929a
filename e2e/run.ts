import { spawn } from 'node:child_process';
import fs from 'node:fs';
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
  const app = await buildServer({ dataDir, webDir, demoPassword });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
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
        env: { ...process.env, E2E_BASE_URL: `http://127.0.0.1:${port}`, MORVANE_DEMO_PASSWORD: demoPassword },
      },
    );
    return await new Promise<number>((resolve) => jest.on('exit', (code) => resolve(code ?? 1)));
  } finally {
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
