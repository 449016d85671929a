/*
 * Builds one answer for the manager's dashboard out of SQL run here and figures computed by
 * sibling modules. bossDashboard takes a single `now` and hands it to the time-dependent parts, so
 * their limits agree with each other. Money is added up in whole grosz and turned into PLN only at
 * the end, while rows tied to a client are narrowed by scope fragments built from the user. The
 * figures are read ahead first, and the parts are then assembled inside the same callback.
 */
import type { AuthUser } from '../accounts/tokens';
import { bureauDay, bureauDayStart, bureauMonthStart } from '../bureau_time';
import type { Db } from '../db/database';
import { caseJson, casesSelect, openCase, type CaseRow } from '../db/cases';
import { dashboardPerson } from '../db/people';
import { scopeCheckOf, scopeOf } from '../db/scope';
import { openCaseCount } from '../figures/case_counts';
import { clientCount } from '../figures/client_counts';
import { approvedDeskGrosz } from '../figures/desk_revenue';
import { paymentCounts } from '../figures/payment_counts';
import { readFiguresAhead, readingFiguresOnce } from '../figures/tallies';
import { unreadCount } from '../figures/unread_counts';
import { overdueInvoices } from './finances';
import { casePipeline, monthTrends } from './pipeline_trends';
import { revenueChart } from './revenue_chart';
import { onlineSince, workerSummaries } from './workers';

/**
 * Thirty spans of exactly 24 hours, so across a clock change the horizon's wall time shifts by an
 * hour.
 */
const _EXPIRY_HORIZON_MS = 30 * 24 * 60 * 60_000;
/**
 * Caps both the urgent messages and the critical cases.
 */
const _LIST_LIMIT = 10;
const _PREVIEW_LENGTH = 80;
// the kept figures the overview's parts read, read together
const _KEPT_FIGURES = ['clients', 'cases', 'unread', 'payments', 'payments_grosz', 'invoices', 'invoices_grosz'];

/**
 * The statement must name its column `n`. A bare COUNT(*) gives a row even when nothing matches,
 * so the result can be read without a check.
 */
function _count(db: Db, sql: string, ...params: (string | number)[]): number {
  return (db.prepare(sql).get(...params) as { n: number }).n;
}

/** A sum of a grosz column. */
function _grosz(db: Db, sql: string, ...params: (string | number)[]): number {
  // SUM over no rows is NULL, so callers wrap it in COALESCE(..., 0) and alias it `grosz`.
  return (db.prepare(sql).get(...params) as { grosz: number }).grosz;
}

/** A sum of a grosz column as PLN. */
function _pln(db: Db, sql: string, ...params: (string | number)[]): number {
  return _grosz(db, sql, ...params) / 100;
}

/**
 * Leads, staff and expenses are counted for the whole bureau; the client-bound queries here add
 * the user's scope.
 */
