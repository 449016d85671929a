import type { FastifyInstance } from 'fastify';

const _ALLOWED_HEADERS = 'Authorization, Content-Type, Idempotency-Key, Last-Event-ID, Cache-Control';
const _ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE';

/**
 * Lets the one origin named (the Expo dev server's, MORVANE_DEV_ORIGIN) call the API from a
 * browser, for the hot-reload loop against this server. Without the setting no answer carries
 * a CORS header, so no other page can read the API in a signed-in person's browser; with it,
 * only that exact origin can, and its preflights are answered before any token check.
 */
export function installDevOrigin(
  app: FastifyInstance,
  origin: string | undefined,
  isApi: (url: string) => boolean,
): void {
  if (origin === undefined) return;
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.origin !== origin || !isApi(request.url)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Expose-Headers', 'Retry-After');
    if (request.method === 'OPTIONS') {
      return reply
        .header('Access-Control-Allow-Methods', _ALLOWED_METHODS)
        .header('Access-Control-Allow-Headers', _ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .status(204)
        .send();
    }
  });
}
