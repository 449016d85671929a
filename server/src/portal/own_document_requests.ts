import type { Db } from '../db/database';
import type { EventBus } from '../events/bus';

/** A request of the bureau for papers, as the client it is addressed to reads it. */
export interface OwnDocumentRequestJson {
  id: number;
  document_type: string;
  message: string | null;
  status: string;
  case_id: number | null;
  case_number: string | null;
  created_at: string;
  fulfilled_at: string | null;
}

/**
 * The bureau's requests to one client: those still waiting first, then the answered ones,
 * newest first within each; cancelled requests are no longer the client's business.
 */
export function ownDocumentRequests(db: Db, clientId: number): OwnDocumentRequestJson[] {
  return db
    .prepare(
      `SELECT r.id, r.document_type, r.message, r.status, r.case_id, k.case_number, r.created_at, r.fulfilled_at
         FROM document_requests r LEFT JOIN cases k ON k.id = r.case_id
        WHERE r.client_id = ? AND r.status <> 'cancelled'
        ORDER BY r.status <> 'pending', r.created_at DESC, r.id DESC`,
    )
    .all(clientId) as OwnDocumentRequestJson[];
}

/**
 * A document filed under a client answers the client's waiting requests for papers of its
 * type, so that what the bureau asked for and the client sent are one matter, not two lists.
 * Answers the function that stops listening.
 */
export function installRequestFulfilment(db: Db, events: EventBus): () => void {
  const fulfil = db.prepare(
    `UPDATE document_requests SET status = 'fulfilled', fulfilled_at = ?
      WHERE client_id = ? AND status = 'pending'
        AND document_type = (SELECT type FROM documents WHERE id = ? AND client_id = ?)`,
  );
  return events.subscribe((event) => {
    if (event.type !== 'document.uploaded') return;
    const { document_id: documentId, client_id: clientId } = event.data;
    if (typeof documentId !== 'number' || typeof clientId !== 'number') return;
    fulfil.run(new Date().toISOString(), clientId, documentId, clientId);
  });
}
