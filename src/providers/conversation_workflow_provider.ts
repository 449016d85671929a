import {
  ConversationWorkflow,
  MessageTemplate,
  ReminderSetting,
  stateCountsFromJson,
  type ConversationState,
} from '../models/conversation_workflow_models';
import { MultichatMessage } from '../models/chat_models';
import { plainList, record, recordOrBody } from '../models/envelopes';
import type { ActionResult, Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';

/**
 * The inbox as a workflow: the open conversation's state and reply windows, the counts per
 * state, the bureau's templates and (for the manager) the reminders that go out by themselves.
 * Every endpoint here is the bureau's, shared by the manager and the staff.
 */

export interface WorkflowState {
  readonly clientId?: number;
  readonly workflow?: ConversationWorkflow;
  readonly isLoading: boolean;
  readonly problem?: Problem;
}

/** A state to move a conversation to; a snooze without an end lasts until the client writes. */
export type StateChange =
  { readonly state: 'open' | 'resolved' } | { readonly state: 'snoozed'; readonly until?: Date };

export class ConversationWorkflowNotifier extends RemoteNotifier<WorkflowState> {
  constructor(container: ProviderContainer) {
    super(container, { isLoading: false });
  }

  load(clientId: number): Promise<void> {
    return this.loadCycle({
      loading: { clientId, isLoading: true },
      fetch: async () =>
        record((await this.api.get(`/staff/clients/${clientId}/reply-windows`)).data, ConversationWorkflow.fromJson),
      success: (workflow) => ({ clientId, workflow, isLoading: false }),
      // Without the windows nothing is refused here; the server still refuses what it must.
      failure: (problem) => ({ clientId, isLoading: false, problem }),
    });
  }

  /** Moves the conversation to another state; the held workflow follows while it is this conversation. */
  setState(clientId: number, change: StateChange): Promise<ActionResult> {
    return this.attempt(async () => {
      const until = change.state === 'snoozed' ? change.until?.toISOString() : undefined;
      await this.api.post(`/staff/multichat/${clientId}/state`, { state: change.state, snoozed_until: until });
      const { workflow } = this.state;
      if (this.state.clientId === clientId && workflow !== undefined) {
        this.state = {
          ...this.state,
          workflow: new ConversationWorkflow({ ...workflow, state: change.state, snoozedUntil: undefined }),
        };
      }
    });
  }

  /**
   * Sends one of the bureau's templates to the client, filled by the server; `deliver` gets the
   * message as stored, for the open thread. The server refuses a template with a value missing.
   */
  sendTemplate(
    clientId: number,
    send: TemplateSend,
    deliver: (message: MultichatMessage) => void,
  ): Promise<ActionResult> {
    return this.attempt(async () => {
      const fields: Record<string, string> = { template_id: String(send.templateId), channel: send.channel };
      for (const [name, value] of Object.entries(send.values)) fields[`value_${name}`] = value;
      const answer = await this.api.post(`/staff/clients/${clientId}/messages/template`, fields);
      deliver(recordOrBody(answer.data, MultichatMessage.fromJson));
    });
  }
}

/** A template to send: the values it asks for are sent as `value_<name>` fields. */
export interface TemplateSend {
  readonly templateId: number;
  readonly channel: string;
  readonly values: Readonly<Record<string, string>>;
}

export interface StateCountsState {
  readonly counts?: Readonly<Record<ConversationState, number>>;
  readonly isLoading: boolean;
  readonly problem?: Problem;
}

export class StateCountsNotifier extends RemoteNotifier<StateCountsState> {
  constructor(container: ProviderContainer) {
    super(container, { isLoading: false });
  }

  load(): Promise<void> {
    return this.loadCycle({
      loading: { ...this.state, isLoading: true },
      fetch: async () => record((await this.api.get('/staff/multichat/states')).data, stateCountsFromJson),
      success: (counts) => ({ counts, isLoading: false }),
      failure: (problem) => ({ isLoading: false, problem }),
    });
  }
}

export interface TemplatesState {
  readonly templates: readonly MessageTemplate[];
  readonly isLoading: boolean;
  readonly problem?: Problem;
}

export interface TemplateDraft {
  readonly name: string;
  readonly language: string;
  readonly body: string;
}

export class TemplatesNotifier extends RemoteNotifier<TemplatesState> {
  constructor(container: ProviderContainer) {
    super(container, { templates: [], isLoading: false });
  }

  load(): Promise<void> {
    return this.loadCycle({
      loading: { ...this.state, isLoading: true },
      fetch: async () => plainList((await this.api.get('/templates')).data, MessageTemplate.fromJson),
      success: (templates) => ({ templates, isLoading: false }),
      failure: (problem) => ({ templates: [], isLoading: false, problem }),
    });
  }

  /** Saves a new template, or the template `id`; the list shows the stored one. */
  save(draft: TemplateDraft, id?: number): Promise<ActionResult> {
    return this.attempt(async () => {
      const fields = { name: draft.name, language: draft.language, body: draft.body };
      const saved = record(
        (id === undefined ? await this.api.post('/templates', fields) : await this.api.put(`/templates/${id}`, fields))
          .data,
        MessageTemplate.fromJson,
      );
      const others = this.state.templates.filter((template) => template.id !== saved.id);
      this.state = { ...this.state, templates: [...others, saved].sort((a, b) => a.name.localeCompare(b.name)) };
    });
  }

  remove(id: number): Promise<ActionResult> {
    return this.attempt(async () => {
      await this.api.delete(`/templates/${id}`);
      this.state = { ...this.state, templates: this.state.templates.filter((template) => template.id !== id) };
    });
  }
}

export interface RemindersState {
  readonly settings: readonly ReminderSetting[];
  readonly isLoading: boolean;
  readonly problem?: Problem;
}

export class RemindersNotifier extends RemoteNotifier<RemindersState> {
  constructor(container: ProviderContainer) {
    super(container, { settings: [], isLoading: false });
  }

  load(): Promise<void> {
    return this.loadCycle({
      loading: { ...this.state, isLoading: true },
      fetch: async () => plainList((await this.api.get('/boss/reminders')).data, ReminderSetting.fromJson),
      success: (settings) => ({ settings, isLoading: false }),
      failure: (problem) => ({ settings: [], isLoading: false, problem }),
    });
  }

  /** Switches a kind on or off, or gives it another template. */
  update(kind: string, change: { readonly enabled?: boolean; readonly templateId?: number }): Promise<ActionResult> {
    return this.attempt(async () => {
      await this.api.put(`/boss/reminders/${kind}`, {
        enabled: change.enabled === undefined ? undefined : change.enabled ? '1' : '0',
        template_id: change.templateId,
      });
      await this.load();
    });
  }
}

export const conversationWorkflowProvider = provider(
  'conversationWorkflow',
  (c) => new ConversationWorkflowNotifier(c),
);
export const conversationStateCountsProvider = provider('conversationStateCounts', (c) => new StateCountsNotifier(c));
export const messageTemplatesProvider = provider('messageTemplates', (c) => new TemplatesNotifier(c));
export const remindersProvider = provider('reminders', (c) => new RemindersNotifier(c));
