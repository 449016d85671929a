import { InboxStats, MultichatConversation, MultichatMessage } from '../models/chat_models';
import { stateCountsFromJson, type ConversationState } from '../models/conversation_workflow_models';
import { plainList, recordOrBody } from '../models/envelopes';
import { JsonReader } from '../models/json';
import type { ActionResult, Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';
import { outboxProvider, type OutboxNotifier } from './outbox_provider';

/**
 * The unified inbox's two holders, each made twice over one endpoint root: the manager's
 * (every client) and the staff member's (their own clients). A failed load falls back to
 * built-in samples so the inbox is never blank; `isSample` says so, and screens must not let
 * anyone mistake a sample for real data or write to one.
 */

export interface MultichatState {
  readonly conversations: readonly MultichatConversation[];
  /** The whole inbox's figures as the server counted them; absent from samples and older servers. */
  readonly stats?: InboxStats;
  readonly isLoading: boolean;
  /** The list is the built-in samples because the real one could not be loaded. */
  readonly isSample: boolean;
  /** Why the real list could not be loaded. */
  readonly problem?: Problem;
  /** The conversation state the list holds. */
  readonly shownState?: ConversationState;
  /** For a search: how many conversations it finds in each state, the one shown and the others. */
  readonly searchStates?: Readonly<Record<ConversationState, number>>;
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
  /** The search of the list shown, so that a reload keeps it. */
  private shownSearch?: string;
  /** The conversation state the list shows; the inbox opens on the conversations that need the bureau. */
  private shownState: ConversationState = 'open';

  constructor(
    container: ProviderContainer,
    readonly basePath: string,
  ) {
    super(container, { conversations: [], isLoading: false, isSample: false });
  }

  /**
   * The conversation list in one state (the one shown so far unless given); `search` is sent
   * exactly as typed, and an empty one not at all.
   */
  load(search?: string, state: ConversationState = this.shownState): Promise<void> {
    this.shownSearch = search;
    this.shownState = state;
    return this.loadCycle({
      loading: { conversations: [], isLoading: true, isSample: false, shownState: state },
      fetch: async () => {
        const query = search === undefined || search === '' ? { state } : { search, state };
        const body = (await this.api.get(this.basePath, query)).data;
        const searchStates = new JsonReader(body, 'reply').object('search_states');
        return {
          conversations: plainList(body, MultichatConversation.fromJson),
          stats: InboxStats.ofReply(body),
          searchStates: searchStates === undefined ? undefined : stateCountsFromJson(searchStates),
        };
      },
      success: ({ conversations, stats, searchStates }) => ({
        conversations,
        stats,
        searchStates,
        isLoading: false,
        isSample: false,
        shownState: state,
      }),
      failure: (problem) => ({
        conversations: MultichatConversation.mockList(),
        isLoading: false,
        isSample: true,
        problem,
        shownState: state,
      }),
    });
  }

  search(query: string): Promise<void> {
    return this.load(query);
  }

  /** Loads the list again with the search it was loaded with. */
  reload(): Promise<void> {
    return this.load(this.shownSearch);
  }

  /**
   * A conversation moved to another state: it stays in a list of that state and leaves a list
   * of another one.
   */
  applyState(clientId: number, state: ConversationState): void {
    const current = this.state;
    if (current.isLoading || current.isSample) return;
    const conversations =
      state === this.shownState
        ? current.conversations.map((c) => (c.clientId === clientId ? c.withState(state) : c))
        : current.conversations.filter((c) => c.clientId !== clientId);
    this.state = { ...current, conversations };
  }

  /**
   * A change of one client's thread that the server announced: its unread count and, for a
   * new message, the last message with the conversation moved to the top. A conversation the
   * list does not have yet is fetched with the list, once.
   */
  applyThreadChange(clientId: number, unreadCount: number, message?: MultichatMessage): void {
    const { state } = this;
    if (!this.hasLoaded || state.isLoading || state.isSample) return;
    const index = state.conversations.findIndex((c) => c.clientId === clientId);
    if (index < 0) {
      if (message !== undefined) void this.reload();
      return;
    }
    const changed = state.conversations[index].withActivity(unreadCount, message);
    const others = state.conversations.filter((_, i) => i !== index);
    // A client's message reopens a snoozed or resolved conversation: it leaves a list of those.
    const stays = changed.conversationState === this.shownState;
    const conversations = !stays
      ? others
      : message === undefined
        ? state.conversations.map((c, i) => (i === index ? changed : c))
        : [changed, ...others];
    this.state = { ...state, conversations };
  }
}

export class ChatStreamNotifier extends RemoteNotifier<ChatStreamState> {
  private readonly outbox: OutboxNotifier;

  constructor(
    container: ProviderContainer,
    readonly basePath: string,
  ) {
    super(container, { messages: [], isLoading: false, isSample: false });
    this.outbox = container.read(outboxProvider);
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
   * Sends a reply over `channel`, through the outbox: without a connection it waits there,
   * shown in the thread, and goes when the connection is back. The message is appended to the
   * list as it is when the server has answered, and only while that conversation is still the
   * one held; a refused reply leaves the list as it was.
   */
  sendMessage(clientId: number, body: string, channel: string): Promise<ActionResult> {
    this.state = { ...this.state, isLoading: false };
    return this.outbox.submit(
      {
        kind: 'reply',
        method: 'POST',
        path: this.messagesPath(clientId),
        body: { body, channel },
        subjectId: clientId,
        text: body,
      },
      (answer) => this.receive(clientId, recordOrBody(answer, MultichatMessage.fromJson)),
    );
  }

  /** A message stored on the server: last in the thread while it is the one held, and only once. */
  receive(clientId: number, message: MultichatMessage): void {
    const { state } = this;
    if (state.clientId !== clientId || state.isSample || state.isLoading) return;
    if (message.id !== undefined && state.messages.some((shown) => shown.id === message.id)) return;
    this.state = { ...state, messages: [...state.messages, message] };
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
