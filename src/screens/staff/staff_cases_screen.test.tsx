/*
 * Exercises the cases list together with the case page opened from it, both mounted in one
 * signed-in app, so pressing a row really navigates. openCases registers the list, renders /cases
 * and waits for the first case; tests then change the scripted answers and press on. Looks are
 * checked through flattened styles, and requests through the fixture's log, which also shows when
 * something was kept instead of loaded again. Answers have to be registered before the press or
 * push that asks for them.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import CaseDetailRoute from '../../../app/(shell)/cases/[caseId]';
import { Palette, Swatch } from '../../core/palette';
import { lightTheme } from '../../core/theme';
import { DateTime } from '../../models/date_time';
import { setUpHttpFixture } from '../../test/http_fixture';
import { renderSignedIn } from '../../test/signed_in_app';
import { StaffCasesScreen } from './staff_cases_screen';
import { hostWith } from '../../test/host_queries';

const fixture = setUpHttpFixture();

/**
 * 86,400,000 milliseconds make one day, so -2 gives the moment two days ago. Counting from now
 * keeps the second case overdue whenever the tests run.
 */
const daysAway = (days: number) =>
  DateTime.now()
    .add(days * 86_400_000)
    .toIsoString();

/**
 * Each case leaves out something different. The first is complete; the second has no client,
 * service or priority and a deadline in the past; the third has neither deadline nor progress. The
 * defaults checked below depend on these gaps, so filling one in breaks a test elsewhere.
 */
const CASES = [
  {
    id: 1,
    case_number: 'MV-2026-0301',
    service_type: 'karta_pobytu',
    status: 'in_review',
    priority: 'high',
    deadline: '2099-03-05',
    progress_percentage: 80,
    client: { first_name: 'Oksana', last_name: 'Melnyk', phone: '+48 500 100 200' },
    tasks: [{ id: 9, title: 'Book fingerprints', priority: 'urgent', due_date: '2099-03-05' }],
  },
  { id: 2, case_number: 'MV-2026-0302', deadline: daysAway(-2), progress_percentage: 24 },
  { id: 3, case_number: 'MV-2026-0303', service_type: 'pesel' },
];

/**
 * The list comes wrapped twice here, with a total, while some tests below answer with a bare array
 * under `data`; the screen is expected to read both.
 */
async function openCases() {
  fixture.on('GET', '/staff/cases', { body: { data: { data: CASES, total: 3 } } });
  await renderSignedIn(fixture, { role: 'staff', user: { name: 'Tomasz', role: 'staff' } }, '/cases', {
    '(shell)/cases/index': StaffCasesScreen,
    '(shell)/cases/[caseId]': CaseDetailRoute,
  });
  await screen.findByText('MV-2026-0301');
}

