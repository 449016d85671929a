/*
 * Shows one client's message thread and lets a staff member write on a chosen channel, send a
 * template or log a phone call. The thread lives in clientMessagesProvider, which holds a single
 * client at a time, so the screen compares the held client's id with its own before it shows
 * anything from it. The draft, the channel and the open dialogs are local state. Free text goes
 * through the messages notifier and templates through the workflow notifier, and a closed reply
 * window on the current channel blocks the first while leaving the second open.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { IconButton, Portal, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigator } from '../../core/navigation';
import { Palette } from '../../core/palette';
import { textStyles } from '../../core/theme';
import { clientChannelLabel, type ClientMessage } from '../../models/chat_models';
import { clientMessagesProvider } from '../../providers/client_messages_provider';
import { conversationWorkflowProvider, messageTemplatesProvider } from '../../providers/conversation_workflow_provider';
import { actionFailureText } from '../../services/problem';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { useActionFeedback } from '../../widgets/action_feedback';
import { AppBar } from '../../widgets/app_bar';
import { ChatInputBar } from '../../widgets/chat_input_bar';
import { ChoiceMenu } from '../../widgets/choice_menu';
import { KeyboardRoom } from '../../widgets/keyboard_room';
import { DaySeparator, opensDay } from '../../widgets/day_separator';
import { ListFooter } from '../../widgets/list_footer';
import { LoadStates } from '../../widgets/load_states';
import { OutboxLines } from '../../widgets/outbox_lines';
import { useSnackBar } from '../../widgets/snack_bar';
import { MESSAGE_LIST } from '../../widgets/message_list';
import { ClosedWindowNotice, useClosedWindow } from '../../widgets/reply_window';
import { TemplateSendSheet } from '../../widgets/template_send_sheet';
import { CallLogDialog } from './client_chat/call_log_dialog';
import { ChannelOption, ClientChatBubble } from './client_chat/client_chat_bubble';

/** The channels a staff member writes to a client on, in the order the dropdown offers them. */
const _CHANNEL_CHOICES = ['app', 'whatsapp', 'telegram', 'email', 'sms'] as const;
/** Messages and call logs written here that have not reached the server yet. */
const _CHAT_WRITES = ['message', 'callLog'] as const;

