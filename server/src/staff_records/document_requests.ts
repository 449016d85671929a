import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { scopeOf } from '../db/scope';
import { pagingSql, type Paging } from '../http/paging';
import { clientsById } from './clients';

const _COLUMNS =
  'r.id, r.client_id, r.case_id, r.document_type, r.message, r.status, r.created_at, r.fulfilled_at, r.document_id';

interface _RequestRow {
  id: number;
  client_id: number;
  case_id: number | null;
  document_type: string;
  message: string | null;
  status: string;
  created_at: string;
  fulfilled_at: string | null;
  document_id: number | null;
}

/** Asks a client for a document; answers the request as the lists show it. */
export function insertDocumentRequest(
  db: Db,
  request: {
    clientId: number;
    caseId: number | null;
    requestedBy: number;
    documentType: string;
    message: string | null;
    createdAt: string;
  },
): Record<string, unknown> {
  const { id } = db
    .prepare(
      `INSERT INTO document_requests (client_id, case_id, requested_by, document_type, message, created_at)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
    )
    .get(
      request.clientId,
      request.caseId,
      request.requestedBy,
      request.documentType,
      request.message,
      request.createdAt,
    ) as { id: number };
  const row = db.prepare(`SELECT ${_COLUMNS} FROM document_requests r WHERE r.id = ?`).get(id) as _RequestRow;
  return _withCases(db, [row])[0];
}

/** Each request with its client and the number of the case it is for. */
function _withCases(db: Db, rows: _RequestRow[]): Record<string, unknown>[] {
  const clients = clientsById(
    db,
    rows.map((row) => row.client_id),
  );
  const caseNumber = db.prepare('SELECT case_number FROM cases WHERE id = ?');
  return rows.map((row) => ({
    ...row,
    case_number:
      row.case_id === null
        ? null
        : ((caseNumber.get(row.case_id) as { case_number: string } | undefined)?.case_number ?? null),
    client: clients.get(row.client_id) ?? null,
  }));
}

export interface DocumentRequestFilter {
  /** One client's requests; all the person sees otherwise. */
  clientId?: number;
  /** Only those still waiting for their document. */
  outstanding: boolean;
}

/**
 * The requests of the clients the person sees, newest first: a staff member's clients', every
 * client's for the manager, a client account's own.
 */
export function listDocumentRequests(
  db: Db,
  user: AuthUser,
  filter: DocumentRequestFilter,
  paging: Paging,
): { items: Record<string, unknown>[]; total: number } {
  const scope = scopeOf(user, 'r.client_id');
  const conditions = [scope.sql];
  const params: (string | number)[] = [...scope.params];
  if (filter.clientId !== undefined) {
    conditions.push('r.client_id = ?');
    params.push(filter.clientId);
  }
  if (filter.outstanding) conditions.push("r.status = 'pending'");
  const where = conditions.join(' AND ');
  const { n: total } = db.prepare(`SELECT COUNT(*) AS n FROM document_requests r WHERE ${where}`).get(...params) as {
    n: number;
  };
  const page = pagingSql(paging);
  const rows = db
    .prepare(
      `SELECT ${_COLUMNS} FROM document_requests r WHERE ${where} ORDER BY r.created_at DESC, r.id DESC ${page.sql}`,
    )
    .all(...params, ...page.params) as _RequestRow[];
  return { items: _withCases(db, rows), total };
}

/**
 * A document of a requested type has arrived for the client: every request of that type still
 * open for them is answered by it. Answers the ids of the requests closed.
 */
export function fulfilRequests(
  db: Db,
  document: { id: number; clientId: number | null; type: string },
  now = new Date(),
): number[] {
  if (document.clientId === null) return [];
  const closed = db
    .prepare(
      `UPDATE document_requests SET status = 'fulfilled', fulfilled_at = ?, document_id = ?
        WHERE client_id = ? AND document_type = ? AND status = 'pending' RETURNING id`,
    )
    .all(now.toISOString(), document.id, document.clientId, document.type) as { id: number }[];
  return closed.map((row) => row.id);
}
