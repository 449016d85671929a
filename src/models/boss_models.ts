import { DateTime } from './date_time';
import { fieldsRecord } from './fields_record';
import { JsonReader, type JsonObject } from './json';
import { InboxMessage, StaffCase, StaffUser, WorkerSummary } from './staff_models';

type _RevenuePointFields = {
  readonly label: string;
  readonly amount: number;
};

/**
 * The records of the manager's desk: the overview dashboard and the finance summary. Money is
 * in PLN, held as fractional numbers whether the server sends 1500 or 1500.5.
 */

/** One month of the revenue series. */
export class RevenuePoint extends fieldsRecord<_RevenuePointFields>() {
  static fromJson(json: JsonObject): RevenuePoint {
    const r = new JsonReader(json, 'revenue point');
    return new RevenuePoint({ label: r.text('label') ?? '', amount: r.number('amount') ?? 0 });
  }
}

type _StatsFields = {
  readonly totalClients: number;
  readonly activeCases: number;
  readonly totalWorkers: number;
  readonly workersOnline: number;
  readonly monthRevenue: number;
  readonly monthExpenses: number;
  readonly unreadMessages: number;
  readonly tasksOverdue: number;
  readonly expiringDocs: number;
  readonly pendingPayments: number;
  /** Per cent of leads that became paying clients. */
  readonly conversionRate: number;
  readonly newLeadsToday: number;
  /** Invoices past their due date; absent from a server that does not count them. */
  readonly overdueInvoices?: number;
};

/** The headline figures of the bureau. */
export class BossDashboardStats extends fieldsRecord<_StatsFields>() {
  static fromJson(json: JsonObject): BossDashboardStats {
    const r = new JsonReader(json, 'stats');
    return new BossDashboardStats({
      totalClients: r.int('total_clients') ?? 0,
      activeCases: r.int('active_cases') ?? 0,
      totalWorkers: r.int('total_workers') ?? 0,
      workersOnline: r.int('workers_online') ?? 0,
      monthRevenue: r.number('month_revenue') ?? 0,
      monthExpenses: r.number('month_expenses') ?? 0,
      unreadMessages: r.int('unread_messages') ?? 0,
      tasksOverdue: r.int('tasks_overdue') ?? 0,
      expiringDocs: r.int('expiring_docs') ?? 0,
      pendingPayments: r.int('pending_payments') ?? 0,
      conversionRate: r.number('conversion_rate') ?? 0,
      newLeadsToday: r.int('new_leads_today') ?? 0,
      overdueInvoices: r.int('overdue_invoices'),
    });
  }
}

type _PipelineStageFields = {
  readonly status: string;
  readonly label: string;
  readonly count: number;
};

/** One stage of the case pipeline: the open cases in one status. */
export class PipelineStage extends fieldsRecord<_PipelineStageFields>() {
  static fromJson(json: JsonObject): PipelineStage {
    const r = new JsonReader(json, 'pipeline stage');
    const status = r.text('status') ?? '';
    return new PipelineStage({ status, label: r.text('label') ?? status, count: r.int('count') ?? 0 });
  }
}

type _MonthTrendFields = {
  readonly thisMonth: number;
  readonly previousMonth: number;
  /** Whole per cent; absent when the previous month had nothing to compare with. */
  readonly changePercent?: number;
};

/** A figure this month so far against the whole previous month. */
export class MonthTrend extends fieldsRecord<_MonthTrendFields>() {
  static fromJson(json: JsonObject): MonthTrend {
    const r = new JsonReader(json, 'trend');
    return new MonthTrend({
      thisMonth: r.number('this_month') ?? 0,
      previousMonth: r.number('previous_month') ?? 0,
      changePercent: r.int('change_percent'),
    });
  }
}

type _BossTrendsFields = {
  readonly newLeads?: MonthTrend;
  readonly activeClients?: MonthTrend;
  readonly revenue?: MonthTrend;
};

/** The month trends of the key figures; each absent when the server sends none. */
export class BossTrends extends fieldsRecord<_BossTrendsFields>() {
  static fromJson(json: JsonObject): BossTrends {
    const r = new JsonReader(json, 'trends');
    return new BossTrends({
      newLeads: r.record('new_leads', MonthTrend.fromJson),
      activeClients: r.record('active_clients', MonthTrend.fromJson),
      revenue: r.record('revenue', MonthTrend.fromJson),
    });
  }
}

type _BossDashboardFields = {
  readonly user: StaffUser;
  readonly stats: BossDashboardStats;
  readonly workers: WorkerSummary[];
  readonly urgentMessages: InboxMessage[];
  readonly criticalCases: StaffCase[];
  readonly revenueChart: RevenuePoint[];
  /** The open cases by stage; absent from a server that does not send it. */
  readonly casePipeline?: PipelineStage[];
  readonly trends: BossTrends;
};

/** The manager's overview in one reply. */
export class BossDashboard extends fieldsRecord<_BossDashboardFields>() {
  static fromJson(json: JsonObject): BossDashboard {
    const r = new JsonReader(json, 'dashboard');
    return new BossDashboard({
      user: StaffUser.fromJson(r.object('user') ?? {}),
      stats: BossDashboardStats.fromJson(r.object('stats') ?? {}),
      workers: r.records('workers', WorkerSummary.fromJson) ?? [],
      urgentMessages: r.records('urgent_messages', InboxMessage.fromJson) ?? [],
      criticalCases: r.records('critical_cases', StaffCase.fromJson) ?? [],
      revenueChart: r.records('revenue_chart', RevenuePoint.fromJson) ?? [],
      casePipeline: r.records('case_pipeline', PipelineStage.fromJson),
      trends: r.record('trends', BossTrends.fromJson) ?? new BossTrends({}),
    });
  }

