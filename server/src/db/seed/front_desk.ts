/*
 * Fills the front desk with leads and point-of-sale transactions, then turns recent records into
 * notifications. Leads and transactions cycle through fixed lists by row index, with the PRNG
 * adding variety in times, phone numbers and linked clients. The notification step reads rows back
 * from the database, so it must come after the other two and after the client messages have been
 * seeded. Users and clients must exist before any of it.
 */
import { LEAD_SOURCES, LEAD_STATUSES, PRIORITIES, SERVICE_TYPES } from '../../vocabulary';
import { notificationsFor } from '../../notifications/centre';
import { grosz, insert, notAfter, shift, type SeedContext } from './context';

// every priority, and now and then none
const _PRIORITIES = [...PRIORITIES, null];
const _LANGUAGES = ['uk', 'ru', 'en', 'pl', 'ka', 'hi'];
/**
 * Each name must be two words: replace with a string pattern changes only the first space when the
 * e-mail address is built.
 */
const _LEAD_NAMES = [
  'Halyna Savchenko',
  'Rohan Mehta',
  'Ketevan Chkheidze',
  'Aziz Nurmatov',
  'Joy Villanueva',
  'Maksym Hnatiuk',
  'Sabina Rahimova',
  'Prakash Adhikari',
  'Olga Sidorova',
  'Karim Haddad',
  'Tetiana Lysenko',
  'Nodir Ismoilov',
  'Anjali Verma',
  'Mariam Tsiklauri',
];
const _LEAD_NOTES = [
  'Asked about the documents needed for a first residence card.',
  'Employer wants to hire three more people.',
  'Wants a consultation in Ukrainian.',
  null,
];
/**
 * Multiplied by the number of statuses and the scale, so that each status gets the same number of
 * leads.
 */
const _LEADS_PER_STATUS = 4;
/**
 * The first four leads are created 10, 45, 80 and 115 minutes ago, without a random draw.
 */
const _LEADS_TODAY = 4;

// status, method, net PLN, client, service, hours ago, reason for a rejection
const _POS: [string, string, number, string | null, string, number, string | null][] = [
  ['received', 'transfer', 350, 'Oksana Melnyk', 'pesel', 0.5, null],
  ['received', 'card', 1200, null, 'karta_pobytu', 1, null],
  ['under_review', 'blik', 800, 'Rahul Sharma', 'work_permit', 2, null],
  ['under_review', 'transfer', 2400, 'Nino Beridze', 'karta_pobytu', 3, null],
  ['under_review', 'cash', 150, 'Jose Santos', 'meldunek', 5, null],
  ['under_review', 'card', 1950, 'Dilnoza Karimova', 'permanent_residence', 7, null],
  ['approved', 'card', 1800, 'Andrii Kovalenko', 'work_permit', 26, null],
  ['approved', 'cash', 400, 'Sita Gurung', 'pesel', 30, null],
  ['approved', 'transfer', 3200, 'Farhana Rahman', 'eu_blue_card', 50, null],
  ['invoiced', 'card', 2900, 'Siarhei Novik', 'family_reunification', 74, null],
  ['invoiced', 'blik', 600, 'Maria Reyes', 'meldunek', 98, null],
  ['rejected', 'cash', 900, 'Giorgi Kapanadze', 'work_permit', 20, 'Amount does not match the receipt'],
  ['refunded', 'card', 1500, 'Priya Patel', 'karta_pobytu', 120, null],
];

// how far back the demo's notifications reach
const _NOTIFIED_DAYS = 7;

function _seedLeads(ctx: SeedContext): void {
  // The lowest ids belong to the first staff that seedPeople inserts, and those three have demo
  // accounts. Leads are thus assigned to people one can sign in as.
  const staff = (
    ctx.db.prepare("SELECT id FROM users WHERE role = 'staff' ORDER BY id LIMIT 3").all() as { id: number }[]
  ).map((row) => row.id);
  const clients = (ctx.db.prepare('SELECT id FROM clients ORDER BY id').all() as { id: number }[]).map((row) => row.id);
  // Past the first few leads, age is n divided by scale in whole days, so a larger bureau gets
  // more leads per day over the same period. Lead 12 is 12 days old at scale 1 and 6 days old at
  // scale 2, plus up to 10 hours.
  for (let n = 0; n < LEAD_STATUSES.length * _LEADS_PER_STATUS * ctx.scale; n += 1) {
    const status = LEAD_STATUSES[n % LEAD_STATUSES.length];
    const name = _LEAD_NAMES[n % _LEAD_NAMES.length];
    const created_at =
      n < _LEADS_TODAY
        ? shift(ctx.now, { minutes: -(10 + 35 * n) })
        : shift(ctx.now, { days: -Math.floor(n / ctx.scale), hours: -ctx.random.int(0, 10) });
    const phonePrefix = ctx.random.pick(['+48', '+380', '+91', '+995']);
    // A new lead has no first contact, and with an even n no assignee either. Any other lead was
    // contacted 10 to 300 minutes after creation, cut off at now: one created 45 minutes ago that
    // draws 200 counts as contacted now. Only leads in contract or paid point at a client record.
    insert(ctx.db, 'leads', {
      name,
      phone: `${phonePrefix} ${ctx.random.int(500, 999)} ${ctx.random.int(100, 999)} ${ctx.random.int(100, 999)}`,
      email: n % 3 === 0 ? null : `${name.toLowerCase().replace(' ', '.')}@example.com`,
      source: LEAD_SOURCES[n % LEAD_SOURCES.length],
      service_type: SERVICE_TYPES[n % SERVICE_TYPES.length],
      language: _LANGUAGES[n % _LANGUAGES.length],
      notes: _LEAD_NOTES[n % _LEAD_NOTES.length],
      status,
      priority: _PRIORITIES[n % _PRIORITIES.length],
      assigned_to: status === 'new' && n % 2 === 0 ? null : staff[n % staff.length],
      client_id: status === 'contract' || status === 'paid' ? ctx.random.pick(clients) : null,
      created_at,
      first_contacted_at:
        status === 'new' ? null : notAfter(ctx.now, shift(new Date(created_at), { minutes: ctx.random.int(10, 300) })),
    });
  }
}

