import type { FastifyInstance } from 'fastify';

import { contractDocument } from '../http/contract';

/** GET /openapi.json: the API's contract, for tools and for checking a bureau's server against it. */
export async function contractRoutes(app: FastifyInstance): Promise<void> {
  app.get('/openapi.json', { config: { public: true } }, async () => contractDocument());
}
