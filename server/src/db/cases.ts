import type { AuthUser } from '../accounts/tokens';
import { CLOSED_CASE_STATUSES } from '../vocabulary';
import { scopeOf, type Scope } from './scope';
import { sqlList } from './sql';

/*
 * A case as every listing answers it: the case with its client nested, read from one SELECT
 * over `cases k JOIN clients c`, so the manager's desk and the staff member's day show the
 * same record the same way.
 */

/** The condition of a case still being worked on, for the cases table under `alias`. */
export function openCase(alias: string): string {
  return `${alias}.status NOT IN (${sqlList(CLOSED_CASE_STATUSES)})`;
}

/** Whether the case is closed: as an order, open cases first (the work-order index's own expression). */
export function closedCase(alias: string): string {
  return `${alias}.status IN (${sqlList(CLOSED_CASE_STATUSES)})`;
}

const _CASE_COLUMNS = `k.id, k.case_number, k.client_id, k.service_type, k.status, k.priority, k.deadline,
  k.progress_percentage, c.first_name, c.last_name, c.email, c.phone, c.nationality, c.status AS client_status,
  c.city, c.preferred_language, c.created_at AS client_created_at`;

const _CASE_NAMES = _CASE_COLUMNS.split(',').map((column) => {
  const [expression, name] = column.trim().split(' AS ');
  return { expression, name: name ?? expression.split('.')[1] };
});

const _JOINED_KEYS = _CASE_NAMES.map(({ name }) => [name, `k_${name}`] as const);

/**
 * The columns of `casesSelect` for a query that joins the case (`k`) and its client (`c`) to
 * other rows, each named with `k_` in front; `joinedCase` reads them back.
 */
export const JOINED_CASE_COLUMNS = _CASE_NAMES.map(({ expression, name }) => `${expression} AS k_${name}`).join(', ');

/** The case with its client from a row of `JOINED_CASE_COLUMNS`; null where none was joined. */
export function joinedCase(row: Record<string, unknown>): Record<string, unknown> | null {
  if (row.k_id === null || row.k_id === undefined) return null;
  // copied in a plain loop: a page holds a hundred of these, and building entry lists for each cost more than the read
  const fields: Record<string, unknown> = {};
  for (const [name, key] of _JOINED_KEYS) fields[name] = row[key];
  return caseJson(fields as unknown as CaseRow);
}

export interface CaseRow {
  id: number;
  case_number: string;
  client_id: number;
  service_type: string;
  status: string;
  priority: string | null;
  deadline: string | null;
  progress_percentage: number;
  first_name: string;
  last_name: string;
  email: string | null;
  phone: string | null;
  nationality: string | null;
  client_status: string;
  city: string | null;
  preferred_language: string | null;
  client_created_at: string;
}

/** A case with its client, from a row of `casesSelect`. */
export function caseJson(row: CaseRow): Record<string, unknown> {
  return {
    id: row.id,
    case_number: row.case_number,
    client_id: row.client_id,
    service_type: row.service_type,
    status: row.status,
    priority: row.priority,
    deadline: row.deadline,
    progress_percentage: row.progress_percentage,
    client: {
      id: row.client_id,
      first_name: row.first_name,
      last_name: row.last_name,
      name: `${row.first_name} ${row.last_name}`.trim(),
      email: row.email,
      phone: row.phone,
      nationality: row.nationality,
      status: row.client_status,
      city: row.city,
      preferred_language: row.preferred_language,
      created_at: row.client_created_at,
    },
  };
}

/**
 * `SELECT … FROM cases k JOIN clients c` within the caller's scope; append `AND …` conditions.
 * `scope` is `scopeOf` for reading the scope's cases whole, `scopeCheckOf` for a page read in
 * another order or a few cases by id.
 */
export function casesSelect(
  user: AuthUser,
  scope: Scope = scopeOf(user, 'k.client_id'),
): { sql: string; params: number[] } {
  return {
    sql: `SELECT ${_CASE_COLUMNS} FROM cases k JOIN clients c ON c.id = k.client_id WHERE ${scope.sql}`,
    params: scope.params,
  };
}
