/*
 * Mounts the case route inside a signed-in staff app and plays the server with scripted answers.
 * openCase registers the detail and the first history page, renders at /cases/1 and returns once
 * the client's name is drawn. A test then presses its way through the tabs or the status sheet,
 * and checks both what is shown and what was sent. Registering a method and path again changes the
 * server's answer midway, so that has to happen before the press which sends the request.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import CaseDetailRoute from '../../../app/(shell)/cases/[caseId]';
import { formatClockTime, formatDayMonthYearPadded } from '../../models/date_format';
import { DateTime } from '../../models/date_time';
import { setUpHttpFixture } from '../../test/http_fixture';
import { renderSignedIn } from '../../test/signed_in_app';
import { StaffClientsScreen } from './staff_clients_screen';

const fixture = setUpHttpFixture();

const CLIENT = { id: 7, first_name: 'Oksana', last_name: 'Melnyk', phone: '+48 500 100 200' };
/**
 * The case starts active at stage 0 and 10 per cent, so a later 50 per cent or Submitted can only
 * come from a status change. The document expires in 2099, which keeps it valid whenever the test
 * runs.
 */
const DETAIL = {
  case: {
    id: 1,
    case_number: 'MV-2031-0301',
    service_type: 'karta_pobytu',
    status: 'active',
    progress_percentage: 10,
    client: CLIENT,
  },
  progress: { stage_index: 0, pct: 10, stages: ['Consultation', 'Documents', 'Application Filed'] },
  documents: [
    {
      id: 3,
      client_id: 7,
      case_id: 1,
      type: 'passport',
      name: 'Passport scan.pdf',
      expires_at: '2099-05-01T10:00:00Z',
      created_at: '2031-03-09T08:00:00Z',
    },
  ],
};
const TOMASZ = { id: 2, name: 'Tomasz Nowicki' };
/**
 * Deliberately out of order by date: 9 March, 2 January, 10 March. The order the timeline shows
 * therefore cannot be the order received. The slices taken below rely on these positions, so a new
 * entry in the middle would change the paging test.
 */
const HISTORY = [
  {
    key: 'document:3',
    type: 'document_added',
    at: '2031-03-09T08:00:00Z',
    by: TOMASZ,
    details: { name: 'Passport scan.pdf', document_type: 'passport' },
  },
  {
    key: 'case:1',
    type: 'case_opened',
    at: '2031-01-02T08:00:00Z',
    by: null,
    details: { case_number: 'MV-2031-0301' },
  },
  {
    key: 'event:4',
    type: 'status_changed',
    at: '2031-03-10T09:30:00Z',
    by: TOMASZ,
    details: { from_status: 'pending_docs', to_status: 'active', from_progress: 30, to_progress: 10 },
  },
];
/**
 * Builds the expected text with the models' own formatters, so no assertion spells out a clock
 * time. The `!` is for the type checker only and checks nothing at run time.
 */
const _when = (at: string) => {
  const moment = DateTime.parse(at)!;
  return `${formatDayMonthYearPadded(moment)} ${formatClockTime(moment)}`;
};

/**
 * The answers must be registered before rendering, because the page asks for both the detail and
 * the history soon after it opens. The clients screen is mounted too, since the client row
 * navigates there.
 */
async function openCase(history: object[] = HISTORY, hasMore = false) {
  fixture.on('GET', '/staff/cases/1', { body: { data: DETAIL } });
  fixture.on('GET', '/staff/cases/1/history', { body: { data: history, meta: { has_more: hasMore } } });
  await renderSignedIn(fixture, { role: 'staff', user: { name: 'Tomasz', role: 'staff' } }, '/cases/1', {
    '(shell)/cases/[caseId]': CaseDetailRoute,
    '(shell)/clients/index': StaffClientsScreen,
  });
  // No cases list is registered here, so the name has to come from the detail's answer; seeing it
  // means that load is done.
  await screen.findByText('Oksana Melnyk');
}

/**
 * Returns the press itself, so callers can await it before they query the newly opened page.
 */
const openTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

