import { conversationStateOf, type ConversationState } from './conversation_workflow_models';
import { DateTime } from './date_time';
import { JsonReader, type JsonObject } from './json';
import { fieldsRecord } from './fields_record';
import { StaffUser, initialsOfName } from './staff_models';

type _MultichatConversationFields = {
  readonly clientId: number;
  readonly clientName: string;
  readonly lastChannel: string;
  readonly lastMessage: string;
  readonly lastMessageAt: DateTime;
  readonly unreadCount: number;
  readonly activeChannels: readonly string[];
  readonly clientPhone?: string;
  readonly clientEmail?: string;
  readonly assignedWorkerName?: string;
  readonly caseNumber?: string;
  readonly caseStatus?: string;
  /** How the bureau has answered the client; absent from a server that does not send it. */
  readonly figures?: ConversationFigures;
  /** Open unless the bureau snoozed or resolved it; a server that does not say counts as open. */
  readonly conversationState: ConversationState;
};

/**
 * The records of the messaging screens: a client's thread of the unified inbox and its
 * messages, a message of the chat between a staff member and the manager, the manager's list
 * of those chats, a message of the chat with one client, and the catalogue of the channels a
 * client writes on. Each is built only by its `fromJson`; a present value of the wrong JSON
 * type fails the whole read. Some keys are read only so that a wrong type there fails the
 * record too; they are not kept.
 */

/** One client's thread in the unified inbox; `clientId` identifies it. */
export class MultichatConversation extends fieldsRecord<_MultichatConversationFields>() {
  static fromJson(json: JsonObject): MultichatConversation {
    const r = new JsonReader(json, 'conversation');
    r.text('client_avatar');
    r.int('assigned_worker_id');
    return new MultichatConversation({
      clientId: r.int('client_id') ?? 0,
      clientName: r.text('client_name') ?? '',
      lastChannel: r.text('last_channel') ?? 'portal',
      lastMessage: r.text('last_message') ?? '',
      lastMessageAt: r.dateStrict('last_message_at') ?? DateTime.now(),
      unreadCount: r.int('unread_count') ?? 0,
      activeChannels: r.texts('active_channels') ?? [],
      clientPhone: r.text('client_phone'),
      clientEmail: r.text('client_email'),
      assignedWorkerName: r.text('assigned_worker_name'),
      caseNumber: r.text('case_number'),
      caseStatus: r.text('case_status'),
      figures: ConversationFigures.fromJson(json),
      conversationState: conversationStateOf(r.text('conversation_state')),
    });
  }

  get initials(): string {
    return initialsOfName(this.clientName);
  }

  /** The same conversation after a change the server announced: its unread count, and a new last message. */
  withActivity(unreadCount: number, last?: MultichatMessage): MultichatConversation {
    return new MultichatConversation({
      clientId: this.clientId,
      clientName: this.clientName,
      lastChannel: last?.channel ?? this.lastChannel,
      lastMessage: last?.body ?? this.lastMessage,
      lastMessageAt: last?.createdAt ?? this.lastMessageAt,
      unreadCount,
      activeChannels:
        last === undefined || this.activeChannels.includes(last.channel)
          ? this.activeChannels
          : [last.channel, ...this.activeChannels],
      clientPhone: this.clientPhone,
      clientEmail: this.clientEmail,
      assignedWorkerName: this.assignedWorkerName,
      caseNumber: this.caseNumber,
      caseStatus: this.caseStatus,
      figures: last === undefined ? this.figures : this.figures?.after(last), // A client's own message puts the conversation back in front of the bureau.
      conversationState: last?.isInbound ? 'open' : this.conversationState,
    });
  }

  /** The same conversation in another state. */
  withState(state: ConversationState): MultichatConversation {
    return new MultichatConversation({
      clientId: this.clientId,
      clientName: this.clientName,
      lastChannel: this.lastChannel,
      lastMessage: this.lastMessage,
      lastMessageAt: this.lastMessageAt,
      unreadCount: this.unreadCount,
      activeChannels: this.activeChannels,
      clientPhone: this.clientPhone,
      clientEmail: this.clientEmail,
      assignedWorkerName: this.assignedWorkerName,
      caseNumber: this.caseNumber,
      caseStatus: this.caseStatus,
      figures: this.figures,
      conversationState: state,
    });
  }
}

