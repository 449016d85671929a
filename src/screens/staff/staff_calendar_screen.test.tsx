/*
 * Exercises the staff calendar in a signed-in app with scripted replies: what it opens on, its
 * dots and colours, moving between months, and a failed load. _open registers the calendar reply
 * and renders the screen, and the same reply then serves every month asked for. Tests wait for a
 * text that appears only after loading before they touch the month panel, which is not drawn while
 * a load runs.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import type { TestInstance as ReactTestInstance } from 'test-renderer';

import { Swatch } from '../../core/palette';
import { lightTheme } from '../../core/theme';
import { CalendarMonth } from '../../models/calendar_models';
import { formatDayMonthYear } from '../../models/date_format';
import { DateTime } from '../../models/date_time';
import { setUpHttpFixture, type FixtureReply } from '../../test/http_fixture';
import { renderSignedIn } from '../../test/signed_in_app';
import { StaffCalendarScreen } from './staff_calendar_screen';

const fixture = setUpHttpFixture();

const _pad = (n: number) => String(n).padStart(2, '0');
/**
 * The screen reads the clock itself, so the events are dated from the actual day rather than a
 * fixed one; otherwise they would not fall on the day it selects.
 */
const _today = DateTime.now();
const _todayAt = (hour: number) => `${_today.year}-${_pad(_today.month)}-${_pad(_today.day)}T${_pad(hour)}:00:00`;
const _thisMonth = CalendarMonth.of(_today);

/**
 * Five events for today: four dated, and one with neither date nor type, which the first test
 * expects in today's list as well.
 */
const _events = [
  { title: 'Hearing at the office', date: _todayAt(9), type: 'hearing', time: '09:00', location: 'Urząd Wojewódzki' },
  { title: 'Scan passport', date: _todayAt(10), type: 'scan', client_name: 'Oksana Melnyk', case_number: 'MV-1' },
  { title: 'Call client', date: _todayAt(11), type: 'task' },
  { title: 'Submit', date: _todayAt(12), type: 'deadline' },
  { title: 'Undated reminder' },
];

async function _open(reply: FixtureReply = { body: { data: _events } }) {
  fixture.on('GET', '/staff/calendar', reply);
  await renderSignedIn(fixture, { role: 'staff', user: { name: 'Tomasz', role: 'staff' } }, '/calendar', {
    '(shell)/(tabs)/calendar': StaffCalendarScreen,
  });
}

/**
 * The query of each calendar request in the order sent, repeats included, so tests can count loads
 * as well as check their months.
 */
const _months = () => fixture.requests.filter((r) => r.path === '/staff/calendar').map((r) => r.query.toString());
const _day = (date: DateTime) => screen.getByLabelText(formatDayMonthYear(date));
const _color = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style).backgroundColor;

it("opens on this month with today selected and lists today's events, the undated one too", async () => {
  await _open();
  expect(await screen.findByText('Hearing at the office')).toBeTruthy();
  expect(_months()).toEqual([`month=${_thisMonth.key}`]);
  expect(screen.getByText(_thisMonth.label)).toBeTruthy();
  expect(_day(_today).props.accessibilityState.checked).toBe(true);
  for (const title of ['Scan passport', 'Call client', 'Submit', 'Undated reminder']) {
    expect(screen.getByText(title)).toBeTruthy();
  }
});

it('shows three dots for a day of five events, in the on-primary colour on the selected day', async () => {
  await _open();
  await screen.findByText('Hearing at the office');
  const dots = within(_day(_today)).getAllByTestId('event-dot');
  // Five events give only three dots, and on the selected day the dots take one colour instead of
  // those of their types.
  expect(dots).toHaveLength(3);
  expect(dots.map(_color)).toEqual(Array(3).fill(lightTheme.colors.onPrimary));
});

it('gives each event type its colour and a capitalised label', async () => {
  await _open();
  await screen.findByText('Hearing at the office');
  expect(StyleSheet.flatten(screen.getByText('Hearing').props.style).color).toBe(Swatch.purple);
  // "scan" has no colour of its own and gets grey. The text match is on the whole string, so
  // "Scan" does not find "Scan passport".
  expect(StyleSheet.flatten(screen.getByText('Scan').props.style).color).toBe(Swatch.grey);
  expect(screen.getByText('09:00')).toBeTruthy();
  expect(screen.getByText('Urząd Wojewódzki')).toBeTruthy();
  expect(screen.getByText('Oksana Melnyk')).toBeTruthy();
});

it('steps to the next month clearing the day, and back to today with "Today"', async () => {
  await _open({ body: { data: [] } });
  await screen.findByText(`No events on ${formatDayMonthYear(_today)}`);
  await fireEvent.press(screen.getByLabelText('Next month'));
  expect(await screen.findByText('Select a day to see events')).toBeTruthy();
  expect(screen.getByText(_thisMonth.next().label)).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Previous month'));
  // The panel gives way to a spinner during each load, so the button has to be awaited before it
  // can be pressed again. The first press returns to this month, the second goes to the one
  // before.
  await fireEvent.press(await screen.findByLabelText('Previous month'));
  await screen.findByText(_thisMonth.previous().label);
  await fireEvent.press(screen.getByLabelText('Today'));
  await screen.findByText(`No events on ${formatDayMonthYear(_today)}`);
  await fireEvent.press(screen.getByLabelText('Today'));
  // Six loads: opening, next, back, previous, Today, and Today once more. The last shows that
  // Today loads again even when this month is already shown.
  await waitFor(() => expect(_months()).toHaveLength(6));
  expect(_months()).toEqual(
    [_thisMonth, _thisMonth.next(), _thisMonth, _thisMonth.previous(), _thisMonth, _thisMonth].map(
      (month) => `month=${month.key}`,
    ),
  );
});

it('selects a tapped day without loading, and says the month failed rather than that it is free', async () => {
  await _open({ status: 500, body: {} });
  expect(await screen.findByText("Couldn't load the calendar.")).toBeTruthy();
  expect(screen.queryByText(`No events on ${formatDayMonthYear(_today)}`)).toBeNull();
  expect(screen.queryAllByTestId('event-dot')).toHaveLength(0);
  // Takes the 1st, or the 2nd when today is the 1st, so the day is never today and exists in any
  // month.
  const other = _thisMonth.day(_today.day === 1 ? 2 : 1);
  await fireEvent.press(_day(other));
  expect(_day(other).props.accessibilityState.checked).toBe(true);
  // Still the single request from opening: choosing a day reads from the month already asked for.
  expect(_months()).toHaveLength(1);
});
