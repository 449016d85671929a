/*
 * Writes the working records of a newly seeded bureau: cases, tasks, documents, document requests,
 * time entries and case events. `seedCasework` reads the clients once, in id order, and passes
 * them to steps that look up rows written by earlier ones, so cases must exist before tasks,
 * documents and history. Variety comes from running counters taken modulo the fixed lists, and
 * smaller variation from the generator shared through the context. Since that generator's state
 * carries over from step to step, adding, dropping or moving a draw changes the random values
 * after it.
 */
import { CASE_STATUSES, DOCUMENT_TYPES, PRIORITIES, SERVICE_TYPES } from '../../vocabulary';
import { copyOffset, insert, notAfter, shift, todayAround, type Offset, type SeedContext } from './context';

/**
 * Typical progress for each status, varied by up to 5 points either way in `_seedCases`. Each
 * value in `CASE_STATUSES` needs an entry: a missing one would turn the sum into NaN, and the
 * `string` key type keeps the compiler from noticing.
 */
const _PROGRESS: Record<string, number> = {
  active: 15,
  pending_docs: 30,
  submitted: 50,
  in_review: 65,
  approved: 90,
  completed: 100,
  rejected: 100,
  on_hold: 40,
};
// every priority, and now and then none
const _PRIORITIES = [...PRIORITIES, null];

/**
 * A due moment: an offset from now, a point within the current day, or null for no date at all.
 */
type _When = Offset | 'earlierToday' | 'laterToday' | null;

// overdue, today, soon, later and none, cycled over every staff member's cases
const _DEADLINES: _When[] = [
  { days: -12 },
  { days: -3 },
  'laterToday',
  { days: 2 },
  { days: 6 },
  { days: 13 },
  { days: 27 },
  { days: 45 },
  { days: 75 },
  null,
];

const _OFFICES = [
  'Mazowiecki Urząd Wojewódzki, ul. Marszałkowska 3/5, Warszawa',
  'Małopolski Urząd Wojewódzki, ul. Przy Rondzie 6, Kraków',
  'Dolnośląski Urząd Wojewódzki, pl. Powstańców Warszawy 1, Wrocław',
];

// due, status, priority: every staff member with a sign-in gets the whole list twice
const _TASK_SCHEDULE: [_When, string, string][] = [
  [{ days: -4 }, 'pending', 'high'],
  [{ days: -1, hours: -2 }, 'in_progress', 'urgent'],
  ['earlierToday', 'pending', 'medium'],
  ['laterToday', 'pending', 'high'],
  ['laterToday', 'in_progress', 'low'],
  ['earlierToday', 'completed', 'medium'],
  [{ days: 1 }, 'pending', 'medium'],
  [{ days: 3 }, 'pending', 'urgent'],
  [{ days: 9 }, 'in_progress', 'low'],
  [null, 'pending', 'low'],
  [{ days: -2 }, 'completed', 'high'],
  [{ days: 20 }, 'pending', 'medium'],
];

// title, type, description
const _TASKS: [string, string, string | null][] = [
  ['Call client about missing bank statement', 'call', 'Last three months, stamped by the bank.'],
  ['Book fingerprint appointment', 'appointment', null],
  ['Prepare residence card application', 'document', 'Form, photos, proof of accommodation.'],
  ['Check employer declaration', 'review', null],
  ['Submit application at the voivodeship office', 'submission', 'Bring the original passport.'],
  ['Translate birth certificate', 'document', 'Sworn translation into Polish.'],
  ['Follow up on decision', 'follow_up', null],
  ['Collect signed power of attorney', 'document', null],
  ['Register address (meldunek)', 'submission', null],
  ['Review rental contract', 'review', 'Contract must cover at least twelve months.'],
];

/**
 * Readable first half of a document's file name. A type without an entry here would give a name
 * that begins with "undefined".
 */
