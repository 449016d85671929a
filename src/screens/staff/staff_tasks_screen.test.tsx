/*
 * Runs the staff task screen inside a signed-in app against canned HTTP replies and checks what a
 * user would see and which requests go out. Dates are worked out from the clock at load time, so
 * the same tasks fall into the same sections whatever the hour. A test opens the screen, waits for
 * a banner to prove the first load has arrived, registers the reply to the coming action, and only
 * then acts. Section contents are read back from the rendered text in screen order, and swipes are
 * fed straight into the card's responder handlers.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import type { TestInstance as ReactTestInstance } from 'test-renderer';

import { Swatch } from '../../core/palette';
import { lightTheme } from '../../core/theme';
import { DateTime } from '../../models/date_time';
import { setUpHttpFixture } from '../../test/http_fixture';
import { renderSignedIn } from '../../test/signed_in_app';
import { StaffTasksScreen } from './staff_tasks_screen';

const fixture = setUpHttpFixture();

const _pad = (n: number) => String(n).padStart(2, '0');
/**
 * Carries no zone suffix, and the seconds are cut to 00, so the text names a local wall-clock
 * minute.
 */
const localText = (d: DateTime) => `${d.year}-${_pad(d.month)}-${_pad(d.day)}T${_pad(d.hour)}:${_pad(d.minute)}:00`;
const now = DateTime.now();
const startOfToday = DateTime.local(now.year, now.month, now.day);
/**
 * On the last day of a month this passes a day past its end, such as 32, and relies on
 * DateTime.local rolling over into the next month.
 */
const endOfToday = DateTime.local(now.year, now.month, now.day + 1);
/**
 * Halfway between midnight and now, and below halfway between now and the next midnight. At 10:00
 * they give 05:00 and 17:00, so one is past and the other still to come without leaving today,
 * which a fixed offset of some hours could not promise.
 */
const earlierToday = localText(startOfToday.add(now.differenceMs(startOfToday) / 2));
const laterToday = localText(now.add(endOfToday.differenceMs(now) / 2));
const daysAway = (days: number) => localText(now.add(days * 86_400_000));

const withCase = { case: { case_number: 'MV-2026-0301', client: { name: 'Oksana Melnyk' } } };
/**
 * The reply order matters, because the tests expect tasks in this order within a section. Task 2
 * is due earlier today and open, so it counts as overdue; task 4 has the same due time but is
 * completed, so it stays under TODAY.
 */
const TASKS = [
  { id: 1, title: 'Call about bank statement', priority: 'high', due_date: daysAway(-1), ...withCase },
  { id: 2, title: 'Book fingerprints', priority: 'urgent', due_date: earlierToday },
  { id: 3, title: 'Send the form', priority: 'low', due_date: laterToday },
  { id: 4, title: 'Check the contract', status: 'completed', due_date: earlierToday },
  { id: 5, title: 'Translate certificate', due_date: '2099-03-05' },
  { id: 7, title: 'File the appeal', status: 'completed', due_date: daysAway(3) },
];
/**
 * Kept out of TASKS so that the expected counts don't include it; only the test for a missing due
 * date loads it.
 */
const UNDATED = { id: 6, title: 'Collect power of attorney' };

async function openTasks(tasks: object[] = TASKS) {
  // The reply has to be registered before rendering, since the screen asks for its tasks by itself
  // right after its first frame.
  fixture.on('GET', '/staff/tasks', { body: { data: tasks } });
  await renderSignedIn(fixture, { role: 'staff', user: { name: 'Tomasz', role: 'staff' } }, '/tasks', {
    '(shell)/tasks': StaffTasksScreen,
  });
}

/**
 * An element without a style flattens to undefined; the empty object lets a test read a colour
 * from it and fail on the value instead of throwing.
 */
const styleOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style as StyleProp<TextStyle>) ?? {};

