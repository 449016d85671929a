/*
 * Draws a two-party chat thread and the line for writing to it. The messages come in from the
 * parent, newest first, and this code never adds to them: a sent text leaves through `onSend` and
 * shows up only when the parent passes a new list. The draft, up to one linked case and one linked
 * client, and which overlay is open are held as local state. Attaching goes from the paperclip to
 * a sheet, then to the record picker, and ends as a chip above the input. A send empties the draft
 * at once and puts it back if the result reports a failure.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Avatar, Chip, IconButton, List, Modal, Portal, Text } from 'react-native-paper';

import { Palette, Swatch, withOpacity } from '../core/palette';
import { componentStyles, lightTheme, textStyles } from '../core/theme';
import type { ChatMessage } from '../models/chat_models';
import { formatClockTime } from '../models/date_format';
import type { PickerChoice } from '../providers/record_search_provider';
import { actionFailureText, type ActionResult, type Problem } from '../services/problem';
import { ChatInputBar } from './chat_input_bar';
import { DaySeparator, opensDay } from './day_separator';
import { LoadStates } from './load_states';
import { MESSAGE_LIST } from './message_list';
import { RecordPicker, type PickedRecord } from './record_picker';
import { useSnackBar } from './snack_bar';

/**
 * Also the width of the blank that stands in for a left-out avatar, so the bubbles of one run stay
 * aligned.
 */
const _AVATAR = 30;

/** The other party of a staff chat as its bubbles show them. */
export interface ChatPeer {
  readonly name: string;
  readonly avatarUrl?: string;
  /** The avatar's letter when the name has none. */
  readonly fallbackInitial: string;
}

/** The peer's picture when its address is known, else the first letter of the name. */
export function PeerAvatar({ peer, size }: { peer: ChatPeer; size: number }) {
  // Only an undefined address falls through to the letter; an empty name then gives an empty first
  // character, which is replaced by `fallbackInitial`.
  if (peer.avatarUrl !== undefined) {
    return <Avatar.Image size={size} source={{ uri: peer.avatarUrl }} accessibilityLabel={peer.name} />;
  }
  return (
    <Avatar.Text
      size={size}
      label={peer.name.charAt(0) === '' ? peer.fallbackInitial : peer.name.charAt(0)}
      color={lightTheme.colors.onPrimaryContainer}
      style={{ backgroundColor: lightTheme.colors.primaryContainer }}
    />
  );
}

/**
 * Builds the line above a message's body from its ids: case 12 with client 7 gives "Case #12
 * Client #7", case 12 alone gives "Case #12". With neither id the result is an empty string, which
 * the bubble takes as a sign to draw no line. The test is for undefined, so an id of 0 would still
 * be shown.
 */
function _references(caseId: number | undefined, clientId: number | undefined): string {
  return [caseId === undefined ? '' : `Case #${caseId}`, clientId === undefined ? '' : `Client #${clientId}`]
    .filter((text) => text !== '')
    .join('  ');
}

/**
 * One message: one's own stands at the right without an avatar and carries a sent or read tick,
 * the peer's stands at the left. The tick depends only on whether `readAt` is set.
 */
const _ChatBubble = function ChatBubble({
  message,
  isOwn,
  showAvatar,
  peer,
}: {
  message: ChatMessage;
  isOwn: boolean;
  /**
   * Matters only for the peer's messages; when false, a blank of the avatar's width keeps the
   * bubble in line.
   */
  showAvatar: boolean;
  peer: ChatPeer;
}) {
  // Read through the hook so that the limit of three quarters of the window follows a rotation or
  // resize: at a width of 400 a bubble grows to 300 at most.
  const { width } = useWindowDimensions();
  // A faded form of the colour for text on the primary background, so it suits only one's own
  // bubbles.
  const muted = (opacity: number) => withOpacity(lightTheme.colors.onPrimary, opacity);
  const references = _references(message.caseId, message.clientId);
  return (
    <View style={[styles.bubbleRow, { justifyContent: isOwn ? 'flex-end' : 'flex-start' }]}>
      {isOwn ? null : showAvatar ? <PeerAvatar peer={peer} size={_AVATAR} /> : <View style={styles.avatarSpace} />}
      <View style={[styles.bubble, isOwn ? styles.bubbleOwn : styles.bubbleOther, { maxWidth: width * 0.75 }]}>
        {references !== '' ? (
          <View style={styles.referenceLine}>
            <MaterialCommunityIcons name="link-variant" size={12} color={isOwn ? muted(0.7) : Palette.primary} />
            <Text style={[styles.referenceText, { color: isOwn ? muted(0.7) : Palette.primary }]}>{references}</Text>
          </View>
        ) : null}
        <Text style={[styles.body, { color: isOwn ? lightTheme.colors.onPrimary : lightTheme.colors.onSurface }]}>
          {message.body}
        </Text>
        <View style={styles.footer}>
          <Text style={[styles.time, { color: isOwn ? muted(0.6) : lightTheme.colors.outline }]}>
            {formatClockTime(message.createdAt)}
          </Text>
          {isOwn && message.readAt === undefined ? (
            <MaterialCommunityIcons name="check" size={13} color={muted(0.6)} accessibilityLabel="Sent" />
          ) : null}
          {isOwn && message.readAt !== undefined ? (
            <MaterialCommunityIcons name="check-all" size={13} color={Swatch.lightBlueA200} accessibilityLabel="Read" />
          ) : null}
        </View>
      </View>
    </View>
  );
};

