/*
 * Covers the task list from request to screen sections: the query and reply shapes a load accepts,
 * how the state divides its tasks by due moment and status, and how completing or reopening one
 * changes the list in place. Due dates are computed from the current clock, because the sections
 * depend on the moment they are read. The completion tests start from a list loaded through the
 * notifier, then register the answer to the post.
 */
import { DateTime } from '../models/date_time';
import { StaffTask } from '../models/staff_models';
import { testContainer } from '../test/fakes';
import { setUpHttpFixture } from '../test/http_fixture';
import { TasksState, staffTasksProvider } from './staff_tasks_provider';

const fixture = setUpHttpFixture();

const tasks = () => testContainer(fixture).container.read(staffTasksProvider);

/**
 * Two digits for each part, as the ISO form requires: March is 03, not 3.
 */
const _pad = (n: number) => String(n).padStart(2, '0');
/** A local date-time text, as the server writes one without a zone designator. */
const localText = (d: DateTime) => `${d.year}-${_pad(d.month)}-${_pad(d.day)}T${_pad(d.hour)}:${_pad(d.minute)}:00`;

/** Moments on today's local calendar day, halfway between now and each midnight. */
function today() {
  // Fixed hours would be wrong for part of the day. At 10:00 `earlier` is 05:00 and `later` is
  // 17:00, so one is past, the other still ahead, and both are on today's date.
  const now = DateTime.now();
  const start = DateTime.local(now.year, now.month, now.day);
  const end = DateTime.local(now.year, now.month, now.day + 1);
  return {
    earlier: localText(start.add(now.differenceMs(start) / 2)),
    later: localText(now.add(end.differenceMs(now) / 2)),
  };
}
/**
 * Counted from the present moment, not from midnight, so `daysAway(0)` is now, cut to the minute.
 */
const daysAway = (days: number) => localText(DateTime.now().add(days * 86_400_000));

describe('StaffTasksNotifier.load', () => {
  // Without a priority the key must be missing from the query altogether, not sent empty.
  it.each([
    [{}, 'per_page=100&page=1'],
    [{ priority: 'high' }, 'per_page=100&page=1&priority=high'],
  ])('%j asks for %s', async (args, query) => {
    fixture.on('GET', '/staff/tasks', { body: { data: [] } });
    await tasks().load(args);
    expect(fixture.last().query.toString()).toBe(query);
  });

  // A bare array and a page object are both accepted. A single malformed row empties the list:
  // task 1 is valid, but the numeric `due_date` of task 2 loses them both. Failures still resolve,
  // so `load` can be awaited without a catch.
  it.each([
    ['a plain list', { body: { data: [{ id: 1 }, { id: 2 }] } }, [1, 2]],
    ['a page object', { body: { data: { data: [{ id: 3 }] } } }, [3]],
    ['one task of the wrong shape', { body: { data: [{ id: 1 }, { id: 2, due_date: 5 }] } }, []],
    ['an error status', { status: 500, body: {} }, []],
  ])('reads %s', async (_name, reply, ids) => {
    fixture.on('GET', '/staff/tasks', reply);
    const notifier = tasks();
    await notifier.load();
    expect(notifier.state.tasks.map((t) => t.id)).toEqual(ids);
  });
});

describe('TasksState sections', () => {
  it('puts every task in exactly one section, in the list order', () => {
    const { earlier, later } = today();
    // The state is built straight from parsed rows, as the sections need no notifier. Rows without
    // a status count as open.
    const state = new TasksState({
      items: [
        { id: 1, due_date: daysAway(-1), status: 'pending' },
        { id: 2, due_date: daysAway(-1), status: 'completed' },
        { id: 3, due_date: earlier, status: 'in_progress' },
        { id: 4, due_date: earlier, status: 'completed' },
        { id: 5, due_date: later },
        { id: 6, due_date: daysAway(2) },
        { id: 7 },
        { id: 8, due_date: daysAway(-5), status: 'pending' },
        { id: 9, due_date: daysAway(3), status: 'completed' },
        { id: 10, status: 'completed' },
      ].map(StaffTask.fromJson),
    });
    const ids = (list: StaffTask[]) => list.map((t) => t.id);
    // Overdue wins over due today: task 3 was due earlier today and is still open, so it belongs
    // here and not in the next section.
    expect(ids(state.overdue)).toEqual([1, 3, 8]);
    // Task 4 was due at the same moment as task 3 but is done, so it stays with today's tasks
    // instead of moving to the completed ones.
    expect(ids(state.dueToday)).toEqual([4, 5]);
    // Task 7 has no due date and falls in with the later days.
    expect(ids(state.upcoming)).toEqual([6, 7]);
    // done on another day than today, whether that day is past or still to come
    expect(ids(state.completed)).toEqual([2, 9, 10]);
  });
});

