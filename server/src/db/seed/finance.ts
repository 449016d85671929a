/*
 * Writes invoices with their payments, then six months of running costs. Each invoice's status and
 * payment follow from its loop index and its age, while clients, amounts and payment days are
 * drawn from the shared PRNG. Clients must already be in the database, because each invoice picks
 * one of them; scale multiplies the invoices but not the expenses.
 */
import { grosz, insert, notAfter, shift, type SeedContext } from './context';

const _PRICES = [2400, 1800, 3200, 2900, 2100, 350, 450];
const _METHODS = ['card', 'transfer', 'cash'];
const _INVOICE_COUNT = 90;
const _INVOICE_SPAN_DAYS = 180;

// category, PLN, day of the month, description
const _MONTHLY_EXPENSES: [string, number, number, string][] = [
  ['rent', 4500, 1, 'Office rent'],
  ['salaries', 14000, 10, 'Staff salaries'],
  ['software', 900, 5, 'CRM and messaging subscriptions'],
  ['office', 600, 15, 'Office supplies'],
  ['marketing', 2500, 20, 'Online advertising'],
  ['translations', 1200, 12, 'Sworn translations'],
  ['fees', 800, 25, 'Stamp duties and office fees'],
];

function _seedInvoices(ctx: SeedContext): void {
  const clients = (ctx.db.prepare('SELECT id FROM clients ORDER BY id').all() as { id: number }[]).map((row) => row.id);
  const count = _INVOICE_COUNT * ctx.scale;
  for (let n = 0; n < count; n += 1) {
    // The span stays 180 days at any scale and only the density grows. At scale 1, n = 7 is issued
    // 15 days ago and was due yesterday, while n = 6 falls due tomorrow.
    const issued = new Date(shift(ctx.now, { days: -Math.floor((n * _INVOICE_SPAN_DAYS) / count) - 1 }));
    const due_at = shift(issued, { days: 14 });
    const overdueByNow = due_at < ctx.now.toISOString();
    const status = overdueByNow ? (n % 5 === 0 ? 'overdue' : 'paid') : n % 3 === 0 ? 'paid' : 'pending';
    const paid_at = status === 'paid' ? notAfter(ctx.now, shift(issued, { days: ctx.random.int(1, 10) })) : null;
    const client_id = ctx.random.pick(clients);
    const amount_grosz = grosz(ctx.random.pick(_PRICES) + 50 * ctx.random.int(0, 4));
    const month = String(issued.getUTCMonth() + 1).padStart(2, '0');
    const invoiceId = insert(ctx.db, 'invoices', {
      client_id,
      number: `FV/${issued.getUTCFullYear()}/${month}/${String(count - n).padStart(4, '0')}`,
      amount_grosz,
      status,
      issued_at: issued.toISOString(),
      due_at,
      paid_at,
    });
    // a paid invoice has its payment; open ones now and then a transfer on its way or a card
    // payment that failed
    const payment =
      status === 'paid'
        ? { method: _METHODS[n % _METHODS.length], status: n % 17 === 4 ? 'refunded' : 'paid' }
        : n % 2 === 0
          ? { method: 'transfer', status: 'pending' }
          : n % 3 === 0
            ? { method: 'card', status: 'failed' }
            : null;
    // An open invoice with an odd n not divisible by 3, such as n = 1, gets no payment row.
    if (payment === null) continue;
    insert(ctx.db, 'payments', {
      invoice_id: invoiceId,
      client_id,
      amount_grosz,
      method: payment.method,
      status: payment.status,
      paid_at,
      created_at: paid_at ?? notAfter(ctx.now, shift(issued, { days: 1 })),
    });
  }
}

function _seedExpenses(ctx: SeedContext): void {
  for (let monthsAgo = 5; monthsAgo >= 0; monthsAgo -= 1) {
    for (const [category, pln, day, description] of _MONTHLY_EXPENSES) {
      // Date.UTC rolls a negative month into the previous year: in March, five months ago is month
      // -3, which is October.
      const spent = new Date(Date.UTC(ctx.now.getUTCFullYear(), ctx.now.getUTCMonth() - monthsAgo, day, 9));
      // Costs of the current month whose day has not come yet are left out.
      if (spent > ctx.now) continue;
      insert(ctx.db, 'expenses', {
        amount_grosz: grosz(pln + 10 * ctx.random.int(-20, 20)),
        category,
        description,
        spent_at: spent.toISOString(),
      });
    }
  }
}

export function seedFinance(ctx: SeedContext): void {
  _seedInvoices(ctx);
  _seedExpenses(ctx);
}
