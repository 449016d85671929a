import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { defaultDemoPassword, type ServerConfig } from './config';
import { demoAccounts } from './db/seed';
import { logDestination } from './http/request_log';

/** Starts the server from the settings, prints where it listens and how to sign in. */
export async function serve(config: ServerConfig): Promise<void> {
  const app = await buildServer({
    dataDir: config.dataDir,
    security: config.security,
    webDir: config.webDir,
    demoPassword: config.demoPassword,
    settlementDelayMs: config.settlementDelayMs,
    timeZone: config.timeZone,
    reminders: config.reminders,
    logger: { level: config.logLevel, stream: logDestination() },
    devOrigin: config.devOrigin,
    sampleFiles: true,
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
      'Demo sign-ins (choose the role card shown, then sign in):',
      ...demoAccounts.map((account) => `  ${account.email.padEnd(width)}  ${account.label}`),
      `Password: the MORVANE_DEMO_PASSWORD setting when the database was created (default "${defaultDemoPassword}").`,
      `Data: ${config.dataDir}`,
      '',
    ].join('\n'),
  );
  _closeOnSignals(app);
}

/** Ends the process over a start that failed: a taken port in one line naming the setting. */
export function stopOnStartFailure(error: unknown, config: ServerConfig): never {
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(`Port ${config.port} on ${config.host} is taken: stop what uses it, or set PORT to another one.`);
  } else {
    console.error(error);
  }
  process.exit(1);
}

/** Requests in flight get this long to finish after SIGTERM or SIGINT; then every connection is cut. */
const _GRACE_MS = 8_000;
/** Whatever still hangs, the process ends this long after the signal. */
const _HARD_STOP_MS = 9_500;

/**
 * SIGTERM and SIGINT stop new connections, let the requests in flight finish and then end the
 * process, within 10 s even while clients hold connections open. A second signal ends it at once.
 */
function _closeOnSignals(app: FastifyInstance): void {
  const close = (signal: NodeJS.Signals) => {
    app.log.info({ signal }, 'closing');
    setTimeout(() => app.server.closeAllConnections(), _GRACE_MS).unref();
    setTimeout(() => process.exit(1), _HARD_STOP_MS).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, close);
}
