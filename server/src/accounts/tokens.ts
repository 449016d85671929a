import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db/database';

export type Role = 'boss' | 'staff' | 'user';

/** The signed-in person as every authenticated route sees it (`request.user`). */
export interface AuthUser {
  id: number;
  role: Role;
  name: string;
  email: string;
  /** The client record of a client account (role "user"); null for the bureau's people. */
  clientId: number | null;
}

/**
 * How long a session lives: a token unused for `idleMs` is dead, and so is every token of a
 * session older than `maxAgeMs`, however often it was refreshed. `now` is the clock.
 */
export interface SessionPolicy {
  idleMs: number;
  maxAgeMs: number;
  now: () => Date;
}

const _DAY_MS = 24 * 60 * 60 * 1000;

export const defaultSessionPolicy: SessionPolicy = {
  idleMs: 30 * _DAY_MS,
  maxAgeMs: 90 * _DAY_MS,
  now: () => new Date(),
};

/** A last use younger than this is not written again: idle time is counted in days. */
const _USE_STAMP_INTERVAL_MS = 60_000;

const _policies = new WeakMap<Db, SessionPolicy>();

/** Sets the ages and clock every token check on this database goes by. */
export function setSessionPolicy(db: Db, policy: SessionPolicy): void {
  _policies.set(db, policy);
}

function _policy(db: Db): SessionPolicy {
  return _policies.get(db) ?? defaultSessionPolicy;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * A new bearer token for the user; only its hash is kept. A refreshed token carries on the
 * session it replaces (`sessionStartedAt`), so refreshing does not stretch the session's age.
 */
export function issueToken(db: Db, userId: number, sessionStartedAt?: string): string {
  const token = randomBytes(32).toString('base64url');
  const now = _policy(db).now().toISOString();
  db.prepare(
    `INSERT INTO auth_tokens (token_hash, user_id, created_at, session_started_at, last_used_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(hashToken(token), userId, now, sessionStartedAt ?? now, now);
  return token;
}

/** The owner of a live token, or null for an unknown, revoked, idle or too old one. */
export function userOfToken(db: Db, token: string): AuthUser | null {
  const policy = _policy(db);
  const now = policy.now();
  const hash = hashToken(token);
  const row = db
    .prepare(
      `SELECT u.id, u.role, u.name, u.email, u.client_id AS clientId, t.last_used_at AS lastUsedAt
         FROM auth_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.session_started_at > ? AND t.last_used_at > ?`,
    )
    .get(
      hash,
      new Date(now.getTime() - policy.maxAgeMs).toISOString(),
      new Date(now.getTime() - policy.idleMs).toISOString(),
    ) as (AuthUser & { lastUsedAt: string }) | undefined;
  if (row === undefined) return null;
  const { lastUsedAt, ...user } = row;
  if (Date.parse(lastUsedAt) < now.getTime() - _USE_STAMP_INTERVAL_MS) {
    db.prepare('UPDATE auth_tokens SET last_used_at = ? WHERE token_hash = ?').run(now.toISOString(), hash);
  }
  return user;
}

/**
 * Replaces a live token with a new one of the same session. Null when it was already revoked,
 * which is how two requests racing with the same token (a double refresh) are told apart:
 * only the first one wins.
 */
export function rotateToken(db: Db, token: string, userId: number): string | null {
  return db.transaction(() => {
    const row = db
      .prepare('SELECT session_started_at AS startedAt FROM auth_tokens WHERE token_hash = ? AND revoked_at IS NULL')
      .get(hashToken(token)) as { startedAt: string } | undefined;
    if (row === undefined || !revokeToken(db, token)) return null;
    return issueToken(db, userId, row.startedAt);
  })();
}

const _revocationListeners = new WeakMap<Db, Set<(tokenHash: string) => void>>();

/**
 * Calls `listener` with the hash of every token revoked on this database from now on (a sign-out,
 * a refresh), so that whatever holds the token open, a live stream, ends with it at once.
 * Answers the function that stops listening.
 */
export function onTokenRevoked(db: Db, listener: (tokenHash: string) => void): () => void {
  const listeners = _revocationListeners.get(db) ?? new Set();
  _revocationListeners.set(db, listeners);
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Revokes a live token. False when it was already revoked. */
export function revokeToken(db: Db, token: string): boolean {
  const hash = hashToken(token);
  const result = db
    .prepare('UPDATE auth_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
    .run(_policy(db).now().toISOString(), hash);
  if (result.changes !== 1) return false;
  for (const listener of [...(_revocationListeners.get(db) ?? [])]) listener(hash);
  return true;
}