/** A staff member's conversation with one client over every channel, with call logging. */
export function StaffClientChatScreen({ clientId }: { clientId: number }) {
  const state = useWatch(clientMessagesProvider);
  const notifier = useRead(clientMessagesProvider);
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const [message, setMessage] = useState('');
  // Starts on the first choice of the menu. Nothing resets it after sending, so the next message
  // goes out on the same channel.
  const [channel, setChannel] = useState<string>('app');
  const [loggingCall, setLoggingCall] = useState(false);
  const [choosingTemplate, setChoosingTemplate] = useState(false);
  const workflow = useRead(conversationWorkflowProvider);
  const templates = useWatch(messageTemplatesProvider);
  const templatesNotifier = useRead(messageTemplatesProvider);
  const feedback = useActionFeedback();
  // Depends on the channel as well as the client, so switching channels can lock or unlock the
  // input. Undefined means that free text may be written.
  const closedWindow = useClosedWindow(clientId, channel);
  const list = useRef<FlatList<ClientMessage>>(null);

  // Both loads start together and neither waits for the other, so the thread can appear before the
  // reply windows are known.
  useAfterFirstFrame(() => {
    void notifier.load(clientId);
    // The reply windows say on which channels free text may go now, as in the inbox.
    void workflow.load(clientId);
  });

  // The sheet opens at once and templates are fetched only while none are held. Once some have
  // arrived, later openings reuse them; if the list is still empty, the next opening asks again.
  const _openTemplates = () => {
    setChoosingTemplate(true);
    if (templates.templates.length === 0) void templatesNotifier.load();
  };

  // Sends the trimmed draft and clears the field without waiting for the reply, so the next
  // message can be typed meanwhile. The text and the channel are fixed at the moment of the call,
  // and changing the menu afterwards does not redirect a message on its way.
  const _sendMessage = () => {
    const text = message.trim();
    // The closed window is tested here too, so the rule holds however the input bar comes to call
    // onSend.
    if (text === '' || closedWindow !== undefined) return;
    void notifier.send(clientId, text, channel).then((sent) => {
      if (sent.ok) {
        // The newest message sits at the list's start (the bottom of the inverted thread).
        list.current?.scrollToOffset({ offset: 0, animated: true });
        return;
      }
      // The refused text returns only to a field that is still empty. If Hello fails after the
      // user has begun typing Also, then Also stays. The updater form is needed because message in
      // this closure is still the draft from the time of sending.
      setMessage((current) => (current === '' ? text : current));
      showSnackBar(actionFailureText(sent.problem, 'Message not sent'));
    });
    // This runs before the callback above, even for a send that settles at once, because promise
    // callbacks wait until the current code has finished. The clearing therefore cannot wipe out a
    // text that was put back.
    setMessage('');
  };

  // Closes the dialog and confirms only on success. On failure loggingCall stays true, so the
  // dialog remains open, and the result goes back to it so that it can react to the problem.
  const _logCall = async (notes: string | undefined) => {
    const logged = await notifier.logCall(clientId, notes);
    if (logged.ok) {
      setLoggingCall(false);
      showSnackBar('Call logged successfully');
    }
    return logged;
  };
  // The holder keeps the chat opened last: another client's messages are never shown here.
  const own = state.clientId === clientId;

  // A thread held for another client is treated as still loading, and its problem is withheld.
  // LoadStates stands in for the list while there is nothing to show, hence the constant isEmpty
  // and the null child. OutboxLines appears in both branches, so unsent writes stay visible in an
  // empty thread as well. Messages run from newest to oldest, so index + 1 is the older neighbour
  // that opensDay compares with; the oldest loaded message has none and passes undefined.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <KeyboardRoom>
        <AppBar
          title={state.clientId === clientId && state.client ? state.client.displayName : `Client #${clientId}`}
          subtitle="Client messages"
          onBack={() => navigator.back()}
          actions={[{ icon: 'phone-outgoing', label: 'Log Call', onPress: () => setLoggingCall(true) }]}
        />
        {!own || state.isLoading || state.messages.length === 0 ? (
          <LoadStates
            isLoading={!own || state.isLoading}
            problem={own ? state.problem : undefined}
            isEmpty
            failureTitle="Couldn't load the messages."
            emptyIcon="message-outline"
            emptyTitle="No messages"
            emptyText="Send a message to the client"
            emptyExtra={<OutboxLines kinds={_CHAT_WRITES} subjectId={clientId} />}
            onRetry={() => notifier.load(clientId)}
          >
            {null}
          </LoadStates>
        ) : (
          <FlatList
            ref={list}
            {...MESSAGE_LIST}
            data={state.messages}
            keyExtractor={(_m, index) => String(index)}
            // The inverted list's header sits at its bottom, under the newest message.
            ListHeaderComponent={<OutboxLines kinds={_CHAT_WRITES} subjectId={clientId} />}
            contentContainerStyle={styles.list}
            // ... and its end is the top of the thread, where older messages load.
            onEndReached={() => void notifier.loadOlder()}
            onEndReachedThreshold={0.5}
            ListFooterComponent={
              <ListFooter
                isLoadingMore={state.isLoadingOlder === true}
                failed={state.olderProblem !== undefined}
                ended={false}
                onMore={() => void notifier.loadOlder()}
              />
            }
            renderItem={({ item, index }) => (
              <View>
                {opensDay(item.createdAt, state.messages[index + 1]?.createdAt) ? (
                  <DaySeparator date={item.createdAt} />
                ) : null}
                <ClientChatBubble message={item} />
              </View>
            )}
          />
        )}
        <View style={styles.bottomBar}>
          <View style={styles.channelRow}>
            <Text style={styles.channelLabel}>Channel:</Text>
            <ChoiceMenu
              values={_CHANNEL_CHOICES}
              labelOf={clientChannelLabel}
              titleOf={(key) => <ChannelOption channel={key} />}
              onChoose={setChannel}
              accessibilityLabel={`Channel ${clientChannelLabel(channel)}`}
              style={styles.dropdown}
              contentStyle={styles.menu}
            >
              <ChannelOption channel={channel} />
              <MaterialCommunityIcons aria-hidden name="menu-down" size={18} color={Palette.muted} />
            </ChoiceMenu>
          </View>
          {closedWindow === undefined ? null : (
            <ClosedWindowNotice window={closedWindow} onTemplate={_openTemplates} style={styles.notice} />
          )}
          <ChatInputBar
            value={message}
            onChangeText={setMessage}
            onSend={_sendMessage}
            locked={closedWindow?.closedMessage}
            leading={
              <IconButton
                icon="file-document-edit-outline"
                size={22}
                iconColor={Palette.primary}
                onPress={_openTemplates}
                accessibilityLabel="Templates"
              />
            }
            style={styles.entryRow}
          />
        </View>
      </KeyboardRoom>
      {choosingTemplate ? (
        <TemplateSendSheet
          templates={templates.templates}
          channelLabel={clientChannelLabel(channel)}
          onDismiss={() => setChoosingTemplate(false)}
          onSend={async (template, values) => {
            // The template goes out on the channel chosen in the menu, the same one whose label
            // the sheet shows. The callback gives the workflow notifier a way to have this thread
            // reloaded, since the messages are held by a different provider.
            const sent = await workflow.sendTemplate(
              clientId,
              { templateId: template.id, channel, values },
              () => void notifier.load(clientId),
            );
            // Reports success or failure to the user, after which the result is also returned to
            // the sheet. Nothing in this handler closes the sheet; that happens through onDismiss.
            feedback(sent, { done: 'Template sent', failed: 'Template not sent' });
            return sent;
          }}
        />
      ) : null}
      <Portal>{loggingCall ? <CallLogDialog onDismiss={() => setLoggingCall(false)} onLog={_logCall} /> : null}</Portal>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  list: { padding: 12, gap: 8 },
  bottomBar: {
    backgroundColor: Palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.line,
    paddingHorizontal: 12,
    paddingTop: 6,
    paddingBottom: 8,
  },
  channelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  channelLabel: textStyles.bodySmall,
  dropdown: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingVertical: 4 },
  menu: { backgroundColor: Palette.white },
  notice: { marginVertical: 4 },
  entryRow: { gap: 4 },
});