describe('the case timeline', () => {
  it("draws the case's history newest first, each with who and when", async () => {
    await openCase();
    await openTab('Timeline');
    const timeline = await screen.findByLabelText('Case timeline');
    // Matches come back in the order they are drawn, so comparing the whole array below checks the
    // order as well as the wording.
    const titles = within(timeline)
      .getAllByText(/^(Status changed|Document added|Case opened)/)
      .map((text) => text.props.children);
    expect(titles).toEqual(['Status changed to Active', 'Document added: Passport scan.pdf', 'Case opened']);
    // Made from from_status, from_progress and to_progress of event:4; a fall from 30 to 10 is
    // shown as it is.
    expect(within(timeline).getByText('Was Pending Docs · Progress 30% → 10%')).toBeTruthy();
    expect(within(timeline).getByText(`Tomasz Nowicki · ${_when('2031-03-10T09:30:00Z')}`)).toBeTruthy();
    // the case's opening is the bureau's record, with no one named
    expect(within(timeline).getByText(_when('2031-01-02T08:00:00Z'))).toBeTruthy();
    expect(fixture.lastTo('/staff/cases/1/history').query.get('per_page')).toBe('100');
  });

  it('says why a history that could not be read is not shown, and Retry reads it again', async () => {
    // The request succeeds, but the entry has no `at` and no `details`. That has to count as a
    // failed load, not as an empty timeline.
    await openCase([{ key: 'x', type: 'note_added' }]);
    await openTab('Timeline');
    expect(await screen.findByText("Couldn't load the timeline.")).toBeTruthy();
    // This answer carries no `meta`, so a missing has_more must not make the history unreadable.
    fixture.on('GET', '/staff/cases/1/history', { body: { data: HISTORY } });
    await fireEvent.press(screen.getByLabelText('Retry'));
    expect(await screen.findByText('Case opened')).toBeTruthy();
  });

  it('reads older entries when asked, each shown once, until there are no more', async () => {
    // The first page holds document:3 and case:1, and has_more is what brings up the Show older
    // button.
    await openCase(HISTORY.slice(0, 2), true);
    await openTab('Timeline');
    await screen.findByText('Case opened');
    // Page 2 starts with case:1 again, as happens when entries shift between two reads. The pages
    // bring four entries with three distinct keys, so three rows should remain.
    fixture.on('GET', '/staff/cases/1/history', (request) =>
      request.query.get('page') === '2' ? { body: { data: HISTORY.slice(1), meta: { has_more: false } } } : undefined,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Show older' }));
    expect(await screen.findByText('Status changed to Active')).toBeTruthy();
    expect(screen.getAllByText('Case opened')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Show older' })).toBeNull();
  });

  it('adds a note at the head of the timeline, and says why a refused one was not', async () => {
    await openCase();
    await openTab('Timeline');
    await screen.findByText('Case opened');
    const field = screen.getByLabelText('Add a note');

    // The refusal carries both a message and a list of field errors; the message is the text
    // expected on screen.
    fixture.on('POST', '/staff/cases/1/notes', {
      status: 422,
      body: { message: 'The note must not be greater than 2000 characters.', errors: { note: ['…'] } },
    });
    await fireEvent.changeText(field, 'Too long, says the server');
    await fireEvent.press(screen.getByRole('button', { name: 'Add Note' }));
    expect(await screen.findByText('The note must not be greater than 2000 characters.')).toBeTruthy();
    // The refused text has to stay in the field so that the user can correct it instead of typing
    // it again.
    expect(screen.getByLabelText('Add a note').props.value).toBe('Too long, says the server');

    // Dated 11 March, a day after the newest entry in HISTORY, so the head of the list is also its
    // right place by date.
    const note = {
      key: 'event:9',
      type: 'note_added',
      at: '2031-03-11T10:00:00Z',
      by: TOMASZ,
      details: { note: 'Prefers mornings' },
    };
    // The history answer is left as it was, without this note, so the new row can only come from
    // the body of this POST.
    fixture.on('POST', '/staff/cases/1/notes', { status: 201, body: { data: note } });
    await fireEvent.changeText(field, '  Prefers mornings ');
    await fireEvent.press(screen.getByRole('button', { name: 'Add Note' }));
    expect(await screen.findByText('Prefers mornings')).toBeTruthy();
    // The spaces typed around the note are gone from what was sent. Matching against an array also
    // checks its length, so exactly one field goes out.
    expect(fixture.lastTo('/staff/cases/1/notes').fields).toMatchObject([{ name: 'note', value: 'Prefers mornings' }]);
    const titles = within(screen.getByLabelText('Case timeline')).getAllByText(/^(Note|Status changed)/);
    expect(titles.map((text) => text.props.children)).toEqual(['Note', 'Status changed to Active']);
  });
});

describe('moving a case on', () => {
  // Resolves to the Submitted radio without pressing it; each test presses it to pick the new
  // status.
  const openSheet = async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Change Status' }));
    return screen.findByRole('radio', { name: 'Status: Submitted' });
  };

  it('checks the per cent before asking, and keeps the sheet with the server’s reason when refused', async () => {
    await openCase();
    await fireEvent.press(await openSheet());
    // 150 is a whole number but above the upper limit of 100, so it is the range that fails here.
    await fireEvent.changeText(screen.getByLabelText('Progress (%)'), '150');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Enter a whole number from 0 to 100.')).toBeTruthy();
    // The check happens before any request: no PUT has left the app at this point.
    expect(fixture.requests.some((r) => r.method === 'PUT')).toBe(false);

    // Submitted is still picked from before, so correcting the per cent is enough to send the
    // form.
    fixture.on('PUT', '/staff/cases/1/status', { status: 403, body: { message: 'This case is closed to you.' } });
    await fireEvent.changeText(screen.getByLabelText('Progress (%)'), '50');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('This case is closed to you.')).toBeTruthy();
    // The Save button belongs to the sheet, so finding it shows that the refusal did not close the
    // sheet.
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });

  it('shows the new stage and the change at the head of the timeline once the server has it', async () => {
    await openCase();
    await fireEvent.press(await openSheet());
    await fireEvent.changeText(screen.getByLabelText('Progress (%)'), '50');
    // What the server answers after the change: stage_index 2 is Application Filed, the last of
    // the three stages.
    const moved = {
      ...DETAIL,
      case: { ...DETAIL.case, status: 'submitted', progress_percentage: 50 },
      progress: { ...DETAIL.progress, stage_index: 2, pct: 50 },
    };
    const change = {
      key: 'event:5',
      type: 'status_changed',
      at: '2031-03-12T09:00:00Z',
      by: TOMASZ,
      details: { from_status: 'active', to_status: 'submitted', from_progress: 10, to_progress: 50 },
    };
    // Both answers are set before Save, because a successful PUT is followed straight away by a
    // new read of the history. The GET for the detail still says 10 per cent, so the 50% below
    // must be taken from the PUT's body.
    fixture.on('PUT', '/staff/cases/1/status', { body: { data: moved } });
    fixture.on('GET', '/staff/cases/1/history', { body: { data: [change, ...HISTORY] } });
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('50%')).toBeTruthy();
    expect(screen.getByText('Submitted')).toBeTruthy();
    // Only name and value are compared; the per cent travels as the text '50'.
    expect(fixture.lastTo('/staff/cases/1/status').fields.map(({ name, value }) => [name, value])).toEqual([
      ['status', 'submitted'],
      ['progress_percentage', '50'],
    ]);
    await openTab('Timeline');
    // HISTORY already has a "Status changed to Active" row, so finding a match is not enough. The
    // wait lasts until the reloaded history has put the new change first.
    await waitFor(() =>
      expect(within(screen.getByLabelText('Case timeline')).getAllByText(/^Status changed/)[0].props.children).toBe(
        'Status changed to Submitted',
      ),
    );
  });
});

describe("the case's other pages", () => {
  it('lists the papers filed under the case', async () => {
    await openCase();
    await openTab('Documents');
    const card = await screen.findByLabelText('Passport scan.pdf');
    // A plain string has to match the whole text, so this finds the type label and not the file
    // name.
    expect(within(card).getByText('Passport')).toBeTruthy();
    expect(within(card).getByText('Valid until 01.05.2099')).toBeTruthy();
  });

  it("opens the client's particulars from the client row", async () => {
    await openCase();
    // The list is left empty on purpose: client 7 is not in it, so the particulars have to be
    // fetched by id.
    fixture.on('GET', '/staff/clients', { body: { data: { data: [], total: 0 } } });
    fixture.on('GET', '/staff/clients/7', { body: { data: { ...CLIENT, email: 'oksana@example.test' } } });
    await fireEvent.press(screen.getByRole('button', { name: /Oksana Melnyk/ }));
    expect(await screen.findByLabelText('Oksana Melnyk details')).toBeTruthy();
    expect(fixture.lastTo('/staff/clients/7').method).toBe('GET');
  });
});
