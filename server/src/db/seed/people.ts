/*
 * Writes the users and clients that the other seed steps build on. `seedPeople` inserts the boss,
 * then each staff member followed directly by that person's clients, so a staff member's clients
 * have consecutive ids. `_staffOf` decides beforehand who works there and how many clients each
 * handles. A user can sign in only if the context has a password hash for the e-mail; the others
 * are stored with null, which later steps use to tell the two groups apart. Random draws come from
 * the shared generator, so their order matters here too.
 */
import { insert, shift, type SeedContext } from './context';

/**
 * The accounts a person signs in with on a demo database, all with the demo password; each
 * labelled with the login screen's role card to choose for it.
 */
export const demoAccounts = [
  { email: 'boss@morvane.test', role: 'boss', label: 'Boss' },
  { email: 'staff@morvane.test', role: 'staff', label: 'Staff' },
  { email: 'staff2@morvane.test', role: 'staff', label: 'Staff' },
  { email: 'staff3@morvane.test', role: 'staff', label: 'Staff' },
  { email: 'client@morvane.test', role: 'user', label: 'Client' },
] as const;

/**
 * Spread straight into the `users` row, so the keys must be column names.
 */
const _BOSS = {
  name: 'Helena Kowalczyk',
  email: 'boss@morvane.test',
  position: 'Managing Director',
  department: 'Management',
  employee_id: 'MV-100',
  phone: '+48 601 200 100',
};

// name, e-mail, position, department, employee id, minutes since last seen, clients to handle
const _STAFF: [string, string, string, string, string, number, number][] = [
  ['Tomasz Nowicki', 'staff@morvane.test', 'Senior Case Manager', 'Residence Permits', 'MV-104', 1, 26],
  ['Anna Wiśniewska', 'staff2@morvane.test', 'Case Manager', 'Work Permits', 'MV-117', 2, 24],
  ['Piotr Zając', 'staff3@morvane.test', 'Client Advisor', 'Front Office', 'MV-123', 3, 22],
  ['Olena Kravets', 'olena.kravets@morvane.test', 'Legal Assistant', 'Residence Permits', 'MV-131', 1, 6],
  ['Jakub Lewandowski', 'jakub.lewandowski@morvane.test', 'Case Manager', 'Family Reunification', 'MV-138', 4, 6],
  ['Marek Dąbrowski', 'marek.dabrowski@morvane.test', 'Document Specialist', 'Registrations', 'MV-142', 180, 5],
  ['Kateryna Bondar', 'kateryna.bondar@morvane.test', 'Client Advisor', 'Front Office', 'MV-150', 2880, 5],
];

/**
 * Handed out in turn by position in the staff list.
 */
const _SCHEDULES = ['09:00 - 17:00 · Office', '08:00 - 16:00 · Voivodeship office visits', '10:00 - 18:00 · Remote'];

// nationality, preferred language, given names, family names
const _NATIONS: [string, string, string[], string[]][] = [
  [
    'UA',
    'uk',
    ['Oksana', 'Andrii', 'Iryna', 'Dmytro', 'Yulia', 'Serhii'],
    ['Melnyk', 'Kovalenko', 'Bondarenko', 'Tkachenko', 'Oliinyk'],
  ],
  ['BY', 'ru', ['Alena', 'Siarhei', 'Volha', 'Pavel'], ['Kazlou', 'Novik', 'Zhuk', 'Karpovich']],
  ['GE', 'ka', ['Nino', 'Giorgi', 'Tamar', 'Levan'], ['Beridze', 'Kapanadze', 'Gelashvili', 'Lomidze']],
  ['IN', 'en', ['Priya', 'Arjun', 'Ananya', 'Rahul'], ['Sharma', 'Patel', 'Reddy', 'Nair']],
  ['BD', 'bn', ['Farhana', 'Rafiq', 'Nusrat', 'Tanvir'], ['Rahman', 'Hossain', 'Akter', 'Islam']],
  ['NP', 'ne', ['Sita', 'Bikash', 'Anjali', 'Suman'], ['Gurung', 'Thapa', 'Shrestha', 'Tamang']],
  ['PH', 'en', ['Maria', 'Jose', 'Angelica', 'Mark'], ['Santos', 'Reyes', 'Cruz', 'Bautista']],
  ['UZ', 'uz', ['Dilnoza', 'Jasur', 'Malika', 'Bekzod'], ['Karimova', 'Yusupov', 'Rakhimova', 'Abdullaev']],
  ['RU', 'ru', ['Ekaterina', 'Alexei'], ['Smirnova', 'Volkov']],
  ['VN', 'vi', ['Linh', 'Minh'], ['Nguyen', 'Tran']],
  ['TR', 'tr', ['Elif', 'Emre'], ['Yilmaz', 'Demir']],
];