/** The titles under each banner, in screen order. */
function sections(): Record<string, string[]> {
  // The lone dot matches every non-empty text, so this collects all texts on screen. Texts whose
  // child isn't a plain string, such as the numeric counts, are dropped by the filter.
  const texts = screen
    .getAllByText(/^(OVERDUE|TODAY|UPCOMING|COMPLETED)$|./)
    .map((t) => t.props.children)
    .filter((c): c is string => typeof c === 'string');
  // Only titles listed here are collected; dates, names and chip labels fall through. A test that
  // loads a task with a new title must add it to these lists, or the task goes unnoticed.
  const titles = new Set([...TASKS, UNDATED].map((t) => t.title));
  const result: Record<string, string[]> = {};
  let current = '';
  for (const text of texts) {
    // A banner starts a new list and becomes the target for the titles after it. With OVERDUE,
    // then "Book fingerprints", the result is { OVERDUE: ['Book fingerprints'] }. A section
    // without a banner gets no key, and a title ahead of any banner throws, as there is no list to
    // push to.
    if (['OVERDUE', 'TODAY', 'UPCOMING', 'COMPLETED'].includes(text)) result[(current = text)] = [];
    else if (titles.has(text)) result[current].push(text);
  }
  return result;
}

/**
 * With the 40 % rule a drag completes a task from 120 points on.
 */
const _CARD_WIDTH = 300;

/** One finger at `x` at time `t`, last seen at `fromX` at time 0, as the responder system records it. */
const _touch = (x: number, t: number, fromX: number) => ({
  nativeEvent: { touches: [], changedTouches: [] },
  touchHistory: {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: t,
    touchBank: [
      {
        touchActive: true,
        startPageX: 0,
        startPageY: 0,
        startTimeStamp: 0,
        currentPageX: x,
        currentPageY: 0,
        currentTimeStamp: t,
        previousPageX: fromX,
        previousPageY: 0,
        previousTimeStamp: 0,
      },
    ],
  },
});

/** Drags a task's card toward the trailing edge by `share` of its width in `ms` and lets go. */
async function drag(id: number, share: number, ms: number) {
  let card: ReactTestInstance | null = screen.getByTestId(`task_${id}`);
  // The test id sits within the swipeable part, so the search climbs to the nearest element with
  // responder handlers, and from there to the one that measures the width.
  while (card && typeof card.props.onResponderMove !== 'function') card = card.parent;
  let frame: ReactTestInstance | null = card;
  while (frame && typeof frame.props.onLayout !== 'function') frame = frame.parent;
  // No real layout happens in a test, and the swipe's width starts at 0, where 40 % of nothing
  // would let any forward drag pass. The layout event sets it to 300 first.
  await fireEvent(frame!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: _CARD_WIDTH, height: 72 } } });
  const x = _CARD_WIDTH * share;
  // The handlers are read from the props only now, because the new width makes the component build
  // a new responder. Calling grant directly skips the question of whether the movement counts as a
  // swipe, so slop and direction play no part here.
  await act(() => {
    card!.props.onResponderGrant(_touch(0, 0, 0));
    // Speed comes from this single move, distance over time: a share of 0.2 in 40 ms is 60 points
    // at 1.5 points per ms, a fling, while 0.5 in 600 ms is 150 points at only 0.25.
    card!.props.onResponderMove(_touch(x, ms, 0));
    card!.props.onResponderRelease(_touch(x, ms, 0));
  });
}