type _InboxStatsFields = {
  readonly conversations: number;
  /** With a message today. */
  readonly activeToday: number;
  /** Whose client waits for an answer. */
  readonly awaitingReply: number;
  /** Whose client has waited for more than a day. */
  readonly overdue: number;
};

/** The whole inbox counted by the server, beside the one page of conversations it lists. */
export class InboxStats extends fieldsRecord<_InboxStatsFields>() {
  static fromJson(json: JsonObject): InboxStats {
    const r = new JsonReader(json, 'inbox stats');
    return new InboxStats({
      conversations: r.int('conversations') ?? 0,
      activeToday: r.int('active_today') ?? 0,
      awaitingReply: r.int('awaiting_reply') ?? 0,
      overdue: r.int('overdue') ?? 0,
    });
  }

  /** The statistics beside a list answer; absent from a server that does not count them. */
  static ofReply(body: unknown): InboxStats | undefined {
    return new JsonReader(body, 'reply').record('stats', InboxStats.fromJson);
  }
}

type _ConversationCountsFields = {
  readonly all: number;
  readonly unread: number;
  readonly overdue: number;
};

/** How many conversations of a listing each tab of the list holds, as the server counts them. */
export class ConversationCounts extends fieldsRecord<_ConversationCountsFields>() {
  static fromJson(json: JsonObject): ConversationCounts {
    const r = new JsonReader(json, 'conversation counts');
    return new ConversationCounts({
      all: r.int('all') ?? 0,
      unread: r.int('unread') ?? 0,
      overdue: r.int('overdue') ?? 0,
    });
  }

  /** The counts beside a list answer; absent from a server that does not count them. */
  static ofReply(body: unknown): ConversationCounts | undefined {
    return new JsonReader(body, 'reply').record('counts', ConversationCounts.fromJson);
  }
}

type _SharedFileFields = {
  readonly id: number;
  readonly name: string;
  readonly type: string;
  readonly createdAt: DateTime;
  readonly fileSize?: number;
  readonly mimeType?: string;
};

/** One of the client's newest documents, as the client card lists it. */
export class SharedFile extends fieldsRecord<_SharedFileFields>() {
  static fromJson(json: JsonObject): SharedFile {
    const r = new JsonReader(json, 'shared file');
    return new SharedFile({
      id: r.int('id') ?? 0,
      name: r.text('name') ?? '',
      type: r.text('type') ?? 'other',
      createdAt: r.dateLenient('created_at') ?? DateTime.now(),
      fileSize: r.int('file_size'),
      mimeType: r.text('mime_type'),
    });
  }

  /** The size as people read it: "840 KB", "1.2 MB"; absent when the server does not know it. */
  get sizeText(): string | undefined {
    if (this.fileSize === undefined) return undefined;
    if (this.fileSize < 1024 * 1024) return `${Math.max(1, Math.round(this.fileSize / 1024))} KB`;
    return `${(this.fileSize / (1024 * 1024)).toFixed(1)} MB`;
  }
}

const _DAY_MS = 24 * 60 * 60_000;

type _ConversationFiguresFields = {
  readonly awaitingReplySince: DateTime | undefined;
  readonly avgResponseMinutes: number | undefined;
  readonly lastReplyAt: DateTime | undefined;
  readonly caseService: string | undefined;
  readonly latestDocuments: readonly SharedFile[];
};

/**
 * How the bureau has answered one client: since when the client waits for an answer (their first
 * message after the bureau's last word), the mean time to an answer, the bureau's last reply,
 * and the client's current service and newest documents.
 */
export class ConversationFigures extends fieldsRecord<_ConversationFiguresFields>() {
  /** None when the answer carries no figures at all: "not awaiting" and "not known" differ. */
  static fromJson(json: JsonObject): ConversationFigures | undefined {
    if (!('awaiting_reply_since' in json)) return undefined;
    const r = new JsonReader(json, 'conversation');
    return new ConversationFigures({
      awaitingReplySince: r.dateStrict('awaiting_reply_since'),
      avgResponseMinutes: r.int('avg_response_minutes'),
      lastReplyAt: r.dateStrict('last_reply_at'),
      caseService: r.text('case_service'),
      latestDocuments: r.records('latest_documents', SharedFile.fromJson) ?? [],
    });
  }

