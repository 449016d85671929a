import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode, type RefObject } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette, Swatch, withOpacity } from '../../../core/palette';
import {
  channelFor,
  type ConversationFigures,
  type InboxStats,
  type MultichatConversation,
  type MultichatMessage,
} from '../../../models/chat_models';
import { DateTime } from '../../../models/date_time';
import { formatClockTime } from '../../../models/date_format';
import { linkOpenerProvider } from '../../../platform/link_opener';
import {
  bossChatStreamProvider,
  bossMultichatProvider,
  staffChatStreamProvider,
  staffMultichatProvider,
  type ChatStreamState,
  type MultichatState,
} from '../../../providers/multichat_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../../state/hooks';
import { DaySeparator, opensDay } from '../../../widgets/day_separator';
import { OutboxLines } from '../../../widgets/outbox_lines';
import { DocumentUploadSheet, useDocumentUpload } from '../../../widgets/document_upload_sheet';
import { actionFailureText } from '../../../services/problem';
import { useSnackBar } from '../../../widgets/snack_bar';
import type { ConversationWorkflow, ReplyWindow } from '../../../models/conversation_workflow_models';
import {
  conversationStateCountsProvider,
  conversationWorkflowProvider,
  messageTemplatesProvider,
  type StateChange,
} from '../../../providers/conversation_workflow_provider';
import { useActionFeedback, useOneAtATime } from '../../../widgets/action_feedback';
import { ConversationStateMenu } from '../../../widgets/conversation_state_menu';
import { TemplateSendSheet } from '../../../widgets/template_send_sheet';
import { SampleNotice, sampleNoticeText } from '../../../widgets/sample_notice';
import { ClientCardPanel, ConversationListPanel, type ConversationTab } from './side_panels';
import { MultichatTone, inboxText } from './multichat_look';
import { QUICK_REPLIES, withQuickReply, type QuickReply } from './quick_replies';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Which samples are on screen, and why, in words. The inbox opens on the messages of client 0,
 * which no conversation has, so with nothing selected the message area holds samples even when
 * the server answers; only a list or a selected thread that fell back means the real one failed.
 */
function _sampleNotice(list: MultichatState, chat: ChatStreamState, hasSelection: boolean): string | null {
  if (list.isSample) return sampleNoticeText('Showing sample conversations', list.problem);
  if (!chat.isSample) return null;
  return hasSelection
    ? sampleNoticeText('Showing sample messages', chat.problem)
    : 'Sample messages — open a conversation to see its messages';
}

/** One tile of the statistics bar. */
interface _Stat {
  readonly icon: IconName;
  readonly label: string;
  readonly value: string;
  readonly color: string;
}

/** The open conversation, and whether it came from the built-in samples (which must not be written to). */
interface _Selection {
  readonly conversation: MultichatConversation;
  readonly isSample: boolean;
}

/** Counted over the conversations whose figures the server sent; "—" when any lacks them. */
function _countKnown(
  conversations: readonly MultichatConversation[],
  counts: (figures: ConversationFigures) => boolean,
): string {
  let n = 0;
  for (const { figures } of conversations) {
    if (figures === undefined) return '—';
    if (counts(figures)) n += 1;
  }
  return String(n);
}

/**
 * The four figures over the conversations: all of them; those with a message today; those whose
 * client waits for an answer; and those waiting longer than a day.
 */
function _stats(conversations: readonly MultichatConversation[], isBoss: boolean, stats?: InboxStats): _Stat[] {
  const now = DateTime.now();
  return [
    {
      icon: isBoss ? 'chat-outline' : 'account-group-outline',
      label: isBoss ? 'Conversations' : 'My Clients',
      value: String(stats?.conversations ?? conversations.length),
      color: Palette.primary,
    },
    {
      icon: isBoss ? 'flash' : 'chat',
      label: 'Active Today',
      value: String(stats?.activeToday ?? conversations.filter((c) => c.lastMessageAt.isSameCalendarDay(now)).length),
      color: MultichatTone.accent,
    },
    {
      icon: 'clock-outline',
      label: isBoss ? 'Awaiting Reply' : 'Pending Reply',
      value: stats
        ? String(stats.awaitingReply)
        : _countKnown(conversations, (f) => f.awaitingReplySince !== undefined),
      color: Swatch.amber,
    },
    {
      icon: 'alert-outline',
      label: 'Overdue',
      value: stats ? String(stats.overdue) : _countKnown(conversations, (f) => f.isOverdue(now)),
      color: Palette.danger,
    },
  ];
}

