import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { casesSelect, type CaseRow } from '../db/cases';
import { caseWalkScope } from './casework';
import { recordCaseEvent, type CaseHistoryEntry } from './case_history';

/** The case of the caller's scope with its client's id and where it stands; null outside the scope. */
export function caseOfScope(
  db: Db,
  user: AuthUser,
  caseId: number,
): { id: number; clientId: number; status: string; progress: number } | null {
  const base = casesSelect(user, caseWalkScope(user));
  const row = db.prepare(`${base.sql} AND k.id = ?`).get(...base.params, caseId) as CaseRow | undefined;
  if (row === undefined) return null;
  return { id: row.id, clientId: row.client_id, status: row.status, progress: row.progress_percentage };
}

/**
 * Moves the case to `status` and, when given, to `progress` per cent, and writes the change
 * into its history in the same transaction. `changed` is false when the case already stood
 * there, which leaves no history.
 */
export function changeCaseStatus(
  db: Db,
  user: AuthUser,
  caseId: number,
  to: { status: string; progress: number | null },
  now: Date,
): { changed: boolean; clientId: number } | null {
  return db.transaction(() => {
    const current = caseOfScope(db, user, caseId);
    if (current === null) return null;
    const progress = to.progress ?? current.progress;
    if (current.status === to.status && current.progress === progress) {
      return { changed: false, clientId: current.clientId };
    }
    db.prepare('UPDATE cases SET status = ?, progress_percentage = ? WHERE id = ?').run(to.status, progress, caseId);
    recordCaseEvent(db, {
      caseId,
      type: 'status_changed',
      actorId: user.id,
      at: now,
      data: {
        from_status: current.status,
        to_status: to.status,
        from_progress: current.progress,
        to_progress: progress,
      },
    });
    return { changed: true, clientId: current.clientId };
  })();
}

/** Adds a note to the case's history and answers its entry; null when the case is outside the caller's scope. */
export function addCaseNote(
  db: Db,
  user: AuthUser,
  caseId: number,
  note: string,
  now: Date,
): { entry: CaseHistoryEntry; clientId: number } | null {
  return db.transaction(() => {
    const current = caseOfScope(db, user, caseId);
    if (current === null) return null;
    const eventId = recordCaseEvent(db, { caseId, type: 'note_added', actorId: user.id, at: now, data: { note } });
    const entry = {
      key: `event:${eventId}`,
      type: 'note_added',
      at: now.toISOString(),
      by: { id: user.id, name: user.name },
      details: { note },
    };
    return { entry, clientId: current.clientId };
  })();
}
