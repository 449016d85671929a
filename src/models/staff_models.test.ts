/*
 * Checks how the staff records read JSON and what they derive from it. The cases build records
 * through `fromJson` and compare fields and getters: fallbacks for missing keys, failure on wrong
 * JSON types, labels, names and initials, and the date rules. Those rules compare a stored date
 * with the current moment, so the clock is frozen at one fixed noon around each test and the
 * sample dates are written as offsets from that same noon. The last group follows one task through
 * completion and checks that the original is left alone.
 */
import { FormatError } from './json';
import {
  InboxMessage,
  StaffCase,
  StaffClient,
  StaffDocument,
  StaffTask,
  StaffUser,
  WorkerSummary,
} from './staff_models';

// Thursday 5 March 2026, noon, local time.
const NOW = new Date(2026, 2, 5, 12, 0, 0);
const HOUR = 3_600_000;

/** A local date-time text (no zone designator) `hours` away from the fixed now. */
const localIn = (hours: number) => {
  // Counted from the constant, not from the clock, because the `it.each` tables call this while
  // tests are still being collected, before `beforeEach` has frozen the time.
  const d = new Date(NOW.getTime() + hours * HOUR);
  const p = (n: number) => String(n).padStart(2, '0');
  // `getMonth` counts from zero, hence the added one. Seconds are fixed at 00, which loses nothing
  // for whole-hour offsets from noon: `localIn(-3)` gives 2026-03-05T09:00:00.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
};

// Freezes the date so that "now" inside the getters equals `NOW` to the millisecond, while the
// listed timers and microtasks stay real and asynchronous work can still run.
beforeEach(() => {
  jest.useFakeTimers({
    now: NOW,
    doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask'],
  });
});
afterEach(() => jest.useRealTimers());

