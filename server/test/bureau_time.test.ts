/*
 * Checks that monthly figures follow the bureau's zone by running the process in New York time and
 * asking about Warsaw. The zone table tests the day and month helpers alone. The other two tests
 * call the profile and dashboard functions directly with a fixed moment, before and after adding
 * rows on either side of Warsaw's midnight, and look only at the differences, so the seeded rows
 * cancel out.
 */
import type { AuthUser } from '../src/accounts/tokens';
import { bossDashboard } from '../src/boss/dashboard';
import { bureauDay, bureauMonthStart } from '../src/bureau_time';
import { staffProfile } from '../src/staff_records/profile';
import { startTestServer, type TestServer } from './harness';

/*
 * 00:30 on the 1st of April in Warsaw is still the evening of the 31st of March in UTC and in
 * New York, where the server's process may run: a figure of "this month" follows the bureau.
 */
const _BUREAU = 'Europe/Warsaw';
const _NOW = new Date('2026-03-31T22:30:00Z');
/**
 * In Warsaw, two hours ahead of UTC by then, this is 00:15 on the 1st of April, and the next
 * constant is 23:30 on the 31st of March. In UTC both fall in March.
 */
const _APRIL = '2026-03-31T22:15:00.000Z';
const _MARCH = '2026-03-31T21:30:00.000Z';

describe('this month is the bureau’s month, whatever zone the server runs in', () => {
  let server: TestServer;
  const processZone = process.env.TZ;

  beforeAll(async () => {
    process.env.TZ = 'America/New_York';
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
    process.env.TZ = processZone;
  });

  // Builds the caller straight from the users table, without a token, as the functions under test
  // take the user as an argument.
  const person = (email: string): AuthUser => {
    const row = server.db.prepare('SELECT id, role, name, email FROM users WHERE email = ?').get(email);
    return { ...(row as Omit<AuthUser, 'clientId'>), clientId: null };
  };

  // Warsaw's clocks change during March, so its two month starts have different offsets: April
  // begins at 22:00 UTC, March at 23:00 UTC.
  it.each([
    ['Pacific/Kiritimati', '2026-04-01', '2026-03-31T10:00:00.000Z', '2026-02-28T10:00:00.000Z'],
    [_BUREAU, '2026-04-01', '2026-03-31T22:00:00.000Z', '2026-02-28T23:00:00.000Z'],
    ['UTC', '2026-03-31', '2026-03-01T00:00:00.000Z', '2026-02-01T00:00:00.000Z'],
  ])('in %s the moment is on %s, its month began at %s and the one before at %s', (zone, day, month, previous) => {
    expect(bureauDay(_NOW, zone)).toBe(day);
    expect(bureauMonthStart(_NOW, zone).toISOString()).toBe(month);
    expect(bureauMonthStart(_NOW, zone, 1).toISOString()).toBe(previous);
  });

  it('counts a task finished after the bureau’s midnight on the staff profile, not one before it', () => {
    const staff = person('staff@morvane.test');
    const before = staffProfile(server.db, staff, _NOW, _BUREAU) as { kpi: { tasks_completed: number } };
    const insert = server.db.prepare(
      "INSERT INTO tasks (title, assigned_to, status, completed_at) VALUES ('Month edge', ?, 'completed', ?)",
    );
    insert.run(staff.id, _APRIL);
    insert.run(staff.id, _MARCH);
    const after = staffProfile(server.db, staff, _NOW, _BUREAU) as { kpi: { tasks_completed: number } };
    expect(after.kpi.tasks_completed - before.kpi.tasks_completed).toBe(1);
  });

  it('puts money paid either side of the bureau’s midnight into its own month on the dashboard', () => {
    const boss = person('boss@morvane.test');
    const read = () => bossDashboard(server.db, boss, _NOW, _BUREAU);
    const before = read();
    const clientId = (server.db.prepare('SELECT id FROM clients ORDER BY id LIMIT 1').get() as { id: number }).id;
    const pay = server.db.prepare(
      "INSERT INTO payments (client_id, amount_grosz, method, status, paid_at) VALUES (?, ?, 'cash', 'paid', ?)",
    );
    pay.run(clientId, 10_000, _APRIL);
    pay.run(clientId, 2_500, _MARCH);
    const after = read();
    // The 10,000 grosz paid after midnight add 100 to April, and the 2,500 paid before it add 25
    // to March.
    expect(after.stats.month_revenue - before.stats.month_revenue).toBe(100);
    expect(after.trends.revenue.this_month - before.trends.revenue.this_month).toBe(100);
    expect(after.trends.revenue.previous_month - before.trends.revenue.previous_month).toBe(25);
    expect(after.revenue_chart.map((month) => month.label).slice(-2)).toEqual(['Mar', 'Apr']);
    expect(after.revenue_chart.at(-1)!.amount - before.revenue_chart.at(-1)!.amount).toBe(100);
  });
});
