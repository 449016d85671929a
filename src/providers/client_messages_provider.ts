import { ClientMessage } from '../models/chat_models';
import { page, record, type Page } from '../models/envelopes';
import { StaffClient } from '../models/staff_models';
import { problemOf, type ActionResult, type Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { PAGE_SIZE } from '../state/paged_list';
import { RemoteNotifier } from '../state/remote_notifier';
import { outboxProvider, type OutboxNotifier } from './outbox_provider';
import { shellMarksProvider } from './shell_marks_provider';

export interface ClientMessagesState {
  /** The client whose chat is held; absent before the first load. */
  readonly clientId?: number;
  /** Newest first, as the server sends them. */
  readonly messages: readonly ClientMessage[];
  /** The client's card, for the chat's title; absent when it could not be had. */
  readonly client?: StaffClient;
  readonly isLoading: boolean;
  /** Why the messages could not be loaded; the list is then empty. */
  readonly problem?: Problem;
  /** The last page of the history loaded, newest first; 0 before the first. */
  readonly page: number;
  /** The server's count of the whole history. */
  readonly total: number;
  /** An older page is on its way. */
  readonly isLoadingOlder?: boolean;
  /** Why the last older page could not be had; the messages so far stay. */
  readonly olderProblem?: Problem;
}

const _EMPTY: ClientMessagesState = { messages: [], isLoading: false, page: 0, total: 0 };

/** Whether the server holds older messages than those shown. */
export function hasOlderMessages(state: ClientMessagesState): boolean {
  return state.page > 0 && state.problem === undefined && state.messages.length < state.total;
}

/**
 * A staff member's chat with one client: one holder for the whole app, holding the messages
 * of the client whose chat was opened last.
 */
export class ClientMessagesNotifier extends RemoteNotifier<ClientMessagesState> {
  private readonly outbox: OutboxNotifier;

  constructor(private readonly container: ProviderContainer) {
    super(container, _EMPTY);
    this.outbox = container.read(outboxProvider);
  }

  /**
   * The client's messages, then the read mark that tells the server they were seen. The read
   * mark is the server's bookkeeping: when it fails the messages that loaded stay shown.
   */
  async load(clientId: number): Promise<void> {
    await this.loadCycle({
      loading: { ..._EMPTY, clientId, isLoading: true },
      fetch: () => Promise.all([this._page(clientId, 1), this._client(clientId)]),
      success: ([first, client]) => ({
        ..._EMPTY,
        clientId,
        messages: first.items,
        client,
        page: 1,
        total: first.total,
      }),
      failure: (problem) => ({ ..._EMPTY, clientId, problem }),
    });
    if (this.state.clientId === clientId && this.state.problem === undefined) {
      const marked = await this.attempt(() => this.api.post(_path(clientId, 'messages/read')));
      if (marked.ok) this.container.read(shellMarksProvider).reloadInUse();
    }
  }

  /**
   * The next older page of the chat held, as the person scrolls up to its top. A message
   * already shown is not added again (messages written meanwhile shift the server's pages);
   * a page asked for before another load is dropped.
   */
  async loadOlder(): Promise<void> {
    const before = this.state;
    if (before.clientId === undefined || before.isLoading || before.isLoadingOlder || !hasOlderMessages(before)) return;
    const clientId = before.clientId;
    const mine = this.startLoad();
    this.state = { ...before, isLoadingOlder: true, olderProblem: undefined };
    try {
      const older = await this._page(clientId, before.page + 1);
      if (!this.isCurrentLoad(mine)) return;
      const current = this.state;
      const shown = new Set(current.messages.map((m) => m.id).filter((id) => id !== undefined));
      const messages = [...current.messages, ...older.items.filter((m) => m.id === undefined || !shown.has(m.id))];
      const total = older.items.length === 0 ? messages.length : Math.max(older.total, messages.length);
      this.state = { ...current, messages, page: before.page + 1, total, isLoadingOlder: false };
    } catch (error) {
      if (this.isCurrentLoad(mine))
        this.state = { ...this.state, isLoadingOlder: false, olderProblem: problemOf(error) };
    }
  }

  private async _page(clientId: number, pageNumber: number): Promise<Page<ClientMessage>> {
    const answer = await this.api.get(_path(clientId, 'messages'), { per_page: PAGE_SIZE, page: pageNumber });
    return page(answer.data, ClientMessage.fromJson);
  }

  /**
   * Writes to the client over `channel`, through the outbox (it waits there without a
   * connection); the stored message goes first in the list while that client's chat is the one
   * held.
   */
  send(clientId: number, body: string, channel: string): Promise<ActionResult> {
    return this.outbox.submit(
      {
        kind: 'message',
        method: 'POST',
        path: _path(clientId, 'messages'),
        body: { body, channel },
        subjectId: clientId,
        text: body,
      },
      (answer) => this.receive(clientId, record(answer, ClientMessage.fromJson)),
    );
  }

  /**
   * A message stored on the server (sent from here, or announced by the live stream): it goes
   * first in the list while that client's chat is the one held, and only once. While the chat
   * loads, the load's answer brings it.
   */
  receive(clientId: number, message: ClientMessage): void {
    const { state } = this;
    if (state.clientId !== clientId || state.isLoading || state.problem !== undefined) return;
    if (message.id !== undefined && state.messages.some((shown) => shown.id === message.id)) return;
    this.state = { ...state, messages: [message, ...state.messages], total: state.total + 1 };
  }

  /** The client's card; the chat goes on without it (its title then names the client by id). */
  private async _client(clientId: number): Promise<StaffClient | undefined> {
    try {
      return record((await this.api.get(`/staff/clients/${clientId}`)).data, StaffClient.fromJson);
    } catch {
      return undefined;
    }
  }

  /**
   * Records a phone call with the client (notes "Phone call" when none) through the outbox;
   * once stored, the chat is loaded again.
   */
  logCall(clientId: number, notes?: string): Promise<ActionResult> {
    const text = notes ?? 'Phone call';
    return this.outbox.submit(
      {
        kind: 'callLog',
        method: 'POST',
        path: _path(clientId, 'call-log'),
        body: { notes: text, direction: 'outbound' },
        subjectId: clientId,
        text,
      },
      () => this.load(clientId),
    );
  }
}

function _path(clientId: number, rest: string): string {
  return `/staff/clients/${clientId}/${rest}`;
}

export const clientMessagesProvider = provider('clientMessages', (c) => new ClientMessagesNotifier(c));
