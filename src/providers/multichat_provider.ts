import { ConversationCounts, InboxStats, MultichatConversation, MultichatMessage } from '../models/chat_models';
import { stateCountsFromJson, type ConversationState } from '../models/conversation_workflow_models';
import { plainList, recordOrBody, type Page } from '../models/envelopes';
import { JsonReader } from '../models/json';
import type { ActionResult, Problem } from '../services/problem';
import { provider, type Provider, type ProviderContainer } from '../state/container';
import { PAGE_SIZE, PagedList, PagedListNotifier, type PagedFields } from '../state/paged_list';
import { RemoteNotifier } from '../state/remote_notifier';
import { outboxProvider, type OutboxNotifier } from './outbox_provider';
import { shellMarksProvider } from './shell_marks_provider';

/**
 * The unified inbox's two holders, each made twice over one endpoint root: the manager's
 * (every client) and the staff member's (their own clients). What they show is the server's
 * own: a failed load shows the failure (or, offline, the answer loaded before), never rows the
 * app made up.
 */

/** Which conversations a tab of the list holds: every one, those with unread messages, overdue ones. */
export type ConversationTab = 'all' | 'unread' | 'overdue';

/** What the list holds: one state of conversation, a search, one tab. */
export interface InboxFilter {
  readonly state: ConversationState;
  readonly search?: string;
  readonly tab: ConversationTab;
}

/** The figures that come with every page: the whole inbox's, and the listing's tabs'. */
interface _Figures {
  readonly stats?: InboxStats;
  readonly counts?: ConversationCounts;
  /** For a search: how many conversations it finds in each state, the one shown and the others. */
  readonly searchStates?: Readonly<Record<ConversationState, number>>;
}

export class MultichatState extends PagedList<MultichatConversation> {
  constructor(
    fields: Partial<PagedFields<MultichatConversation>>,
    readonly filter: InboxFilter,
    private readonly figures: _Figures,
  ) {
    super(fields);
  }

  get conversations(): readonly MultichatConversation[] {
    return this.items;
  }

  /** The whole inbox's figures as the server counted them; absent until it has answered. */
  get stats(): InboxStats | undefined {
    return this.figures.stats;
  }

  /** How many conversations each tab of the listing holds; absent until the server has answered. */
  get counts(): ConversationCounts | undefined {
    return this.figures.counts;
  }

  /** For a search: how many conversations it finds in each state; absent without a search. */
  get searchStates(): Readonly<Record<ConversationState, number>> | undefined {
    return this.figures.searchStates;
  }

  /** The conversation state the list holds. */
  get shownState(): ConversationState {
    return this.filter.state;
  }
}

export interface ChatStreamState {
  /** The conversation the messages belong to; absent before the first load. */
  readonly clientId?: number;
  /** Oldest first. */
  readonly messages: readonly MultichatMessage[];
  readonly isLoading: boolean;
  /** Why the messages could not be loaded. */
  readonly problem?: Problem;
}

const _OPEN_LIST: InboxFilter = { state: 'open', tab: 'all' };

function _query(filter: InboxFilter, page: number, perPage: number) {
  return {
    state: filter.state,
    ...(filter.search === undefined || filter.search === '' ? {} : { search: filter.search }),
    ...(filter.tab === 'all' ? {} : { filter: filter.tab }),
    page,
    per_page: perPage,
  };
}

/**
 * The conversation list, page by page, of one state, search and tab; each page brings the
 * inbox's statistics and the tabs' counts, so the bar and the tabs always say the server's
 * figures, never a count of the rows loaded so far.
 */
export class MultichatNotifier extends PagedListNotifier<MultichatConversation, InboxFilter, MultichatState> {
  private readonly shown: { filter: InboxFilter; figures: _Figures };

  constructor(
    container: ProviderContainer,
    readonly basePath: string,
  ) {
    const shown = { filter: _OPEN_LIST, figures: {} };
    super(container, (fields) => new MultichatState(fields, shown.filter, shown.figures), _OPEN_LIST);
    this.shown = shown;
  }