/**
 * Merges nested style arrays into one object, later entries winning. An element without a style
 * gives an empty object, so reading a colour from it yields undefined instead of throwing.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as StyleProp<TextStyle & ViewStyle>) ?? {};

describe('the cases list', () => {
  it('shows each case with its client, service, deadline, progress and priority', async () => {
    await openCases();
    // Compares the whole query, so a stray or empty `status` would fail as well.
    expect(fixture.lastTo('/staff/cases').query.toString()).toBe('per_page=50&page=1');
    expect(screen.getByText('Oksana Melnyk')).toBeTruthy();
    expect(screen.getByText('Karta Pobytu')).toBeTruthy();
    expect(screen.getByText('05.03.2099')).toBeTruthy();
    expect(screen.getByText('80%')).toBeTruthy();
    expect(styleOf(screen.getByText('High')).color).toBe(Swatch.orange700);
    // The bars come in row order: high is orange, and the two cases without a priority share the
    // same blue.
    const [high, plain, unset] = screen.getAllByTestId('priority-bar').map((bar) => styleOf(bar).backgroundColor);
    expect([high, plain, unset]).toEqual([Swatch.orange, Swatch.blue, Swatch.blue]);
    // The high-priority case has the heavier outline. The second is overdue and still has the thin
    // one, so lateness is not what thickens it.
    expect(styleOf(screen.getByTestId('case_1'))).toMatchObject({ borderWidth: 1.5 });
    expect(styleOf(screen.getByTestId('case_2'))).toMatchObject({ borderWidth: 0.5 });
  });

  it('marks an overdue case and leaves out the date row of a case without a deadline', async () => {
    await openCases();
    // Only the second case is late: the first is due in 2099 and the third has no deadline to
    // miss.
    expect(screen.getAllByText('OVERDUE')).toHaveLength(1);
    expect(styleOf(screen.getByText('OVERDUE')).color).toBe(lightTheme.colors.error);
    // "General" stands for the second case's missing service and "0%" for the third one's missing
    // progress.
    expect(screen.getByText('General')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    // Three cases but two dates in padded form, which shows that the third has no date row.
    expect(screen.getAllByText(/^\d{2}\.\d{2}\.\d{4}$/)).toHaveLength(2);
  });

  // Each row pairs a chip with the full query it should lead to. For All, the status key is
  // absent, not sent empty.
  it.each([
    ['Pending Docs', 'per_page=50&page=1&status=pending_docs'],
    ['All', 'per_page=50&page=1'],
  ])('reloads with the %s chip', async (chip, query) => {
    await openCases();
    await fireEvent.press(screen.getByLabelText(chip));
    // The query is polled because the request may leave a little after the press; the case number
    // is then awaited to see the list drawn again.
    await waitFor(() => expect(fixture.lastTo('/staff/cases').query.toString()).toBe(query));
    expect(await screen.findByText('MV-2026-0303')).toBeTruthy();
    expect(screen.getByLabelText(chip).props.accessibilityState).toMatchObject({ checked: true });
  });

  it('shows "No cases found" after an empty list', async () => {
    await openCases();
    fixture.on('GET', '/staff/cases', { body: { data: [] } });
    await fireEvent.press(screen.getByLabelText('Active'));
    expect(await screen.findByText('No cases found')).toBeTruthy();
  });

  it('shows a failed load as a failure with its reason, and Retry loads the same filter again', async () => {
    await openCases();
    // The server's own "Server Error" is not what the user should read; a status of 500 gets the
    // app's wording instead.
    fixture.on('GET', '/staff/cases', { status: 500, body: { message: 'Server Error' } });
    await fireEvent.press(screen.getByLabelText('Active'));
    expect(await screen.findByText("Couldn't load cases.")).toBeTruthy();
    expect(screen.getByText('The server had an error. Try again later.')).toBeTruthy();
    // A failed load must not pass for an empty list, which would tell the user there are no such
    // cases.
    expect(screen.queryByText('No cases found')).toBeNull();
    fixture.on('GET', '/staff/cases', { body: { data: CASES } });
    await fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByText('MV-2026-0301')).toBeTruthy();
    // The chip was not pressed again, so the active filter must have survived the failure and been
    // reused by Retry.
    expect(fixture.lastTo('/staff/cases').query.get('status')).toBe('active');
  });
});

describe('the case page', () => {
  // Progress is 40 here against 80 in the list, so seeing 40% proves that the detail has arrived.
  // Spreading the listed case brings its deadline, priority and task along.
  const detail = {
    case: { ...CASES[0], client: { ...CASES[0].client, name: 'Oksana Melnyk' } },
    progress: { stage_index: 2, pct: 40, stages: ['Consultation', 'Papers', 'Filed', 'Decision', 'Card Issued'] },
  };

  it('shows the tapped case at once, then its stages from the server', async () => {
    await openCases();
    // The delay holds the answer back long enough to catch the page while it shows only the listed
    // case.
    fixture.on('GET', '/staff/cases/1', { delayMs: 150, body: { data: detail } });
    await fireEvent.press(screen.getByRole('button', { name: /^MV-2026-0301/ }));
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    // The number may be drawn more than once, in the list as well as on the page, so any count
    // above zero will do.
    expect(screen.getAllByText('MV-2026-0301').length).toBeGreaterThan(0);
    for (const tab of ['Overview', 'Documents', 'Tasks', 'Timeline'])
      expect(screen.getByRole('tab', { name: tab })).toBeTruthy();

    expect(await screen.findByText('40%')).toBeTruthy();
    // One request, with no query. The history has a longer path and is not counted by this filter.
    expect(fixture.requests.filter((r) => r.path === '/staff/cases/1').map((r) => r.url)).toEqual(['/staff/cases/1']);
    // The page writes dates without padding and the priority as stored, unlike the list with its
    // 05.03.2099 and "High".
    expect(screen.getByText('5.3.2099')).toBeTruthy();
    expect(screen.getByText('high')).toBeTruthy();
    expect(screen.getByText('+48 500 100 200')).toBeTruthy();
    const stageColors = ['Consultation', 'Papers', 'Filed', 'Decision', 'Card Issued'].map((name) => {
      const style = styleOf(screen.getByText(name));
      return [style.color, style.fontWeight];
    });
    // With stage_index 2, the two stages before Filed are green, Filed is bold, and the last two
    // are plain ink.
    expect(stageColors).toEqual([
      [Swatch.green700, '400'],
      [Swatch.green700, '400'],
      [Palette.ink, '700'],
      [Palette.ink, '400'],
      [Palette.ink, '400'],
    ]);
    // Overview is still the open tab, yet texts from Tasks and Documents are found, so the pages
    // are mounted without being opened.
    expect(screen.getByText('Due: 5.3.2099')).toBeTruthy();
    expect(screen.getByText('Urgent')).toBeTruthy();
    expect(screen.getByText('No documents filed under this case')).toBeTruthy();
  });

  it('shows the page of a tab tapped while the case loads once its pages are there', async () => {
    await openCases();
    fixture.on('GET', '/staff/cases/1', { delayMs: 150, body: { data: detail } });
    await fireEvent.press(screen.getByRole('button', { name: /^MV-2026-0301/ }));
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    // At this moment the detail is still on its way, so the choice of tab has to be remembered
    // until the pages exist.
    await fireEvent.press(screen.getByRole('tab', { name: 'Tasks' }));
    expect(await screen.findByText('40%')).toBeTruthy();
    const pager = hostWith((props) => props.pagingEnabled === true);
    // The test renderer does no layout, so the width is supplied by hand. Tasks is the third page,
    // index 2, which puts the offset at 2 × 390 = 780.
    await fireEvent(pager, 'layout', { nativeEvent: { layout: { width: 390, height: 600 } } });
    expect(pager.props.contentOffset).toEqual({ x: 2 * 390, y: 0 });
    expect(screen.getByRole('tab', { name: 'Tasks', selected: true })).toBeTruthy();
  });

  it('keeps the list’s case without progress when the detail fails, and goes back to the list as it was', async () => {
    await openCases();
    // The scripted list ignores the filter, so the second case is still there to press; what
    // matters is that the chosen chip can be checked on return.
    await fireEvent.press(screen.getByLabelText('Pending Docs'));
    await waitFor(() => expect(fixture.lastTo('/staff/cases').query.get('status')).toBe('pending_docs'));
    await screen.findByText('MV-2026-0302');
    fixture.on('GET', '/staff/cases/2', { status: 500, body: {} });
    await fireEvent.press(screen.getByRole('button', { name: /^MV-2026-0302/ }));
    // The listed second case has no client, priority or tasks, so these three texts are the page's
    // fallbacks for a case without them.
    expect(await screen.findByText('Unknown Client')).toBeTruthy();
    expect(screen.getByText('Normal')).toBeTruthy();
    expect(screen.getByText('No tasks for this case')).toBeTruthy();
    // The list does say 24 per cent, but the card is drawn only from the detail, which failed.
    expect(screen.queryByTestId('progress-card')).toBeNull();

    // Counted once the page has settled; an equal count after Back shows that the list was kept
    // and not fetched again.
    const requests = fixture.requests.length;
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByRole('button', { name: /^MV-2026-0301/ })).toBeTruthy();
    expect(screen.getByLabelText('Pending Docs').props.accessibilityState).toMatchObject({ checked: true });
    expect(fixture.requests.length).toBe(requests);
  });

  it('opened for a case the list does not hold, says it is missing, or why it failed with Retry', async () => {
    await openCases();
    // A 404 is told apart from other failures: the page says the case is missing, not that loading
    // went wrong.
    fixture.on('GET', '/staff/cases/99', { status: 404, body: { message: 'Not found.' } });
    // Neither 99 nor 98 is in the list, so there is no row to press and the page has no listed
    // case to fall back on.
    await act(() => router.push('/cases/99'));
    expect(await screen.findByText('Case not found')).toBeTruthy();

    fixture.on('GET', '/staff/cases/98', { status: 500, body: {} });
    await act(() => router.push('/cases/98'));
    expect(await screen.findByText("Couldn't load the case.")).toBeTruthy();
    // Retry has to ask for case 98 again and get this answer, which holds a case but no progress;
    // the progress card is expected all the same.
    fixture.on('GET', '/staff/cases/98', { body: { data: { case: { id: 98, case_number: 'MV-2026-0398' } } } });
    await fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByText('MV-2026-0398')).toBeTruthy();
    expect(await screen.findByTestId('progress-card')).toBeTruthy();
  });

  it('shows a detail without progress as 0 % and one without case as a case with no client', async () => {
    await openCases();
    // Missing progress inside a loaded detail counts as 0 per cent, whereas a detail that failed
    // shows no card at all.
    fixture.on('GET', '/staff/cases/3', { body: { data: { case: { id: 3, case_number: 'MV-2026-0303' } } } });
    await fireEvent.press(screen.getByRole('button', { name: /^MV-2026-0303/ }));
    expect(await screen.findByTestId('progress-card')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    // Wrapped in act so that the updates caused by going back are applied before the next row is
    // looked for.
    await act(async () => {
      await fireEvent.press(screen.getByLabelText('Back'));
    });
    // An answer without a case still replaces the listed one: the list knew Oksana Melnyk and
    // Karta Pobytu, but the page now shows the defaults for a case with no client or service.
    fixture.on('GET', '/staff/cases/1', { body: { data: {} } });
    await fireEvent.press(await screen.findByRole('button', { name: /^MV-2026-0301/ }));
    expect(await screen.findByText('Unknown Client')).toBeTruthy();
    expect(screen.getByText('General')).toBeTruthy();
  });
});