  /** What the overview shows when it could not be loaded. */
  static empty(): BossDashboard {
    return new BossDashboard({
      user: StaffUser.named('Admin'),
      stats: BossDashboardStats.fromJson({}),
      workers: [],
      urgentMessages: [],
      criticalCases: [],
      revenueChart: [],
      trends: new BossTrends({}),
    });
  }
}

type _PaymentEntryFields = {
  readonly id: number;
  readonly clientName: string;
  readonly amount: number;
  readonly method: string;
  readonly status: string;
  readonly date: DateTime;
};

/** One payment received (or on its way) from a client. */
export class PaymentEntry extends fieldsRecord<_PaymentEntryFields>() {
  static fromJson(json: JsonObject): PaymentEntry {
    const r = new JsonReader(json, 'payment');
    return new PaymentEntry({
      id: r.int('id') ?? 0,
      clientName: r.text('client_name') ?? '',
      amount: r.number('amount') ?? 0,
      method: r.text('method') ?? 'cash',
      status: r.text('status') ?? 'pending',
      date: r.dateStrict('date') ?? DateTime.now(),
    });
  }
}

type _FinanceSummaryFields = {
  readonly totalRevenue: number;
  readonly totalExpenses: number;
  /** As the server computed it; the app does not subtract. */
  readonly netProfit: number;
  readonly totalInvoices: number;
  readonly paidInvoices: number;
  readonly pendingInvoices: number;
  readonly overdueInvoices: number;
  readonly pendingAmount: number;
  readonly recentPayments: PaymentEntry[];
  /** Money received in each of the last six months, the oldest first; empty from a server that sends none. */
  readonly revenueChart: RevenuePoint[];
};

/** The bureau's money: totals, invoices by state and the latest payments. */
export class FinanceSummary extends fieldsRecord<_FinanceSummaryFields>() {
  static fromJson(json: JsonObject): FinanceSummary {
    const r = new JsonReader(json, 'finances');
    return new FinanceSummary({
      totalRevenue: r.number('total_revenue') ?? 0,
      totalExpenses: r.number('total_expenses') ?? 0,
      netProfit: r.number('net_profit') ?? 0,
      totalInvoices: r.int('total_invoices') ?? 0,
      paidInvoices: r.int('paid_invoices') ?? 0,
      pendingInvoices: r.int('pending_invoices') ?? 0,
      overdueInvoices: r.int('overdue_invoices') ?? 0,
      pendingAmount: r.number('pending_amount') ?? 0,
      recentPayments: r.records('recent_payments', PaymentEntry.fromJson) ?? [],
      revenueChart: r.records('revenue_chart', RevenuePoint.fromJson) ?? [],
    });
  }
}

type _InvoiceFields = {
  readonly id: number;
  readonly number: string;
  readonly clientName: string;
  readonly amount: number;
  /** "overdue", "pending", "paid", or another the server adds. */
  readonly status: string;
  readonly issuedAt?: DateTime;
  readonly dueAt?: DateTime;
  readonly paidAt?: DateTime;
};

/** One invoice of the bureau, its state as of the server's answer. */
export class Invoice extends fieldsRecord<_InvoiceFields>() {
  static fromJson(json: JsonObject): Invoice {
    const r = new JsonReader(json, 'invoice');
    return new Invoice({
      id: r.int('id') ?? 0,
      number: r.text('number') ?? '',
      clientName: r.text('client_name') ?? '',
      amount: r.number('amount') ?? 0,
      status: r.text('status') ?? 'pending',
      issuedAt: r.dateStrict('issued_at'),
      dueAt: r.dateStrict('due_at'),
      paidAt: r.dateStrict('paid_at'),
    });
  }
}

type _BureauFields = {
  readonly name: string;
  readonly address?: string;
  readonly phone?: string;
  readonly email?: string;
  readonly taxId?: string;
  readonly openingHours: string;
  readonly updatedAt?: DateTime;
};

/** The bureau's own details, as the company page shows and edits them. */
export class BureauDetails extends fieldsRecord<_BureauFields>() {
  static fromJson(json: JsonObject): BureauDetails {
    const r = new JsonReader(json, 'bureau');
    return new BureauDetails({
      name: r.text('name') ?? '',
      address: r.text('address'),
      phone: r.text('phone'),
      email: r.text('email'),
      taxId: r.text('tax_id'),
      openingHours: r.text('opening_hours') ?? '',
      updatedAt: r.dateLenient('updated_at'),
    });
  }
}

type _AssignableStaffFields = {
  readonly id: number;
  readonly name: string;
};

/** A staff member a client can be given to. */
export class AssignableStaff extends fieldsRecord<_AssignableStaffFields>() {
  static fromJson(json: JsonObject): AssignableStaff {
    const r = new JsonReader(json, 'staff member');
    return new AssignableStaff({ id: r.int('id') ?? 0, name: r.text('name') ?? '' });
  }
}

type _ClientAssignmentFields = {
  readonly clientId: number;
  readonly clientName: string;
  readonly assignedTo: number | undefined;
  readonly staff: readonly AssignableStaff[];
};

/** A client with the staff member who looks after them (none yet for a new registration), and those to choose from. */
export class ClientAssignment extends fieldsRecord<_ClientAssignmentFields>() {
  static fromJson(json: JsonObject): ClientAssignment {
    const r = new JsonReader(json, 'client assignment');
    return new ClientAssignment({
      clientId: r.int('client_id') ?? 0,
      clientName: r.text('client_name') ?? '',
      assignedTo: r.int('assigned_to'),
      staff: r.records('staff', AssignableStaff.fromJson) ?? [],
    });
  }
}