  /** The mean answer time as people read it: "12 min", "2 h 5 min"; absent while nothing was answered. */
  get avgResponseText(): string | undefined {
    const minutes = this.avgResponseMinutes;
    if (minutes === undefined) return undefined;
    if (minutes < 60) return `${minutes} min`;
    const rest = minutes % 60;
    return rest === 0 ? `${Math.floor(minutes / 60)} h` : `${Math.floor(minutes / 60)} h ${rest} min`;
  }

  /** Waiting for more than a day by `now`. */
  isOverdue(now: DateTime): boolean {
    return this.awaitingReplySince !== undefined && now.differenceMs(this.awaitingReplySince) > _DAY_MS;
  }

  /** The figures once this message has joined the thread: the client's starts a wait, the bureau's ends it. */
  after(message: MultichatMessage): ConversationFigures {
    return message.isInbound
      ? new ConversationFigures({
          awaitingReplySince: this.awaitingReplySince ?? message.createdAt,
          avgResponseMinutes: this.avgResponseMinutes,
          lastReplyAt: this.lastReplyAt,
          caseService: this.caseService,
          latestDocuments: this.latestDocuments,
        })
      : new ConversationFigures({
          awaitingReplySince: undefined,
          avgResponseMinutes: this.avgResponseMinutes,
          lastReplyAt: message.createdAt,
          caseService: this.caseService,
          latestDocuments: this.latestDocuments,
        });
  }
}

type _MultichatMessageFields = {
  readonly channel: string;
  readonly direction: string;
  readonly body: string;
  readonly createdAt: DateTime;
  readonly senderName?: string;
  readonly readAt?: DateTime;
  /** The server's id; absent on a message the app made itself. */
  readonly id?: number;
  /** The bureau's template it was sent from, if any. */
  readonly templateId?: number;
  /** Sent by the reminder job rather than by a person. */
  readonly automatic: boolean;
  /** "message", or "call" for a phone call someone logged. */
  readonly type: string;
};

/** One message of an inbox thread, on any channel, in either direction, or a logged call. */
export class MultichatMessage extends fieldsRecord<_MultichatMessageFields>() {
  static fromJson(json: JsonObject): MultichatMessage {
    const r = new JsonReader(json, 'multichat message');
    const id = r.int('id');
    r.int('client_id');
    r.text('sender_role');
    r.text('attachment_url');
    r.text('attachment_type');
    return new MultichatMessage({
      channel: r.text('channel') ?? 'portal',
      direction: r.text('direction') ?? 'inbound',
      body: r.text('body') ?? '',
      createdAt: r.dateStrict('created_at') ?? DateTime.now(),
      senderName: r.text('sender_name'),
      readAt: r.dateLenient('read_at'),
      id,
      templateId: r.int('template_id'),
      automatic: r.bool('automatic') ?? false,
      type: r.text('type') ?? 'message',
    });
  }

  /** A phone call logged in the thread, not a message anyone sent. */
  get isCall(): boolean {
    return this.type === 'call';
  }

  /** How the thread marks a message not typed by a person: "Automatic", "Template", or nothing. */
  get originLabel(): string | undefined {
    if (this.automatic) return 'Automatic';
    return this.templateId === undefined ? undefined : 'Template';
  }

  /** Only the exact "inbound" is from the client; every other direction is the bureau's. */
  get isInbound(): boolean {
    return this.direction === 'inbound';
  }
}

type _ChatMessageFields = {
  readonly senderId: number;
  readonly senderName: string;
  readonly body: string;
  readonly isEncrypted: boolean;
  readonly createdAt: DateTime;
  readonly readAt?: DateTime;
  readonly caseId?: number;
  readonly clientId?: number;
};

/** One message of the chat between a staff member and the manager. */
export class ChatMessage extends fieldsRecord<_ChatMessageFields>() {
  /**
   * The sender comes flat or nested, and the two fields prefer opposite sources: the flat
   * `sender_id` wins for the id, the nested `sender.name` wins for the name.
   */
  static fromJson(json: JsonObject): ChatMessage {
    const r = new JsonReader(json, 'chat message');
    r.int('id');
    r.text('type');
    const nested = r.object('sender');
    const sender = nested === undefined ? undefined : new JsonReader(nested, 'sender');
    const nestedId = sender?.int('id');
    const nestedName = sender?.text('name');
    sender?.text('avatar_url');
    return new ChatMessage({
      senderId: r.int('sender_id') ?? nestedId ?? 0,
      senderName: nestedName ?? r.text('sender_name') ?? '',
      body: r.text('body') ?? '',
      isEncrypted: r.bool('is_encrypted') ?? false,
      createdAt: r.dateStrict('created_at') ?? DateTime.now(),
      readAt: r.dateLenient('read_at'),
      caseId: r.int('case_id'),
      clientId: r.int('client_id'),
    });
  }
}