const _DOCUMENT_NAMES: Record<string, string> = {
  passport: 'Passport',
  visa: 'Visa',
  residence_card: 'Residence card',
  work_permit: 'Work permit',
  pesel: 'PESEL confirmation',
  meldunek: 'Address registration',
  contract: 'Employment contract',
  bank_statement: 'Bank statement',
  other: 'Health insurance',
};
// expired, in 10 days, in 40 days, none, far, just expired, within the month
const _EXPIRIES: (Offset | null)[] = [
  { days: -20 },
  { days: 10, hours: 12 },
  { days: 40, hours: 12 },
  null,
  { days: 400 },
  { days: -3 },
  { days: 25 },
];
/**
 * Five statuses run against seven expiries, so the pairs repeat only after 35 documents. An expiry
 * in the past overrides the status taken from here.
 */
const _DOCUMENT_STATUSES = ['valid', 'pending', 'uploaded', 'rejected', 'valid'];

/**
 * `assigned_to` is the user id of the staff member who handles the client; the steps below reuse
 * it as assignee, uploader and requester.
 */
interface _Client {
  id: number;
  assigned_to: number;
  last_name: string;
}

/** The moment of `when` in the `copy`-th repetition of the demo's pattern. */
function _when(ctx: SeedContext, when: _When, copy = 0): string | null {
  if (when === null) return null;
  if (when === 'earlierToday' || when === 'laterToday') {
    // A fixed offset of a few hours could cross midnight, so the two moments are worked out from
    // the day's own limits. In copies above 0 they move on by whole weeks and are no longer today.
    const today = todayAround(ctx.now);
    return shift(new Date(when === 'earlierToday' ? today.earlier : today.later), copyOffset(copy));
  }
  // `shift` answers a string, so its result is made a Date again before the weeks of the copy are
  // added. An offset of -3 days in copy 2 lands at -3 + 14 = 11 days from now.
  return shift(new Date(shift(ctx.now, when)), copyOffset(copy));
}

function _seedCases(ctx: SeedContext, clients: _Client[]): void {
  // Counts cases across all clients, not per client, so the cycles of status, service, priority
  // and deadline run on from one client to the next.
  let serial = 0;
  clients.forEach((client, index) => {
    // Clients 0, 3, 6 and so on get two cases, the others one. No client is left without a case,
    // which `_seedDocuments` relies on when it reads the first case without checking for
    // undefined.
    for (let n = 0; n < (index % 3 === 0 ? 2 : 1); n += 1) {
      const status = CASE_STATUSES[serial % CASE_STATUSES.length];
      // Neighbouring cases go to different copies. At scale 4, serial 13 takes deadline entry 3 (2
      // days) and copy 1, so it is due in 9 days; at scale 1 the copy is always 0.
      const copy = serial % ctx.scale;
      const hearing = (status === 'submitted' || status === 'in_review') && serial % 2 === 0;
      // The day and time are drawn for every case, even one that ends up without a hearing. Moving
      // these draws behind the `hearing` test would change the random values of the cases that
      // follow.
      const hearingDay = new Date(shift(new Date(shift(ctx.now, { days: ctx.random.int(-10, 30) })), copyOffset(copy)));
      // Hearings start on the hour or half hour, between 8:00 and 13:30 UTC. The day may lie up to
      // ten days back, so some hearings are already over.
      hearingDay.setUTCHours(ctx.random.int(8, 13), ctx.random.pick([0, 30]), 0, 0);
      // Case numbers start at 0301 and follow the serial, so they are unique within one run.
      // Progress is clamped after the variation: a completed case drawn at 100 + 3 is stored as
      // 100, while an active one falls between 10 and 20. The draws happen in the order of the
      // properties, so reordering them changes the data.
      insert(ctx.db, 'cases', {
        case_number: `MV-${ctx.now.getUTCFullYear()}-${String(301 + serial).padStart(4, '0')}`,
        client_id: client.id,
        assigned_to: client.assigned_to,
        service_type: SERVICE_TYPES[serial % SERVICE_TYPES.length],
        status,
        priority: _PRIORITIES[serial % _PRIORITIES.length],
        deadline: _when(ctx, _DEADLINES[serial % _DEADLINES.length], copy),
        progress_percentage: Math.min(100, Math.max(0, _PROGRESS[status] + ctx.random.int(-5, 5))),
        hearing_at: hearing ? hearingDay.toISOString() : null,
        hearing_location: hearing ? ctx.random.pick(_OFFICES) : null,
        created_at: shift(ctx.now, { days: -ctx.random.int(5, 300) }),
      });
      serial += 1;
    }
  });
}

