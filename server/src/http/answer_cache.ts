import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from '../db/database';

/**
 * Answers that follow the clock (who is online, what is due today) are replayed for at most
 * this long, however quiet the database.
 */
const _MAX_AGE_MS = 1000;
const _KEPT = 500;
const _MAX_BYTES = 256 * 1024;

interface _Answer {
  version: string;
  at: number;
  contentType: string;
  /** The answer's bytes, encoded once rather than on every replay. */
  payload: Buffer;
}

/**
 * Changes whenever anything was written since: a row changed through this connection
 * (total_changes) or a commit through another one (data_version).
 */
function _dataVersion(db: Db): string {
  const row = db
    .prepare('SELECT total_changes() AS changes, data_version AS commits FROM pragma_data_version')
    .get() as {
    changes: number;
    commits: number;
  };
  return `${row.commits}:${row.changes}`;
}

/**
 * Replays a JSON answer to a GET to the same person at the same address while nothing in the
 * database has changed, for at most a second: an app that reloads its screens, and the many
 * reads between two writes, are answered without running the queries again. Only successful
 * answers that this very person received are kept, so a replay never shows anyone what their
 * own request would not; a request with `Cache-Control: no-cache` is always answered afresh.
 * Install it after the token check, inside the API's scope.
 */
export function installAnswerCache(app: FastifyInstance): void {
  const kept = new Map<string, _Answer>();
  const misses = new WeakMap<FastifyRequest, { key: string; version: string }>();

  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'GET' || request.user === null) return;
    if (/no-cache|no-store/.test(request.headers['cache-control'] ?? '')) return;
    const key = `${request.user.id} ${request.url}`;
    const version = _dataVersion(app.db);
    const answer = kept.get(key);
    kept.delete(key);
    if (answer !== undefined && answer.version === version && Date.now() - answer.at <= _MAX_AGE_MS) {
      kept.set(key, answer);
      return reply.type(answer.contentType).send(answer.payload);
    }
    misses.set(request, { key, version });
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const miss = misses.get(request);
    const contentType = String(reply.getHeader('content-type') ?? '');
    if (miss === undefined || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    if (!contentType.startsWith('application/json') || payload.length > _MAX_BYTES) return payload;
    kept.set(miss.key, { version: miss.version, at: Date.now(), contentType, payload: Buffer.from(payload) });
    if (kept.size > _KEPT) kept.delete(kept.keys().next().value as string);
    return payload;
  });
}
