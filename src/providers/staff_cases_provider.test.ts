/*
 * Exercises the case list and the single-case detail over faked HTTP replies. A test registers a
 * reply, loads through a notifier read from a new container, then compares the published state or
 * the last request. List failures end as an empty list, while detail failures must also name the
 * kind of problem. The detail tests read both notifiers from one container, since loading a detail
 * must not touch the list.
 */
import { testContainer } from '../test/fakes';
import { setUpHttpFixture } from '../test/http_fixture';
import { caseDetailProvider, staffCasesProvider } from './staff_cases_provider';

const fixture = setUpHttpFixture();

const cases = () => testContainer(fixture).container.read(staffCasesProvider);

describe('StaffCasesNotifier.load', () => {
  it.each([
    [{}, 'per_page=50&page=1'],
    [{ status: 'pending_docs' }, 'per_page=50&page=1&status=pending_docs'],
  ])('%j asks for %s', async (args, query) => {
    fixture.on('GET', '/staff/cases', { body: { data: [] } });
    await cases().load(args);
    // The whole query text is compared, so the parameter order counts and an absent status must
    // leave no `status` key.
    expect(fixture.last().query.toString()).toBe(query);
  });

  // One bad row costs the whole list: case 1 is valid in the wrong-shape reply, yet nothing is
  // kept. A bare list and a page object are both accepted.
  it.each([
    ['a plain list', { body: { data: [{ id: 1 }, { id: 2 }] } }, [1, 2]],
    ['a page object', { body: { data: { data: [{ id: 3 }], total: 40, current_page: 1 } } }, [3]],
    ['a page object without its list', { body: { data: { total: 0 } } }, []],
    ['an empty list', { body: { data: [] } }, []],
    ['one case of the wrong shape', { body: { data: [{ id: 1 }, { id: 2, client: 'Anna' }] } }, []],
    ['a body of another shape', { body: [{ id: 1 }] }, []],
    ['an error status', { status: 500, body: { message: 'Server Error' } }, []],
    ['a dropped connection', 'drop' as const, []],
  ])('reads %s', async (_name, reply, ids) => {
    fixture.on('GET', '/staff/cases', reply);
    const notifier = cases();
    await notifier.load();
    expect(notifier.state.isLoading).toBe(false);
    expect(notifier.state.cases.map((c) => c.id)).toEqual(ids);
  });

  it('drops the previous list while a load runs', async () => {
    fixture.on('GET', '/staff/cases', { body: { data: [{ id: 1 }] } });
    const notifier = cases();
    await notifier.load();
    // Registering the path again replaces its reply; the 50 ms delay keeps the load open for the
    // check that follows.
    fixture.on('GET', '/staff/cases', { delayMs: 50, body: { data: [{ id: 2 }] } });
    const done = notifier.load({ status: 'active' });
    // Read before awaiting, so `load` has to publish the loading state synchronously.
    expect(notifier.state).toMatchObject({ cases: [], isLoading: true });
    await done;
    expect(notifier.state.caseWithId(2)?.id).toBe(2);
    expect(notifier.state.caseWithId(1)).toBeUndefined();
  });
});

describe('CaseDetailNotifier.load', () => {
  const detail = {
    case: {
      id: 42,
      case_number: 'MV-2026-0385',
      client: { first_name: 'Oksana', last_name: 'Melnyk', phone: '+48 500 100 200' },
      tasks: [{ id: 5, title: 'Book fingerprints' }],
    },
    progress: {
      current_stage: 'in_review',
      stage_index: 2,
      total_stages: 5,
      pct: 40,
      stages: ['A', 'B', 'C', 'D', 'E'],
    },
  };
  const caseDetail = () => {
    const { container } = testContainer(fixture);
    // Taken from the same container: with two containers a detail load could not reach this list,
    // and the checks on it would prove nothing.
    return { list: container.read(staffCasesProvider), detail: container.read(caseDetailProvider) };
  };

  it('asks for the case by its id and reads the case, its client, tasks and progress', async () => {
    fixture.on('GET', '/staff/cases/42', { body: { data: detail } });
    const { list, detail: notifier } = caseDetail();
    const before = list.state;
    await notifier.load(42);
    const d = notifier.state.detail!;
    expect(fixture.last().url).toBe('/staff/cases/42');
    expect([notifier.state.caseId, notifier.state.isLoading, notifier.state.problem]).toEqual([42, false, undefined]);
    expect([d.case.caseNumber, d.case.client?.displayName, d.case.tasks?.map((t) => t.title)]).toEqual([
      'MV-2026-0385',
      'Oksana Melnyk',
      ['Book fingerprints'],
    ]);
    expect(d.progress).toMatchObject({ currentStage: 'in_review', stageIndex: 2, totalStages: 5, pct: 40 });
    expect(d.progress.stages).toEqual(['A', 'B', 'C', 'D', 'E']);
    // `toBe` compares identity, so publishing even an equal copy of the list state would fail.
    expect(list.state).toBe(before);
  });

  it('gives a detail without case or progress their defaults', async () => {
    // An empty object is a valid detail, unlike a body with no `data`, which the failure table
    // expects to be malformed.
    fixture.on('GET', '/staff/cases/1', { body: { data: {} } });
    const { detail: notifier } = caseDetail();
    await notifier.load(1);
    const d = notifier.state.detail!;
    expect([d.case.id, d.case.caseNumber, d.case.client]).toEqual([0, '', undefined]);
    expect(d.progress).toMatchObject({ currentStage: 'active', stageIndex: 0, totalStages: 5, pct: 0, stages: [] });
  });

  it('drops the detail of the case shown before while the next one loads', async () => {
    fixture.on('GET', '/staff/cases/42', { body: { data: detail } });
    const { detail: notifier } = caseDetail();
    await notifier.load(42);
    fixture.on('GET', '/staff/cases/7', { delayMs: 50, body: { data: {} } });
    const next = notifier.load(7);
    // Comparing the whole state shows that no detail of case 42 remains beside the new id.
    expect(notifier.state).toEqual({ caseId: 7, isLoading: true });
    await next;
  });

  // Wrong types are refused rather than converted: 12.5 is not rounded and the id '42' is not read
  // as a number. The kind tells a 404, an unreadable body and a lost connection apart.
  it.each([
    ['an error status', { status: 404, body: { message: 'Not found.' } }, 'notFound'],
    ['a body without data', { body: { message: 'ok' } }, 'malformed'],
    ['data that is a list', { body: { data: [detail] } }, 'malformed'],
    ['a stage that is no text', { body: { data: { progress: { stages: ['A', 2] } } } }, 'malformed'],
    ['a fractional percentage', { body: { data: { progress: { pct: 12.5 } } } }, 'malformed'],
    ['a case of the wrong shape', { body: { data: { case: { id: '42' } } } }, 'malformed'],
    ['a dropped connection', 'drop' as const, 'noConnection'],
  ])('fails on %s with its problem and leaves the list alone', async (_name, reply, kind) => {
    fixture.on('GET', '/staff/cases', { body: { data: [{ id: 42 }] } });
    fixture.on('GET', '/staff/cases/42', reply);
    const { list, detail: notifier } = caseDetail();
    // Loaded first so that the list holds case 42 when the detail fails.
    await list.load();
    const before = list.state;
    await notifier.load(42);
    expect(notifier.state).toMatchObject({ caseId: 42, isLoading: false, problem: { kind } });
    expect(notifier.state.detail).toBeUndefined();
    expect(list.state).toBe(before);
  });
});
