/*
 * Turns server events into changes of the app's state holders. start opens one event stream, which
 * hands its events to apply; apply picks the case by event type, checks the ids it needs and then
 * either passes the data to the holders or runs a group of reloads. The groups at the end are
 * lists of functions that take the container, so a case can join several of them. Holders are
 * looked up when an event needs them, and reloads run without being waited for. A type without a
 * case changes nothing.
 */
import { ClientMessage, MultichatMessage } from '../models/chat_models';
import { PortalMessage } from '../models/portal_models';
import { conversationStateOf } from '../models/conversation_workflow_models';
import { isJsonObject, type JsonObject } from '../models/json';
import { streamingFetchProvider } from '../platform/streaming_fetch';
import { apiClientProvider } from '../services/api_client';
import { EventStream, type LiveEvent } from '../services/event_stream';
import { StateNotifier, provider, type Provider, type ProviderContainer, type SessionBound } from '../state/container';
import type { RemoteNotifier } from '../state/remote_notifier';
import { bossChatProvider } from './boss_chat_provider';
import { bossDashboardProvider } from './boss_provider';
import { clientMessagesProvider } from './client_messages_provider';
import { conversationStateCountsProvider } from './conversation_workflow_provider';
import { documentsProvider } from './documents_provider';
import { leadDetailProvider, leadsProvider } from './leads_provider';
import {
  bossChatStreamProvider,
  bossMultichatProvider,
  staffChatStreamProvider,
  staffMultichatProvider,
} from './multichat_provider';
import { notificationsProvider } from './notifications_provider';
import { outboxProvider } from './outbox_provider';
import { posProvider } from './pos_provider';
import { ownDocumentRequestsProvider, portalConversationProvider } from './portal_provider';
import { shellMarksProvider } from './shell_marks_provider';
import { staffClientsProvider } from './staff_clients_provider';
import { staffDashboardProvider } from './staff_dashboard_provider';
import { staffTasksProvider } from './staff_tasks_provider';
import { teamProvider, teamThreadProvider } from './team_chat_provider';

export interface LiveUpdatesState {
  /** The stream is open: what the screens show follows the server without reloads. */
  readonly isLive: boolean;
}

/**
 * Reads a whole number from the event without converting anything: 40 and 0 pass, while '40', 1.5
 * and a missing key give undefined. Callers compare with undefined, because 0 is a valid unread
 * count.
 */
