import type { FastifyInstance } from 'fastify';

import { currentVersion } from '../db/schema';
import { ok } from '../http/envelope';
import { HttpError } from '../http/errors';

// the stand-in's own version, as its package names it
const _APP_VERSION = (require('../../../package.json') as { version: string }).version;

/** GET /health: whether the server can answer, for a container's or a load balancer's check. */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/health', { config: { public: true } }, async () => {
    let schemaVersion: number;
    try {
      schemaVersion = currentVersion(app.db);
    } catch {
      throw new HttpError(503, 'The database cannot be reached.');
    }
    return ok({ status: 'ok', database: 'ok', schema_version: schemaVersion, app_version: _APP_VERSION });
  });
}