const _CITIES = ['Warszawa', 'Kraków', 'Wrocław', 'Gdańsk', 'Poznań', 'Łódź'];
/**
 * Cycled by the client's serial, with repeats setting the mix: four in eight are active. The
 * serial is already 2 at the first generated client, so the cycle begins at the third entry.
 */
const _CLIENT_STATUSES = ['active', 'active', 'pending', 'active', 'completed', 'active', 'archived', 'pending'];

/** The client record behind the client account; the first client of the first staff member. */
const _CLIENT_ACCOUNT = {
  first_name: 'Mykola',
  last_name: 'Shevchenko',
  email: 'client@morvane.test',
  phone: '+48 512 345 678',
  nationality: 'UA',
  status: 'active',
  city: 'Warszawa',
  preferred_language: 'uk',
};

/**
 * Decomposes accented letters and drops the combining marks, so "é" becomes "e". The names in
 * `_NATIONS` have no accents, so for them this only lowers the case.
 */
function _ascii(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function _phone(ctx: SeedContext): string {
  // The lower bound keeps the first digit from being 0 and the length fixed: three digits are
  // drawn from 100 to 999. A call takes four draws in all, so skipping one shifts the values that
  // follow.
  const digits = (count: number): string => String(ctx.random.int(10 ** (count - 1), 10 ** count - 1));
  return `+48 ${ctx.random.pick(['5', '6', '7', '8'])}${digits(2)} ${digits(3)} ${digits(3)}`;
}

/**
 * Takes its shape from the `_STAFF` tuples, so a column added there changes this type and the
 * places that unpack it. Position 6 is the number of clients.
 */
type _Person = (typeof _STAFF)[number];

/**
 * Builds a new tuple with another client count and leaves the `_STAFF` entry untouched, so a
 * second seeding in the same process starts from the same shares.
 */
function _withClients([name, email, position, department, employeeId, seen]: _Person, clients: number): _Person {
  return [name, email, position, department, employeeId, seen, clients];
}

/**
 * The staff and how many clients each has: the demo's own shares times the scale, or
 * `staffCount` people (the demo's first, then colleagues who do not sign in) with the same
 * clients spread evenly.
 */
function _staffOf(ctx: SeedContext): _Person[] {
  // At scale 3 a share of 26 becomes 78. The number of people does not change here.
  const scaled = _STAFF.map((person) => _withClients(person, person[6] * ctx.scale));
  const count = ctx.staffCount;
  if (count === undefined) return scaled;
  // The total is taken after scaling, so `staffCount` changes who handles the clients, not how
  // many there are.
  const total = scaled.reduce((sum, person) => sum + person[6], 0);
  return Array.from({ length: count }, (_, n) => {
    // The remainder goes to the first people, one each. With 94 clients and 10 people, the first
    // four get 10 and the other six get 9, which adds up to 94 again.
    const share = Math.floor(total / count) + (n < total % count ? 1 : 0);
    if (n < _STAFF.length) return _withClients(_STAFF[n], share);
    // Colleagues borrow position and department from the demo's staff in turn: the eighth person,
    // n = 7, takes those of the first. A count below the length of `_STAFF` simply leaves out the
    // last of the demo's people.
    const [, , position, department] = _STAFF[n % _STAFF.length];
    // The closing 0 only fills the tuple; `share` replaces it.
    return _withClients(
      [`Colleague ${n + 1}`, `colleague${n + 1}@morvane.test`, position, department, `MV-${200 + n}`, 30 + n, 0],
      share,
    );
  });
}

export function seedPeople(ctx: SeedContext): void {
  const { db, now, random } = ctx;
  // An address without a hash gives null instead of an error, which is how the remaining staff
  // come to exist without signing in.
  const hash = (email: string): string | null => ctx.passwordHashes.get(email) ?? null;
  // Staff accounts date back 900 days and clients at most 400, so nobody is assigned to a person
  // who joined later.
  const common = { work_hours: '9:00 - 17:00', days_off: 'Sat, Sun', created_at: shift(now, { days: -900 }) };

  insert(db, 'users', { ..._BOSS, ...common, role: 'boss', password_hash: hash(_BOSS.email) });

  // Numbers clients across the whole bureau and is raised before use, so the first client has
  // serial 1.
  let serial = 0;
  _staffOf(ctx).forEach(([name, email, position, department, employeeId, seenMinutesAgo, clientCount], index) => {
    // The id is needed at once, as the owner of the clients inserted below. People at odd
    // positions have no emergency contact and so use up fewer draws; the task target cycles
    // through 20, 25 and 30.
    const staffId = insert(db, 'users', {
      name,
      email,
      password_hash: hash(email),
      role: 'staff',
      position,
      department,
      employee_id: employeeId,
      phone: _phone(ctx),
      emergency_contact: index % 2 === 0 ? `${_phone(ctx)} (spouse)` : null,
      today_schedule: _SCHEDULES[index % _SCHEDULES.length],
      tasks_target: 20 + 5 * (index % 3),
      last_seen_at: shift(now, { minutes: -seenMinutesAgo }),
      ...common,
    });
    for (let n = 0; n < clientCount; n += 1) {
      serial += 1;
      const created_at = shift(now, { days: -random.int(20, 400) });
      // The very first client is the fixed one that has an account. Its client row comes first
      // because the user row refers to it by id, and both share one creation time.
      if (serial === 1) {
        const clientId = insert(db, 'clients', { ..._CLIENT_ACCOUNT, assigned_to: staffId, created_at });
        insert(db, 'users', {
          name: `${_CLIENT_ACCOUNT.first_name} ${_CLIENT_ACCOUNT.last_name}`,
          email: _CLIENT_ACCOUNT.email,
          password_hash: hash(_CLIENT_ACCOUNT.email),
          role: 'user',
          phone: _CLIENT_ACCOUNT.phone,
          client_id: clientId,
          created_at,
        });
        // Skips the generated names and the draws that go with them.
        continue;
      }
      // One draw fixes nationality, language and both name lists together, so the name suits the
      // language.
      const [nationality, language, givenNames, familyNames] = random.pick(_NATIONS);
      const first_name = random.pick(givenNames);
      const last_name = random.pick(familyNames);
      // Every fifth client has no e-mail and every seventh no phone, so serial 35 has neither. The
      // serial within the address keeps it unique when the same names are drawn twice.
      insert(db, 'clients', {
        first_name,
        last_name,
        email: serial % 5 === 0 ? null : `${_ascii(first_name)}.${_ascii(last_name)}${serial}@example.com`,
        phone: serial % 7 === 0 ? null : _phone(ctx),
        nationality,
        status: _CLIENT_STATUSES[serial % _CLIENT_STATUSES.length],
        city: random.pick(_CITIES),
        preferred_language: language,
        assigned_to: staffId,
        created_at,
      });
    }
  });
}
