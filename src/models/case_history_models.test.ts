/*
 * Checks that history entries become the right timeline lines, in the right order, and that bad
 * records are refused. A small builder makes an entry through the real JSON parser, and the
 * timeline function then turns it into a title, a detail and a kind. The failure tests cover both
 * stages: the moment is checked when the entry is parsed, the facts when the timeline is built.
 */
import { CaseHistoryEntry, caseTimeline } from './case_history_models';
import { FormatError } from './json';

/**
 * Defaults apply to undefined but not to null, so a row can pass undefined to keep the usual
 * moment and null to have nobody named. The key joins type and moment, which keeps entries of one
 * type apart when their times differ.
 */
const entry = (
  type: string,
  details: object,
  at = '2031-03-10T09:00:00Z',
  by: object | null = { name: 'Anna Kowal' },
) => CaseHistoryEntry.fromJson({ key: `${type}:${at}`, type, at, by, details });

// In the status rows, progress 10 to 60 adds a second part to the detail, while 5 to 5 adds none
// and leaves "Was Active". When both statuses are equal the title reports the progress instead, as
// with 50 to 55.
describe('the case timeline built from its history', () => {
  it.each([
    [
      'a status change with its progress',
      entry('status_changed', { from_status: 'active', to_status: 'in_review', from_progress: 10, to_progress: 60 }),
      { kind: 'status', title: 'Status changed to In Review', detail: 'Was Active · Progress 10% → 60%' },
    ],
    [
      'a progress change alone',
      entry('status_changed', { from_status: 'submitted', to_status: 'submitted', from_progress: 50, to_progress: 55 }),
      { kind: 'status', title: 'Progress set to 55%' },
    ],
    [
      'a status the app has no label for',
      entry('status_changed', { from_status: 'active', to_status: 'archived', from_progress: 5, to_progress: 5 }),
      { title: 'Status changed to archived', detail: 'Was Active' },
    ],
    [
      'a note',
      entry('note_added', { note: 'Prefers mornings' }),
      { kind: 'note', title: 'Note', detail: 'Prefers mornings' },
    ],
    [
      'a task made for someone',
      entry('task_created', { title: 'Book fingerprints', assignee_name: 'Piotr Nowak' }),
      { kind: 'task', title: 'Task added: Book fingerprints', detail: 'For Piotr Nowak' },
    ],
    [
      'a task handed on',
      entry('task_assigned', { title: 'Book fingerprints', assignee_name: 'Ewa Lis' }),
      { kind: 'task', title: 'Task handed on: Book fingerprints', detail: 'To Ewa Lis' },
    ],
    ['a task done', entry('task_completed', { title: 'Pay the fee' }), { title: 'Task completed: Pay the fee' }],
    ['a task reopened', entry('task_reopened', { title: 'Pay the fee' }), { title: 'Task reopened: Pay the fee' }],
    [
      'a document',
      entry('document_added', { name: 'Passport.pdf', document_type: 'passport' }),
      { kind: 'document', title: 'Document added: Passport.pdf', detail: 'Passport' },
    ],
    [
      "the client's message",
      entry('message', { direction: 'inbound', channel: 'whatsapp', preview: 'Any news?' }, undefined, {
        name: 'Olena',
      }),
      { kind: 'message', title: 'Message from the client (WhatsApp)', detail: 'Any news?', who: 'Olena' },
    ],
    [
      'a logged call',
      entry('call_logged', { preview: 'Will bring it' }),
      { title: 'Call logged', detail: 'Will bring it' },
    ],
    [
      'the case opened, by nobody named',
      entry('case_opened', { case_number: 'MV-2031-0301' }, undefined, null),
      { kind: 'case', title: 'Case opened', detail: 'MV-2031-0301', who: undefined },
    ],
    ['a kind this app does not know', entry('case_archived', {}), { title: 'case_archived', who: 'Anna Kowal' }],
  ])('says %s', (_, given, expected) => {
    // The match is partial, so a row pins just the properties it lists.
    expect(caseTimeline([given])[0]).toMatchObject(expected);
  });

  it('puts the newest first, whatever order the entries came in', () => {
    const lines = caseTimeline([
      entry('note_added', { note: 'first' }, '2031-03-10T08:00:00Z'),
      entry('note_added', { note: 'last' }, '2031-03-10T12:00:00+02:00'),
      entry('note_added', { note: 'middle' }, '2031-03-10T09:00:00Z'),
    ]);
    // Order follows the instant: 12:00+02:00 is 10:00 UTC, one hour after "middle". The input is
    // neither ascending nor descending, so leaving or reversing it would not pass.
    expect(lines.map((line) => line.detail)).toEqual(['last', 'middle', 'first']);
  });

  it.each([
    ['without its moment', { key: 'a', type: 'note_added', details: {} }],
    ['with a moment that is no date', { key: 'a', type: 'note_added', at: 'soon', details: {} }],
  ])('fails an entry %s', (_, json) => {
    // Both rows fail while parsing, because sorting needs the moment of each entry.
    expect(() => CaseHistoryEntry.fromJson(json)).toThrow(FormatError);
  });

  it('fails the timeline on a fact of the wrong type', () => {
    // Parsing keeps `details` without looking at the note, so 42 is found when the line is built,
    // and that one fact fails the whole list.
    expect(() => caseTimeline([entry('note_added', { note: 42 })])).toThrow(FormatError);
  });
});
