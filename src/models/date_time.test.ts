/**
 * @jest-environment ./src/test/zone_environment.js
 * @timezone Europe/Warsaw
 */
import { formatClockTime, formatDayMonthYearPadded } from './date_format';
import { DateTime } from './date_time';
import { StaffTask } from './staff_models';

// This file runs in Warsaw (CET, +01:00; CEST, +02:00 from 29 March to 25 October 2026), so
// a zoned text must show the local clock of its instant and a text without a zone its own.

describe('reading ISO 8601 in the device zone', () => {
  // Each row gives a text, whether it carries a zone, and its year, month, day, hour and minute in
  // Warsaw. The March pair straddles the skipped hour: 00:30Z reads 01:30 at +01:00, 01:30Z reads
  // 03:30 at +02:00. In October both instants read 02:30, as the hour repeats. Shapes such as
  // "-0300" or a time without seconds fall through `_parseCommon` to the `_ISO` pattern, so both
  // readers are covered.
  it.each([
    ['2026-03-05', false, [2026, 3, 5, 0, 0]],
    ['2026-03-05T14:30:00', false, [2026, 3, 5, 14, 30]],
    ['2026-03-05 14:30', false, [2026, 3, 5, 14, 30]],
    ['2026-12-20T10:26:00Z', true, [2026, 12, 20, 11, 26]],
    ['2026-07-01T10:26:00.123456Z', true, [2026, 7, 1, 12, 26]],
    ['2026-03-05T23:30:00.000Z', true, [2026, 3, 6, 0, 30]],
    ['2026-03-06T01:30:00+02:00', true, [2026, 3, 6, 0, 30]],
    ['2026-03-05T20:30:00-0300', true, [2026, 3, 6, 0, 30]],
    ['2026-03-05T22:59:00+01:00', true, [2026, 3, 5, 22, 59]],
    ['2026-03-29T00:30:00Z', true, [2026, 3, 29, 1, 30]],
    ['2026-03-29T01:30:00Z', true, [2026, 3, 29, 3, 30]],
    ['2026-10-25T00:30:00Z', true, [2026, 10, 25, 2, 30]],
    ['2026-10-25T01:30:00Z', true, [2026, 10, 25, 2, 30]],
    ['0099-06-15T12:00:00', false, [99, 6, 15, 12, 0]],
  ])('%s reads as its fields here (zoned %s)', (text, zoned, fields) => {
    const dt = DateTime.parse(text)!;
    expect(dt.isUtc).toBe(zoned);
    expect([dt.year, dt.month, dt.day, dt.hour, dt.minute]).toEqual(fields);
  });

  it('shows a zoned clock time converted and a local one as written', () => {
    expect(formatClockTime(DateTime.parse('2026-12-20T10:26:00Z')!)).toBe('11:26');
    expect(formatClockTime(DateTime.parse('2026-12-20T10:26:00')!)).toBe('10:26');
    expect(formatDayMonthYearPadded(DateTime.parse('2026-03-05T23:30:00Z')!)).toBe('06.03.2026');
  });

  // `_build` checks the ranges itself because Date would roll 30 February over into March; 2026 is
  // no leap year, so the 29th fails too. A point with no digit after it is refused by both
  // readers.
  it.each([
    '',
    'tomorrow',
    '2026-13-01',
    '2026-02-30',
    '2026-02-29',
    '05.03.2026',
    '2026-03-05T25:00',
    '2026-03-05T12:00:00.Z',
  ])('refuses %j', (text) => expect(DateTime.parse(text)).toBeNull());

  it('compares instants whatever the fields say', () => {
    const utc = DateTime.parse('2026-03-05T12:00:00Z')!;
    expect(utc.differenceMs(DateTime.parse('2026-03-05T14:00:00+02:00')!)).toBe(0);
    // The unzoned 13:00 equals 12:00Z only because Warsaw is at +01:00 on this date.
    expect(utc.differenceMs(DateTime.parse('2026-03-05T13:00:00')!)).toBe(0);
    expect(DateTime.parse('2026-03-05T12:00:01Z')!.isAfter(utc)).toBe(true);
  });

  it('counts whole days toward zero', () => {
    const now = DateTime.local(2026, 3, 5, 12);
    expect(now.add(36 * 3_600_000).wholeDaysSince(now)).toBe(1);
    // -36 hours is -1.5 days: truncation gives -1, where rounding down would give -2.
    expect(now.add(-36 * 3_600_000).wholeDaysSince(now)).toBe(-1);
    expect(now.add(23 * 3_600_000).wholeDaysSince(now)).toBe(0);
  });
});

describe("a zoned due date counts by the device's day", () => {
  afterEach(() => jest.useRealTimers());

  // 00:10 on 6 March in Warsaw, still 5 March in UTC.
  const justAfterMidnight = new Date('2026-03-05T23:10:00Z');

  // Against a clock of 00:10 on 6 March, the dues fall 20 minutes ahead, 20 minutes back on the
  // previous day, and 5 minutes back on the same day, which is both overdue and due today.
  it.each([
    ['due 00:30 Warsaw, today here though yesterday in UTC', '2026-03-05T23:30:00Z', false, true],
    ['due 23:50 Warsaw yesterday, 22:50 in UTC', '2026-03-05T22:50:00Z', true, false],
    ['due 00:05 as written, a local time already past', '2026-03-06T00:05:00', true, true],
  ])('%s', (_case, due, overdue, dueToday) => {
    // The clock is set before the task exists, so anything it reads as the current time is 00:10.
    jest.useFakeTimers({ now: justAfterMidnight, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const task = StaffTask.fromJson({ id: 1, status: 'pending', due_date: due });
    expect([task.isOverdue, task.isDueToday]).toEqual([overdue, dueToday]);
  });
});