function _buildStats(list: MultichatState, isBoss: boolean) {
  return (
    <View style={styles.stats}>
      <View style={styles.statsRow}>
        {_stats(list.conversations, isBoss, list.stats).map((stat) => (
          <View
            key={stat.label}
            style={[
              styles.stat,
              { backgroundColor: withOpacity(stat.color, 0.06), borderColor: withOpacity(stat.color, 0.15) },
            ]}
            accessible
            accessibilityLabel={`${stat.label} ${stat.value}`}
          >
            <View style={styles.statTop}>
              <MaterialCommunityIcons aria-hidden name={stat.icon} size={15} color={stat.color} />
              <Text style={[styles.statValue, { color: stat.color }]}>{stat.value}</Text>
            </View>
            <Text style={styles.statLabel} numberOfLines={1}>
              {stat.label}
            </Text>
          </View>
        ))}
      </View>
      <Text style={styles.statsLegend}>Overdue: waiting for a reply for more than 24 h</Text>
    </View>
  );
}

function _headerAction(icon: IconName, label: string, onPress: () => void) {
  return (
    <Pressable
      key={label}
      style={styles.headerAction}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <MaterialCommunityIcons aria-hidden name={icon} size={18} color={Palette.primary} />
    </Pressable>
  );
}

function _buildChatHeader(
  selected: MultichatConversation | undefined,
  isBoss: boolean,
  onCall: (phone: string) => void,
  stateMenu: ReactNode,
) {
  if (selected === undefined) {
    return (
      <View style={styles.chatHeader}>
        <MaterialCommunityIcons aria-hidden name="chat-outline" size={20} color={Palette.muted} />
        <Text style={styles.chatHeaderTitle}>{isBoss ? 'Multichat — All Clients' : 'Multichat — My Clients'}</Text>
      </View>
    );
  }
  const worker = isBoss ? selected.assignedWorkerName : undefined;
  // the case and, for the manager, its worker; whichever the server did not send is left out
  const subLine = [selected.caseNumber === undefined ? undefined : `Case ${selected.caseNumber}`, worker]
    .filter((part) => part !== undefined && part !== '')
    .join(' • ');
  return (
    <View style={styles.chatHeader}>
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{selected.initials}</Text>
      </View>
      <View style={styles.chatHeaderText}>
        <Text style={styles.chatHeaderName} numberOfLines={1}>
          {selected.clientName}
        </Text>
        <Text style={styles.chatHeaderSub} numberOfLines={1}>
          {subLine}
        </Text>
      </View>
      <View style={styles.channelSquares}>
        {selected.activeChannels.slice(0, 5).map((key, i) => {
          const channel = channelFor(key);
          return (
            <View
              key={`${key}-${i}`}
              style={[styles.channelSquare, { backgroundColor: channel.color }]}
              accessible
              role="img"
              accessibilityLabel={`Channel ${channel.label}`}
            >
              <MaterialCommunityIcons aria-hidden name={channel.icon as IconName} size={12} color={Palette.white} />
            </View>
          );
        })}
      </View>
      {stateMenu}
      {selected.clientPhone !== undefined
        ? _headerAction('phone', 'Call client', () => onCall(selected.clientPhone!))
        : null}
    </View>
  );
}

/** What the snack bar says once a conversation changed state. */
const _STATE_DONE: Record<StateChange['state'], string> = {
  open: 'Conversation reopened',
  snoozed: 'Conversation snoozed',
  resolved: 'Conversation resolved',
};

