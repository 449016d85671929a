import type { Role } from '../accounts/tokens';
import type { Db } from '../db/database';
import { pagingSql, type Paging } from '../http/paging';
import { takenStatus } from './pos_review';

/*
 * The point of sale: payments taken at the desk, each with its receipt number and VAT, stored
 * in grosz so that no sum goes through binary fractions.
 */

/** Zloty with at most two decimals, up to one million less a grosz. */
const _AMOUNT = /^(\d{1,6})(?:\.(\d{0,2}))?$/;
const _VAT_RATE = 0.23;

const _TRANSACTION = `
  SELECT t.id, t.receipt_number, t.amount_grosz, t.vat_grosz, t.total_grosz, t.payment_method, t.status,
         t.client_name, t.client_phone, t.service_type, t.notes, t.reject_reason, t.processed_by,
         p.name AS processed_by_name, t.approved_by, a.name AS approved_by_name, t.created_at
    FROM pos_transactions t
    LEFT JOIN users p ON p.id = t.processed_by
    LEFT JOIN users a ON a.id = t.approved_by`;

interface _TransactionRow {
  id: number;
  receipt_number: string;
  amount_grosz: number;
  vat_grosz: number;
  total_grosz: number;
  payment_method: string;
  status: string;
  client_name: string | null;
  client_phone: string | null;
  service_type: string | null;
  notes: string | null;
  reject_reason: string | null;
  processed_by: number | null;
  processed_by_name: string | null;
  approved_by: number | null;
  approved_by_name: string | null;
  created_at: string;
}

export type TransactionJson = ReturnType<typeof _transactionJson>;

function _transactionJson(row: _TransactionRow) {
  const { amount_grosz, vat_grosz, total_grosz, ...rest } = row;
  return { ...rest, amount: amount_grosz / 100, vat_amount: vat_grosz / 100, total_amount: total_grosz / 100 };
}

/**
 * The amount of a payment in grosz, read from its decimal text; a text that is no such amount
 * answers why.
 */
export function amountInGrosz(text: string): { grosz: number } | { refusal: string } {
  const match = _AMOUNT.exec(text);
  if (match === null) return { refusal: 'The amount must be a number with at most two decimals.' };
  const grosz = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return grosz <= 0 ? { refusal: 'The amount must be greater than 0.' } : { grosz };
}

/** The next receipt number of the year: POS-2026-001014 follows the highest one issued. */
function _nextReceiptNumber(db: Db, now: Date): string {
  const prefix = `POS-${now.getUTCFullYear()}-`;
  const last = db
    .prepare(
      'SELECT receipt_number FROM pos_transactions WHERE receipt_number LIKE ? ORDER BY receipt_number DESC LIMIT 1',
    )
    .get(`${prefix}%`) as { receipt_number: string } | undefined;
  const next = last === undefined ? 1 : Number(last.receipt_number.slice(prefix.length)) + 1;
  return `${prefix}${String(next).padStart(6, '0')}`;
}

export function transactionOf(db: Db, id: number): TransactionJson | null {
  const row = db.prepare(`${_TRANSACTION} WHERE t.id = ?`).get(id) as _TransactionRow | undefined;
  return row === undefined ? null : _transactionJson(row);
}

/** One page of every payment taken, newest first. */
/** The desk's two lists: payments still on their way to a decision, and those decided. */
export const DESK_LISTS = ['pending', 'completed'] as const;
export type DeskList = (typeof DESK_LISTS)[number];

/** Statuses of a payment not yet decided: waiting for its money, or for the manager. */
const _PENDING = "('received', 'under_review')";

/** Each list's condition on a status column (named as the statement's FROM names it). */
const _DESK_LIST_SQL: Record<DeskList, (status: string) => string> = {
  pending: (status) => `${status} IN ${_PENDING}`,
  completed: (status) => `${status} NOT IN ${_PENDING}`,
};

/**
 * One page of the desk's payments, newest first, with the count of every match; `list` keeps
 * to the pending or the completed ones. `pending` counts the pending ones in any case, for the
 * desk's title.
 */
export function transactionPage(
  db: Db,
  paging: Paging,
  list?: DeskList,
): { items: TransactionJson[]; total: number; pending: number } {
  const page = pagingSql(paging);
  const where = (status: string) => (list === undefined ? '' : `WHERE ${_DESK_LIST_SQL[list](status)}`);
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM pos_transactions ${where('status')}`).get() as {
    total: number;
  };
  const { pending } = db
    .prepare(`SELECT COUNT(*) AS pending FROM pos_transactions WHERE ${_DESK_LIST_SQL.pending('status')}`)
    .get() as { pending: number };
  const rows = db
    .prepare(`${_TRANSACTION} ${where('t.status')} ORDER BY t.created_at DESC, t.id DESC ${page.sql}`)
    .all(...page.params) as _TransactionRow[];
  return { items: rows.map(_transactionJson), total, pending };
}

export interface Payment {
  amountGrosz: number;
  method: string;
  clientName: string | null;
  clientPhone: string | null;
}

/**
 * Stores a payment taken by `taker` with the year's next receipt number and its VAT on top;
 * answers its id and the status it starts in.
 */
export function receivePayment(
  db: Db,
  payment: Payment,
  taker: { id: number; role: Role },
  now: Date,
): { id: number; status: string } {
  const vatGrosz = Math.round(payment.amountGrosz * _VAT_RATE);
  const status = takenStatus(payment.method, taker.role);
  const id = db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO pos_transactions (receipt_number, amount_grosz, vat_grosz, total_grosz, payment_method, status,
                                       client_name, client_phone, processed_by, approved_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        _nextReceiptNumber(db, now),
        payment.amountGrosz,
        vatGrosz,
        payment.amountGrosz + vatGrosz,
        payment.method,
        status,
        payment.clientName,
        payment.clientPhone,
        taker.id,
        status === 'approved' ? taker.id : null,
        now.toISOString(),
      );
    return Number(result.lastInsertRowid);
  })();
  return { id, status };
}

/**
 * Moves a payment under review to the manager's verdict. Answers whether it did: false when
 * the payment is missing or in any other state.
 */
export function decidePayment(
  db: Db,
  id: number,
  verdict: 'approved' | 'rejected',
  reviewerId: number,
  reason: string | null,
): boolean {
  const result = db
    .prepare(
      `UPDATE pos_transactions SET status = ?, approved_by = ?, reject_reason = ?
        WHERE id = ? AND status = 'under_review'`,
    )
    .run(verdict, reviewerId, reason, id);
  return result.changes > 0;
}