  /** The next person starts on the open conversations, with no figure of the last one's. */
  resetForSession(): void {
    this.shown.filter = _OPEN_LIST;
    this.shown.figures = {};
    super.resetForSession();
  }

  /** The list under a new filter; what is not given stays as it was. */
  show(change: Partial<InboxFilter>): Promise<void> {
    const filter = { ...this.shown.filter, ...change };
    this.shown.filter = filter;
    return this.load(filter);
  }

  /** The open conversations, every tab, as the inbox opens. */
  loadFirst(): Promise<void> {
    return this.show({});
  }

  search(query: string): Promise<void> {
    return this.show({ search: query });
  }

  reload(): Promise<void> {
    return this.refresh();
  }

  protected async fetchPage(page: number, filter: InboxFilter): Promise<Page<MultichatConversation>> {
    const body = (await this.api.get(this.basePath, _query(filter, page, PAGE_SIZE))).data;
    const items = plainList(body, MultichatConversation.fromJson);
    const searchStates = new JsonReader(body, 'reply').object('search_states');
    const figures = {
      stats: InboxStats.ofReply(body),
      counts: ConversationCounts.ofReply(body),
      searchStates: searchStates === undefined ? undefined : stateCountsFromJson(searchStates),
    };
    if (filter === this.shown.filter) this.shown.figures = figures;
    return { items, total: _tabCount(figures.counts, filter.tab, items.length), currentPage: page };
  }

  protected keyOf(conversation: MultichatConversation): number {
    return conversation.clientId;
  }

  // A failed load knows no figures: the screens say "—" rather than the last ones.
  protected failedFields(problem: Problem): Partial<PagedFields<MultichatConversation>> {
    this.shown.figures = {};
    return { problem };
  }

  /** The inbox's figures and the tabs' counts asked for again, after a write changed them. */
  async refreshFigures(): Promise<void> {
    const filter = this.shown.filter;
    if (!this.hasLoaded || this.state.problem !== undefined) return;
    try {
      const body = (await this.api.get(this.basePath, _query(filter, 1, 1))).data;
      if (filter !== this.shown.filter) return;
      this.shown.figures = {
        ...this.shown.figures,
        stats: InboxStats.ofReply(body),
        counts: ConversationCounts.ofReply(body),
      };
      const { state } = this;
      this.state = new MultichatState(
        { ...state, total: _tabCount(this.shown.figures.counts, filter.tab, state.items.length) },
        filter,
        this.shown.figures,
      );
    } catch {
      // The figures shown stay until the next load.
    }
  }

  /**
   * A conversation moved to another state: it stays in a list of that state and leaves a list
   * of another one; the figures are asked for again.
   */
  applyState(clientId: number, state: ConversationState): void {
    this.replaceRows((rows) =>
      state === this.shown.filter.state
        ? rows.map((c) => (c.clientId === clientId ? c.withState(state) : c))
        : rows.filter((c) => c.clientId !== clientId),
    );
  }

  /**
   * A change of one client's thread: its unread count and, for a new message, the last message
   * with the conversation moved to the top. A conversation that no longer belongs to the list
   * (a client's message reopens a snoozed one; a read one leaves the unread tab) leaves it; one
   * the list does not have yet comes with the list, loaded again once.
   */
  applyThreadChange(clientId: number, unreadCount: number, message?: MultichatMessage): void {
    const { state } = this;
    if (!this.hasLoaded || state.isLoading || state.problem !== undefined) return;
    const index = state.items.findIndex((c) => c.clientId === clientId);
    if (index < 0) {
      if (message !== undefined) void this.reload();
      else void this.refreshFigures();
      return;
    }
    const changed = state.items[index].withActivity(unreadCount, message);
    const { filter } = this.shown;
    const stays = changed.conversationState === filter.state && (filter.tab !== 'unread' || unreadCount > 0);
    this.replaceRows((rows) => {
      const others = rows.filter((c) => c.clientId !== clientId);
      if (!stays) return others;
      return message === undefined ? rows.map((c) => (c.clientId === clientId ? changed : c)) : [changed, ...others];
    });
  }

