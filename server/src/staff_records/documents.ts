import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { ownerScopeOf, scopeCheckOf, scopeOf } from '../db/scope';
import { documentCount } from '../figures/document_counts';
import { documentsExpiringBefore } from '../figures/document_expiry';
import { pagingSql, type Paging } from '../http/paging';
import { clientsById } from './clients';

const _DAY_MS = 86_400_000;

interface _DocumentRow {
  id: number;
  client_id: number | null;
  case_id: number | null;
  type: string;
  name: string;
  status: string | null;
  expires_at: string | null;
  file_size: number | null;
  mime_type: string | null;
  review_reason: string | null;
  reviewed_at: string | null;
  created_at: string;
}

// The stored file's name stays inside the server.
const _COLUMNS =
  'd.id, d.client_id, d.case_id, d.type, d.name, d.status, d.expires_at, d.file_size, d.mime_type, d.review_reason, d.reviewed_at, d.created_at';

/**
 * The documents a person may see: those of the clients in their scope, and the ones they
 * uploaded that are not tied to a client yet. `scopeFor` as for `casesSelect`.
 */
export function documentScope(user: AuthUser, scopeFor = scopeOf): { sql: string; params: number[] } {
  const scope = scopeFor(user, 'd.client_id');
  return ownerScopeOf(user, 'd', {
    sql: `(${scope.sql} OR (d.client_id IS NULL AND d.uploaded_by = ?))`,
    params: [...scope.params, user.id],
  });
}

function _withClients(db: Db, rows: _DocumentRow[]): Record<string, unknown>[] {
  const clients = clientsById(
    db,
    rows.flatMap((row) => (row.client_id === null ? [] : [row.client_id])),
  );
  return rows.map((row) => ({ ...row, client: row.client_id === null ? null : (clients.get(row.client_id) ?? null) }));
}

export interface DocumentFilter {
  type?: string;
  /** Expired, or expiring within 30 whole days of `now` (the app's count of days until expiry). */
  expiring: boolean;
  now: Date;
}

/**
 * How many visible documents expire before the moment: the kept count of the clients'
 * documents, and the person's own uploads tied to no client (the manager's count has those).
 */
function _expiringTotal(db: Db, user: AuthUser, before: string): number {
  const own =
    user.role === 'boss'
      ? 0
      : (
          db
            .prepare(
              'SELECT COUNT(*) AS n FROM documents d WHERE d.client_id IS NULL AND d.uploaded_by = ? AND d.expires_at < ?',
            )
            .get(user.id, before) as { n: number }
        ).n;
  return documentsExpiringBefore(db, user, before) + own;
}

/** One page of the visible documents, newest first, each with its client. */
export function listDocuments(
  db: Db,
  user: AuthUser,
  filter: DocumentFilter,
  paging: Paging,
): { items: Record<string, unknown>[]; total: number } {
  const visible = documentScope(user);
  const conditions = [visible.sql];
  const params: (string | number)[] = [...visible.params];
  if (filter.type !== undefined) {
    conditions.push('d.type = ?');
    params.push(filter.type);
  }
  const before = new Date(filter.now.getTime() + 31 * _DAY_MS).toISOString();
  if (filter.expiring) {
    // a filter on the way through the newest documents: the unary + keeps SQLite from reading
    // every expiring document of the bureau through the expiry index and sorting them
    conditions.push('d.expires_at IS NOT NULL AND +d.expires_at < ?');
    params.push(before);
  }
  const where = conditions.join(' AND ');
  let total: number;
  if (!filter.expiring) total = documentCount(db, user, filter.type);
  else if (filter.type === undefined) total = _expiringTotal(db, user, before);
  else total = (db.prepare(`SELECT COUNT(*) AS n FROM documents d WHERE ${where}`).get(...params) as { n: number }).n;
  const page = pagingSql(paging);
  // the page walks the newest documents and checks each; the count reads the scope's own
  const walk = [documentScope(user, scopeCheckOf).sql, ...conditions.slice(1)].join(' AND ');
  const rows = db
    .prepare(`SELECT ${_COLUMNS} FROM documents d WHERE ${walk} ORDER BY d.created_at DESC, d.id DESC ${page.sql}`)
    .all(...params, ...page.params) as _DocumentRow[];
  return { items: _withClients(db, rows), total };
}

/** One visible document with its client; null when there is none such or it is outside the scope. */
export function documentRecord(db: Db, user: AuthUser, id: number): Record<string, unknown> | null {
  const visible = documentScope(user, scopeCheckOf);
  const row = db
    .prepare(`SELECT ${_COLUMNS} FROM documents d WHERE d.id = ? AND ${visible.sql}`)
    .get(id, ...visible.params) as _DocumentRow | undefined;
  return row === undefined ? null : _withClients(db, [row])[0];
}

export interface NewDocument {
  clientId: number | null;
  uploadedBy: number;
  type: string;
  name: string;
  /** Noon of the expiry day in the bureau's zone; null when the paper does not expire. */
  expiresAt: string | null;
  mimeType: string;
  fileSize: number;
  storedName: string;
  createdAt: string;
}

