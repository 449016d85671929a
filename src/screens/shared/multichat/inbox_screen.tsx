/*
 * Joins the conversation list, the open thread, its workflow state and the message templates into
 * one screen. The providers hold what the server said, while this component holds what the user is
 * doing: the selection, draft, reply channel and open panels. Choosing a conversation sets these
 * together and starts loading its messages and workflow. Sends and state changes go through the
 * notifiers, and their results come back to the draft, the selection and the snack bar. Since the
 * user can switch conversations during a request, handlers remember the client id they began with.
 * The same list and card are shown either docked or in sliding panels, by width.
 */
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deskLayout } from '../../../core/desk_layout';
import { Palette } from '../../../core/palette';
import { channelFor, type MultichatConversation, type MultichatMessage } from '../../../models/chat_models';
import { linkOpenerProvider } from '../../../platform/link_opener';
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
import { ConversationStateMenu } from './conversation_state_menu';
import { TemplateSendSheet } from '../../../widgets/template_send_sheet';
import { useClosedWindow } from '../../../widgets/reply_window';
import { InboxHeader } from './inbox_header';
import type { InboxRole } from './inbox_role';
import { ReplyBar, type InboxSelection } from './reply_bar';
import { ClientCardPanel } from './client_card_panel';
import { ConversationListPanel } from './conversation_list_panel';
import { InboxPanes, threadWidth } from './inbox_panes';
import { EdgeButton, SlidingPanel } from './sliding_panel';
import { StatisticsBar } from './statistics_bar';
import { ThreadView } from './thread_view';
import { withQuickReply } from './quick_replies';

/** What the snack bar says once a conversation changed state. */
const _STATE_DONE: Record<StateChange['state'], string> = {
  open: 'Conversation reopened',
  snoozed: 'Conversation snoozed',
  resolved: 'Conversation resolved',
};

/**
 * The inbox over every channel a client writes on, for the manager (all clients) or a staff
 * member (their own). It opens on the conversation list: on a phone the list slides over the
 * column of figures, conversation and reply box, and closes once a conversation is chosen; on a
 * wide screen it stays beside it. The client card slides in from the right.
 */
