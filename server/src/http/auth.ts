import type { FastifyInstance, FastifyRequest } from 'fastify';

import { userOfToken, type AuthUser, type Role } from '../accounts/tokens';
import { HttpError } from './errors';
import { recordPresence } from '../db/presence';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in person; set before any handler of a non-public route runs. */
    user: AuthUser;
  }
  interface FastifyContextConfig {
    /** Reachable without a token (sign-in and registration only). */
    public?: boolean;
  }
}

/**
 * The bearer token of the request. Only the Authorization header counts: a token in the
 * address would end up in logs, browser history and Referer headers.
 */
export function presentedToken(request: FastifyRequest): string | null {
  const match = /^Bearer ([A-Za-z0-9_-]+)$/.exec(request.headers.authorization ?? '');
  return match === null ? null : match[1];
}

/**
 * Makes every route of `app` (and of the plugins registered inside it) require a live token,
 * except routes whose config says `public: true`. Records the caller's presence.
 */
export function installAuthentication(app: FastifyInstance): void {
  app.decorateRequest('user', null as unknown as AuthUser);
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.public === true) return;
    const token = presentedToken(request);
    const user = token === null ? null : userOfToken(app.db, token);
    if (user === null) throw new HttpError(401, 'Unauthenticated.');
    request.user = user;
    recordPresence(app.db, user.id);
  });
}

/**
 * A preHandler that lets only the given roles through (403 otherwise):
 * `app.get('/boss/workers', { preHandler: requireRole('boss') }, handler)`, or for a whole
 * route module `app.addHook('preHandler', requireRole('boss'))`.
 */
export function requireRole(...roles: Role[]): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    if (!roles.includes(request.user.role)) throw new HttpError(403, 'This action is unauthorized.');
  };
}