describe('the sections', () => {
  it('files each task under its banner with its count, colour and date', async () => {
    await openTasks();
    expect(await screen.findByText('OVERDUE')).toBeTruthy();
    expect(fixture.lastTo('/staff/tasks').query.toString()).toBe('per_page=100&page=1');
    expect(sections()).toEqual({
      OVERDUE: ['Call about bank statement', 'Book fingerprints'],
      TODAY: ['Send the form', 'Check the contract'],
      UPCOMING: ['Translate certificate'],
      // done, though due days ahead: with the completed ones, not among the work to come
      COMPLETED: ['File the appeal'],
    });
    // The counts are numbers, not strings, and stand in the fixed order of the sections.
    expect(
      ['OVERDUE', 'TODAY', 'UPCOMING', 'COMPLETED'].map((s) => screen.getByTestId(`count_${s}`).props.children),
    ).toEqual([2, 2, 1, 1]);
    expect(styleOf(screen.getByText('OVERDUE')).color).toBe(lightTheme.colors.error);
    expect(styleOf(screen.getByText('TODAY')).color).toBe(Swatch.orange700);
    expect(styleOf(screen.getByText('05.03.2099')).color).toBe(lightTheme.colors.primary);
    const first = within(screen.getByTestId('task_1'));
    // The lookups do the checking here: getByText throws when a text is missing from this card.
    expect([first.getByText('Oksana Melnyk'), first.getByText('MV-2026-0301'), first.getByText('High')]).toBeTruthy();
    // A completed task keeps a working box, since unticking it is one way to reopen the task.
    expect(screen.getByLabelText('Reopen Check the contract').props.accessibilityState).toMatchObject({
      disabled: false,
      checked: true,
    });
  });

  it.each([
    ['an overdue task', TASKS[0], 'OVERDUE', 1],
    ['a task without a due date, which has no date row', UNDATED, 'UPCOMING', 0],
  ])('shows only the banner that holds %s', async (_name, task, banner, dates) => {
    await openTasks([task]);
    expect(await screen.findByText(banner)).toBeTruthy();
    expect(['OVERDUE', 'TODAY', 'UPCOMING', 'COMPLETED'].filter((s) => screen.queryByText(s) !== null)).toEqual([
      banner,
    ]);
    // Matches dates as the cards print them, such as 05.03.2099, so the number of hits is the
    // number of date rows.
    expect(screen.queryAllByText(/^\d{2}\.\d{2}\.\d{4}$/)).toHaveLength(dates);
  });

  it.each([
    ['an empty list', { body: { data: { data: [] } } }, 'All caught up!'],
    ['a server error', { status: 500, body: {} }, "Couldn't load tasks."],
  ])('after %s says "%s"', async (_name, reply, text) => {
    await openTasks();
    await screen.findByText('OVERDUE');
    // Takes over from the reply used for the first load, so the reload started by the chip is the
    // one that comes back empty or fails.
    fixture.on('GET', '/staff/tasks', reply);
    await fireEvent.press(screen.getByLabelText('Low'));
    expect(await screen.findByText(text)).toBeTruthy();
    // Exactly one message may show: a failed load must not also claim that there is nothing to do.
    expect(screen.queryAllByText(/All caught up!|Couldn't load tasks\./)).toHaveLength(1);
  });

  it.each([
    ['High', 'per_page=100&page=1&priority=high'],
    ['All', 'per_page=100&page=1'],
  ])('reloads with the %s chip', async (chip, query) => {
    await openTasks();
    await screen.findByText('OVERDUE');
    await fireEvent.press(screen.getByLabelText(chip));
    await waitFor(() => expect(fixture.lastTo('/staff/tasks').query.toString()).toBe(query));
    expect(await screen.findByText('OVERDUE')).toBeTruthy();
  });
});

describe('completing a task', () => {
  it('leaves it open when its card is dragged slowly less than 40 %', async () => {
    await openTasks();
    await screen.findByText('OVERDUE');
    fixture.on('POST', '/staff/tasks/2/complete', { body: { data: { id: 2, status: 'completed' } } });
    // 90 of 300 points at 0.15 points per ms misses both the distance of 120 and the fling speed
    // of 0.5.
    await drag(1, 0.3, 600);
    // Completing another task gives the test something to wait for. Once that one has moved, the
    // list of requests can show that the earlier drag sent none.
    await fireEvent.press(screen.getByLabelText('Complete Book fingerprints'));
    await waitFor(() => expect(sections().OVERDUE).toEqual(['Call about bank statement']));
    expect(fixture.requests.filter((r) => r.url.endsWith('/complete')).map((r) => r.url)).toEqual([
      '/staff/tasks/2/complete',
    ]);
  });

  it.each([
    ['ticking its box', () => fireEvent.press(screen.getByLabelText('Complete Call about bank statement'))],
    ['dragging its card past 40 %', () => drag(1, 0.5, 600)],
    ['flinging its card', () => drag(1, 0.2, 40)],
  ])('by %s posts the completion and moves the task to COMPLETED', async (_name, start) => {
    await openTasks();
    await screen.findByText('OVERDUE');
    fixture.on('POST', '/staff/tasks/1/complete', { body: { data: { id: 1, status: 'completed' } } });
    await start();
    await waitFor(() => expect(sections().COMPLETED).toContain('Call about bank statement'));
    // The path also matches longer ones below it, so this says the completion was the latest task
    // request: the card moved without the list being fetched again.
    expect(fixture.lastTo('/staff/tasks')).toMatchObject({ method: 'POST', url: '/staff/tasks/1/complete' });
    expect(sections().OVERDUE).toEqual(['Book fingerprints']);
    expect(styleOf(screen.getByText('Call about bank statement')).textDecorationLine).toBe('line-through');
    expect(screen.getByLabelText('Reopen Call about bank statement').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByText('Task completed')).toBeTruthy();
  });

  it.each([
    ['ticking its box', () => fireEvent.press(screen.getByLabelText('Complete Book fingerprints'))],
    ['swiping its card', () => drag(2, 0.5, 600)],
  ])('by %s that fails leaves it open and says so', async (_name, start) => {
    await openTasks();
    await screen.findByText('OVERDUE');
    fixture.on('POST', '/staff/tasks/2/complete', { status: 500, body: { message: 'Server Error' } });
    await start();
    expect(await screen.findByText('Could not complete task')).toBeTruthy();
    // Both titles in their old order: the failed task neither vanishes nor changes place.
    expect(sections().OVERDUE).toEqual(['Call about bank statement', 'Book fingerprints']);
    expect(screen.getByLabelText('Complete Book fingerprints').props.accessibilityState).toMatchObject({
      checked: false,
    });
  });

  // Undo is awaited because the bar appears only after the completion is answered, whereas the box
  // is already relabelled by the time the title stands under COMPLETED.
  it.each([
    ['Undo on the confirmation bar', async () => fireEvent.press(await screen.findByLabelText('Undo'))],
    ['unticking its box', () => fireEvent.press(screen.getByLabelText('Reopen Call about bank statement'))],
  ])('is taken back by %s, which reopens the task on the server', async (_name, undo) => {
    await openTasks();
    await screen.findByText('OVERDUE');
    fixture
      .on('POST', '/staff/tasks/1/complete', { body: { data: { id: 1, status: 'completed' } } })
      .on('POST', '/staff/tasks/1/reopen', { body: { data: { id: 1, status: 'pending' } } });
    await fireEvent.press(screen.getByLabelText('Complete Call about bank statement'));
    await waitFor(() => expect(sections().COMPLETED).toContain('Call about bank statement'));
    await undo();
    // The task returns to its former place ahead of the other, not to the end of the section.
    await waitFor(() => expect(sections().OVERDUE).toEqual(['Call about bank statement', 'Book fingerprints']));
    expect(fixture.last()).toMatchObject({ method: 'POST', url: '/staff/tasks/1/reopen' });
    expect(await screen.findByText('Task reopened')).toBeTruthy();
    expect(screen.getByLabelText('Complete Call about bank statement').props.accessibilityState).toMatchObject({
      checked: false,
      disabled: false,
    });
  });

  it('keeps a task completed when reopening it fails, and says so', async () => {
    await openTasks();
    await screen.findByText('COMPLETED');
    fixture.on('POST', '/staff/tasks/7/reopen', { status: 500, body: { message: 'Server Error' } });
    // Task 7 is completed from the start, so no completion has to succeed before the reopening can
    // fail.
    await fireEvent.press(screen.getByLabelText('Reopen File the appeal'));
    expect(await screen.findByText('Could not reopen task')).toBeTruthy();
    expect(sections().COMPLETED).toEqual(['File the appeal']);
  });
});
