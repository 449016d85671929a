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

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new bearer token for the user; only its hash is kept. */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO auth_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    new Date().toISOString(),
  );
  return token;
}

/** The owner of a live token, or null for an unknown or revoked one. */
export function userOfToken(db: Db, token: string): AuthUser | null {
  const row = db
    .prepare(
      `SELECT u.id, u.role, u.name, u.email, u.client_id AS clientId
         FROM auth_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
    )
    .get(hashToken(token)) as AuthUser | undefined;
  return row ?? null;
}

/**
 * Revokes a live token. False when it was already revoked, which is how two requests racing
 * with the same token (a double refresh) are told apart: only the first one wins.
 */
export function revokeToken(db: Db, token: string): boolean {
  const result = db
    .prepare('UPDATE auth_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
    .run(new Date().toISOString(), hashToken(token));
  return result.changes === 1;
}