/**
 * A linked record that has not been sent yet; its close icon only calls `onDetach`, as the thread
 * holds the link.
 */
const _ReferenceChip = function ReferenceChip({
  noun,
  choice,
  onDetach,
}: {
  noun: 'Case' | 'Client';
  choice: PickerChoice;
  onDetach: () => void;
}) {
  return (
    <Chip
      compact
      onClose={onDetach}
      closeIconAccessibilityLabel={`Detach ${noun.toLowerCase()}`}
      style={styles.chip}
      textStyle={componentStyles.chipLabel}
    >
      {`${noun}: ${choice.title}`}
    </Chip>
  );
};

/**
 * The thread between a staff member and the manager, the same from either end: bubbles under
 * day headings with the newest at the bottom, the case and client a message points at (picked
 * by name or case number), and the line to write on. A message is one's own when its sender's
 * name is the signed-in person's.
 */
export function StaffChatThread({
  messages,
  isLoading,
  problem,
  onRetry,
  userName,
  peer,
  emptyText,
  onSend,
}: {
  /** Newest first. */
  messages: readonly ChatMessage[];
  isLoading: boolean;
  /** Why the thread could not be loaded. */
  problem?: Problem;
  onRetry: () => Promise<void> | void;
  /**
   * Compared exactly with each message's `senderName` to decide the side and colours of its
   * bubble.
   */
  userName: string;
  peer: ChatPeer;
  /** The line under "No messages yet". */
  emptyText: string;
  /**
   * Failure is read from the result's `ok`, and that is what brings the draft back. The ids are
   * undefined when nothing is linked.
   */
  onSend: (body: string, caseId?: number, clientId?: number) => Promise<ActionResult>;
}) {
  const showSnackBar = useSnackBar();
  const list = useRef<FlatList<ChatMessage>>(null);
  const [message, setMessage] = useState('');
  const [linkedCase, setLinkedCase] = useState<PickerChoice | undefined>();
  const [linkedClient, setLinkedClient] = useState<PickerChoice | undefined>();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Null means no picker. A kind both mounts the picker and decides which of the two links
  // receives the choice.
  const [picking, setPicking] = useState<PickedRecord | null>(null);

  // Sends the trimmed draft with its links. The clearing at the end runs before the promise
  // settles, so the next message can be written while this one is on its way.
  const _sendMessage = () => {
    const text = message.trim();
    // A blank draft is not sent, even with a case or client linked; the links stay attached.
    if (text === '') return;
    // The links as they are at the moment of sending, kept for the failure path because the state
    // is cleared below.
    const links = { linkedCase, linkedClient };
    void onSend(text, linkedCase?.id, linkedClient?.id).then((sent) => {
      // The draft is already empty, so success only scrolls. The list may not be mounted yet when
      // this was the thread's first message, hence the optional call.
      if (sent.ok) {
        // The newest message sits at the list's start (the bottom of the inverted thread).
        list.current?.scrollToOffset({ offset: 0, animated: true });
        return;
      }
      // On failure the draft returns only where nothing has replaced it. The updater form is
      // needed to see the state of that moment: if "Hello" fails while the box already holds
      // "Also", "Also" stays; if the box is empty, "Hello" comes back.
      setMessage((current) => (current === '' ? text : current));
      // Each link is restored on its own: a case attached during the wait is kept, while an empty
      // client slot still gets its former client back.
      setLinkedCase((current) => current ?? links.linkedCase);
      setLinkedClient((current) => current ?? links.linkedClient);
      showSnackBar(actionFailureText(sent.problem, 'Message not sent'));
    });
    setMessage('');
    setLinkedCase(undefined);
    setLinkedClient(undefined);
  };

  // Closes the sheet in the same update that mounts the picker, so the two do not stay open over
  // each other.
  const _pick = (kind: PickedRecord) => {
    setSheetOpen(false);
    setPicking(kind);
  };

  // The load states appear only for an empty thread. Once there are messages, a reload or a failed
  // load leaves them on screen, and the input bar stays below in either case.
  return (
    <>
      {messages.length === 0 ? (
        <LoadStates
          isLoading={isLoading}
          problem={problem}
          isEmpty
          failureTitle="Couldn't load the messages."
          emptyIcon="chat-outline"
          emptyTitle="No messages yet"
          emptyText={emptyText}
          onRetry={onRetry}
        >
          {null}
        </LoadStates>
      ) : (
        <FlatList
          ref={list}
          {...MESSAGE_LIST}
          data={messages}
          keyExtractor={(_m, index) => String(index)}
          contentContainerStyle={styles.list}
          renderItem={({ item, index }) => {
            // The list runs newest first, so the next index is the message before this one in
            // time, undefined for the oldest. It decides the day heading and the avatar, which
            // goes to the oldest message of a sender's run: for senders A, A, B from the newest,
            // the second A shows it and the first does not.
            const older = messages[index + 1];
            return (
              <View style={styles.item}>
                {opensDay(item.createdAt, older?.createdAt) ? <DaySeparator date={item.createdAt} /> : null}
                <_ChatBubble
                  message={item}
                  isOwn={item.senderName === userName}
                  showAvatar={older === undefined || older.senderId !== item.senderId}
                  peer={peer}
                />
              </View>
            );
          }}
        />
      )}
      {linkedCase !== undefined || linkedClient !== undefined ? (
        <View style={styles.strip}>
          <MaterialCommunityIcons name="link-variant" size={18} color={lightTheme.colors.primary} />
          {linkedCase !== undefined ? (
            <_ReferenceChip noun="Case" choice={linkedCase} onDetach={() => setLinkedCase(undefined)} />
          ) : null}
          {linkedClient !== undefined ? (
            <_ReferenceChip noun="Client" choice={linkedClient} onDetach={() => setLinkedClient(undefined)} />
          ) : null}
        </View>
      ) : null}
      <ChatInputBar
        value={message}
        onChangeText={setMessage}
        onSend={_sendMessage}
        style={styles.inputBar}
        leading={
          <IconButton
            icon="paperclip"
            iconColor={Palette.muted}
            onPress={() => setSheetOpen(true)}
            accessibilityLabel="Attach reference"
          />
        }
      />
      <Portal>
        <Modal visible={sheetOpen} onDismiss={() => setSheetOpen(false)} contentContainerStyle={styles.sheet}>
          <View style={styles.sheetHandle} />
          <Text style={styles.sheetTitle}>Attach Reference</Text>
          <List.Item
            title="Attach Case"
            description="Link a case to this message"
            left={(props) => <List.Icon {...props} icon="folder" color={Palette.primary} />}
            onPress={() => _pick('case')}
            accessibilityLabel="Attach Case"
          />
          <List.Item
            title="Attach Client"
            description="Link a client to this message"
            left={(props) => <List.Icon {...props} icon="account" color={Palette.primary} />}
            onPress={() => _pick('client')}
            accessibilityLabel="Attach Client"
          />
        </Modal>
        {picking !== null ? (
          <RecordPicker
            kind={picking}
            onPick={(choice) => {
              // A new choice replaces the earlier link of the same kind and leaves the other kind
              // alone, so a message carries at most one case and one client.
              (picking === 'case' ? setLinkedCase : setLinkedClient)(choice);
              setPicking(null);
            }}
            onDismiss={() => setPicking(null)}
          />
        ) : null}
      </Portal>
    </>
  );
}