/** Files an uploaded document; answers it as the list shows it. */
export function insertDocument(db: Db, document: NewDocument): Record<string, unknown> {
  const { id } = db
    .prepare(
      `INSERT INTO documents
         (client_id, uploaded_by, type, name, status, expires_at, file_size, mime_type, stored_name, created_at)
       VALUES (?, ?, ?, ?, 'uploaded', ?, ?, ?, ?, ?) RETURNING id`,
    )
    .get(
      document.clientId,
      document.uploadedBy,
      document.type,
      document.name,
      document.expiresAt,
      document.fileSize,
      document.mimeType,
      document.storedName,
      document.createdAt,
    ) as { id: number };
  return documentAsListed(db, id);
}

/**
 * What an expired paper given a later date reads as: verified again only when the bureau had
 * verified it (a review leaves its moment; a rejected paper never reads as expired), else
 * waiting for its review like a paper just uploaded.
 */
const _CURRENT_AGAIN = (table: 'd' | 'documents') =>
  `CASE WHEN ${table}.reviewed_at IS NOT NULL THEN 'valid' ELSE 'uploaded' END`;

/**
 * Corrects a visible document's expiry (null: it does not expire); answers the document as the
 * list shows it, or null when the person does not see it. A document past its date reads as
 * expired, and one given a later date again as verified only if a review
 * verified it; a rejected one stays rejected.
 */
export function setDocumentExpiry(
  db: Db,
  user: AuthUser,
  documentId: number,
  expiresAt: string | null,
  now = new Date(),
): Record<string, unknown> | null {
  const visible = documentScope(user);
  const changed = db
    .prepare(
      `UPDATE documents AS d SET expires_at = ?,
         status = CASE WHEN d.status = 'rejected' THEN d.status
                       WHEN ? IS NOT NULL AND ? < ? THEN 'expired'
                       WHEN d.status = 'expired' THEN ${_CURRENT_AGAIN('d')}
                       ELSE d.status END
        WHERE d.id = ? AND ${visible.sql}`,
    )
    .run(expiresAt, expiresAt, expiresAt, now.toISOString(), documentId, ...visible.params);
  if (changed.changes === 0) return null;
  return documentAsListed(db, documentId);
}

/** A document as the list shows it, by id, whoever asks: for answers to a write already scope-checked. */
export function documentAsListed(db: Db, documentId: number): Record<string, unknown> {
  const row = db.prepare(`SELECT ${_COLUMNS} FROM documents d WHERE d.id = ?`).get(documentId) as _DocumentRow;
  return _withClients(db, [row])[0];
}

/** What a correction changes; a field left out keeps its value. */
export interface DocumentCorrection {
  type?: string;
  clientId?: number;
  /** Null: the paper does not expire. */
  expiresAt?: string | null;
}

/**
 * Corrects a visible document's type, client or expiry; null when the person does not see it.
 * Filed under another client, it leaves the case of the old one. The status follows the expiry
 * as `setDocumentExpiry` says.
 */
export function correctDocument(
  db: Db,
  user: AuthUser,
  documentId: number,
  correction: DocumentCorrection,
  now = new Date(),
): Record<string, unknown> | null {
  const visible = documentScope(user, scopeCheckOf);
  const row = db
    .prepare(`SELECT d.client_id, d.expires_at FROM documents d WHERE d.id = ? AND ${visible.sql}`)
    .get(documentId, ...visible.params) as { client_id: number | null; expires_at: string | null } | undefined;
  if (row === undefined) return null;
  const clientId = correction.clientId ?? row.client_id;
  const expiresAt = correction.expiresAt === undefined ? row.expires_at : correction.expiresAt;
  db.prepare(
    `UPDATE documents SET type = COALESCE(?, type), client_id = ?, expires_at = ?,
       case_id = CASE WHEN client_id IS ? THEN case_id ELSE NULL END,
       status = CASE WHEN status = 'rejected' THEN status
                     WHEN ? IS NOT NULL AND ? < ? THEN 'expired'
                     WHEN status = 'expired' THEN ${_CURRENT_AGAIN('documents')}
                     ELSE status END
      WHERE id = ?`,
  ).run(correction.type ?? null, clientId, expiresAt, clientId, expiresAt, expiresAt, now.toISOString(), documentId);
  return documentAsListed(db, documentId);
}

/** What the bureau decided of a document: valid, or rejected for a reason the client reads. */
export type DocumentReview = { verdict: 'valid' } | { verdict: 'rejected'; reason: string };

/** Records the review of a visible document; null when the person does not see it. */
export function reviewDocument(
  db: Db,
  user: AuthUser,
  documentId: number,
  review: DocumentReview,
  now = new Date(),
): Record<string, unknown> | null {
  const visible = documentScope(user, scopeCheckOf);
  const changed = db
    .prepare(
      `UPDATE documents AS d SET status = ?, review_reason = ?, reviewed_by = ?, reviewed_at = ?
        WHERE d.id = ? AND ${visible.sql}`,
    )
    .run(
      review.verdict,
      review.verdict === 'rejected' ? review.reason : null,
      user.id,
      now.toISOString(),
      documentId,
      ...visible.params,
    );
  return changed.changes === 0 ? null : documentAsListed(db, documentId);
}
