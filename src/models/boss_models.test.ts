/*
 * Pins how the manager's dashboard and finance models read the server's JSON. Absent or null parts
 * take defaults, but in the cases tried a value of the wrong type throws FormatError for the whole
 * reply instead of being converted or dropped. Figures the server computed are kept as sent.
 */
import { BossDashboard, FinanceSummary, PaymentEntry } from './boss_models';
import { DateTime } from './date_time';
import { FormatError, type JsonObject } from './json';

describe('BossDashboard', () => {
  it('reads a full reply, numbers whole or fractional', () => {
    const dashboard = BossDashboard.fromJson({
      user: { id: 1, name: 'Helena' },
      stats: { total_clients: 94, month_revenue: 12500, month_expenses: 1500.5, conversion_rate: 12.345 },
      workers: [{ name: 'Anna Nowak', tasks_overdue: 2 }],
      urgent_messages: [{ from_name: 'Oksana', created_at: '2026-03-05T10:00:00Z' }],
      critical_cases: [{ case_number: 'MV-1', client: { name: 'Oksana' } }],
      revenue_chart: [{ label: 'Mar', amount: 15800 }],
    });
    expect(dashboard.user.name).toBe('Helena');
    expect(dashboard.stats).toMatchObject({ totalClients: 94, monthRevenue: 12500, monthExpenses: 1500.5 });
    // The rate keeps all its decimals, so any rounding is left to whoever shows it.
    expect(dashboard.stats.conversionRate).toBe(12.345);
    expect(dashboard.workers[0].initials).toBe('AN');
    expect(dashboard.urgentMessages[0].fromName).toBe('Oksana');
    expect(dashboard.criticalCases[0].client?.name).toBe('Oksana');
    expect(dashboard.revenueChart[0]).toEqual({ label: 'Mar', amount: 15800 });
  });

  it('gives every missing part its default, and the placeholder is "Admin" with zeros', () => {
    // Both sources must agree on everything but the name: a reply with a null user leaves it
    // empty, while the placeholder says 'Admin'.
    for (const [dashboard, name] of [
      [BossDashboard.fromJson({ user: null, stats: null }), ''],
      [BossDashboard.empty(), 'Admin'],
    ] as const) {
      expect(dashboard.user.name).toBe(name);
      // figures an older server does not send stay absent rather than zero
      const { overdueInvoices, ...counted } = dashboard.stats;
      // overdueInvoices is taken out first because it must be undefined while every other figure
      // is 0. Comparing the two results as one pair shows in a failure which half broke.
      expect([overdueInvoices, Object.values(counted).every((v) => v === 0)]).toEqual([undefined, true]);
      expect([dashboard.workers, dashboard.urgentMessages, dashboard.criticalCases, dashboard.revenueChart]).toEqual([
        [],
        [],
        [],
        [],
      ]);
    }
  });

  // Each row breaks one value and leaves the other parts absent, which is valid, so the error can
  // come only from that value: '12500' is not parsed into a number, and 9.5 is not cut to 9.
  it.each<[string, JsonObject]>([
    ['a text where a number belongs', { stats: { month_revenue: '12500' } }],
    ['a fraction where a whole number belongs', { stats: { total_clients: 9.5 } }],
    ['a worker that is not an object', { workers: ['Anna'] }],
    ['an unreadable inbox date', { urgent_messages: [{ created_at: 'yesterday' }] }],
    ['a malformed revenue point nobody shows', { revenue_chart: [{ amount: 'lots' }] }],
    ['stats that are a list', { stats: [] }],
  ])('fails on %s', (_name, json) => {
    expect(() => BossDashboard.fromJson(json)).toThrow(FormatError);
  });
});

describe('FinanceSummary', () => {
  it('keeps the net profit the server sent and the payments in the order sent', () => {
    // Revenue minus expenses would be 1000 - 4200.5 = -3200.5, so the 7 can come only from the
    // server's own field.
    const summary = FinanceSummary.fromJson({
      total_revenue: 1000,
      total_expenses: 4200.5,
      net_profit: 7,
      paid_invoices: 3,
      recent_payments: [{ id: 2, amount: 1500 }, { id: 1 }],
    });
    expect([summary.totalRevenue, summary.totalExpenses, summary.netProfit, summary.paidInvoices]).toEqual([
      1000, 4200.5, 7, 3,
    ]);
    expect(summary.recentPayments.map((p) => p.id)).toEqual([2, 1]);
  });

  it('reads a bare payment with its defaults, dated when it was read', () => {
    // Taken before the payment is read, whose absent date becomes the time of reading. The check
    // is "not before" rather than "after" because both clock readings may fall in the same
    // instant.
    const before = DateTime.now();
    const payment = PaymentEntry.fromJson({ client_name: null });
    expect([payment.id, payment.clientName, payment.amount, payment.method, payment.status]).toEqual([
      0,
      '',
      0,
      'cash',
      'pending',
    ]);
    expect(payment.date.isBefore(before)).toBe(false);
  });

  it.each<[string, JsonObject]>([
    ['an unparsable payment date', { recent_payments: [{ date: '7.01.2026' }] }],
    ['an amount sent as a text', { recent_payments: [{ amount: '1500' }] }],
    ['a count sent as a fraction', { total_invoices: 1.5 }],
  ])('fails on %s', (_name, json) => {
    // Nested payments are checked as strictly as the totals: one amount of '1500' sent as text
    // rejects the entire summary.
    expect(() => FinanceSummary.fromJson(json)).toThrow(FormatError);
  });
});