export function InboxScreen({ role }: { role: InboxRole }) {
  const list = useWatch(role.conversations);
  const chat = useWatch(role.thread);
  const listNotifier = useRead(role.conversations);
  const chatNotifier = useRead(role.thread);
  const showSnackBar = useSnackBar();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();

  // Holds the conversation as it was when chosen, not a live link to the list, so a later state
  // change has to be written into it as well.
  const [selection, setSelection] = useState<InboxSelection | null>(null);
  const { inboxPanes } = deskLayout(width);
  // The list is docked from two panes on and the card only at three. With two panes the card
  // therefore still slides in over the thread.
  const listDocked = inboxPanes >= 2;
  const cardDocked = inboxPanes === 3;
  // Starts open so that a phone opens on its list. It has no effect while the list is docked.
  const [leftOpen, setLeftOpen] = useState(true);
  const [rightOpen, setRightOpen] = useState(false);
  const [replyChannel, setReplyChannel] = useState('portal');
  // The typed text, with the conversation it is being written in.
  const [draft, setDraft] = useState<{ clientId?: number; text: string }>({ text: '' });
  const message = draft.text;
  // Changes the text alone and keeps the client id, which the failure path of a send relies on.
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

  // The first page and the state counts load independently, so neither waits for the other.
  useAfterFirstFrame(() => {
    void listNotifier.loadFirst();
    void stateCountsNotifier.load();
  });

  const _selectConversation = (conversation: MultichatConversation) => {
    // Typed text stays in the field when another conversation is chosen; only its owner changes.
    // "Hello" typed for client 32 becomes the draft of client 33.
    setDraft((current) => ({ clientId: conversation.clientId, text: current.text }));
    setSelection({ conversation });
    // The first active channel is preselected: a list starting with "whatsapp" gives "whatsapp",
    // an empty one gives "portal".
    setReplyChannel(conversation.activeChannels[0] ?? 'portal');
    setLeftOpen(false);
    void chatNotifier.loadMessages(conversation.clientId);
    void workflowNotifier.load(conversation.clientId);
  };

  /** Moves the open conversation, or one swiped in the list, to another state. */
  const _changeState = async (change: StateChange, of: MultichatConversation | undefined = selection?.conversation) => {
    if (of === undefined) return;
    // Taken before the wait, so that the result is applied to this client even if another
    // conversation is opened meanwhile.
    const clientId = of.clientId;
    const result = await stateChange.run(() => workflowNotifier.setState(clientId, change));
    // No result means there is nothing to report, so neither feedback nor any update follows.
    if (result === undefined) return;
    feedback(result, { done: _STATE_DONE[change.state], failed: 'Could not change the conversation' });
    // After a failure the list, the counts and the selection stay as they were.
    if (!result.ok) return;
    listNotifier.applyState(clientId, change.state);
    void stateCountsNotifier.load();
    // The client may have been swiped in the list without being open, or the user may have moved
    // on during the request. The update therefore touches the selection only if it still shows
    // this client.
    setSelection((current) =>
      current?.conversation.clientId === clientId
        ? { ...current, conversation: current.conversation.withState(change.state) }
        : current,
    );
  };

  const _openTemplates = () => {
    setChoosingTemplate(true);
    // Templates already held are reused. An empty set is asked for again each time the sheet is
    // opened.
    if (templates.templates.length === 0) void templatesNotifier.load();
  };

  // A problem counts only with a conversation open. It then blocks sending here and is passed to
  // the reply bar.
  const threadFailed = selection !== null && chat.problem !== undefined;

  const _send = () => {
    const text = message.trim();
    // Checks the trimmed text but leaves the field alone, so spaces typed by the user stay there.
    if (text === '' || selection === null || threadFailed) return;
    const clientId = selection.conversation.clientId;
    // Client, text and channel are fixed at the press, so later changes on the screen do not alter
    // what is sent.
    void chatNotifier.sendMessage(clientId, text, replyChannel).then((sent) => {
      if (sent.ok) return;
      // The text goes back only into the conversation it was written for, and only into an empty field.
      setDraft((current) => (current.clientId === clientId && current.text === '' ? { clientId, text } : current));
      showSnackBar(actionFailureText(sent.problem, 'Message not sent'));
    });
    // Clears the field without waiting for the answer. This runs before the callback above, so a
    // failure finds the field empty unless something new was typed since.
    setMessage('');
  };

  const selected = selection?.conversation;
  // The provider holds one client's workflow at a time. Comparing the ids keeps the previous
  // client's state off the screen while the next one loads.
  const openWorkflow = workflow.clientId === selected?.clientId ? workflow.workflow : undefined;
  const closedWindow = useClosedWindow(selected?.clientId, replyChannel);
  // Prefers the loaded workflow's state and falls back to the one that came with the conversation
  // until then.
  const stateMenu =
    selected === undefined ? null : (
      <ConversationStateMenu
        state={openWorkflow?.state ?? selected.conversationState}
        busy={stateChange.busy}
        onChange={(change) => void _changeState(change)}
      />
    );
  // Places both edge buttons 45% down the window: at a height of 800 that is 360.
  const edgeTop = height * 0.45;
  // Built once and placed either in the docked pane or in the sliding panel, so both behave alike.
  // A swipe resolves an open conversation and reopens one in either other state. The close handler
  // is left out when docked, as there is nothing to close.
  const conversationList = (
    <ConversationListPanel
      role={role}
      state={list}
      selectedClientId={selected?.clientId}
      stateCounts={stateCounts.counts}
      onTab={(tab) => void listNotifier.show({ tab })}
      onConversationState={(state) => {
        // Passes the typed search along, so changing the state searches the same text there.
        void listNotifier.show({ state, search });
        void stateCountsNotifier.load();
      }}
      onMore={() => void listNotifier.loadMore()}
      onRetry={() => listNotifier.reload()}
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
      onClose={listDocked ? undefined : () => setLeftOpen(false)}
    />
  );
  // Holds the whole phone layout. The edge buttons and sliding panels come last so that they are
  // drawn over the thread and reply bar. The statistics move out of this column when the card is
  // docked, since they then have their own place in the panes.
  const column = (
    <KeyboardRoom style={[styles.page, { paddingTop: insets.top + 8 }]}>
      {cardDocked ? null : <StatisticsBar role={role} list={list} />}
      <InboxHeader
        role={role}
        selected={selected}
        onCall={(phone) => void links.open(`tel:${phone}`)}
        stateMenu={stateMenu}
      />
      <ThreadView
        chat={chat}
        hasSelection={selected !== undefined}
        bubbleWidth={threadWidth(width, inboxPanes) * 0.7}
        listRef={messagesList}
        onRetry={() => selected !== undefined && chatNotifier.loadMessages(selected.clientId)}
      />
      <ReplyBar
        role={role}
        selection={selection}
        threadFailed={threadFailed}
        replyChannel={replyChannel}
        onReplyChannel={setReplyChannel}
        workflow={openWorkflow}
        closedWindow={closedWindow}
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
            // Kept for both the request and the stored message, so the two always name the same
            // client.
            const clientId = selected.clientId;
            const sent = await workflowNotifier.sendTemplate(
              clientId,
              { templateId: template.id, channel: replyChannel, values },
              (stored) => chatNotifier.receiveSent(clientId, stored),
            );
            feedback(sent, { done: 'Template sent', failed: 'Template not sent' });
            // The result also goes back to the sheet, in addition to the feedback shown here.
            return sent;
          }}
        />
      ) : null}
      {selected !== undefined ? (
        <DocumentUploadSheet
          visible={attaching}
          onDismiss={() => setAttaching(false)}
          onChoose={(source, filing) =>
            void documents.upload(source, filing, {
              channel: replyChannel,
              // The stored message is reported under the client selected when the file was chosen,
              // even if another conversation has been opened since.
              onSent: (stored) => chatNotifier.receive(selected.clientId, stored),
            })
          }
          client={{ id: selected.clientId }}
        />
      ) : null}

      {!leftOpen && !listDocked ? <EdgeButton side="left" top={edgeTop} onPress={() => setLeftOpen(true)} /> : null}
      {!rightOpen && !cardDocked && selected !== undefined ? (
        <EdgeButton side="right" top={edgeTop} onPress={() => setRightOpen(true)} />
      ) : null}
      {leftOpen && !listDocked ? (
        <SlidingPanel
          side="left"
          width={width * 0.85}
          onClose={() => setLeftOpen(false)}
          scrimLabel="Dismiss conversation list"
        >
          {conversationList}
        </SlidingPanel>
      ) : null}
      {rightOpen && !cardDocked && selected !== undefined ? (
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
  // Without a docked list the column is complete by itself, because it carries the sliding panels.
  if (!listDocked) return column;
  // For the card, undefined means there is no third pane, while null means the pane exists but no
  // conversation is chosen yet.
  return (
    <InboxPanes
      list={conversationList}
      thread={column}
      statistics={cardDocked ? <StatisticsBar role={role} list={list} /> : undefined}
      card={
        !cardDocked ? undefined : selected === undefined ? null : (
          <ClientCardPanel role={role} conversation={selected} />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
});
