import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState, type ComponentProps } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Avatar, Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigator } from '../../core/navigation';
import { Palette, Swatch, withOpacity } from '../../core/palette';
import { componentStyles, lightTheme, textStyles } from '../../core/theme';
import { clientChannelLabel, type ClientMessage } from '../../models/chat_models';
import { formatClockTime } from '../../models/date_format';
import { clientMessagesProvider } from '../../providers/client_messages_provider';
import { actionFailureText, type ActionResult } from '../../services/problem';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { useOneAtATime } from '../../widgets/action_feedback';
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
import { BusyButton } from '../../widgets/busy_button';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The channels a staff member writes to a client on, in the order the dropdown offers them. */
const _CHANNEL_CHOICES = ['app', 'whatsapp', 'telegram', 'email', 'sms'] as const;
/** Messages and call logs written here that have not reached the server yet. */
const _CHAT_WRITES = ['message', 'callLog'] as const;

const _channelLooks: Record<string, { icon: IconName; color: string }> = {
  app: { icon: 'cellphone', color: Swatch.teal },
  whatsapp: { icon: 'chat-processing', color: Swatch.green },
  telegram: { icon: 'send', color: Swatch.blue400 },
  email: { icon: 'email', color: Swatch.orange },
  sms: { icon: 'message-text', color: Swatch.purple },
  phone: { icon: 'phone', color: Swatch.teal },
};

const _OTHER_CHANNEL = { icon: 'chat' as IconName, color: Swatch.grey };

function _channelIcon(channel: string | undefined): IconName {
  return (channel !== undefined ? _channelLooks[channel]?.icon : undefined) ?? _OTHER_CHANNEL.icon;
}

function _channelColor(channel: string | undefined): string {
  return (channel !== undefined ? _channelLooks[channel]?.color : undefined) ?? _OTHER_CHANNEL.color;
}

const _ClientChatBubble = function ClientChatBubble({ message }: { message: ClientMessage }) {
  const { width } = useWindowDimensions();
  const incoming = message.isInbound;
  const color = _channelColor(message.channel);
  const textColor = incoming ? lightTheme.colors.onSurface : lightTheme.colors.onPrimary;
  return (
    <View style={[styles.bubbleRow, { justifyContent: incoming ? 'flex-start' : 'flex-end' }]}>
      {incoming ? (
        <Avatar.Icon
          size={28}
          icon="account"
          color={lightTheme.colors.onSecondaryContainer}
          style={{ backgroundColor: lightTheme.colors.secondaryContainer }}
        />
      ) : null}
      <View style={[styles.bubble, incoming ? styles.bubbleIn : styles.bubbleOut, { maxWidth: width * 0.75 }]}>
        {message.subject !== undefined && message.subject !== '' ? (
          <Text style={[styles.subject, { color: textColor }]}>{message.subject}</Text>
        ) : null}
        <Text style={[styles.body, { color: textColor }]}>{message.body}</Text>
        <View style={styles.footer}>
          <View style={[styles.tag, { backgroundColor: withOpacity(color, 0.2) }]}>
            <MaterialCommunityIcons aria-hidden name={_channelIcon(message.channel)} size={11} color={color} />
            <Text style={[styles.tagText, { color }]}>{message.channelLabel}</Text>
          </View>
          <Text
            style={[
              styles.time,
              { color: incoming ? lightTheme.colors.onSurfaceVariant : withOpacity(lightTheme.colors.onPrimary, 0.6) },
            ]}
          >
            {formatClockTime(message.createdAt)}
          </Text>
          {!incoming && message.readAt !== undefined ? (
            <MaterialCommunityIcons
              role="img"
              name="check-all"
              size={14}
              color={Palette.white}
              accessibilityLabel="Read"
            />
          ) : null}
        </View>
      </View>
    </View>
  );
};

function _channelOption(key: string) {
  return (
    <View style={styles.channelOption}>
      <MaterialCommunityIcons aria-hidden name={_channelIcon(key)} size={16} color={_channelColor(key)} />
      <Text style={styles.channelOptionText}>{clientChannelLabel(key)}</Text>
    </View>
  );
}

