import { MultichatConversation, MultichatMessage } from '../models/chat_models';
import { plainList, recordOrBody } from '../models/envelopes';
import type { ActionResult, Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';

/**
 * The unified inbox's two holders, each made twice over one endpoint root: the manager's
 * (every client) and the staff member's (their own clients). A failed load falls back to
 * built-in samples so the inbox is never blank; `isSample` says so, and screens must not let
 * anyone mistake a sample for real data or write to one.
 */

export interface MultichatState {
  readonly conversations: readonly MultichatConversation[];
  readonly isLoading: boolean;
  /** The list is the built-in samples because the real one could not be loaded. */
  readonly isSample: boolean;
  /** Why the real list could not be loaded. */
  readonly problem?: Problem;
}

export interface ChatStreamState {
  /** The conversation the messages belong to; absent before the first load. */
  readonly clientId?: number;
  /** Oldest first. */
  readonly messages: readonly MultichatMessage[];
  readonly isLoading: boolean;
  /** The messages are the built-in samples because the real ones could not be loaded. */
  readonly isSample: boolean;
  /** Why the real messages could not be loaded. */
  readonly problem?: Problem;
}

export class MultichatNotifier extends RemoteNotifier<MultichatState> {
  constructor(
    container: ProviderContainer,
    readonly basePath: string,
  ) {
    super(container, { conversations: [], isLoading: false, isSample: false });
  }

  /** The conversation list; `search` is sent exactly as typed, and an empty one not at all. */
  load(search?: string): Promise<void> {
    return this.loadCycle({
      loading: { conversations: [], isLoading: true, isSample: false },
      fetch: async () => {
        const query = search === undefined || search === '' ? undefined : { search };
        return plainList((await this.api.get(this.basePath, query)).data, MultichatConversation.fromJson);
      },
      success: (conversations) => ({ conversations, isLoading: false, isSample: false }),
      failure: (problem) => ({
        conversations: MultichatConversation.mockList(),
        isLoading: false,
        isSample: true,
        problem,
      }),
    });
  }

  search(query: string): Promise<void> {
    return this.load(query);
  }
}

export class ChatStreamNotifier extends RemoteNotifier<ChatStreamState> {
  constructor(
    container: ProviderContainer,
    readonly basePath: string,
  ) {
    super(container, { messages: [], isLoading: false, isSample: false });
  }

  loadMessages(clientId: number): Promise<void> {
    return this.loadCycle({
      loading: { clientId, messages: [], isLoading: true, isSample: false },
      fetch: async () => plainList((await this.api.get(this.messagesPath(clientId))).data, MultichatMessage.fromJson),
      success: (messages) => ({ clientId, messages, isLoading: false, isSample: false }),
      failure: (problem) => ({
        clientId,
        messages: MultichatMessage.mockList(),
        isLoading: false,
        isSample: true,
        problem,
      }),
    });
  }

  /**
   * Sends a reply over `channel`. The message is appended to the list as it is when the server
   * has answered, and only while that conversation is still the one held; on failure the list
   * stays as it was.
   */
  sendMessage(clientId: number, body: string, channel: string): Promise<ActionResult> {
    this.state = { ...this.state, isLoading: false };
    return this.attempt(async () => {
      const message = recordOrBody(
        (await this.api.post(this.messagesPath(clientId), { body, channel })).data,
        MultichatMessage.fromJson,
      );
      if (this.state.clientId === clientId && !this.state.isSample) {
        this.state = { ...this.state, messages: [...this.state.messages, message] };
      }
    });
  }

  private messagesPath(clientId: number): string {
    return `${this.basePath}/${clientId}/messages`;
  }
}

export const bossMultichatProvider = provider('bossMultichat', (c) => new MultichatNotifier(c, '/boss/multichat'));
export const staffMultichatProvider = provider('staffMultichat', (c) => new MultichatNotifier(c, '/staff/multichat'));
export const bossChatStreamProvider = provider('bossChatStream', (c) => new ChatStreamNotifier(c, '/boss/multichat'));
export const staffChatStreamProvider = provider(
  'staffChatStream',
  (c) => new ChatStreamNotifier(c, '/staff/multichat'),
);
