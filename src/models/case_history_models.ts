import { clientChannelLabel } from './chat_models';
import type { DateTime } from './date_time';
import { fieldsRecord } from './fields_record';
import { FormatError, JsonReader, type JsonObject } from './json';
import { caseStatusLabel, documentTypeLabel } from './vocabulary';

type _EntryFields = {
  /** Unique within the case's history. */
  readonly key: string;
  /** What happened: `status_changed`, `note_added`, `task_created`, `document_added`, `message` … */
  readonly type: string;
  readonly at: DateTime;
  /** Who did it; none for the bureau's own record (the case being opened). */
  readonly byName?: string;
  /** The facts of the entry, read by `caseTimeline` according to its type. */
  readonly details: JsonObject;
};

/** One entry of a case's history as the server keeps it. */
export class CaseHistoryEntry extends fieldsRecord<_EntryFields>() {
  static fromJson(json: JsonObject): CaseHistoryEntry {
    const r = new JsonReader(json, 'history entry');
    const by = r.object('by');
    // an entry without its moment cannot be placed on the timeline
    const at = r.dateStrict('at') ?? _missing('at');
    return new CaseHistoryEntry({
      key: r.text('key') ?? '',
      type: r.text('type') ?? '',
      at,
      byName: by === undefined ? undefined : new JsonReader(by, 'by').text('name'),
      details: r.object('details') ?? {},
    });
  }
}

function _missing(key: string): never {
  throw new FormatError(`"${key}" is missing`);
}

/** How an entry is drawn: the kind of thing it is about picks its icon and colour. */
export type TimelineKind = 'case' | 'status' | 'note' | 'task' | 'document' | 'message';

export interface TimelineLine {
  readonly key: string;
  readonly kind: TimelineKind;
  readonly title: string;
  readonly detail?: string;
  /** Who did it, when the history says. */
  readonly who?: string;
  readonly when: DateTime;
}

/** The entry's facts, read strictly: a fact of the wrong type fails the whole history, as any record does. */
function _facts(entry: CaseHistoryEntry): JsonReader {
  return new JsonReader(entry.details, `details of ${entry.key}`);
}

function _statusLine(facts: JsonReader): Pick<TimelineLine, 'title' | 'detail'> {
  const from = facts.text('from_status');
  const to = facts.text('to_status') ?? '';
  const before = facts.int('from_progress');
  const after = facts.int('to_progress');
  const progress = before !== after && after !== undefined ? `Progress ${before ?? 0}% → ${after}%` : undefined;
  if (from === to) return { title: `Progress set to ${after ?? 0}%` };
  const was = from === undefined ? undefined : `Was ${caseStatusLabel(from)}`;
  const detail = [was, progress].filter((part) => part !== undefined).join(' · ');
  return { title: `Status changed to ${caseStatusLabel(to)}`, detail: detail === '' ? undefined : detail };
}

function _taskLine(type: string, facts: JsonReader): Pick<TimelineLine, 'title' | 'detail'> {
  const title = facts.text('title') ?? '';
  const assignee = facts.text('assignee_name');
  switch (type) {
    case 'task_created':
      return { title: `Task added: ${title}`, detail: assignee === undefined ? undefined : `For ${assignee}` };
    case 'task_assigned':
      return { title: `Task handed on: ${title}`, detail: assignee === undefined ? undefined : `To ${assignee}` };
    case 'task_completed':
      return { title: `Task completed: ${title}` };
    default:
      return { title: `Task reopened: ${title}` };
  }
}

function _messageLine(type: string, facts: JsonReader): Pick<TimelineLine, 'title' | 'detail'> {
  const preview = facts.text('preview');
  if (type === 'call_logged') return { title: 'Call logged', detail: preview };
  const inbound = facts.text('direction') === 'inbound';
  const channel = facts.text('channel');
  const title = inbound ? 'Message from the client' : 'Message to the client';
  return { title: channel === undefined ? title : `${title} (${clientChannelLabel(channel)})`, detail: preview };
}

/** What one entry says on the timeline; an entry of a kind this app does not know shows its type. */
function _line(entry: CaseHistoryEntry): TimelineLine {
  const facts = _facts(entry);
  const base = { key: entry.key, who: entry.byName, when: entry.at };
  switch (entry.type) {
    case 'case_opened':
      return { ...base, kind: 'case', title: 'Case opened', detail: facts.text('case_number') };
    case 'status_changed':
      return { ...base, kind: 'status', ..._statusLine(facts) };
    case 'note_added':
      return { ...base, kind: 'note', title: 'Note', detail: facts.text('note') };
    case 'task_created':
    case 'task_assigned':
    case 'task_completed':
    case 'task_reopened':
      return { ...base, kind: 'task', ..._taskLine(entry.type, facts) };
    case 'document_added': {
      const type = facts.text('document_type');
      const title = `Document added: ${facts.text('name') ?? ''}`;
      return { ...base, kind: 'document', title, detail: type === undefined ? undefined : documentTypeLabel(type) };
    }
    case 'message':
    case 'call_logged':
      return { ...base, kind: 'message', ..._messageLine(entry.type, facts) };
    default:
      return { ...base, kind: 'case', title: entry.type };
  }
}

/** The case's timeline, newest first, whatever order the pages arrived in. */
export function caseTimeline(entries: readonly CaseHistoryEntry[]): TimelineLine[] {
  return [...entries].sort((a, b) => b.at.epochMs - a.at.epochMs).map(_line);
}