describe('defaults of an empty object', () => {
  it('gives a case with every default and no nested records', () => {
    const c = StaffCase.fromJson({});
    expect([c.id, c.caseNumber, c.status, c.statusLabel, c.serviceLabel]).toEqual([
      0,
      '',
      'active',
      'Active',
      'General',
    ]);
    // Optional fields stay undefined instead of getting a substitute, so a missing client or task
    // list can be told from an empty one.
    expect([c.isOverdue, c.isUrgent, c.client, c.tasks, c.deadline, c.progressPercentage]).toEqual([
      false,
      false,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('gives a task, a client and a document their defaults', () => {
    const t = StaffTask.fromJson({});
    expect([t.id, t.title, t.priority, t.status, t.isCompleted, t.isOverdue, t.isDueToday]).toEqual([
      0,
      '',
      'medium',
      'pending',
      false,
      false,
      false,
    ]);
    expect([t.caseNumber, t.clientName]).toEqual([undefined, undefined]);
    const client = StaffClient.fromJson({});
    expect([client.id, client.name, client.status, client.displayName, client.initials]).toEqual([
      0,
      '',
      'active',
      '',
      '?',
    ]);
    const d = StaffDocument.fromJson({});
    expect([d.id, d.clientId, d.type, d.typeLabel, d.name, d.isExpired, d.isExpiring]).toEqual([
      0,
      0,
      'other',
      'Other',
      '',
      false,
      false,
    ]);
    // A missing creation date falls back to the moment of reading; exact equality holds only
    // because the clock is frozen.
    expect(d.createdAt.epochMs).toBe(NOW.getTime());
  });

  it('gives a person, an inbox entry and a worker their defaults', () => {
    // `toEqual` ignores properties that are undefined, so the optional fields `fromJson` passes as
    // undefined do not break the match with a card built from two fields.
    expect(StaffUser.fromJson({})).toEqual(new StaffUser({ id: 0, name: '' }));
    const m = InboxMessage.fromJson({});
    expect([m.source, m.type, m.fromName, m.preview, m.isFromBoss]).toEqual(['staff', 'message', '', '', false]);
    expect(m.createdAt.epochMs).toBe(NOW.getTime());
    // An explicit null counts as missing, so the counter becomes 0 rather than failing the read.
    const w = WorkerSummary.fromJson({ active_cases: null });
    expect([w.name, w.isOnline, w.isClockedIn, w.clients, w.activeCases, w.initials]).toEqual([
      '',
      false,
      false,
      0,
      0,
      '?',
    ]);
  });
});

describe('a value of the wrong JSON type fails the whole read', () => {
  // Each row holds a function, not a result, so the error is thrown inside the assertion and not
  // while the table is being built. The nested rows show that one bad element, such as the second
  // task's title, fails the whole case.
  it.each<[string, () => unknown]>([
    ['a case id sent as text', () => StaffCase.fromJson({ id: '7' })],
    ['a fractional progress', () => StaffCase.fromJson({ progress_percentage: 40.5 })],
    ['a client given as a text', () => StaffCase.fromJson({ client: 'Anna' })],
    ['a nested client with a numeric name', () => StaffCase.fromJson({ client: { name: 5 } })],
    ['a task list element that is no object', () => StaffCase.fromJson({ tasks: [1] })],
    ['a nested task with a numeric title', () => StaffCase.fromJson({ tasks: [{ id: 1 }, { title: 2 }] })],
    ['a deadline sent as a number', () => StaffCase.fromJson({ deadline: 20260305 })],
    ['a task priority sent as a number', () => StaffTask.fromJson({ priority: 1 })],
    ['a client case list that is an object', () => StaffClient.fromJson({ cases: { id: 1 } })],
    ['a document created_at that is no date', () => StaffDocument.fromJson({ created_at: 'yesterday' })],
    ['a fractional file size', () => StaffDocument.fromJson({ file_size: 1.5 })],
    ['a user id sent as text', () => StaffUser.fromJson({ id: '1' })],
    ['an inbox created_at that is no date', () => InboxMessage.fromJson({ created_at: 'soon' })],
    ['is_online sent as 1', () => WorkerSummary.fromJson({ is_online: 1 })],
    ['active_cases sent as digits', () => WorkerSummary.fromJson({ active_cases: '3' })],
    ['last_active_at sent as a number', () => WorkerSummary.fromJson({ last_active_at: 5 })],
  ])('%s', (_name, read) => {
    expect(read).toThrow(FormatError);
  });

  // Leniency covers text that cannot be parsed, not a wrong type: the deadline 'soon' becomes
  // undefined, while the numeric deadline in the table above throws. The strict `created_at` of
  // documents and inbox entries throws on such text too.
  it('reads an unreadable lenient date as no date', () => {
    const c = StaffCase.fromJson({ deadline: 'soon' });
    expect([c.deadline, c.isOverdue]).toEqual([undefined, false]);
    expect(WorkerSummary.fromJson({ last_active_at: 'soon', name: 'Ola' }).lastActiveAt).toBeUndefined();
    expect(StaffTask.fromJson({ due_date: 'later' }).dueDate).toBeUndefined();
  });
});

describe('labels', () => {
  // the labels themselves are the vocabulary's, held to the server's by its own test
  it.each([
    ['in_review', 'In Review'],
    ['archived', 'archived'],
  ])('case status %s reads %s', (status, label) => {
    expect(StaffCase.fromJson({ status }).statusLabel).toBe(label);
  });

  it.each([
    ['karta_pobytu', 'Karta Pobytu'],
    ['citizenship', 'citizenship'],
    [null, 'General'],
  ])('service %s reads %s', (service_type, label) => {
    // A null service becomes undefined and takes the 'General' label, whereas an unknown one is
    // shown as sent.
    expect(StaffCase.fromJson({ service_type }).serviceLabel).toBe(label);
  });

  it.each([
    ['residence_card', 'Karta Pobytu'],
    ['other', 'Other'],
    ['diploma', 'diploma'],
  ])('document type %s reads %s', (type, label) => {
    expect(StaffDocument.fromJson({ type }).typeLabel).toBe(label);
  });

  it.each([
    ['urgent', true],
    ['high', true],
    ['medium', false],
    ['High', false],
    [null, false],
  ])('priority %s is urgent: %s', (priority, urgent) => {
    // The comparison is case-sensitive, so 'High' is not urgent although 'high' is.
    expect(StaffCase.fromJson({ priority }).isUrgent).toBe(urgent);
  });

  it.each([
    [{ from_role: 'boss' }, true],
    [{ from_role: 'admin_boss' }, true],
    [{ from_role: 'Boss' }, false],
    [{ from_role: 'Boss', type: 'boss_chat' }, true],
    [{ type: 'boss_chat' }, true],
    [{ from_role: 'staff', type: 'message' }, false],
  ])('inbox entry %j is from the manager: %s', (json, fromBoss) => {
    // Role and type are alternatives: 'Boss' matches no role, yet the entry still counts once its
    // type is 'boss_chat'.
    expect(InboxMessage.fromJson(json).isFromBoss).toBe(fromBoss);
  });
});

describe('names and initials', () => {
  it.each([
    [{ first_name: 'Anna', last_name: 'Kowalska' }, 'Anna Kowalska', 'AK'],
    [{ name: 'oksana melnyk petrivna' }, 'oksana melnyk petrivna', 'OM'],
    [{ name: 'Oksana  Melnyk' }, 'Oksana  Melnyk', 'OM'],
    [{ name: 'anna' }, 'anna', 'A'],
    [{ first_name: 'Anna' }, 'Anna', 'A'],
    [{ name: '', first_name: 'Jan', last_name: 'Nowak' }, 'Jan Nowak', 'JN'],
    [{ last_name: 'Nowak' }, 'Nowak', 'N'],
    [{}, '', '?'],
  ])('client %j shows %j with initials %s', (json, displayName, initials) => {
    const client = StaffClient.fromJson(json);
    // Initials come from the display name, not from `name`. With an empty name and the parts Jan
    // and Nowak, the display name falls back to 'Jan Nowak', giving 'JN'.
    expect([client.displayName, client.initials]).toEqual([displayName, initials]);
  });

  // Only a missing or null name is filled from the parts during reading; a given one wins even
  // when it differs from them.
  it('takes a client name from its parts when the name key is missing', () => {
    expect(StaffClient.fromJson({ first_name: 'Anna', last_name: 'Kowalska' }).name).toBe('Anna Kowalska');
    expect(StaffClient.fromJson({ name: 'Ann K', first_name: 'Anna' }).name).toBe('Ann K');
  });

  it.each([
    ['jan maria nowak', 'JM'],
    ['olena', 'O'],
    ['', '?'],
    [' olena kravets', 'OK'],
  ])('worker %j has initials %s', (name, initials) => {
    expect(WorkerSummary.fromJson({ name }).initials).toBe(initials);
  });
});

describe('deadlines, due dates and expiry against now', () => {
  it.each([
    ['yesterday, pending', { due_date: localIn(-24) }, { overdue: true, today: false, completed: false }],
    [
      'yesterday, completed',
      { due_date: localIn(-24), status: 'completed' },
      { overdue: false, today: false, completed: true },
    ],
    ['later today', { due_date: localIn(3) }, { overdue: false, today: true, completed: false }],
    ['earlier today, open', { due_date: localIn(-3) }, { overdue: true, today: true, completed: false }],
    [
      'earlier today, completed',
      { due_date: localIn(-3), status: 'completed' },
      { overdue: false, today: true, completed: true },
    ],
    ['tomorrow', { due_date: localIn(24) }, { overdue: false, today: false, completed: false }],
    ['without a due date', {}, { overdue: false, today: false, completed: false }],
  ])('a task due %s', (_name, json, expected) => {
    const t = StaffTask.fromJson(json);
    // Overdue compares exact moments and due today compares calendar days, so an open task due at
    // 09:00 is both at noon. Completing it clears the first and leaves the second.
    expect({ overdue: t.isOverdue, today: t.isDueToday, completed: t.isCompleted }).toEqual(expected);
  });

  it.each([
    ['an hour ago', true, localIn(-1), 'active'],
    ['last month, completed', true, localIn(-24 * 30), 'completed'],
    ['later today', false, localIn(5), 'active'],
  ])('a case whose deadline is %s is overdue: %s', (_name, overdue, deadline, status) => {
    // Unlike a task, a case ignores its status here: a completed case with a past deadline still
    // reads as overdue.
    expect(StaffCase.fromJson({ deadline, status }).isOverdue).toBe(overdue);
  });

  it.each([
    ['30 days and 23 hours ahead', localIn(30 * 24 + 23), { expired: false, expiring: true, days: 30 }],
    ['31 days and 1 hour ahead', localIn(31 * 24 + 1), { expired: false, expiring: false, days: 31 }],
    ['yesterday', localIn(-24), { expired: true, expiring: true, days: -1 }],
    ['without an expiry date', null, { expired: false, expiring: false, days: undefined }],
  ])('a document expiring %s', (_name, expires_at, expected) => {
    const d = StaffDocument.fromJson({ expires_at });
    // Days are truncated toward zero, so 30 days and 23 hours count as 30 and fall within the
    // limit of 30, while 31 days and 1 hour count as 31 and do not. An expired document has a
    // negative count and therefore is expiring as well.
    expect({ expired: d.isExpired, expiring: d.isExpiring, days: d.daysUntilExpiry }).toEqual(expected);
  });
});

// The shared task is built during collection, under the real clock. That is harmless because its
// due date is derived from `NOW` and `isOverdue` reads the clock only when asked.
describe('a task with its case', () => {
  const task = StaffTask.fromJson({
    id: 7,
    title: 'Book fingerprints',
    status: 'in_progress',
    due_date: localIn(-2),
    case: { case_number: 'MV-2026-0385', client: { first_name: 'Anna', last_name: 'Kowalska' } },
  });

  it('names the case and the client', () => {
    expect([task.caseNumber, task.clientName]).toEqual(['MV-2026-0385', 'Anna Kowalska']);
    // A case without a client yields undefined, not an empty name.
    expect(StaffTask.fromJson({ case: {} }).clientName).toBeUndefined();
  });

  it('completes into a copy that is no longer overdue and keeps its other fields', () => {
    const done = task.completed();
    expect([done.status, done.isCompleted, done.isOverdue, done.title, done.caseNumber]).toEqual([
      'completed',
      true,
      false,
      'Book fingerprints',
      'MV-2026-0385',
    ]);
    expect(done.completedAt?.epochMs).toBe(NOW.getTime());
    // The shared task must stay as it was, since completion returns a new record.
    expect(task.status).toBe('in_progress');
    // `toBe` checks identity: the copy is shallow and carries over the same date object.
    expect(done.dueDate).toBe(task.dueDate);
  });
});