/** Asks for the notes of a call and waits for the server before saying whether it was logged. */
const _CallLogDialog = function CallLogDialog({
  onDismiss,
  onLog,
}: {
  onDismiss: () => void;
  onLog: (notes: string | undefined) => Promise<ActionResult>;
}) {
  const [notes, setNotes] = useState('');
  const [failure, setFailure] = useState<string | undefined>();
  const { busy, run } = useOneAtATime();
  const log = () =>
    run(async () => {
      setFailure(undefined);
      const logged = await onLog(notes === '' ? undefined : notes);
      if (!logged.ok) setFailure(actionFailureText(logged.problem, 'Could not log the call'));
    });
  return (
    <Dialog visible onDismiss={busy ? undefined : onDismiss} style={componentStyles.dialog}>
      <View role="dialog" aria-label="Log Phone Call">
        <Dialog.Title style={componentStyles.dialogTitle}>Log Phone Call</Dialog.Title>
        <Dialog.Content style={styles.dialogContent}>
          <TextInput
            mode="outlined"
            placeholder="Call notes (optional)"
            value={notes}
            onChangeText={setNotes}
            multiline
            numberOfLines={3}
            style={componentStyles.input}
            outlineStyle={componentStyles.inputOutline}
            accessibilityLabel="Call notes (optional)"
          />
          {failure === undefined ? null : (
            <Text style={styles.dialogError} accessibilityRole="alert">
              {failure}
            </Text>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} disabled={busy} accessibilityLabel="Cancel">
            Cancel
          </Button>
          <BusyButton
            label="Log Call"
            busy={busy}
            mode="contained"
            onPress={() => void log()}
            style={componentStyles.button}
          />
        </Dialog.Actions>
      </View>
    </Dialog>
  );
};

/** A staff member's conversation with one client over every channel, with call logging. */
export function StaffClientChatScreen({ clientId }: { clientId: number }) {
  const state = useWatch(clientMessagesProvider);
  const notifier = useRead(clientMessagesProvider);
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const [message, setMessage] = useState('');
  const [channel, setChannel] = useState<string>('app');
  const [loggingCall, setLoggingCall] = useState(false);
  const list = useRef<FlatList<ClientMessage>>(null);

  useAfterFirstFrame(() => void notifier.load(clientId));

  const _sendMessage = () => {
    const text = message.trim();
    if (text === '') return;
    void notifier.send(clientId, text, channel).then((sent) => {
      if (sent.ok) {
        // The newest message sits at the list's start (the bottom of the inverted thread).
        list.current?.scrollToOffset({ offset: 0, animated: true });
        return;
      }
      setMessage((current) => (current === '' ? text : current));
      showSnackBar(actionFailureText(sent.problem, 'Message not sent'));
    });
    setMessage('');
  };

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
                <_ClientChatBubble message={item} />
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
              titleOf={_channelOption}
              onChoose={setChannel}
              accessibilityLabel={`Channel ${clientChannelLabel(channel)}`}
              style={styles.dropdown}
              contentStyle={styles.menu}
            >
              {_channelOption(channel)}
              <MaterialCommunityIcons aria-hidden name="menu-down" size={18} color={Palette.muted} />
            </ChoiceMenu>
          </View>
          <ChatInputBar value={message} onChangeText={setMessage} onSend={_sendMessage} style={styles.entryRow} />
        </View>
      </KeyboardRoom>
      <Portal>
        {loggingCall ? <_CallLogDialog onDismiss={() => setLoggingCall(false)} onLog={_logCall} /> : null}
      </Portal>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  list: { padding: 12, gap: 8 },

  bubbleRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  bubble: { paddingHorizontal: 14, paddingVertical: 9, borderRadius: 16, gap: 4 },
  bubbleIn: { backgroundColor: lightTheme.extra.surfaceContainerHighest, borderBottomLeftRadius: 4 },
  bubbleOut: { backgroundColor: lightTheme.colors.primary, borderBottomRightRadius: 4 },
  subject: { ...textStyles.titleMedium },
  body: { ...textStyles.bodyMedium, lineHeight: 20 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 6 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 8,
  },
  tagText: { fontSize: 10, fontWeight: '600' },
  time: { fontSize: 11 },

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
  channelOption: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  channelOptionText: textStyles.labelLarge,
  menu: { backgroundColor: Palette.white },
  entryRow: { gap: 4 },
  dialogContent: { gap: 8 },
  dialogError: { ...textStyles.bodySmall, color: Palette.danger },
});