function _seedPos(ctx: SeedContext): void {
  const staff = (
    ctx.db.prepare("SELECT id FROM users WHERE role = 'staff' ORDER BY id LIMIT 3").all() as { id: number }[]
  ).map((row) => row.id);
  // Reading id from the result throws if no boss has been seeded yet.
  const bossId = (ctx.db.prepare("SELECT id FROM users WHERE role = 'boss' LIMIT 1").get() as { id: number }).id;
  // the same day's desk once per unit of scale, each copy a day older than the one before
  const desk = Array.from({ length: ctx.scale }, (_, copy) =>
    _POS.map(
      ([status, method, net, clientName, service, hoursAgo, reason]) =>
        [status, method, net, clientName, service, hoursAgo + 24 * copy, reason] as const,
    ),
  ).flat();
  // Receipt numbers follow the position in the list, not the time. The list has 13 rows, so the
  // second copy starts at n = 13 with number 001014, although its rows are a day older than those
  // of the first.
  desk.forEach(([status, method, net, clientName, service, hoursAgo, reason], n) => {
    const amount_grosz = grosz(net);
    // The listed amounts are net. 350 PLN is 35000 grosz, giving 8050 VAT and a total of 43050.
    const vat_grosz = Math.round(amount_grosz * 0.23);
    // Any status past review names the boss in approved_by, a rejection included.
    const reviewed = !['received', 'under_review'].includes(status);
    insert(ctx.db, 'pos_transactions', {
      receipt_number: `POS-${ctx.now.getUTCFullYear()}-${String(1001 + n).padStart(6, '0')}`,
      amount_grosz,
      vat_grosz,
      total_grosz: amount_grosz + vat_grosz,
      payment_method: method,
      status,
      client_name: clientName,
      client_phone:
        clientName === null
          ? null
          : `+48 ${ctx.random.int(500, 899)} ${ctx.random.int(100, 999)} ${ctx.random.int(100, 999)}`,
      service_type: service,
      notes: n % 4 === 0 ? 'Paid at the front desk' : null,
      reject_reason: reason,
      processed_by: staff[n % staff.length],
      approved_by: reviewed ? bossId : null,
      created_at: shift(ctx.now, { minutes: -Math.round(hoursAgo * 60) }),
    });
  });
}

/**
 * The notifications the demo's own recent records would have given, by the notification
 * centre's rules: leads, payments waiting for review and clients' newest messages. One is read
 * when what it points at has been dealt with.
 */
function _seedNotifications(ctx: SeedContext): void {
  const since = shift(ctx.now, { days: -_NOTIFIED_DAYS });
  // The three sources below are collected in one shape; done ends up as is_read.
  const events: { type: string; data: Record<string, unknown>; at: string; done: boolean }[] = [];
  const leads = ctx.db.prepare('SELECT id, status, created_at FROM leads WHERE created_at >= ?').all(since) as {
    id: number;
    status: string;
    created_at: string;
  }[];
  for (const lead of leads) {
    events.push({ type: 'lead.created', data: { lead_id: lead.id }, at: lead.created_at, done: lead.status !== 'new' });
  }
  // Payments still under review are taken whatever their age, unlike leads and messages, which are
  // limited by since.
  const reviews = ctx.db.prepare("SELECT id, created_at FROM pos_transactions WHERE status = 'under_review'").all() as {
    id: number;
    created_at: string;
  }[];
  for (const payment of reviews) {
    events.push({
      type: 'payment.settled',
      data: { payment_id: payment.id, status: 'under_review' },
      at: payment.created_at,
      done: false,
    });
  }
  // The subquery finds the newest message of each client, the higher id winning when two share a
  // moment. A client whose newest message is older than since gives no event.
  const newest = ctx.db
    .prepare(
      `SELECT m.id, m.direction, m.type, m.read_at, m.created_at FROM client_messages m
        WHERE m.created_at >= ? AND m.id = (SELECT n.id FROM client_messages n WHERE n.client_id = m.client_id
                                             ORDER BY n.created_at DESC, n.id DESC LIMIT 1)`,
    )
    .all(since) as { id: number; direction: string; type: string; read_at: string | null; created_at: string }[];
  for (const message of newest) {
    events.push({ type: 'message.created', data: { message }, at: message.created_at, done: message.read_at !== null });
  }
  // One event may give several drafts or none. Rows are written source by source with the event's
  // own time, so ids do not follow created_at. _NOBODY is declared further down, which works
  // because it is read only when this function is called, after the module has loaded.
  for (const event of events) {
    for (const draft of notificationsFor(ctx.db, { type: event.type, audience: _NOBODY, data: event.data })) {
      insert(ctx.db, 'notifications', {
        user_id: draft.userId,
        title: draft.title,
        body: draft.body,
        type: draft.type,
        route: draft.route,
        is_read: event.done ? 1 : 0,
        created_at: event.at,
      });
    }
  }
}

/** Seeded notifications are written straight into the table, never published. */
const _NOBODY = { staffIds: [], boss: false, clientIds: [] };

export function seedFrontDesk(ctx: SeedContext): void {
  _seedLeads(ctx);
  _seedPos(ctx);
  _seedNotifications(ctx);
}
