import type { AuthUser } from '../accounts/tokens';
import type { Db } from '../db/database';
import { closedCase } from '../db/cases';
import { caseProgress, type CaseProgressJson } from '../staff_day/progress';

interface _OwnCaseRow {
  id: number;
  case_number: string;
  service_type: string;
  status: string;
  deadline: string | null;
  progress_percentage: number;
}

/** One of a client's own cases as the client sees it: where it stands, not how the bureau works it. */
export interface OwnCaseJson {
  id: number;
  case_number: string;
  service_type: string;
  status: string;
  deadline: string | null;
  progress: CaseProgressJson;
}

/**
 * The cases of the client account's own record, open ones first and the nearest deadline
 * first, each with its stage. The bureau's side of a case (its priority, its tasks, the
 * client card the bureau keeps) stays out.
 */
export function ownCases(db: Db, user: AuthUser): OwnCaseJson[] {
  if (user.role !== 'user' || user.clientId === null) return [];
  const rows = db
    .prepare(
      `SELECT k.id, k.case_number, k.service_type, k.status, k.deadline, k.progress_percentage
         FROM cases k WHERE k.client_id = ?
        ORDER BY ${closedCase('k')}, k.deadline IS NULL, k.deadline, k.id`,
    )
    .all(user.clientId) as _OwnCaseRow[];
  return rows.map((row) => ({
    id: row.id,
    case_number: row.case_number,
    service_type: row.service_type,
    status: row.status,
    deadline: row.deadline,
    progress: caseProgress(row.service_type, row.status, row.progress_percentage),
  }));
}
