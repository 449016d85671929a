/*
 * Checks how calendar records are read from JSON and how a month is laid out as a grid of weeks.
 * The reading tests pass plain objects to the parser and look at the defaults, the fields kept and
 * the values refused. The grid tests build a month from its numbers and compare its weeks, its
 * neighbours and its texts.
 */
import { CalendarEvent, CalendarMonth } from './calendar_models';
import { DateTime } from './date_time';
import { deviceDay, deviceHour } from '../test/device_zone';

describe('CalendarEvent.fromJson', () => {
  it('gives the defaults for an empty object, the event falling on today', () => {
    const event = CalendarEvent.fromJson({});
    expect(event).toMatchObject({ title: '', type: 'task', caseNumber: undefined, time: undefined });
    expect(event.date.isSameCalendarDay(DateTime.now())).toBe(true);
  });

  it('takes any id and reads the rest', () => {
    const event = CalendarEvent.fromJson({
      id: { any: 'value' },
      title: 'Hearing: Karta Pobytu',
      date: '2026-03-05T10:30:00Z',
      type: 'hearing',
      priority: 'high',
      entity_id: 12,
      case_number: 'MV-2026-0301',
      client_name: 'Oksana Melnyk',
      location: 'Urząd Wojewódzki',
      time: '11:30',
    });
    // The object given as `id` passes because the parser does not read that key.
    expect(event).toMatchObject({
      type: 'hearing',
      caseNumber: 'MV-2026-0301',
      clientName: 'Oksana Melnyk',
      location: 'Urząd Wojewódzki',
      time: '11:30',
    });
    // The expected day and hour are computed for the device's zone, since literals such as 5 and
    // 10 would hold only where local time equals UTC.
    expect([event.date.day, event.date.hour]).toEqual([
      deviceDay('2026-03-05T10:30:00Z'),
      deviceHour('2026-03-05T10:30:00Z'),
    ]);
  });

  it.each([
    ['a date that is no date', { date: 'next Monday' }],
    ['a priority that is no text', { priority: 2 }],
    ['an entity id that is no whole number', { entity_id: '12' }],
  ])('fails on %s', (_case, json) => {
    // The parser reads `priority` and `entity_id` just to check their type, so dropping those
    // reads would break two rows.
    expect(() => CalendarEvent.fromJson(json)).toThrow();
  });
});

describe('CalendarMonth', () => {
  it.each([
    [2026, 2, 5, [null, null, null, null, null, null, 1], 28],
    [2026, 3, 6, [null, null, null, null, null, null, 1], 31],
    [2026, 8, 6, [null, null, null, null, null, 1, 2], 31],
    [2026, 6, 5, [1, 2, 3, 4, 5, 6, 7], 30],
    [2027, 2, 4, [1, 2, 3, 4, 5, 6, 7], 28],
    [2028, 2, 5, [null, 1, 2, 3, 4, 5, 6], 29],
  ])('%d-%d has %d weeks starting %j and %d days', (year, month, rows, firstWeek, days) => {
    const weeks = new CalendarMonth(year, month).weeks;
    // March 2026 starts on a Sunday, so 6 blanks plus 31 days make 37 cells, which need 6 rows.
    expect(weeks).toHaveLength(rows);
    expect(weeks[0]).toEqual(firstWeek);
    expect(weeks.every((week) => week.length === 7)).toBe(true);
    // With the blanks removed, a skipped, repeated or misplaced day shows up.
    expect(weeks.flat().filter((day) => day !== null)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
  });

  it('steps across the turn of the year and names the month', () => {
    const december = new CalendarMonth(2026, 12);
    expect([december.next().key, december.next().label]).toEqual(['2027-01', 'January 2027']);
    expect(new CalendarMonth(2027, 1).previous().key).toBe('2026-12');
    expect([new CalendarMonth(2026, 3).label, new CalendarMonth(2026, 3).key]).toEqual(['March 2026', '2026-03']);
  });
});