  private replaceRows(change: (rows: readonly MultichatConversation[]) => MultichatConversation[]): void {
    const { state } = this;
    if (state.isLoading || state.problem !== undefined || !this.hasLoaded) return;
    const items = change(state.items);
    this.state = new MultichatState(
      { ...state, items, total: state.total + items.length - state.items.length },
      this.shown.filter,
      this.shown.figures,
    );
    void this.refreshFigures();
  }
}

/** The server's count of the rows a tab holds; the rows of the page when it counts none. */
function _tabCount(counts: ConversationCounts | undefined, tab: ConversationTab, rows: number): number {
  return counts === undefined ? rows : counts[tab];
}

export class ChatStreamNotifier extends RemoteNotifier<ChatStreamState> {
  private readonly outbox: OutboxNotifier;

  constructor(
    private readonly container: ProviderContainer,
    readonly basePath: string,
    private readonly list: Provider<MultichatNotifier>,
  ) {
    super(container, { messages: [], isLoading: false });
    this.outbox = container.read(outboxProvider);
  }

  /**
   * The conversation's messages; once they are shown, they are marked read, so its unread
   * count, the list's tabs and the navigation bar's mark go down with them.
   */
  async loadMessages(clientId: number): Promise<void> {
    await this.loadCycle({
      loading: { clientId, messages: [], isLoading: true },
      fetch: async () => plainList((await this.api.get(this.messagesPath(clientId))).data, MultichatMessage.fromJson),
      success: (messages) => ({ clientId, messages, isLoading: false }),
      failure: (problem) => ({ clientId, messages: [], isLoading: false, problem }),
    });
    const { state } = this;
    if (state.clientId !== clientId || state.problem !== undefined) return;
    if (!state.messages.some((m) => m.isInbound && m.readAt === undefined)) return;
    const marked = await this.attempt(() => this.api.post(`${this.messagesPath(clientId)}/read`));
    if (!marked.ok) return;
    this.container.read(this.list).applyThreadChange(clientId, 0);
    this.container.read(shellMarksProvider).reloadInUse();
  }

  /**
   * Sends a reply over `channel`, through the outbox: without a connection it waits there,
   * shown in the thread, and goes when the connection is back. The message is appended to the
   * list as it is when the server has answered, and only while that conversation is still the
   * one held; a refused reply leaves the list as it was. The inbox's figures follow the reply.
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
      (answer) => this.receiveSent(clientId, recordOrBody(answer, MultichatMessage.fromJson)),
    );
  }

  /** The bureau's own message as the server stored it: shown, and the inbox's figures asked for again. */
  receiveSent(clientId: number, message: MultichatMessage): void {
    this.receive(clientId, message);
    void this.container.read(this.list).refreshFigures();
  }

  /** A message stored on the server: last in the thread while it is the one held, and only once. */
  receive(clientId: number, message: MultichatMessage): void {
    const { state } = this;
    if (state.clientId !== clientId || state.problem !== undefined || state.isLoading) return;
    if (message.id !== undefined && state.messages.some((shown) => shown.id === message.id)) return;
    this.state = { ...state, messages: [...state.messages, message] };
  }

  private messagesPath(clientId: number): string {
    return `${this.basePath}/${clientId}/messages`;
  }
}

export const bossMultichatProvider = provider('bossMultichat', (c) => new MultichatNotifier(c, '/boss/multichat'));
export const staffMultichatProvider = provider('staffMultichat', (c) => new MultichatNotifier(c, '/staff/multichat'));
export const bossChatStreamProvider = provider(
  'bossChatStream',
  (c) => new ChatStreamNotifier(c, '/boss/multichat', bossMultichatProvider),
);
export const staffChatStreamProvider = provider(
  'staffChatStream',
  (c) => new ChatStreamNotifier(c, '/staff/multichat', staffMultichatProvider),
);
