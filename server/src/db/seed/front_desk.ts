import { LEAD_SOURCES, LEAD_STATUSES, PRIORITIES, SERVICE_TYPES } from '../../vocabulary';
import { grosz, insert, notAfter, shift, type SeedContext } from './context';

// every priority, and now and then none
const _PRIORITIES = [...PRIORITIES, null];
const _LANGUAGES = ['uk', 'ru', 'en', 'pl', 'ka', 'hi'];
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
const _LEADS_PER_STATUS = 4;
const _LEADS_TODAY = 4;

// status, method, net PLN, client, service, hours ago, reason for a rejection
const _POS: [string, string, number, string | null, string, number, string | null][] = [
  ['received', 'cash', 350, 'Oksana Melnyk', 'pesel', 0.5, null],
  ['received', 'card', 1200, null, 'karta_pobytu', 1, null],
  ['under_review', 'blik', 800, 'Rahul Sharma', 'work_permit', 2, null],
  ['under_review', 'transfer', 2400, 'Nino Beridze', 'karta_pobytu', 3, null],
  ['under_review', 'cash', 150, 'Jose Santos', 'meldunek', 5, null],
  ['under_review', 'card', 1950, 'Dilnoza Karimova', 'permanent_residence', 7, null],
  ['approved', 'card', 1800, 'Andrii Kovalenko', 'work_permit', 26, null],
  ['approved', 'cash', 400, 'Sita Gurung', 'pesel', 30, null],
  ['completed', 'transfer', 3200, 'Farhana Rahman', 'eu_blue_card', 50, null],
  ['invoiced', 'card', 2900, 'Siarhei Novik', 'family_reunification', 74, null],
  ['invoiced', 'blik', 600, 'Maria Reyes', 'meldunek', 98, null],
  ['rejected', 'cash', 900, 'Giorgi Kapanadze', 'work_permit', 20, 'Amount does not match the receipt'],
  ['refunded', 'card', 1500, 'Priya Patel', 'karta_pobytu', 120, null],
];

// type, title, body (with the placeholders filled in below), minutes ago, read
const _NOTIFICATIONS: [string, string, string, number, boolean][] = [
  ['lead', 'New Lead', '{lead} submitted registration form', 15, false],
  ['payment', 'Payment Received', '2,400 PLN payment from {client}', 120, false],
  ['case', 'Case Updated', 'Case {case} status changed to Approved', 300, true],
  ['task', 'Task Overdue', 'Upload documents for client {client}', 1440, false],
  ['task', 'Task Assigned', 'New task: prepare the work permit application', 1500, true],
  ['system', 'System Update', 'Scheduled maintenance on Sunday between 02:00 and 03:00.', 2880, true],
];

function _seedLeads(ctx: SeedContext): void {
  const staff = (
    ctx.db.prepare("SELECT id FROM users WHERE role = 'staff' ORDER BY id LIMIT 3").all() as { id: number }[]
  ).map((row) => row.id);
  const clients = (ctx.db.prepare('SELECT id FROM clients ORDER BY id').all() as { id: number }[]).map((row) => row.id);
  for (let n = 0; n < LEAD_STATUSES.length * _LEADS_PER_STATUS * ctx.scale; n += 1) {
    const status = LEAD_STATUSES[n % LEAD_STATUSES.length];
    const name = _LEAD_NAMES[n % _LEAD_NAMES.length];
    const created_at =
      n < _LEADS_TODAY
        ? shift(ctx.now, { minutes: -(10 + 35 * n) })
        : shift(ctx.now, { days: -Math.floor(n / ctx.scale), hours: -ctx.random.int(0, 10) });
    const phonePrefix = ctx.random.pick(['+48', '+380', '+91', '+995']);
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
  const bossId = (ctx.db.prepare("SELECT id FROM users WHERE role = 'boss' LIMIT 1").get() as { id: number }).id;
  // the same day's desk once per unit of scale, each copy a day older than the one before
  const desk = Array.from({ length: ctx.scale }, (_, copy) =>
    _POS.map(
      ([status, method, net, clientName, service, hoursAgo, reason]) =>
        [status, method, net, clientName, service, hoursAgo + 24 * copy, reason] as const,
    ),
  ).flat();
  desk.forEach(([status, method, net, clientName, service, hoursAgo, reason], n) => {
    const amount_grosz = grosz(net);
    const vat_grosz = Math.round(amount_grosz * 0.23);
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

function _seedNotifications(ctx: SeedContext): void {
  const recipients = ctx.db
    .prepare(
      `SELECT u.id,
              (SELECT c.first_name || ' ' || c.last_name FROM clients c WHERE c.assigned_to = u.id ORDER BY c.id LIMIT 1) AS client,
              (SELECT k.case_number FROM cases k WHERE k.assigned_to = u.id ORDER BY k.id LIMIT 1) AS case_number
         FROM users u
        WHERE u.role IN ('boss', 'staff') AND u.password_hash IS NOT NULL
        ORDER BY u.id`,
    )
    .all() as { id: number; client: string | null; case_number: string | null }[];
  const anyCase = ctx.db.prepare('SELECT case_number FROM cases ORDER BY id LIMIT 1').get() as { case_number: string };
  const anyClient = ctx.db
    .prepare("SELECT first_name || ' ' || last_name AS name FROM clients ORDER BY id LIMIT 1")
    .get() as {
    name: string;
  };
  for (const person of recipients) {
    for (const [type, title, body, minutesAgo, read] of _NOTIFICATIONS) {
      insert(ctx.db, 'notifications', {
        user_id: person.id,
        title,
        body: body
          .replace('{lead}', _LEAD_NAMES[0])
          .replace('{client}', person.client ?? anyClient.name)
          .replace('{case}', person.case_number ?? anyCase.case_number),
        type,
        is_read: read ? 1 : 0,
        created_at: shift(ctx.now, { minutes: -minutesAgo }),
      });
    }
  }
}

export function seedFrontDesk(ctx: SeedContext): void {
  _seedLeads(ctx);
  _seedPos(ctx);
  _seedNotifications(ctx);
}
