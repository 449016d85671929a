import path from 'node:path';

/** Settings of the stand-in server, read once from the environment. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** Password given to every seeded demo account when the database is first created. */
  demoPassword: string;
  /** Folder of the web export served at `/`. */
  webDir: string;
}

function _port(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${text}"`);
  }
  return port;
}

export const defaultDemoPassword = 'morvane-demo';

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: _port(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.MORVANE_DATA_DIR || './data'),
    demoPassword: env.MORVANE_DEMO_PASSWORD || defaultDemoPassword,
    webDir: path.resolve(env.MORVANE_WEB_DIR || './dist'),
  };
}
