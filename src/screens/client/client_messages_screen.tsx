/*
 * Shows the client's conversation with the bureau and lets them write to it. Messages come from
 * the conversation provider with the newest first, and the bubbles, day separators and read
 * marking all depend on that order. Sending goes through the same provider, while the outbox lines
 * show writes that are still pending, whether or not the conversation has messages yet. The draft
 * text lives in the screen itself, so a failed send can put it back.
 */
import { useIsFocused } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../../core/palette';
import type { PortalMessage } from '../../models/portal_models';
import { PORTAL_SUBJECT, portalConversationProvider } from '../../providers/portal_provider';
import { actionFailureText } from '../../services/problem';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { AppBar } from '../../widgets/app_bar';
import { ChatInputBar } from '../../widgets/chat_input_bar';
import { DaySeparator, opensDay } from '../../widgets/day_separator';
import { KeyboardRoom } from '../../widgets/keyboard_room';
import { LoadStates } from '../../widgets/load_states';
import { MESSAGE_LIST } from '../../widgets/message_list';
import { MessageStamp } from '../../widgets/message_stamp';
import { OutboxLines } from '../../widgets/outbox_lines';
import { useSnackBar } from '../../widgets/snack_bar';

/** The client's own messages waiting in the outbox. */
const _PORTAL_WRITES = ['message'] as const;

/**
 * Draws one message. Whether it is the client's own decides the side, the colours and whether a
 * sender name can appear; the name is shown only on the other side's messages, and only if known.
 * Width is capped at 78% of the window, so a window 400 wide allows 312, and it is recalculated
 * when the window changes size.
 */
const _Bubble = function Bubble({ message }: { message: PortalMessage }) {
  const { width } = useWindowDimensions();
  const own = message.isOwn;
  const ink = own ? Palette.white : Palette.ink;
  return (
    <View style={[styles.row, { justifyContent: own ? 'flex-end' : 'flex-start' }]}>
      <View style={[styles.bubble, own ? styles.own : styles.bureau, { maxWidth: width * 0.78 }]}>
        {own || message.senderName === undefined ? null : <Text style={styles.sender}>{message.senderName}</Text>}
        <Text style={[styles.body, { color: ink }]}>{message.body}</Text>
        <View style={styles.footer}>
          <MessageStamp at={message.createdAt} own={own} read={message.readAt !== undefined} />
        </View>
      </View>
    </View>
  );
};

/** A client account's conversation with the bureau on the portal: read live, written through the outbox. */
export function ClientMessagesScreen() {
  const state = useWatch(portalConversationProvider);
  const conversation = useRead(portalConversationProvider);
  const showSnackBar = useSnackBar();
  const [text, setText] = useState('');
  // Stays null while the loading or empty view stands in for the list, which is why it is used
  // with optional chaining below.
  const list = useRef<FlatList<PortalMessage>>(null);
  useAfterFirstFrame(() => void conversation.load());
  // what the bureau wrote counts as read while the conversation is on screen, also as it arrives
  const focused = useIsFocused();
  // The first entry is the latest message, or undefined while there are none.
  const newest = state.messages[0];
  // Runs again when the screen gains focus or a different message becomes the newest. Without
  // newest among the dependencies, a message arriving while the client is looking would not be
  // marked until they left and came back.
  useEffect(() => {
    if (focused) void conversation.markRead();
  }, [focused, newest, conversation]);

  const send = () => {
    // Surrounding blanks are dropped, and a draft of nothing but blanks stops here, before the
    // field is cleared.
    const body = text.trim();
    if (body === '') return;
    // Cleared before the send settles, so the client can begin the next message at once.
    setText('');
    void conversation.send(body).then((sent) => {
      if (sent.ok) {
        // Index 0 holds the newest message, so offset 0 is the end of the list where the sent one
        // appears.
        list.current?.scrollToOffset({ offset: 0, animated: true });
        return;
      }
      // The failed text returns only if the field is still empty. If "Hello" fails after the
      // client has begun typing "And", the field keeps "And". The updater form is needed because
      // text in this closure is the value from before the send.
      setText((current) => (current === '' ? body : current));
      showSnackBar(actionFailureText(sent.problem, 'Message not sent'));
    });
  };

  // The list is mounted only when loading is over and there is at least one message, so isEmpty
  // can be fixed to true in the other branch. A message without an id gets a key from its
  // position. Each message is compared with the next, older one to decide on a day separator; the
  // oldest has no neighbour and is compared with undefined.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <KeyboardRoom>
        <AppBar title="Messages" subtitle="Your conversation with the bureau" />
        {state.isLoading || state.messages.length === 0 ? (
          <LoadStates
            isLoading={state.isLoading}
            problem={state.problem}
            isEmpty
            failureTitle="Couldn't load your messages."
            emptyIcon="message-text-outline"
            emptyTitle="No messages yet"
            emptyText="Write to the bureau here: questions about your case, your papers, an appointment."
            emptyExtra={<OutboxLines kinds={_PORTAL_WRITES} subjectId={PORTAL_SUBJECT} />}
            onRetry={() => conversation.load()}
          >
            {null}
          </LoadStates>
        ) : (
          <FlatList
            ref={list}
            {...MESSAGE_LIST}
            data={state.messages}
            keyExtractor={(message, index) => (message.id === undefined ? `new-${index}` : String(message.id))}
            ListHeaderComponent={<OutboxLines kinds={_PORTAL_WRITES} subjectId={PORTAL_SUBJECT} />}
            contentContainerStyle={styles.list}
            renderItem={({ item, index }) => (
              <View>
                {opensDay(item.createdAt, state.messages[index + 1]?.createdAt) ? (
                  <DaySeparator date={item.createdAt} />
                ) : null}
                <_Bubble message={item} />
              </View>
            )}
          />
        )}
        <ChatInputBar value={text} onChangeText={setText} onSend={send} style={styles.input} />
      </KeyboardRoom>
    </SafeAreaView>
  );
}

/**
 * Each bubble has one tighter bottom corner, on the side its writer is on: right for the client,
 * left for the bureau.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  list: { paddingVertical: 12 },
  row: { flexDirection: 'row', paddingHorizontal: 12, marginVertical: 3 },
  bubble: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 8, gap: 2 },
  own: { backgroundColor: Palette.primary, borderBottomRightRadius: 4 },
  bureau: { backgroundColor: Palette.white, borderWidth: 1, borderColor: Palette.line, borderBottomLeftRadius: 4 },
  sender: { fontSize: 12, fontWeight: '600', color: Palette.primary },
  body: { fontSize: 15, lineHeight: 20 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  input: { backgroundColor: Palette.white, borderTopWidth: 1, borderTopColor: Palette.line, padding: 8 },
});
