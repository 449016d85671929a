import { useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '../../../core/palette';
import { channelFor, type MultichatConversation, type MultichatMessage } from '../../../models/chat_models';
import { linkOpenerProvider } from '../../../platform/link_opener';
import { type ChatStreamState, type MultichatState } from '../../../providers/multichat_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../../state/hooks';
import { DocumentUploadSheet, useDocumentUpload } from '../../../widgets/document_upload_sheet';
import { actionFailureText } from '../../../services/problem';
import { KeyboardRoom } from '../../../widgets/keyboard_room';
import { useSnackBar } from '../../../widgets/snack_bar';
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
import { InboxHeader } from './inbox_header';
import type { InboxRole } from './inbox_role';
import { ReplyBar, type InboxSelection } from './reply_bar';
import { ClientCardPanel } from './client_card_panel';
import { ConversationListPanel, type ConversationTab } from './conversation_list_panel';
import { EdgeButton, SlidingPanel } from './sliding_panel';
import { StatisticsBar } from './statistics_bar';
import { ThreadView } from './thread_view';
import { withQuickReply } from './quick_replies';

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

/** What the snack bar says once a conversation changed state. */
const _STATE_DONE: Record<StateChange['state'], string> = {
  open: 'Conversation reopened',
  snoozed: 'Conversation snoozed',
  resolved: 'Conversation resolved',
};

/**
 * The inbox over every channel a client writes on, for the manager (all clients) or a staff
 * member (their own). One column holds the figures, the open conversation and the reply box;
 * the conversation list and the client card slide over it from the edges.
 */
export function InboxScreen({ role }: { role: InboxRole }) {
  const list = useWatch(role.conversations);
  const chat = useWatch(role.thread);
  const listNotifier = useRead(role.conversations);
  const chatNotifier = useRead(role.thread);
  const showSnackBar = useSnackBar();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();

  const [selection, setSelection] = useState<InboxSelection | null>(null);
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
    <KeyboardRoom style={[styles.page, { paddingTop: insets.top + 8 }]}>
      <StatisticsBar role={role} list={list} />
      {notice ? <SampleNotice text={notice} /> : null}
      <InboxHeader
        role={role}
        selected={selected}
        onCall={(phone) => void links.open(`tel:${phone}`)}
        stateMenu={stateMenu}
      />
      <ThreadView chat={chat} hasSelection={selected !== undefined} bubbleWidth={width * 0.7} listRef={messagesList} />
      <ReplyBar
        role={role}
        selection={selection}
        threadIsSample={threadIsSample}
        replyChannel={replyChannel}
        onReplyChannel={setReplyChannel}
        workflow={openWorkflow}
        closedWindow={openWorkflow?.closedWindowOf(replyChannel)}
        onTemplate={_openTemplates}
        message={message}
        onMessage={setMessage}
        focused={fieldFocused}
        onFocus={setFieldFocused}
        onSend={_send}
        onAttach={() => setAttaching(true)}
        onQuickReply={(reply) => setDraft((current) => ({ ...current, text: withQuickReply(current.text, reply) }))}
      />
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

      {!leftOpen ? <EdgeButton side="left" top={edgeTop} onPress={() => setLeftOpen(true)} /> : null}
      {!rightOpen && selected !== undefined ? (
        <EdgeButton side="right" top={edgeTop} onPress={() => setRightOpen(true)} />
      ) : null}
      {leftOpen ? (
        <SlidingPanel
          side="left"
          width={width * 0.85}
          onClose={() => setLeftOpen(false)}
          scrimLabel="Dismiss conversation list"
        >
          <ConversationListPanel
            role={role}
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
        </SlidingPanel>
      ) : null}
      {rightOpen && selected !== undefined ? (
        <SlidingPanel
          side="right"
          width={width * 0.82}
          onClose={() => setRightOpen(false)}
          scrimLabel="Dismiss client info"
        >
          <ClientCardPanel role={role} conversation={selected} onClose={() => setRightOpen(false)} />
        </SlidingPanel>
      ) : null}
    </KeyboardRoom>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
});