/**
 * The components above read these only when they render, by which time the module has finished
 * loading. In `sheet` the shared style is spread first so that the position and padding after it
 * win.
 */
const styles = StyleSheet.create({
  list: { padding: 12, gap: 6 },
  item: { gap: 6 },

  bubbleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  avatarSpace: { width: _AVATAR },
  bubble: { paddingHorizontal: 14, paddingVertical: 9, borderRadius: 16, gap: 4 },
  bubbleOwn: { backgroundColor: lightTheme.colors.primary, borderBottomRightRadius: 4 },
  bubbleOther: { backgroundColor: lightTheme.extra.surfaceContainerHighest, borderBottomLeftRadius: 4 },
  referenceLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  referenceText: { fontSize: 11, fontWeight: '600' },
  body: { ...textStyles.bodyMedium, lineHeight: 20 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  time: { fontSize: 11 },

  strip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
    backgroundColor: withOpacity(Palette.primary, 0.06),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.line,
  },
  chip: { backgroundColor: Palette.white, borderColor: Palette.line, borderWidth: 1 },
  inputBar: {
    gap: 2,
    paddingHorizontal: 6,
    paddingVertical: 6,
    backgroundColor: Palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.line,
  },
  sheet: { ...componentStyles.sheet, position: 'absolute', left: 0, right: 0, bottom: 0, paddingBottom: 16 },
  sheetHandle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    backgroundColor: lightTheme.extra.outlineVariant,
  },
  sheetTitle: { ...textStyles.titleLarge, paddingHorizontal: 20, paddingTop: 14, paddingBottom: 4 },
});