/** Replies written in the inbox that have not reached the server yet. */
const _REPLIES = ['reply'] as const;

/** One message; the bureau's own messages sit on the right in the primary colour. */
function _messageBubble(message: MultichatMessage, maxWidth: number) {
  const outgoing = !message.isInbound;
  const channel = channelFor(message.channel);
  return (
    <View
      style={[
        styles.bubble,
        { maxWidth },
        outgoing ? styles.bubbleOut : styles.bubbleIn,
        { alignSelf: outgoing ? 'flex-end' : 'flex-start' },
      ]}
    >
      {message.senderName !== undefined ? (
        <Text style={[styles.bubbleSender, { color: outgoing ? withOpacity(Palette.white, 0.8) : Palette.primary }]}>
          {message.senderName}
        </Text>
      ) : null}
      <View style={styles.bubbleChannel}>
        <MaterialCommunityIcons
          aria-hidden
          name={channel.icon as IconName}
          size={11}
          color={outgoing ? _OUTGOING_TAG : channel.color}
        />
        <Text style={[styles.bubbleChannelText, { color: outgoing ? _OUTGOING_TAG : Palette.muted }]}>
          {channel.label}
        </Text>
      </View>
      <Text style={[styles.bubbleBody, { color: outgoing ? Palette.white : Palette.ink }]}>{message.body}</Text>
      <View style={styles.bubbleFooter}>
        {message.originLabel !== undefined ? (
          <Text style={[styles.bubbleOrigin, { color: outgoing ? Palette.white : Palette.muted }]}>
            {message.originLabel}
          </Text>
        ) : null}
        <Text style={[styles.bubbleTime, { color: outgoing ? _OUTGOING_TAG : MultichatTone.time }]}>
          {formatClockTime(message.createdAt)}
        </Text>
        {outgoing && message.readAt !== undefined ? (
          <MaterialCommunityIcons
            role="img"
            name="check-all"
            size={13}
            color={withOpacity(Palette.white, 0.7)}
            accessibilityLabel="Read"
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The messages in the holder's order, oldest at the top, under a heading for each day; without a
 * conversation each run gets its sender's name. The newest stays in view as messages come.
 */
function _buildMessagesArea(
  chat: ChatStreamState,
  hasSelection: boolean,
  bubbleWidth: number,
  listRef: RefObject<FlatList<MultichatMessage> | null>,
) {
  if (chat.isLoading) {
    return (
      <View style={[styles.messages, styles.centre]}>
        <ActivityIndicator color={Palette.primary} accessibilityLabel="Loading messages" />
      </View>
    );
  }
  if (chat.messages.length === 0) {
    return (
      <View style={[styles.messages, styles.centre]}>
        <Text style={styles.noMessages}>No messages yet</Text>
        <OutboxLines kinds={_REPLIES} subjectId={chat.clientId} />
      </View>
    );
  }
  return (
    <FlatList
      focusable
      // New messages are read out as they arrive (a polite live region on Android and the web).
      accessibilityLiveRegion="polite"
      ref={listRef}
      style={styles.messages}
      contentContainerStyle={styles.messagesContent}
      data={chat.messages}
      keyExtractor={(_message, index) => String(index)}
      ListFooterComponent={<OutboxLines kinds={_REPLIES} subjectId={chat.clientId} />}
      onContentSizeChange={() => listRef.current?.scrollToEnd({ animated: false })}
      renderItem={({ item, index }) => {
        const heading = !hasSelection && (index === 0 || item.senderName !== chat.messages[index - 1].senderName);
        return (
          <View>
            {opensDay(item.createdAt, chat.messages[index - 1]?.createdAt) ? (
              <DaySeparator date={item.createdAt} />
            ) : null}
            {heading ? <Text style={styles.senderHeading}>{item.senderName ?? 'Unknown'}</Text> : null}
            {_messageBubble(item, bubbleWidth)}
          </View>
        );
      }}
    />
  );
}

/**
 * The channel tag and time on an outgoing bubble: white a little quieter than the message,
 * still reading at 4.5:1 on the primary blue. An incoming bubble's tag keeps the channel's
 * colour on its icon and says its name in the muted grey.
 */
const _OUTGOING_TAG = withOpacity(Palette.white, 0.85);

/** Row chips drawn about 24 high answer taps 12 above and below: a 48 dp target. */
const _ROW_SLOP = { top: 12, bottom: 12 };

function _qBtn(reply: QuickReply, onInsert: (reply: QuickReply) => void) {
  return (
    <Pressable
      key={reply.label}
      style={styles.quickButton}
      hitSlop={_ROW_SLOP}
      onPress={() => onInsert(reply)}
      accessibilityRole="button"
      accessibilityLabel={reply.label}
    >
      <MaterialCommunityIcons aria-hidden name={reply.icon} size={14} color={Palette.primary} />
      <Text style={styles.quickButtonText}>{reply.label}</Text>
    </Pressable>
  );
}

function _replyChip(key: string, index: number, chosen: boolean, templateOnly: boolean, onChoose: () => void) {
  const channel = channelFor(key);
  return (
    <Pressable
      key={`${key}-${index}`}
      onPress={onChoose}
      style={[styles.replyChip, chosen ? styles.replyChipChosen : null]}
      hitSlop={_ROW_SLOP}
      accessibilityRole="button"
      accessibilityLabel={templateOnly ? `Reply via ${channel.label}, templates only` : `Reply via ${channel.label}`}
      accessibilityState={{ selected: chosen }}
    >
      <MaterialCommunityIcons
        aria-hidden
        name={templateOnly ? 'lock-outline' : (channel.icon as IconName)}
        size={13}
        color={chosen ? Palette.white : channel.color}
      />
      <Text style={[styles.replyChipText, { color: chosen ? Palette.white : Palette.ink }]}>{channel.label}</Text>
    </Pressable>
  );
}

/** A button beside the message field; greyed while nothing can be written. */
function _entryButton(icon: IconName, label: string, enabled: boolean, lit: boolean, onPress: () => void) {
  return (
    <Pressable
      style={styles.attach}
      hitSlop={4}
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
    >
      <MaterialCommunityIcons aria-hidden name={icon} size={20} color={lit ? Palette.muted : MultichatTone.off} />
    </Pressable>
  );
}

function _buildInputArea(input: {
  readonly isBoss: boolean;
  readonly selection: _Selection | null;
  /** The open thread shows samples in place of its real messages. */
  readonly threadIsSample: boolean;
  readonly replyChannel: string;
  readonly onReplyChannel: (key: string) => void;
  /** The chosen channel takes only a template now (its reply window has closed). */
  readonly closedWindow?: ReplyWindow;
  readonly workflow?: ConversationWorkflow;
  readonly onTemplate: () => void;
  readonly message: string;
  readonly onMessage: (text: string) => void;
  readonly focused: boolean;
  readonly onFocus: (focused: boolean) => void;
  readonly onSend: () => void;
  readonly onAttach: () => void;
  readonly onQuickReply: (reply: QuickReply) => void;
}) {
  const selected = input.selection?.conversation;
  const underSamples = input.selection !== null && (input.selection.isSample || input.threadIsSample);
  const canWrite = input.selection !== null && !underSamples;
  const canSend = canWrite && input.closedWindow === undefined;
  const hint =
    input.selection === null
      ? 'Select a conversation...'
      : underSamples
        ? 'Sample conversation — replies cannot be sent'
        : input.closedWindow !== undefined
          ? input.closedWindow.closedMessage
          : `Type a message as ${input.isBoss ? 'Director' : 'Worker'}...`;
  return (
    <View style={styles.inputArea}>
      {selected !== undefined ? (
        <ScrollView focusable horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.replyRow}>
          <Text style={styles.replyLabel}>Reply via:</Text>
          {selected.activeChannels.map((key, i) =>
            _replyChip(key, i, key === input.replyChannel, input.workflow?.closedWindowOf(key) !== undefined, () =>
              input.onReplyChannel(key),
            ),
          )}
        </ScrollView>
      ) : null}
      {canWrite && input.closedWindow !== undefined ? (
        <View style={styles.windowClosed} accessibilityLiveRegion="polite">
          <MaterialCommunityIcons aria-hidden name="lock-clock" size={16} color={Swatch.amber} />
          <Text style={styles.windowClosedText}>{input.closedWindow.closedMessage}</Text>
          <Pressable
            onPress={input.onTemplate}
            style={styles.windowClosedAction}
            accessibilityRole="button"
            accessibilityLabel="Send a template"
          >
            <Text style={styles.windowClosedActionText}>Send a template</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.entryRow}>
        {_entryButton('paperclip', 'Attach file', canWrite, selected !== undefined, input.onAttach)}
        {_entryButton('file-document-edit-outline', 'Templates', canWrite, selected !== undefined, input.onTemplate)}
        <TextInput
          value={input.message}
          onChangeText={input.onMessage}
          placeholder={hint}
          placeholderTextColor={MultichatTone.quiet}
          editable={canSend}
          multiline
          numberOfLines={1}
          returnKeyType="send"
          submitBehavior="submit"
          blurOnSubmit
          onSubmitEditing={input.onSend}
          onFocus={() => input.onFocus(true)}
          onBlur={() => input.onFocus(false)}
          style={[styles.field, input.focused && canSend ? styles.fieldFocused : null]}
          accessibilityLabel="Message"
          accessibilityState={{ disabled: !canSend }}
        />
        <Pressable
          onPress={input.onSend}
          disabled={!canSend}
          style={[styles.sendSquare, canSend ? null : styles.off]}
          hitSlop={4}
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: !canSend }}
        >
          <MaterialCommunityIcons aria-hidden name="send" size={18} color={Palette.white} />
        </Pressable>
      </View>
      {canSend ? (
        <ScrollView focusable horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.quickRow}>
          {QUICK_REPLIES[input.isBoss ? 'boss' : 'staff'].map((reply) => _qBtn(reply, input.onQuickReply))}
        </ScrollView>
      ) : null}
    </View>
  );
}

function _edgeBtn(side: 'left' | 'right', top: number, onPress: () => void) {
  const left = side === 'left';
  return (
    <Pressable
      onPress={onPress}
      style={[styles.edgeTab, { top }, left ? styles.edgeTabLeft : styles.edgeTabRight]}
      // Drawn 24 wide at the screen's edge; it answers taps 24 further in.
      hitSlop={left ? { right: 24 } : { left: 24 }}
      accessibilityRole="button"
      accessibilityLabel={left ? 'Open conversations' : 'Open client info'}
    >
      <MaterialCommunityIcons
        aria-hidden
        name={left ? 'chevron-right' : 'chevron-left'}
        size={16}
        color={Palette.muted}
      />
    </Pressable>
  );
}

/** A full-height sheet that slides in from its edge over a scrim; tapping the scrim closes it. */
const _SlidingPanel = function SlidingPanel({
  side,
  width,
  onClose,
  scrimLabel,
  children,
}: {
  side: 'left' | 'right';
  width: number;
  onClose: () => void;
  scrimLabel: string;
  children: ReactNode;
}) {
  const offset = useRef(new Animated.Value(side === 'left' ? -width : width)).current;
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: false }).start();
  }, [offset]);
  return (
    <>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={scrimLabel}
      />
      <Animated.View
        style={[
          styles.panel,
          { width, transform: [{ translateX: offset }] },
          side === 'left' ? { left: 0 } : { right: 0 },
        ]}
      >
        {children}
      </Animated.View>
    </>
  );
};