function _int(data: JsonObject, key: string): number | undefined {
  const value = data[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** A record of the event's data read by its own `fromJson`; undefined when it does not read. */
function _read<T>(value: unknown, fromJson: (json: JsonObject) => T): T | undefined {
  if (!isJsonObject(value)) return undefined;
  // A record that fromJson refuses by throwing becomes undefined, so one unreadable message does
  // not stop the rest of the event from being handled.
  try {
    return fromJson(value);
  } catch {
    return undefined;
  }
}

/**
 * The live stream of the bureau's events, open while someone is signed in and the app is in
 * the foreground. Each event changes the holders it concerns in place where the event carries
 * what they show (a message, an unread count, a completed task), and otherwise reloads the
 * holders that are in use, once per event; holders nobody has loaded are left alone.
 */
export class LiveUpdatesNotifier extends StateNotifier<LiveUpdatesState> implements SessionBound {
  /**
   * Null means that no stream is open; start relies on this to avoid opening a second one.
   */
  private stream: EventStream | null = null;

  constructor(private readonly container: ProviderContainer) {
    super({ isLive: false });
  }

  start(): void {
    if (this.stream !== null) return;
    const api = this.container.read(apiClientProvider);
    this.stream = new EventStream({
      url: `${api.baseUrl}/events`,
      fetch: this.container.read(streamingFetchProvider),
      // Handed over as a function, so the token is looked up when the stream asks for it and not
      // fixed at the moment of starting.
      token: () => api.getToken(),
      onEvent: (event) => this.apply(event),
      // Called with false as well as true, so isLive also falls back when the connection is lost;
      // the outbox is flushed only on true.
      onConnected: (isLive) => {
        this.state = { isLive };
        // The stream opening is the surest sign that the connection is back.
        if (isLive) void this.container.read(outboxProvider).flush();
      },
    });
    this.stream.start();
  }

  /**
   * Forgetting the stream lets a later start open a new one. May be called with no stream open.
   */
  stop(): void {
    this.stream?.stop();
    this.stream = null;
    this.state = { isLive: false };
  }

  /**
   * Closes the stream at a change of session and does not reopen it; start has to be called again.
   */
  resetForSession(): void {
    this.stop();
  }

  /** What one event changes; exposed for the holders' tests. */
  apply(event: LiveEvent): void {
    // Data that is no object is treated as empty. The ids then read as undefined, but cases that
    // need no id, such as the payments, still reload their holders.
    const data = isJsonObject(event.data) ? event.data : {};
    switch (event.type) {
      case 'message.created':
        this.messageCreated(data);
        break;
      case 'message.read': {
        const clientId = _int(data, 'client_id');
        const unread = _int(data, 'unread_count');
        // Both values are needed to change a row. Without one of them the event is dropped whole,
        // and the marks are not reloaded either.
        if (clientId === undefined || unread === undefined) return;
        for (const inbox of [staffMultichatProvider, bossMultichatProvider]) {
          this.container.read(inbox).applyThreadChange(clientId, unread);
        }
        this.reloadInUse(_MARKS);
        break;
      }
      case 'task.completed': {
        const taskId = _int(data, 'task_id');
        // Without a readable id no task can be marked, but the dashboards are reloaded all the
        // same, since their figures may have changed.
        if (taskId !== undefined) this.container.read(staffTasksProvider).markCompleted(taskId);
        this.reloadInUse(_DASHBOARDS);
        break;
      }
      case 'task.reopened': {
        const taskId = _int(data, 'task_id');
        if (taskId !== undefined) this.container.read(staffTasksProvider).markReopened(taskId);
        this.reloadInUse(_DASHBOARDS);
        break;
      }
      case 'payment.received':
      case 'payment.settled':
      case 'payment.decided':
        this.reloadInUse([..._DESK, ..._DASHBOARDS]);
        break;
      case 'boss_chat.created': {
        this.reloadInUse([..._STAFF_CHAT, ..._MARKS]);
        // The manager's open thread, when the message is of that staff member's conversation.
        const thread = this.container.read(teamThreadProvider);
        const staffId = thread.state.staffId;
        // The first check matters when no thread is open: staffId is then undefined and would
        // equal a sender or recipient missing from the event. With staff member 5 open, a message
        // from 5 or to 5 reloads the thread, and one between 6 and 7 does not.
        if (staffId !== undefined && (staffId === _int(data, 'sender_id') || staffId === _int(data, 'recipient_id'))) {
          void thread.load(staffId);
        }
        break;
      }
      case 'lead.created':
        this.reloadInUse([..._LEADS, ..._DASHBOARDS]);
        break;
      case 'lead.assigned':
      case 'lead.converted': {
        this.reloadInUse(_LEADS);
        // the lead open on its page, when it is this one
        const detail = this.container.read(leadDetailProvider);
        const leadId = _int(data, 'lead_id');
        // The id is checked before it is compared, because with no lead open and no id in the
        // event both sides would be undefined and would match.
        if (leadId !== undefined && detail.state.lead?.id === leadId) void detail.load(leadId);
        break;
      }
      case 'client.created':
      case 'client.updated':
      case 'client.assigned':
        this.reloadInUse([..._CLIENTS, ..._DASHBOARDS]);
        break;
      case 'conversation.state_changed': {
        const clientId = _int(data, 'client_id');
        const state = conversationStateOf(
          typeof data.conversation_state === 'string' ? data.conversation_state : undefined,
        );
        if (clientId === undefined) return;
        for (const inbox of [staffMultichatProvider, bossMultichatProvider]) {
          this.container.read(inbox).applyState(clientId, state);
        }
        const counts = this.container.read(conversationStateCountsProvider);
        // The counts are asked for again only if they were loaded before; otherwise nobody is
        // showing them.
        if (counts.state.counts !== undefined) void counts.load();
        break;
      }
      case 'portal.message': {
        const message = _read(data.message, PortalMessage.fromJson);
        if (message !== undefined) this.container.read(portalConversationProvider).receive(message);
        // The person's own message, sent from here or another device, goes into the conversation
        // but leaves the marks alone, as does one that cannot be read.
        if (message !== undefined && !message.isOwn) this.reloadInUse(_MARKS);
        break;
      }
      case 'document.requested':
        this.reloadInUse(_REQUESTS);
        break;
      case 'document.uploaded':
        this.reloadInUse([..._DOCUMENTS, ..._REQUESTS]);
        break;
      case 'notification.created': {
        // The bell's count and the centre's list come from one cached answer, asked for again.
        const feed = this.container.read(notificationsProvider);
        if (feed.hasLoaded) void feed.load();
        break;
      }
      case 'resync':
        // Sent when single events can no longer be relied on to bring the screens up to date, so
        // the holders in use are asked for whole.
        this.reloadInUse(_EVERYTHING);
        break;
    }
  }

  /**
   * Hands a new message to the open threads first and then to the inboxes. Without a client id
   * nothing can be placed and the event is dropped; a missing message or unread count skips just
   * the steps that need it.
   */
  private messageCreated(data: JsonObject): void {
    const clientId = _int(data, 'client_id');
    const unread = _int(data, 'unread_count');
    if (clientId === undefined) return;
    // The same record is read twice because the chat screens use two different models. Each
    // reading may fail by itself, and the other screen still gets its message.
    const asClientMessage = _read(data.message, ClientMessage.fromJson);
    const asInboxMessage = _read(data.message, MultichatMessage.fromJson);
    if (asClientMessage !== undefined) this.container.read(clientMessagesProvider).receive(clientId, asClientMessage);
    if (asInboxMessage !== undefined) {
      // Both the staff and the manager's thread are offered the message together with its client
      // id, which tells them whose conversation it belongs to.
      for (const thread of [staffChatStreamProvider, bossChatStreamProvider]) {
        this.container.read(thread).receive(clientId, asInboxMessage);
      }
    }
    if (unread !== undefined) {
      for (const inbox of [staffMultichatProvider, bossMultichatProvider]) {
        // The message may be undefined here, when it could not be read; the unread count is still
        // passed on.
        this.container.read(inbox).applyThreadChange(clientId, unread, asInboxMessage);
      }
    }
    // An outgoing message reloads neither dashboards nor marks, and nor does one that could not be
    // read.
    if (asInboxMessage?.isInbound) this.reloadInUse([..._DASHBOARDS, ..._MARKS]);
  }

  /**
   * Starts the reloads one after another without waiting for their answers. Whether a holder is in
   * use is decided inside the reload functions.
   */
  private reloadInUse(holders: readonly _Reload[]): void {
    for (const reload of holders) reload(this.container);
  }
}

/** Reloads a holder with what it holds now, if anything has loaded it this session. */
type _Reload = (container: ProviderContainer) => void;

/**
 * Pairs a provider with the way to reload it. The container comes in only at the call, so the
 * groups below can be constants built once. The run function may return undefined when there is
 * nothing to load, such as a thread with no client chosen.
 */
function _reload<N extends RemoteNotifier<unknown>>(
  p: Provider<N>,
  run: (notifier: N) => Promise<void> | undefined,
): _Reload {
  return (container) => {
    const notifier = container.read(p);
    // Skips a holder that has not been loaded, so an event causes no requests for screens nobody
    // has opened.
    if (notifier.hasLoaded) void run(notifier);
  };
}

/**
 * The staff and the manager's dashboard stand together, so a case need not know who is signed in:
 * the one that was loaded answers.
 */
const _DASHBOARDS = [_reload(staffDashboardProvider, (n) => n.load()), _reload(bossDashboardProvider, (n) => n.load())];
const _DESK = [_reload(posProvider, (n) => n.loadTransactions())];
const _STAFF_CHAT = [_reload(bossChatProvider, (n) => n.load()), _reload(teamProvider, (n) => n.load())];
const _LEADS = [_reload(leadsProvider, (n) => n.reload())];
const _CLIENTS = [_reload(staffClientsProvider, (n) => n.refresh())];
const _DOCUMENTS = [_reload(documentsProvider, (n) => n.refresh())];
const _REQUESTS = [_reload(ownDocumentRequestsProvider, (n) => n.load())];
/**
 * Not built with _reload, because the marks are handed the decision about what is in use through
 * their own reloadInUse.
 */
const _MARKS: readonly _Reload[] = [(container) => container.read(shellMarksProvider).reloadInUse()];

/** After a gap in the stream, everything in use is loaded again. */
const _EVERYTHING: readonly _Reload[] = [
  ..._DASHBOARDS,
  ..._DESK,
  ..._STAFF_CHAT,
  ..._LEADS,
  ..._CLIENTS,
  ..._MARKS,
  ..._DOCUMENTS,
  ..._REQUESTS,
  _reload(portalConversationProvider, (n) => n.load()),
  _reload(staffTasksProvider, (n) => n.load()),
  _reload(staffMultichatProvider, (n) => n.reload()),
  _reload(bossMultichatProvider, (n) => n.reload()),
  _reload(staffChatStreamProvider, (n) =>
    n.state.clientId === undefined ? undefined : n.loadMessages(n.state.clientId),
  ),
  _reload(bossChatStreamProvider, (n) =>
    n.state.clientId === undefined ? undefined : n.loadMessages(n.state.clientId),
  ),
  _reload(clientMessagesProvider, (n) => (n.state.clientId === undefined ? undefined : n.load(n.state.clientId))),
];

export const liveUpdatesProvider = provider('liveUpdates', (c) => new LiveUpdatesNotifier(c));
