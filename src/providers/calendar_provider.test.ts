/*
 * Checks how a month's reply becomes calendar state, and how that state picks out one day's
 * events. The load tests register a reply on the shared HTTP fixture, run the notifier and read
 * the state it publishes. The day test builds its state by hand and needs no reply.
 */
import { DateTime } from '../models/date_time';
import { testContainer } from '../test/fakes';
import { setUpHttpFixture } from '../test/http_fixture';
import { CalendarState, calendarProvider } from './calendar_provider';
import { CalendarEvent } from '../models/calendar_models';
import { deviceDay } from '../test/device_zone';

const fixture = setUpHttpFixture();

/**
 * A function, so that the container is made inside each test, after its reply is registered.
 */
const calendar = () => testContainer(fixture).container.read(calendarProvider);

describe('CalendarNotifier.load', () => {
  it('asks for the month and publishes its events in the order sent', async () => {
    fixture.on('GET', '/staff/calendar', {
      body: {
        data: [
          { id: 'task-1', title: 'Call client', date: '2026-03-05T09:00:00Z', type: 'task' },
          { id: 2, title: 'Hearing', date: '2026-03-02T10:30:00', type: 'hearing', location: 'Office' },
        ],
      },
    });
    const notifier = calendar();
    await notifier.load('2026-03');
    expect(fixture.last().query.toString()).toBe('month=2026-03');
    expect(notifier.state.isLoading).toBe(false);
    expect(notifier.state.events.map((e) => [e.title, e.type, e.location])).toEqual([
      ['Call client', 'task', undefined],
      ['Hearing', 'hearing', 'Office'],
    ]);
  });

  // In the first case a readable event precedes the bad one, yet no event may remain: one bad date
  // fails the whole month.
  it.each([
    ['one unreadable date', { body: { data: [{ title: 'a', date: '2026-03-01' }, { date: 'soon' }] } }],
    ['a page instead of a list', { body: { data: { data: [] } } }],
    ['an error status', { status: 403, body: { message: 'no' } }],
  ])('empties the month and keeps the problem on %s', async (_case, reply) => {
    fixture.on('GET', '/staff/calendar', reply);
    const notifier = calendar();
    await notifier.load('2026-03');
    // Compares the whole state, so a leftover event or loading flag fails too; only the problem's
    // kind stays open, as any string.
    expect(notifier.state).toEqual(new CalendarState([], false, expect.objectContaining({ kind: expect.any(String) })));
  });
});

describe('CalendarState.eventsForDay', () => {
  const event = (date: string) => CalendarEvent.fromJson({ title: date, date });

  it('matches each event by its own calendar fields, in order', () => {
    const state = new CalendarState([
      event('2026-03-05T23:30:00Z'),
      event('2026-03-05T08:00:00'),
      event('2026-03-06T00:10:00'),
      event('2026-03-05'),
    ]);
    // the instant falls on the 5th or the 6th by the device's zone; the local texts by their own
    const onTheFifth = deviceDay('2026-03-05T23:30:00Z') === 5 ? ['2026-03-05T23:30:00Z'] : [];
    // The hour must not count: 14:00 on the 5th matches 08:00 that day, but not 00:10 on the 6th,
    // about ten hours later.
    expect(state.eventsForDay(DateTime.local(2026, 3, 5, 14)).map((e) => e.title)).toEqual([
      ...onTheFifth,
      '2026-03-05T08:00:00',
      '2026-03-05',
    ]);
  });
});
