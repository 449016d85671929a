/*
 * Checks how clock-in and clock-out entries become minutes for today and for the week, first by
 * calling timeWorked with a fixed moment, then through the profile and workers routes. Entries are
 * written for one person and deleted after each test, so every case starts from none. The later
 * route tests use the real clock and the seeded entries, and so check relations and types rather
 * than exact figures.
 */
import { timeWorked } from '../src/staff_day/time_worked';
import { startTestServer, type TestServer } from './harness';

/*
 * The hours are counted against a fixed moment and a person with no seeded entries, so the
 * figures depend on the bureau's zone and nothing else: neither the machine's zone nor the clock.
 */

let server: TestServer;
let person: number;

beforeAll(async () => {
  server = await startTestServer({ timeZone: 'Europe/Warsaw' });
  person = server.userId('boss@morvane.test');
});
afterAll(() => server.close());

// Without this, the entries of one case would be added to the next one's totals.
afterEach(() => {
  server.app.db.prepare('DELETE FROM time_entries WHERE user_id = ?').run(person);
});

/**
 * Writes start and end pairs for the one person; a null end means still clocked in.
 */
const _enter = (entries: [string, string | null][]) => {
  const insert = server.app.db.prepare(
    'INSERT INTO time_entries (user_id, clock_in_at, clock_out_at) VALUES (?, ?, ?)',
  );
  for (const [start, end] of entries) insert.run(person, start, end);
};

// Wednesday 12 March 2031, 11:00 in Warsaw (UTC+1): the week began on Monday 10 March at 00:00 there.
const _WEDNESDAY = new Date('2031-03-12T10:00:00.000Z');

// Warsaw's midnight is 23:00 UTC in winter, so an entry from 21:00 to 01:00 UTC splits into 120
// minutes on each side. The open entry runs from 07:30 to 10:00 UTC, 150 minutes, and with
// Monday's 480 the week comes to 630.
describe('the time worked today and this week', () => {
  // On the night the clocks change, Sunday begins at 23:00 UTC: the entry has one hour before that
  // and three after, and the week counts all four, since Sunday is its last day.
  it.each<[string, Date, [string, string | null][], { today_minutes: number; week_minutes: number }]>([
    [
      "an entry across the bureau's midnight counts its hours on each day",
      _WEDNESDAY,
      [['2031-03-11T21:00:00.000Z', '2031-03-12T01:00:00.000Z']],
      { today_minutes: 120, week_minutes: 240 },
    ],
    [
      "a day is the bureau's: 00:30–01:00 in Warsaw is today though it was yesterday in UTC",
      _WEDNESDAY,
      [['2031-03-11T23:30:00.000Z', '2031-03-12T00:00:00.000Z']],
      { today_minutes: 30, week_minutes: 30 },
    ],
    [
      'an entry from Sunday night into Monday counts only its Monday hours in the week',
      _WEDNESDAY,
      [['2031-03-09T22:00:00.000Z', '2031-03-10T00:00:00.000Z']],
      { today_minutes: 0, week_minutes: 60 },
    ],
    [
      'an open entry counts up to now, beside the closed ones',
      _WEDNESDAY,
      [
        ['2031-03-10T07:00:00.000Z', '2031-03-10T15:00:00.000Z'],
        ['2031-03-12T07:30:00.000Z', null],
      ],
      { today_minutes: 150, week_minutes: 630 },
    ],
    [
      "last week's entries count for nothing",
      _WEDNESDAY,
      [['2031-03-07T07:00:00.000Z', '2031-03-07T15:00:00.000Z']],
      { today_minutes: 0, week_minutes: 0 },
    ],
    [
      'the night the clocks go forward, 23:00 to 04:00 on the wall clock is four real hours, three of them today',
      // Sunday 30 March 2031, 12:00 in Warsaw (UTC+2 since 03:00)
      new Date('2031-03-30T10:00:00.000Z'),
      [['2031-03-29T22:00:00.000Z', '2031-03-30T02:00:00.000Z']],
      { today_minutes: 180, week_minutes: 240 },
    ],
  ])('%s', (_case, now, entries, expected) => {
    _enter(entries);
    // The moment and the zone are passed in, so these results do not depend on the running
    // server's settings.
    expect(timeWorked(server.app.db, [person], now, 'Europe/Warsaw').get(person)).toEqual(expected);
  });

  it('gives everyone named a figure, and nobody else their entries', () => {
    const other = server.userId('client@morvane.test');
    _enter([['2031-03-12T08:00:00.000Z', '2031-03-12T09:00:00.000Z']]);
    const worked = timeWorked(server.app.db, [other, person], _WEDNESDAY, 'Europe/Warsaw');
    // The keys follow the order of the ids asked for, and someone without entries is still
    // present, with zeros rather than missing.
    expect([...worked.keys()]).toEqual([other, person]);
    expect(worked.get(person)).toEqual({ today_minutes: 60, week_minutes: 60 });
    expect(worked.get(other)).toEqual({ today_minutes: 0, week_minutes: 0 });
  });
});

describe('the hours on the profile and the workers page', () => {
  it("shows each staff member's hours to the manager, and a person their own on their profile", async () => {
    const { boss, staff } = await server.signIn('boss', 'staff');
    const workers = (await server.get('/boss/workers', { token: boss })).body.data as {
      id: number;
      time_worked: { today_minutes: number; week_minutes: number };
    }[];
    // Guards the loop below, which would pass without checking anything on an empty list.
    expect(workers.length).toBeGreaterThan(1);
    for (const { time_worked } of workers) {
      // Today is part of the week, so the week's figure can equal today's but never be smaller.
      expect(time_worked.week_minutes).toBeGreaterThanOrEqual(time_worked.today_minutes);
    }
    // some of the demo's staff are clocked in now, so their week has begun
    expect(workers.some((w) => w.time_worked.week_minutes > 0)).toBe(true);
    const profile = (await server.get('/staff/profile', { token: staff })).body.data;
    // Only the shape is fixed here, exactly two numeric fields, because the values change with the
    // clock.
    expect(profile.time_worked).toEqual({ today_minutes: expect.any(Number), week_minutes: expect.any(Number) });
  });
});