function _seedTasks(ctx: SeedContext): void {
  // Staff without a password hash are seeded too, but with a lighter load; SQLite answers the `IS
  // NOT NULL` test as 1 or 0.
  const staff = ctx.db
    .prepare("SELECT id, password_hash IS NOT NULL AS signs_in FROM users WHERE role = 'staff' ORDER BY id")
    .all() as { id: number; signs_in: number }[];
  const casesOf = ctx.db.prepare('SELECT id, client_id FROM cases WHERE assigned_to = ? ORDER BY id');
  // Runs on across staff members. The ten task texts are out of step with the twelve schedule
  // entries, so the second round pairs a schedule entry with a different title than the first did.
  let serial = 0;
  for (const person of staff) {
    const cases = casesOf.all(person.id) as { id: number; client_id: number }[];
    const rounds = person.signs_in ? 2 : 1;
    // The first six entries still cover overdue, due today and completed, so colleagues who do not
    // sign in have a believable but short list.
    const once = person.signs_in ? _TASK_SCHEDULE : _TASK_SCHEDULE.slice(0, 6);
    // At scale 1 this makes 24 tasks for someone who signs in and 6 for anyone else.
    const schedule = Array.from({ length: rounds * ctx.scale }, () => once).flat();
    schedule.forEach(([due, status, priority], index) => {
      const [title, type, description] = _TASKS[serial % _TASKS.length];
      // Tasks go round the person's own cases, so task, case and client agree. This relies on at
      // least one case per staff member: with an empty list the index would be NaN and reading
      // `case_.id` would throw.
      const case_ = cases[index % cases.length];
      // Both rounds of a person who signs in belong to the same copy, so their due dates coincide.
      // At scale 2, index 30 is in copy floor(30 / 24) = 1 and takes schedule entry 6, due in 1 +
      // 7 = 8 days.
      const dueDate = _when(ctx, due, Math.floor(index / (once.length * rounds)));
      // A completed task counts as finished at its due moment, or now if a later copy puts that in
      // the future. Creation lies at least seven days back and the earliest completion two days
      // back, so the order of the two holds.
      insert(ctx.db, 'tasks', {
        title,
        description,
        type,
        case_id: case_.id,
        client_id: case_.client_id,
        assigned_to: person.id,
        priority,
        status,
        due_date: dueDate,
        completed_at: status === 'completed' ? notAfter(ctx.now, dueDate ?? ctx.now.toISOString()) : null,
        created_at: shift(ctx.now, { days: -ctx.random.int(7, 40) }),
      });
      serial += 1;
    });
  }
}

function _seedDocuments(ctx: SeedContext, clients: _Client[]): void {
  const firstCase = ctx.db.prepare('SELECT id FROM cases WHERE client_id = ? ORDER BY id LIMIT 1');
  let serial = 0;
  clients.forEach((client, index) => {
    const caseId = (firstCase.get(client.id) as { id: number }).id;
    // Clients at even positions get two documents and those at odd positions three. The first is
    // tied to the client's oldest case; the others belong to the client alone.
    for (let n = 0; n < 2 + (index % 2); n += 1) {
      const type = DOCUMENT_TYPES[serial % DOCUMENT_TYPES.length];
      const expiry = _EXPIRIES[serial % _EXPIRIES.length];
      const expiresAt = expiry === null ? null : shift(ctx.now, expiry);
      const image = serial % 3 === 0;
      // Both moments are ISO strings in UTC, so comparing them as text compares them in time.
      // Serial 5 expired three days ago and becomes 'expired', though its place in the status
      // cycle says 'valid'; serial 3 has no expiry and keeps 'rejected'.
      insert(ctx.db, 'documents', {
        client_id: client.id,
        case_id: n === 0 ? caseId : null,
        uploaded_by: client.assigned_to,
        type,
        name: `${_DOCUMENT_NAMES[type]} - ${client.last_name}.${image ? 'jpg' : 'pdf'}`,
        status:
          expiresAt !== null && expiresAt < ctx.now.toISOString()
            ? 'expired'
            : _DOCUMENT_STATUSES[serial % _DOCUMENT_STATUSES.length],
        expires_at: expiresAt,
        file_size: ctx.random.int(80_000, 4_000_000),
        mime_type: image ? 'image/jpeg' : 'application/pdf',
        created_at: shift(ctx.now, { days: -ctx.random.int(1, 120) }),
      });
      serial += 1;
    }
  });
}