/**
 * The inbox over every channel a client writes on, for the manager (all clients) or a staff
 * member (their own). One column holds the figures, the open conversation and the reply box;
 * the conversation list and the client card slide over it from the edges.
 */
export function UnifiedMultichatScreen({ isBoss }: { isBoss: boolean }) {
  const listProv = isBoss ? bossMultichatProvider : staffMultichatProvider;
  const chatProv = isBoss ? bossChatStreamProvider : staffChatStreamProvider;
  const list = useWatch(listProv);
  const chat = useWatch(chatProv);
  const listNotifier = useRead(listProv);
  const chatNotifier = useRead(chatProv);
  const showSnackBar = useSnackBar();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();

  const [selection, setSelection] = useState<_Selection | null>(null);
  const [leftOpen, setLeftOpen] = useState(false);
  const [rightOpen, setRightOpen] = useState(false);
  const [replyChannel, setReplyChannel] = useState('portal');
  const [tab, setTab] = useState<ConversationTab>('all');
  // The typed text, with the conversation it is being written in.
  const [draft, setDraft] = useState<{ clientId?: number; text: string }>({ text: '' });
  const message = draft.text;
  const setMessage = (text: string) => setDraft((current) => ({ ...current, text }));
  const [search, setSearch] = useState('');
  const [fieldFocused, setFieldFocused] = useState(false);
  const [attaching, setAttaching] = useState(false);
  const messagesList = useRef<FlatList<MultichatMessage>>(null);
  const links = useRead(linkOpenerProvider);
  const documents = useDocumentUpload();
  const workflow = useWatch(conversationWorkflowProvider);
  const workflowNotifier = useRead(conversationWorkflowProvider);
  const templates = useWatch(messageTemplatesProvider);
  const templatesNotifier = useRead(messageTemplatesProvider);
  const stateCounts = useWatch(conversationStateCountsProvider);
  const stateCountsNotifier = useRead(conversationStateCountsProvider);
  const feedback = useActionFeedback();
  const stateChange = useOneAtATime();
  const [choosingTemplate, setChoosingTemplate] = useState(false);

  useAfterFirstFrame(() => {
    void listNotifier.load();
    void chatNotifier.loadMessages(0);
    void stateCountsNotifier.load();
  });

  const _selectConversation = (conversation: MultichatConversation) => {
    setDraft((current) => ({ clientId: conversation.clientId, text: current.text }));
    setSelection({ conversation, isSample: list.isSample });
    setReplyChannel(conversation.activeChannels[0] ?? 'portal');
    setLeftOpen(false);
    void chatNotifier.loadMessages(conversation.clientId);
    if (!list.isSample) void workflowNotifier.load(conversation.clientId);
  };

  /** Moves the open conversation, or one swiped in the list, to another state. */
  const _changeState = async (change: StateChange, of: MultichatConversation | undefined = selection?.conversation) => {
    if (of === undefined) return;
    const clientId = of.clientId;
    const result = await stateChange.run(() => workflowNotifier.setState(clientId, change));
    if (result === undefined) return;
    feedback(result, { done: _STATE_DONE[change.state], failed: 'Could not change the conversation' });
    if (!result.ok) return;
    listNotifier.applyState(clientId, change.state);
    void stateCountsNotifier.load();
    setSelection((current) =>
      current?.conversation.clientId === clientId
        ? { ...current, conversation: current.conversation.withState(change.state) }
        : current,
    );
  };

  const _openTemplates = () => {
    setChoosingTemplate(true);
    if (templates.templates.length === 0) void templatesNotifier.load();
  };

  const threadIsSample = selection !== null && chat.isSample;

  const _send = () => {
    const text = message.trim();
    if (text === '' || selection === null || selection.isSample || threadIsSample) return;
    const clientId = selection.conversation.clientId;
    void chatNotifier.sendMessage(clientId, text, replyChannel).then((sent) => {
      if (sent.ok) return;
      // The text goes back only into the conversation it was written for, and only into an empty field.
      setDraft((current) => (current.clientId === clientId && current.text === '' ? { clientId, text } : current));
      showSnackBar(actionFailureText(sent.problem, 'Message not sent'));
    });
    setMessage('');
  };

  const selected = selection?.conversation;
  const notice = _sampleNotice(list, chat, selected !== undefined);
  const openWorkflow = workflow.clientId === selected?.clientId ? workflow.workflow : undefined;
  const stateMenu =
    selected === undefined || selection?.isSample ? null : (
      <ConversationStateMenu
        state={openWorkflow?.state ?? selected.conversationState}
        busy={stateChange.busy}
        onChange={(change) => void _changeState(change)}
      />
    );
  const edgeTop = height * 0.45;
  return (
    <View style={[styles.page, { paddingTop: insets.top + 8 }]}>
      {_buildStats(list, isBoss)}
      {notice ? <SampleNotice text={notice} /> : null}
      {_buildChatHeader(selected, isBoss, (phone) => void links.open(`tel:${phone}`), stateMenu)}
      {_buildMessagesArea(chat, selected !== undefined, width * 0.7, messagesList)}
      {_buildInputArea({
        isBoss,
        selection,
        threadIsSample,
        replyChannel,
        onReplyChannel: setReplyChannel,
        workflow: openWorkflow,
        closedWindow: openWorkflow?.closedWindowOf(replyChannel),
        onTemplate: _openTemplates,
        message,
        onMessage: setMessage,
        focused: fieldFocused,
        onFocus: setFieldFocused,
        onSend: _send,
        onAttach: () => setAttaching(true),
        onQuickReply: (reply) => setDraft((current) => ({ ...current, text: withQuickReply(current.text, reply) })),
      })}
      {selected !== undefined && choosingTemplate ? (
        <TemplateSendSheet
          templates={templates.templates}
          channelLabel={channelFor(replyChannel).label}
          onDismiss={() => setChoosingTemplate(false)}
          onSend={async (template, values) => {
            const clientId = selected.clientId;
            const sent = await workflowNotifier.sendTemplate(
              clientId,
              { templateId: template.id, channel: replyChannel, values },
              (stored) => chatNotifier.receive(clientId, stored),
            );
            feedback(sent, { done: 'Template sent', failed: 'Template not sent' });
            return sent;
          }}
        />
      ) : null}
      {selected !== undefined ? (
        <DocumentUploadSheet
          visible={attaching}
          onDismiss={() => setAttaching(false)}
          onChoose={(source) => void documents.upload(source, { clientId: selected.clientId })}
        />
      ) : null}

      {!leftOpen ? _edgeBtn('left', edgeTop, () => setLeftOpen(true)) : null}
      {!rightOpen && selected !== undefined ? _edgeBtn('right', edgeTop, () => setRightOpen(true)) : null}
      {leftOpen ? (
        <_SlidingPanel
          side="left"
          width={width * 0.85}
          onClose={() => setLeftOpen(false)}
          scrimLabel="Dismiss conversation list"
        >
          <ConversationListPanel
            isBoss={isBoss}
            state={list}
            selectedClientId={selected?.clientId}
            tab={tab}
            onTab={setTab}
            conversationState={list.shownState ?? 'open'}
            stateCounts={stateCounts.counts}
            onConversationState={(state) => {
              void listNotifier.load(search, state);
              void stateCountsNotifier.load();
            }}
            onSwipe={(conversation) =>
              void _changeState(
                conversation.conversationState === 'open' ? { state: 'resolved' } : { state: 'open' },
                conversation,
              )
            }
            search={search}
            onSearch={setSearch}
            onSubmitSearch={() => void listNotifier.search(search)}
            onSelect={_selectConversation}
            onClose={() => setLeftOpen(false)}
          />
        </_SlidingPanel>
      ) : null}
      {rightOpen && selected !== undefined ? (
        <_SlidingPanel
          side="right"
          width={width * 0.82}
          onClose={() => setRightOpen(false)}
          scrimLabel="Dismiss client info"
        >
          <ClientCardPanel isBoss={isBoss} conversation={selected} onClose={() => setRightOpen(false)} />
        </_SlidingPanel>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  centre: { alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.3 },

  stats: {
    gap: 4,
    paddingHorizontal: 10,
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.line,
    backgroundColor: Palette.white,
  },
  statsRow: { flexDirection: 'row', gap: 6 },
  statsLegend: inboxText(10, '400', Palette.muted),
  stat: { flex: 1, borderWidth: 1, borderRadius: 10, paddingVertical: 6, paddingHorizontal: 6, gap: 2 },
  statTop: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  statValue: inboxText(16, '700', Palette.primary),
  statLabel: inboxText(10, '400', Palette.muted),

  chatHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: Palette.white,
    borderBottomWidth: 1,
    borderBottomColor: Palette.line,
  },
  chatHeaderTitle: inboxText(14, '600', Palette.muted),
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Palette.primary, 0.12),
  },
  avatarText: inboxText(13, '700', Palette.primary),
  chatHeaderText: { flex: 1, minWidth: 0 },
  chatHeaderName: inboxText(14, '700', Palette.ink),
  chatHeaderSub: inboxText(11, '400', Palette.muted),
  channelSquares: { flexDirection: 'row', gap: 3 },
  channelSquare: { width: 20, height: 20, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  headerAction: {
    width: 32,
    height: 32,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Palette.primary, 0.08),
  },

  messages: { flex: 1, backgroundColor: Palette.page },
  messagesContent: { padding: 12, gap: 8 },
  noMessages: inboxText(14, '400', MultichatTone.time),
  senderHeading: { ...inboxText(11, '700', Palette.primary), marginTop: 4, marginBottom: 3, marginHorizontal: 4 },
  bubble: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 12, gap: 3 },
  bubbleOut: { backgroundColor: Palette.primary, borderBottomRightRadius: 2 },
  bubbleIn: { backgroundColor: MultichatTone.incomingBubble, borderBottomLeftRadius: 2 },
  bubbleSender: inboxText(11, '700', Palette.primary),
  bubbleChannel: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  bubbleChannelText: inboxText(10, '600', Palette.muted),
  bubbleBody: { ...inboxText(13, '400', Palette.ink), lineHeight: 19 },
  bubbleFooter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  bubbleTime: inboxText(10, '400', MultichatTone.time),

  inputArea: {
    backgroundColor: Palette.white,
    borderTopWidth: 1,
    borderTopColor: Palette.line,
    paddingVertical: 8,
    gap: 8,
  },
  replyRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12 },
  replyLabel: inboxText(12, '500', Palette.muted),
  replyChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.line,
  },
  replyChipChosen: { backgroundColor: Palette.primary, borderColor: Palette.primary },
  replyChipText: inboxText(12, '600', Palette.ink),
  entryRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 12 },
  attach: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  // the field draws its own focus; the browser's outline would double it
  field: {
    outlineWidth: 0,
    ...inboxText(14, '400', Palette.ink),
    flex: 1,
    minHeight: 48,
    maxHeight: 100,
    paddingHorizontal: 14,
    paddingTop: 14,
    paddingBottom: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Palette.page,
    backgroundColor: Palette.page,
  },
  fieldFocused: { borderColor: Palette.primary },
  sendSquare: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.primary,
  },
  quickRow: { flexDirection: 'row', gap: 6, paddingHorizontal: 12 },
  windowClosed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    paddingHorizontal: 10,
    borderRadius: 10,
    backgroundColor: withOpacity(Swatch.amber, 0.1),
  },
  windowClosedText: { ...inboxText(12, '500', Swatch.amber), flex: 1 },
  windowClosedAction: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 4 },
  windowClosedActionText: inboxText(12, '700', Palette.primary),
  bubbleOrigin: { fontSize: 10, fontWeight: '600', marginRight: 4 },
  quickButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(Palette.primary, 0.25),
  },
  quickButtonText: inboxText(12, '500', Palette.primary),

  edgeTab: {
    position: 'absolute',
    width: 24,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.line,
    shadowColor: Palette.night,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  edgeTabLeft: { left: 0, borderLeftWidth: 0, borderTopRightRadius: 10, borderBottomRightRadius: 10 },
  edgeTabRight: { right: 0, borderRightWidth: 0, borderTopLeftRadius: 10, borderBottomLeftRadius: 10 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    backgroundColor: Palette.white,
    shadowColor: Palette.night,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
});
