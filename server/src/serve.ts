import type { AddressInfo } from 'node:net';

import { buildServer } from './app';
import { defaultDemoPassword, type ServerConfig } from './config';
import { demoAccounts } from './db/seed';

/** Starts the server from the settings, prints where it listens and how to sign in. */
export async function serve(config: ServerConfig): Promise<void> {
  const app = await buildServer({
    dataDir: config.dataDir,
    webDir: config.webDir,
    demoPassword: config.demoPassword,
    settlementDelayMs: config.settlementDelayMs,
    timeZone: config.timeZone,
    reminders: config.reminders,
    logger: true,
  });
  await app.listen({ port: config.port, host: config.host });
  const { port } = app.server.address() as AddressInfo;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  const width = Math.max(...demoAccounts.map((account) => account.email.length));
  console.log(
    [
      '',
      `Morvane Staff is running at http://${host}:${port}`,
      '',
      'Demo sign-ins:',
      ...demoAccounts.map((account) => `  ${account.email.padEnd(width)}  ${account.label}`),
      `Password: the MORVANE_DEMO_PASSWORD setting when the database was created (default "${defaultDemoPassword}").`,
      `Data: ${config.dataDir}`,
      '',
    ].join('\n'),
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}