type _TeamConversationFields = {
  readonly staff: StaffUser;
  readonly unreadCount: number;
  readonly lastMessage?: string;
  readonly lastMessageAt?: DateTime;
};

/** The manager's side of one staff member's chat: who, the last word, and what is still unread. */
export class TeamConversation extends fieldsRecord<_TeamConversationFields>() {
  static fromJson(json: JsonObject): TeamConversation {
    const r = new JsonReader(json, 'team conversation');
    return new TeamConversation({
      staff: r.record('staff', StaffUser.fromJson) ?? StaffUser.named(''),
      unreadCount: r.int('unread_count') ?? 0,
      lastMessage: r.text('last_message'),
      lastMessageAt: r.dateStrict('last_message_at'),
    });
  }
}

const _clientChannelLabels: Record<string, string> = {
  whatsapp: 'WhatsApp',
  telegram: 'Telegram',
  email: 'Email',
  sms: 'SMS',
  phone: 'Phone',
  app: 'App',
};

/** The name of a channel in the chat with one client: "Chat" for none, the key itself when unknown. */
export function clientChannelLabel(channel: string | undefined): string {
  if (channel === undefined) return 'Chat';
  return _clientChannelLabels[channel] ?? channel;
}

type _ClientMessageFields = {
  readonly direction: string;
  readonly body: string;
  readonly createdAt: DateTime;
  readonly channel?: string;
  readonly subject?: string;
  readonly readAt?: DateTime;
  /** The server's id. */
  readonly id?: number;
};

/** One message of a staff member's chat with one client. */
export class ClientMessage extends fieldsRecord<_ClientMessageFields>() {
  static fromJson(json: JsonObject): ClientMessage {
    const r = new JsonReader(json, 'client message');
    const id = r.int('id');
    r.int('client_id');
    r.int('case_id');
    r.int('user_id');
    r.text('type');
    r.dateLenient('sent_at');
    return new ClientMessage({
      direction: r.text('direction') ?? 'inbound',
      body: r.text('body') ?? '',
      createdAt: r.dateStrict('created_at') ?? DateTime.now(),
      channel: r.text('channel'),
      subject: r.text('subject'),
      readAt: r.dateLenient('read_at'),
      id,
    });
  }

  get isInbound(): boolean {
    return this.direction === 'inbound';
  }

  get channelLabel(): string {
    return clientChannelLabel(this.channel);
  }
}

/** A channel a client can write on, as the inbox draws it. */
export interface ChannelDef {
  /** The key on the wire. */
  readonly key: string;
  /** The short text of badges and chips. */
  readonly label: string;
  /** A MaterialCommunityIcons name. */
  readonly icon: string;
  /** The channel's brand colour. */
  readonly color: string;
}

/** Every channel of the inbox, with the bureau's own app and the phone, on which calls are logged. */
export const channelCatalogue: readonly ChannelDef[] = [
  { key: 'app', label: 'App', icon: 'cellphone', color: '#00897B' },
  { key: 'phone', label: 'Call', icon: 'phone', color: '#00897B' },
  { key: 'whatsapp', label: 'WA', icon: 'chat', color: '#25D366' },
  { key: 'telegram', label: 'TG', icon: 'send', color: '#0088CC' },
  { key: 'portal', label: 'Portal', icon: 'web', color: '#3B82F6' },
  { key: 'email', label: 'Email', icon: 'email', color: '#6C757D' },
  { key: 'sms', label: 'SMS', icon: 'message-text', color: '#0D6EFD' },
  { key: 'facebook', label: 'FB', icon: 'facebook', color: '#1877F2' },
  { key: 'instagram', label: 'IG', icon: 'camera', color: '#E4405F' },
  { key: 'viber', label: 'Viber', icon: 'phone-in-talk', color: '#7360F2' },
  { key: 'tiktok', label: 'TT', icon: 'music-note', color: '#010101' },
];

/** The catalogue entry of a key, compared exactly; a key outside the catalogue is shown as it is. */
export function channelFor(key: string): ChannelDef {
  return channelCatalogue.find((c) => c.key === key) ?? { key, label: key, icon: 'chat-outline', color: '#6C757D' };
}
