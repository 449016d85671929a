import type { FastifyRequest } from 'fastify';

import type { Db } from '../db/database';
import { HttpError } from './errors';
import { formDigest } from './form';

const _WRITE_ID = /^[A-Za-z0-9._:-]{8,100}$/;

/** How long a write's answer is kept for its retries; an app retries within minutes, not days. */
const _KEPT_MS = 7 * 24 * 60 * 60 * 1000;

/** The app's own id of a write, from the Idempotency-Key header; null when it sent none. */
function _writeId(request: FastifyRequest): string | null {
  const header = request.headers['idempotency-key'];
  const text = Array.isArray(header) ? header[0] : header;
  if (text === undefined) return null;
  if (!_WRITE_ID.test(text))
    throw new HttpError(400, 'The Idempotency-Key header must be 8 to 100 letters, digits or ._:-');
  return text;
}

const _REUSED = 'This write id was already used for another write.';

/**
 * Applies a write once per id the app gave it: the first request runs `write` and stores its
 * answer in the same transaction; a repeat (a retry after a lost answer) gets that answer back
 * and changes nothing. `first` tells the route whether to announce the write. A write that
 * throws stores nothing, so its retry runs again.
 *
 * The id is bound to the request's method, path and form: the same id with another body is
 * another write, refused with 422, never answered with the first one's answer as if done.
 */
export function writeOnce<T>(db: Db, request: FastifyRequest, write: () => T): { answer: T; first: boolean } {
  const writeId = _writeId(request);
  if (writeId === null) return { answer: write(), first: true };
  const requestText = `${request.method} ${request.url.split('?')[0]}`;
  const bodyHash = request.formDigest ?? formDigest({ fields: {}, files: [] });
  return db.transaction(() => {
    const stored = db
      .prepare('SELECT request, body_hash, answer FROM client_writes WHERE user_id = ? AND write_id = ?')
      .get(request.user.id, writeId) as { request: string; body_hash: string | null; answer: string } | undefined;
    if (stored !== undefined) {
      // a write kept before bodies were bound is matched by its route alone
      const same = stored.request === requestText && (stored.body_hash ?? bodyHash) === bodyHash;
      if (!same) throw new HttpError(422, _REUSED);
      return { answer: JSON.parse(stored.answer) as T, first: false };
    }
    const answer = write();
    const now = new Date();
    db.prepare(
      'INSERT INTO client_writes (user_id, write_id, request, body_hash, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(request.user.id, writeId, requestText, bodyHash, JSON.stringify(answer), now.toISOString());
    // a range of the created_at index: only the expired rows are visited
    db.prepare('DELETE FROM client_writes WHERE created_at < ?').run(new Date(now.getTime() - _KEPT_MS).toISOString());
    return { answer, first: true };
  })();
}
