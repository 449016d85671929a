import type { DateTime } from './date_time';
import { fieldsRecord } from './fields_record';
import { JsonReader, type JsonObject } from './json';

/**
 * The inbox as a workflow: a conversation's state, the reply windows of channels that allow
 * free writing only for a while after the client wrote, and the bureau's message templates
 * and reminders.
 */

export type ConversationState = 'open' | 'snoozed' | 'resolved';

export const CONVERSATION_STATES: readonly ConversationState[] = ['open', 'snoozed', 'resolved'];

export const CONVERSATION_STATE_LABELS: Readonly<Record<ConversationState, string>> = {
  open: 'Open',
  snoozed: 'Snoozed',
  resolved: 'Resolved',
};

/** The state a conversation JSON names; an unknown or missing one counts as open. */
export function conversationStateOf(text: string | undefined): ConversationState {
  return text === 'snoozed' || text === 'resolved' ? text : 'open';
}

type _WindowFields = {
  readonly channel: string;
  readonly open: boolean;
  readonly closesAt?: DateTime;
  readonly closedMessage: string;
};

/** A channel's reply window for one client: free text only while it is open. */
export class ReplyWindow extends fieldsRecord<_WindowFields>() {
  static fromJson(json: JsonObject): ReplyWindow {
    const r = new JsonReader(json);
    return new ReplyWindow({
      channel: r.text('channel') ?? '',
      open: r.bool('open') ?? true,
      closesAt: r.dateLenient('closes_at'),
      closedMessage: r.text('closed_message') ?? '',
    });
  }
}

type _WorkflowFields = {
  readonly state: ConversationState;
  readonly snoozedUntil?: DateTime;
  readonly windows: readonly ReplyWindow[];
};

/** One conversation's state and reply windows, as the conversation header shows them. */
export class ConversationWorkflow extends fieldsRecord<_WorkflowFields>() {
  static fromJson(json: JsonObject): ConversationWorkflow {
    const r = new JsonReader(json);
    return new ConversationWorkflow({
      state: conversationStateOf(r.text('conversation_state')),
      snoozedUntil: r.dateLenient('snoozed_until'),
      windows: r.records('windows', ReplyWindow.fromJson) ?? [],
    });
  }

  /** The closed window of a channel, if it has one that is closed now. */
  closedWindowOf(channel: string): ReplyWindow | undefined {
    return this.windows.find((window) => window.channel === channel && !window.open);
  }
}

type _TemplateFields = {
  readonly id: number;
  readonly name: string;
  readonly language: string;
  readonly body: string;
  readonly placeholders: readonly string[];
};

/** Filled from the client's record by the server; the others are asked for before sending. */
export const RECORD_PLACEHOLDERS: readonly string[] = ['client_name', 'case_number', 'service'];

export class MessageTemplate extends fieldsRecord<_TemplateFields>() {
  static fromJson(json: JsonObject): MessageTemplate {
    const r = new JsonReader(json);
    return new MessageTemplate({
      id: r.int('id') ?? 0,
      name: r.text('name') ?? '',
      language: r.text('language') ?? 'en',
      body: r.text('body') ?? '',
      placeholders: r.texts('placeholders') ?? [],
    });
  }

  /** The placeholders the sender fills in (the record fills the rest). */
  get askedPlaceholders(): string[] {
    return this.placeholders.filter((name) => !RECORD_PLACEHOLDERS.includes(name));
  }
}

export const REMINDER_KIND_LABELS: Readonly<Record<string, string>> = {
  document_expiry: 'Documents expiring (30, 7 and 1 days before)',
  case_deadline: 'Case deadlines (the day before)',
  appointment: 'Appointments (the day before)',
};

type _ReminderFields = {
  readonly kind: string;
  readonly enabled: boolean;
  readonly template?: MessageTemplate;
};

export class ReminderSetting extends fieldsRecord<_ReminderFields>() {
  static fromJson(json: JsonObject): ReminderSetting {
    const r = new JsonReader(json);
    return new ReminderSetting({
      kind: r.text('kind') ?? '',
      enabled: r.bool('enabled') ?? false,
      template: r.record('template', MessageTemplate.fromJson),
    });
  }

  get label(): string {
    return REMINDER_KIND_LABELS[this.kind] ?? this.kind;
  }
}

/** How many conversations are in each state. */
export function stateCountsFromJson(json: JsonObject): Record<ConversationState, number> {
  const r = new JsonReader(json);
  return { open: r.int('open') ?? 0, snoozed: r.int('snoozed') ?? 0, resolved: r.int('resolved') ?? 0 };
}
