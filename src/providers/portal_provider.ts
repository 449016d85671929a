import { DateTime } from '../models/date_time';
import { page, plainList, record } from '../models/envelopes';
import { OwnCase, OwnDocumentRequest, PortalMessage } from '../models/portal_models';
import type { ActionResult, Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { PAGE_SIZE } from '../state/paged_list';
import { RemoteNotifier } from '../state/remote_notifier';
import { outboxProvider, type OutboxNotifier } from './outbox_provider';
import { shellMarksProvider } from './shell_marks_provider';

/*
 * A client account's own app: its cases, the papers the bureau asked of it and its
 * conversation with the bureau. Each reads the caller's own record only, so no path names a
 * client.
 */

export interface OwnListState<T> {
  readonly items: readonly T[];
  readonly isLoading: boolean;
  readonly problem?: Problem;
}

function _emptyList<T>(): OwnListState<T> {
  return { items: [], isLoading: false };
}

/** A whole list of the client's own, loaded at once: a client has a handful of cases and requests. */
abstract class _OwnListNotifier<T> extends RemoteNotifier<OwnListState<T>> {
  constructor(container: ProviderContainer) {
    super(container, _emptyList<T>());
  }

  protected abstract fetchAll(): Promise<T[]>;

  load(): Promise<void> {
    return this.loadCycle({
      loading: { items: this.state.items, isLoading: true },
      fetch: () => this.fetchAll(),
      success: (items) => ({ items, isLoading: false }),
      failure: (problem) => ({ items: [], isLoading: false, problem }),
    });
  }
}

/** The client's cases with the stage each stands at. */
export class OwnCasesNotifier extends _OwnListNotifier<OwnCase> {
  protected async fetchAll(): Promise<OwnCase[]> {
    return plainList((await this.api.get('/portal/cases')).data, OwnCase.fromJson);
  }
}

/** What the bureau asked the client for, waiting requests first. */
export class OwnDocumentRequestsNotifier extends _OwnListNotifier<OwnDocumentRequest> {
  protected async fetchAll(): Promise<OwnDocumentRequest[]> {
    return plainList((await this.api.get('/portal/document-requests')).data, OwnDocumentRequest.fromJson);
  }
}

export const ownCasesProvider = provider('ownCases', (c) => new OwnCasesNotifier(c));
export const ownDocumentRequestsProvider = provider('ownDocumentRequests', (c) => new OwnDocumentRequestsNotifier(c));

/**
 * The outbox files a write under the record it is about; a client account writes only to the
 * bureau, about its own record, which the app knows by no id of its own.
 */
export const PORTAL_SUBJECT = 0;

export interface PortalConversationState {
  /** Newest first, as the server sends them. */
  readonly messages: readonly PortalMessage[];
  readonly isLoading: boolean;
  readonly problem?: Problem;
}

const _NO_CONVERSATION: PortalConversationState = { messages: [], isLoading: false };

/** The client's conversation with the bureau: its latest messages, the client's own writes, the bureau's answers live. */
export class PortalConversationNotifier extends RemoteNotifier<PortalConversationState> {
  private readonly outbox: OutboxNotifier;

  constructor(private readonly container: ProviderContainer) {
    super(container, _NO_CONVERSATION);
    this.outbox = container.read(outboxProvider);
  }

  /**
   * Tells the server the client has seen the bureau's answers shown, when one of them is not
   * marked read yet; the bar's mark follows. A mark that fails is tried at the next look.
   */
  async markRead(): Promise<void> {
    const { messages, isLoading } = this.state;
    if (isLoading || !messages.some((m) => !m.isOwn && m.readAt === undefined)) return;
    const marked = await this.attempt(() => this.api.post('/portal/messages/read'));
    if (!marked.ok) return;
    const now = DateTime.now();
    this.state = {
      ...this.state,
      messages: this.state.messages.map((m) =>
        m.isOwn || m.readAt !== undefined ? m : new PortalMessage({ ...m, readAt: now }),
      ),
    };
    this.container.read(shellMarksProvider).reloadInUse();
  }

  load(): Promise<void> {
    return this.loadCycle({
      loading: { messages: this.state.messages, isLoading: true },
      fetch: async () =>
        page((await this.api.get('/portal/messages', { per_page: PAGE_SIZE })).data, PortalMessage.fromJson),
      success: (first) => ({ messages: first.items, isLoading: false }),
      failure: (problem) => ({ ..._NO_CONVERSATION, problem }),
    });
  }

  /** Writes to the bureau through the outbox: without a connection it waits there, in order. */
  send(body: string): Promise<ActionResult> {
    return this.outbox.submit(
      {
        kind: 'message',
        method: 'POST',
        path: '/portal/messages',
        body: { body },
        subjectId: PORTAL_SUBJECT,
        text: body,
      },
      (answer) => this.receive(record(answer, PortalMessage.fromJson)),
    );
  }

  /**
   * A message stored on the server (sent from here, or announced by the live stream) goes
   * first, once. While the conversation loads, the load's answer brings it.
   */
  receive(message: PortalMessage): void {
    const { state } = this;
    if (!this.hasLoaded || state.isLoading || state.problem !== undefined) return;
    if (message.id !== undefined && state.messages.some((shown) => shown.id === message.id)) return;
    this.state = { ...state, messages: [message, ...state.messages] };
  }
}

export const portalConversationProvider = provider('portalConversation', (c) => new PortalConversationNotifier(c));