function _stats(db: Db, user: AuthUser, now: Date, timeZone: string) {
  // ISO strings in UTC sort as text in time order, which lets the SQL compare them directly.
  const at = now.toISOString();
  const monthStart = bureauMonthStart(now, timeZone).toISOString();
  // Placeholders bind by position: each fragment stands last in its query, so its params are
  // spread last.
  const tasks = scopeCheckOf(user, 't.client_id');
  const documents = scopeOf(user, 'd.client_id');
  const payments = scopeOf(user, 'p.client_id');
  const leads = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM leads) AS total, (SELECT COUNT(*) FROM leads WHERE status = 'paid') AS converted`,
    )
    .get() as { total: number; converted: number };
  return {
    total_clients: clientCount(db, user),
    active_cases: openCaseCount(db, user),
    total_workers: _count(db, "SELECT COUNT(*) AS n FROM users WHERE role = 'staff'"),
    workers_online: _count(
      db,
      "SELECT COUNT(*) AS n FROM users WHERE role = 'staff' AND last_seen_at >= ?",
      onlineSince(now),
    ),
    // the clients' payments and the counter's approved ones, summed in grosz
    month_revenue:
      (_grosz(
        db,
        `SELECT COALESCE(SUM(p.amount_grosz), 0) AS grosz FROM payments p
          WHERE p.status = 'paid' AND p.paid_at >= ? AND p.paid_at <= ? AND ${payments.sql}`,
        monthStart,
        at,
        ...payments.params,
      ) +
        approvedDeskGrosz(db, user, monthStart, `${at}\uffff`)) /
      100,
    month_expenses: _pln(
      db,
      'SELECT COALESCE(SUM(amount_grosz), 0) AS grosz FROM expenses WHERE spent_at >= ? AND spent_at <= ?',
      monthStart,
      at,
    ),
    unread_messages: unreadCount(db, user),
    // the few overdue tasks, read through the index of open tasks by due date
    tasks_overdue: _count(
      db,
      `SELECT COUNT(*) AS n FROM tasks t WHERE t.status <> 'completed' AND t.due_date < ? AND ${tasks.sql}`,
      at,
      ...tasks.params,
    ),
    expiring_docs: _count(
      db,
      `SELECT COUNT(*) AS n FROM documents d WHERE d.expires_at >= ? AND d.expires_at <= ? AND ${documents.sql}`,
      at,
      new Date(now.getTime() + _EXPIRY_HORIZON_MS).toISOString(),
      ...documents.params,
    ),
    pending_payments: paymentCounts(db, user).pending,
    conversion_rate: leads.total === 0 ? 0 : Math.round((leads.converted / leads.total) * 1000) / 10,
    new_leads_today: _count(
      db,
      'SELECT COUNT(*) AS n FROM leads WHERE created_at >= ? AND created_at <= ?',
      bureauDayStart(bureauDay(now, timeZone), timeZone).toISOString(),
      at,
    ),
  };
}

/** The newest unread messages from clients. */
function _urgentMessages(db: Db, user: AuthUser) {
  const messages = scopeOf(user, 'm.client_id');
  const rows = db
    .prepare(
      `SELECT m.id, m.type, COALESCE(m.sender_name, c.first_name || ' ' || c.last_name) AS from_name, m.body,
              m.case_id, m.client_id, m.created_at
         FROM client_messages m JOIN clients c ON c.id = m.client_id
        WHERE m.direction = 'inbound' AND m.read_at IS NULL AND ${messages.sql}
        ORDER BY m.created_at DESC, m.id DESC
        LIMIT ?`,
    )
    .all(...messages.params, _LIST_LIMIT) as {
    id: number;
    type: string;
    from_name: string;
    body: string;
    case_id: number | null;
    client_id: number;
    created_at: string;
  }[];
  // The full body is dropped from the answer. A body of 80 UTF-16 units stays whole; one of 81
  // becomes its first 79 plus the ellipsis, again 80.
  return rows.map(({ body, ...row }) => ({
    ...row,
    source: 'client',
    from_role: null,
    avatar_url: null,
    preview: body.length > _PREVIEW_LENGTH ? `${body.slice(0, _PREVIEW_LENGTH - 1)}…` : body,
  }));
}

/** Open cases that are urgent or past their deadline, the most overdue first. */
function _criticalCases(db: Db, user: AuthUser, now: Date) {
  // The base SQL must already end in a condition, since more are appended with AND. A case without
  // a deadline gets in only by being urgent and sorts last, so the limit cuts it first.
  const base = casesSelect(user);
  const rows = db
    .prepare(
      `${base.sql} AND ${openCase('k')} AND (k.priority = 'urgent' OR k.deadline < ?)
        ORDER BY k.deadline IS NULL, k.deadline, k.id
        LIMIT ?`,
    )
    .all(...base.params, now.toISOString(), _LIST_LIMIT) as CaseRow[];
  // map also passes the index and the array, which matters if caseJson ever takes a second
  // parameter.
  return rows.map(caseJson);
}

/** The manager's overview of the bureau, as of `now`, its days and months in the bureau's `timeZone`. */
export function bossDashboard(db: Db, user: AuthUser, now: Date, timeZone: string) {
  // Several parts ask for the same figure, such as the client count in both stats and trends, so
  // they all have to run within this callback.
  return readingFiguresOnce(() => {
    // Must precede the object below, whose parts start reading figures as its properties are
    // evaluated.
    readFiguresAhead(db, user, _KEPT_FIGURES);
    return {
      user: dashboardPerson(db, user.id, now, timeZone),
      stats: { ..._stats(db, user, now, timeZone), overdue_invoices: overdueInvoices(db, user, now) },
      case_pipeline: casePipeline(db, user),
      trends: monthTrends(db, user, now, timeZone),
      workers: workerSummaries(db, user, now, timeZone),
      urgent_messages: _urgentMessages(db, user),
      critical_cases: _criticalCases(db, user, now),
      revenue_chart: revenueChart(db, user, now, timeZone),
    };
  });
}
