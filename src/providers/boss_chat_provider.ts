import { ChatMessage } from '../models/chat_models';
import { record } from '../models/envelopes';
import { JsonReader } from '../models/json';
import { StaffUser } from '../models/staff_models';
import type { ActionResult, Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';
import { shellMarksProvider } from './shell_marks_provider';

export interface BossChatState {
  /** Newest first, as the server sends them. */
  readonly messages: readonly ChatMessage[];
  /** The manager's card; absent when the chat could not be loaded. */
  readonly boss?: StaffUser;
  readonly isLoading: boolean;
  /** Why the chat could not be loaded. */
  readonly problem?: Problem;
}

interface _Conversation {
  readonly messages: ChatMessage[];
  readonly boss?: StaffUser;
}

function _conversation(body: unknown): _Conversation {
  return record(body, (data) => {
    const r = new JsonReader(data, 'boss chat');
    const page = r.object('messages');
    return {
      messages: (page && new JsonReader(page, 'messages').records('data', ChatMessage.fromJson)) ?? [],
      boss: r.record('boss', StaffUser.fromJson),
    };
  });
}

/** The staff member's one-to-one chat with the manager. */
export class BossChatNotifier extends RemoteNotifier<BossChatState> {
  constructor(private readonly container: ProviderContainer) {
    super(container, { messages: [], isLoading: false });
  }

  /** The conversation, then the read mark that shows the manager their messages were seen. */
  async load(): Promise<void> {
    await this.loadCycle({
      loading: { messages: [], isLoading: true },
      fetch: async () => _conversation((await this.api.get('/staff/boss-chat')).data),
      success: ({ messages, boss }) => ({ messages, boss, isLoading: false }),
      failure: (problem) => ({ messages: [], isLoading: false, problem }),
    });
    // The mark is the server's bookkeeping: the chat shows the same without it.
    if (this.state.problem !== undefined) return;
    const marked = await this.attempt(() => this.api.post('/staff/boss-chat/read'));
    if (marked.ok) this.container.read(shellMarksProvider).reloadInUse();
  }

  /** Sends a message, linked to a case and a client when given; it goes first in the list. */
  async send(body: string, caseId?: number, clientId?: number): Promise<ActionResult> {
    const sent = await this.attempt(async () => {
      const answer = await this.api.post('/staff/boss-chat', { body, case_id: caseId, client_id: clientId });
      const message = record(answer.data, ChatMessage.fromJson);
      this.state = { ...this.state, messages: [message, ...this.state.messages], isLoading: false };
    });
    if (!sent.ok) this.state = { ...this.state, isLoading: false };
    return sent;
  }
}

export const bossChatProvider = provider('bossChat', (c) => new BossChatNotifier(c));
