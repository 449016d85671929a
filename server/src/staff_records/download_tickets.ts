import { randomBytes } from 'node:crypto';

import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';

/** Long enough to open a picture or hand a PDF to a viewer, short enough that a copied link soon dies. */
export const TICKET_LIFE_MS = 5 * 60_000;

/** The most tickets kept at once: past it the oldest goes, so that asking for links costs no more memory. */
const _MAX_TICKETS = 10_000;

interface _Ticket {
  readonly documentId: number;
  readonly tokenHash: string;
  readonly expiresMs: number;
}

/**
 * One-document download links for what cannot send the bearer token (an image view, the
 * browser's or the phone's PDF viewer). A ticket is a random name kept in this process only:
 * it names one document, lives a few minutes, and dies with the session that asked for it. The
 * session's own token never appears in an address.
 */
export class DownloadTickets {
  private readonly _tickets = new Map<string, _Ticket>();

  constructor(
    private readonly _db: Db,
    private readonly _now: () => number = Date.now,
  ) {}

  issue(documentId: number, tokenHash: string): { ticket: string; expiresAt: Date } {
    this._sweep();
    // a Map keeps the order of insertion: the first key is the oldest ticket
    if (this._tickets.size >= _MAX_TICKETS) this._tickets.delete(this._tickets.keys().next().value!);
    const ticket = randomBytes(32).toString('base64url');
    const expiresMs = this._now() + TICKET_LIFE_MS;
    this._tickets.set(ticket, { documentId, tokenHash, expiresMs });
    return { ticket, expiresAt: new Date(expiresMs) };
  }

  /** The person a live ticket was issued to, with the document it names; null for anything else. */
  redeem(ticket: string): { user: AuthUser; documentId: number } | null {
    const held = this._tickets.get(ticket);
    if (held === undefined || held.expiresMs <= this._now()) return null;
    const user = this._db
      .prepare(
        `SELECT u.id, u.role, u.name, u.email, u.client_id AS clientId
           FROM auth_tokens t JOIN users u ON u.id = t.user_id
          WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
      )
      .get(held.tokenHash) as AuthUser | undefined;
    return user === undefined ? null : { user, documentId: held.documentId };
  }

  private _sweep(): void {
    const now = this._now();
    for (const [ticket, held] of this._tickets) if (held.expiresMs <= now) this._tickets.delete(ticket);
  }
}
