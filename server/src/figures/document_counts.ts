import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { visibleCount } from './tallies';

const _DOCUMENTS = { figure: 'documents', table: 'documents', owner: 'uploaded_by', detail: 'type' } as const;

/** How many documents the person may see, of one type or of all; a document's own is its uploader. */
export function documentCount(db: Db, user: AuthUser, type?: string): number {
  return visibleCount(db, user, _DOCUMENTS, type);
}