describe('StaffTasksNotifier.completeTask', () => {
  async function loaded() {
    fixture.on('GET', '/staff/tasks', {
      body: {
        data: [
          { id: 6, title: 'Call', due_date: daysAway(-1) },
          { id: 7, title: 'Book', due_date: daysAway(-1), case: { case_number: 'MV-1' } },
          { id: 8, title: 'Send', due_date: daysAway(3) },
        ],
      },
    });
    const notifier = tasks();
    await notifier.load();
    return notifier;
  }

  it('posts to the task path with no body and marks that task done in place', async () => {
    const notifier = await loaded();
    const [six, , eight] = notifier.state.tasks;
    // The answer holds only an id and a status. The title and case number checked below must
    // therefore survive from the task already in the list.
    fixture.on('POST', '/staff/tasks/7/complete', { body: { data: { id: 7, status: 'completed' } } });
    // True means the server took the tick at once; false would mean it is waiting in the outbox.
    expect(await notifier.completeTask(7)).toBe(true);
    const request = fixture.last();
    expect([request.method, request.url, request.body.length]).toEqual(['POST', '/staff/tasks/7/complete', 0]);
    const after = notifier.state;
    expect(after.tasks.map((t) => [t.id, t.status])).toEqual([
      [6, 'pending'],
      [7, 'completed'],
      [8, 'pending'],
    ]);
    expect([after.tasks[0], after.tasks[2]]).toEqual([six, eight]);
    expect([after.tasks[1].title, after.tasks[1].caseNumber]).toEqual(['Book', 'MV-1']);
    // Task 7 was due yesterday, so being done moves it from overdue to completed. Had it been due
    // today, it would appear under `dueToday`.
    expect(after.overdue.map((t) => t.id)).toEqual([6]);
    expect(after.upcoming.map((t) => t.id)).toEqual([8]);
    expect(after.completed.map((t) => t.id)).toEqual([7]);
  });

  it('publishes the same tasks again for an id it does not hold', async () => {
    const notifier = await loaded();
    const before = notifier.state.tasks;
    fixture.on('POST', '/staff/tasks/99/complete', { body: { data: {} } });
    await notifier.completeTask(99);
    // Compared by content, because replacing a task maps the list into a new array even when no id
    // matches.
    expect(notifier.state.tasks).toEqual(before);
    expect(notifier.state.isLoading).toBe(false);
  });

  // A dropped connection keeps the tick in the outbox instead (see outbox_provider.test.ts).
  it.each([['an error status', { status: 404, body: { message: 'Not found.' } }]])(
    'rejects on %s and leaves the task open',
    async (_name, reply) => {
      const notifier = await loaded();
      const before = notifier.state;
      fixture.on('POST', '/staff/tasks/7/complete', reply);
      // Unlike `reopenTask`, which resolves with a result to inspect, a refused completion
      // rejects, so callers have to catch it.
      await expect(notifier.completeTask(7)).rejects.toThrow();
      expect(notifier.state).toBe(before);
    },
  );
});

describe('StaffTasksNotifier.reopenTask', () => {
  it('posts to the reopen path and shows the task open again; a refusal leaves it completed', async () => {
    fixture.on('GET', '/staff/tasks', {
      body: { data: [{ id: 7, title: 'Book', due_date: daysAway(3), status: 'completed', completed_at: daysAway(0) }] },
    });
    const notifier = tasks();
    await notifier.load();
    expect(notifier.state.completed.map((t) => t.id)).toEqual([7]);

    // The refusal comes first so that the accepted attempt still starts from a completed task.
    fixture.on('POST', '/staff/tasks/7/reopen', { status: 422, body: { message: 'No.' } });
    expect((await notifier.reopenTask(7)).ok).toBe(false);
    expect(notifier.state.tasks[0].status).toBe('completed');

    fixture.on('POST', '/staff/tasks/7/reopen', { body: { data: { id: 7, status: 'pending' } } });
    expect((await notifier.reopenTask(7)).ok).toBe(true);
    expect([fixture.last().method, fixture.last().url]).toEqual(['POST', '/staff/tasks/7/reopen']);
    // Reopening has to clear the completion time along with the status, or the task would be open
    // yet carry a moment of completion.
    expect(notifier.state.tasks[0]).toMatchObject({ status: 'pending', completedAt: undefined });
    // Due in three days and open again, it moves from completed to upcoming.
    expect(notifier.state.upcoming.map((t) => t.id)).toEqual([7]);
  });
});
