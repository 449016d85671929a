import type { Db } from '../db/database';
import { HttpError } from '../http/errors';
import type { AuthUser } from './tokens';

/**
 * A client account may keep at most `quotaBytes` of uploaded files in all; the bureau's own
 * people have no quota. Anyone can register, so without it one account could fill the disk.
 */
export function assertUploadQuota(db: Db, user: AuthUser, bytes: number, quotaBytes: number): void {
  if (user.role !== 'user') return;
  const { used } = db
    .prepare('SELECT COALESCE(SUM(file_size), 0) AS used FROM documents WHERE uploaded_by = ?')
    .get(user.id) as { used: number };
  if (used + bytes > quotaBytes) {
    throw new HttpError(413, `Your uploads may not exceed ${Math.round(quotaBytes / (1024 * 1024))} MB in all.`);
  }
}