/**
 * Papers that expire exactly 30, 7 and 1 days from the demo's creation, one of each for the
 * first client of every staff member who signs in, so that the expiry reminders are seen on
 * the first day. Whole days of 24 hours keep each on the bureau day that many days ahead.
 */
const _SOON_EXPIRING: readonly [number, string][] = [
  [30, 'residence_card'],
  [7, 'work_permit'],
  [1, 'passport'],
];

function _seedSoonExpiring(ctx: SeedContext, clients: _Client[]): void {
  const staff = ctx.db
    .prepare("SELECT id FROM users WHERE role = 'staff' AND password_hash IS NOT NULL ORDER BY id")
    .all() as { id: number }[];
  for (const person of staff) {
    // The clients are in id order, so this finds the person's oldest client record. Someone
    // without clients is passed over.
    const client = clients.find((candidate) => candidate.assigned_to === person.id);
    if (client === undefined) continue;
    for (const [days, type] of _SOON_EXPIRING) {
      insert(ctx.db, 'documents', {
        client_id: client.id,
        uploaded_by: person.id,
        type,
        name: `${_DOCUMENT_NAMES[type]} - ${client.last_name}.pdf`,
        status: 'valid',
        expires_at: shift(ctx.now, { days }),
        // fixed, so that the demo's random draws after this step stay as they were
        file_size: 240_000,
        mime_type: 'application/pdf',
        created_at: shift(ctx.now, { days: -60 }),
      });
    }
  }
}

function _seedDocumentRequests(ctx: SeedContext, clients: _Client[]): void {
  // Document type, message to the client, and whether the request has been answered.
  const requests: [string, string | null, boolean][] = [
    ['bank_statement', 'Please send the statements of the last three months.', false],
    ['passport', null, false],
    ['meldunek', 'A scan of the address registration, both sides.', true],
  ];
  // Staff members already served: the first client of each gets the whole set of requests, and
  // later clients of the same person get none.
  const seen = new Set<number>();
  for (const client of clients) {
    if (seen.has(client.assigned_to)) continue;
    seen.add(client.assigned_to);
    for (const [documentType, message, fulfilled] of requests) {
      // Fulfilment follows one day after the request, so a request made four days ago was answered
      // three days ago, and one made yesterday is answered exactly now.
      const created_at = shift(ctx.now, { days: -ctx.random.int(1, 9) });
      insert(ctx.db, 'document_requests', {
        client_id: client.id,
        requested_by: client.assigned_to,
        document_type: documentType,
        message,
        status: fulfilled ? 'fulfilled' : 'pending',
        created_at,
        fulfilled_at: fulfilled ? notAfter(ctx.now, shift(new Date(created_at), { days: 1 })) : null,
      });
    }
  }
}

/** A week of finished days for everyone; some are clocked in right now. */
function _seedTimeEntries(ctx: SeedContext): void {
  const staff = ctx.db.prepare("SELECT id FROM users WHERE role = 'staff' ORDER BY id").all() as { id: number }[];
  staff.forEach(({ id }, index) => {
    // Oldest day first, so that ids rise with time.
    for (let day = 7; day >= 1; day -= 1) {
      // The same `start` moves both ends of the day, so the length stays at eight hours give or
      // take 30 minutes. With a start of 20 and a variation of +10, the day runs from 8 h 20 min
      // to 10 min before this hour.
      const start = ctx.random.int(0, 60);
      insert(ctx.db, 'time_entries', {
        user_id: id,
        clock_in_at: shift(ctx.now, { days: -day, hours: -8, minutes: -start }),
        clock_out_at: shift(ctx.now, { days: -day, minutes: -start + ctx.random.int(-30, 30) }),
      });
    }
    // An entry without a clock-out stands for someone at work now, since three to almost four
    // hours ago.
    if (index % 3 === 1) {
      insert(ctx.db, 'time_entries', {
        user_id: id,
        clock_in_at: shift(ctx.now, { hours: -3, minutes: -ctx.random.int(0, 50) }),
        clock_out_at: null,
      });
    }
  });
}

/**
 * What the demo's cases went through before today: each moved once from its first step to
 * where it stands, halfway through its life, and its tasks were filed and done by their
 * assignee. Their documents and messages are read from their own rows. A bureau seeded at a
 * schema from before case histories (as the migrations' tests do) starts without one.
 */
function _seedCaseHistory(ctx: SeedContext): void {
  if (ctx.db.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'case_events'").get() === undefined) {
    return;
  }
  // Active cases are left out because they still stand at their first step and have no move to
  // record.
  const moved = ctx.db
    .prepare("SELECT id, assigned_to, status, progress_percentage, created_at FROM cases WHERE status <> 'active'")
    .all() as { id: number; assigned_to: number; status: string; progress_percentage: number; created_at: string }[];
  const now = ctx.now.getTime();
  for (const k of moved) {
    // The middle of the case's life: one created 100 days ago moved 50 days ago.
    const at = new Date((Date.parse(k.created_at) + now) / 2).toISOString();
    // The 15 matches the active value in `_PROGRESS` and should change along with it. The target
    // is the stored progress, variation included, so the event agrees with the case row.
    const data = { from_status: 'active', to_status: k.status, from_progress: 15, to_progress: k.progress_percentage };
    insert(ctx.db, 'case_events', {
      case_id: k.id,
      type: 'status_changed',
      actor_id: k.assigned_to,
      data: JSON.stringify(data),
      created_at: at,
    });
  }
  const tasks = ctx.db
    .prepare(
      `SELECT t.id, t.case_id, t.title, t.assigned_to, u.name, t.created_at, t.completed_at
         FROM tasks t JOIN users u ON u.id = t.assigned_to WHERE t.case_id IS NOT NULL`,
    )
    .all() as {
    id: number;
    case_id: number;
    title: string;
    assigned_to: number;
    name: string;
    created_at: string;
    completed_at: string | null;
  }[];
  for (const t of tasks) {
    // Both task events carry these facts; only the creation event adds the assignee. The name is
    // copied into the event's data as it is at seeding time.
    const facts = { task_id: t.id, title: t.title };
    const made = { ...facts, assignee_id: t.assigned_to, assignee_name: t.name };
    const row = { case_id: t.case_id, actor_id: t.assigned_to };
    // Events take the times of the task itself and are written after the status moves, so readers
    // who need them in time order must sort by `created_at`, not by id.
    insert(ctx.db, 'case_events', {
      ...row,
      type: 'task_created',
      data: JSON.stringify(made),
      created_at: t.created_at,
    });
    if (t.completed_at !== null) {
      const data = JSON.stringify(facts);
      insert(ctx.db, 'case_events', { ...row, type: 'task_completed', data, created_at: t.completed_at });
    }
  }
}

/**
 * Keep this order: tasks and documents look up cases, and the history reads the finished case and
 * task rows.
 */
export function seedCasework(ctx: SeedContext): void {
  const clients = ctx.db.prepare('SELECT id, assigned_to, last_name FROM clients ORDER BY id').all() as _Client[];
  _seedCases(ctx, clients);
  _seedTasks(ctx);
  _seedDocuments(ctx, clients);
  _seedSoonExpiring(ctx, clients);
  _seedDocumentRequests(ctx, clients);
  _seedTimeEntries(ctx);
  _seedCaseHistory(ctx);
}
