/*
 * Shows one conversation, or the reason there is nothing to show. ThreadView goes through its
 * cases in a fixed order: no selection, failure, loading, empty, then the list. In the list each
 * message becomes a call line or a bubble, with a day heading where a new day opens, and replies
 * still waiting to be sent follow at the end. Messages and their state belong to the provider; the
 * list's ref comes from the parent.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, type RefObject } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { Palette, withOpacity } from '../../../core/palette';
import { channelFor, type MultichatMessage } from '../../../models/chat_models';
import { formatClockTime } from '../../../models/date_format';
import type { ChatStreamState } from '../../../providers/multichat_provider';
import { DaySeparator, opensDay } from '../../../widgets/day_separator';
import { LoadStates } from '../../../widgets/load_states';
import { OutboxLines } from '../../../widgets/outbox_lines';
import { MultichatTone, inboxText } from './multichat_look';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Replies written in the inbox that have not reached the server yet. */
const _REPLIES = ['reply'] as const;

/** A logged phone call: a quiet line across the thread, not a message anyone sent. */
function _CallLine({ message }: { message: MultichatMessage }) {
  // Carries its own separator, so a call without a sender name ends after the time with no stray
  // dot.
  const who = message.senderName === undefined ? '' : ` · ${message.senderName}`;
  // Read out as one element. The phone icon is hidden because the title already says that this is
  // a call and in which direction it went.
  return (
    <View style={styles.call} accessible accessibilityLabel={`${_callTitle(message)}, ${message.body}`}>
      <MaterialCommunityIcons aria-hidden name="phone" size={14} color={Palette.muted} />
      <Text style={styles.callText}>
        {`${_callTitle(message)} · ${formatClockTime(message.createdAt)}${who}`}
        {message.body === '' ? '' : `\n${message.body}`}
      </Text>
    </View>
  );
}

/**
 * Used for both the visible line and the spoken label, so they name the direction alike.
 */
function _callTitle(message: MultichatMessage): string {
  return message.isInbound ? 'Call from the client' : 'Call to the client';
}

/** One message; the bureau's own messages sit on the right in the primary colour. */
function _MessageBubble({ message, maxWidth }: { message: MultichatMessage; maxWidth: number }) {
  // Decides the side, the fill and the text colours together. Text on the primary fill has to be
  // white or nearly so, so a new element in the bubble needs a colour for both directions.
  const outgoing = !message.isInbound;
  const channel = channelFor(message.channel);
  // The optional parts take no space when absent: sender name, origin label and read mark. The
  // mark needs both an outgoing message and a readAt, so an incoming message never carries it. It
  // is also the one icon here with a spoken label, since no text beside it says "Read".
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
 * The open conversation's messages in the holder's order, oldest at the top, under a heading
 * for each day; logged calls read as calls. The newest stays in view as messages come.
 */
export function ThreadView({
  chat,
  hasSelection,
  bubbleWidth,
  listRef,
  onRetry,
}: {
  chat: ChatStreamState;
  /**
   * Kept apart from chat, so that having no conversation open is not mistaken for an empty one.
   */
  hasSelection: boolean;
  /**
   * An upper limit in layout units; short messages make narrower bubbles.
   */
  bubbleWidth: number;
  /**
   * Owned by the parent, which can scroll the list too. It is null while one of the other cases is
   * drawn, hence the optional call when scrolling.
   */
  listRef: RefObject<FlatList<MultichatMessage> | null>;
  /**
   * May return a promise or nothing; the result is awaited and then dropped.
   */
  onRetry: () => unknown;
}) {
  // Comes first, so whatever chat still holds is not shown without a selection.
  if (!hasSelection) {
    return (
      <View style={[styles.messages, styles.centre]}>
        <Text style={styles.noMessages}>Select a conversation</Text>
      </View>
    );
  }
  // A problem outranks both the loading flag and messages already held. LoadStates is used only
  // for its failure view here, so it is told that nothing is loading and that the content is
  // empty, and it gets no children.
  if (chat.problem !== undefined) {
    return (
      <View style={styles.messages}>
        <LoadStates
          isLoading={false}
          problem={chat.problem}
          isEmpty
          failureTitle="Couldn't load the conversation."
          emptyText=""
          onRetry={async () => void (await onRetry())}
        >
          {null}
        </LoadStates>
      </View>
    );
  }
  // Tested before the empty case; otherwise "No messages yet" would flash up while the first load
  // runs.
  if (chat.isLoading) {
    return (
      <View style={[styles.messages, styles.centre]}>
        <ActivityIndicator color={Palette.primary} accessibilityLabel="Loading messages" />
      </View>
    );
  }
  // The list's footer does not exist in this case, so the outbox lines are repeated here. Without
  // them the first reply of a new conversation would be invisible until it reached the server.
  if (chat.messages.length === 0) {
    return (
      <View style={[styles.messages, styles.centre]}>
        <Text style={styles.noMessages}>No messages yet</Text>
        <OutboxLines kinds={_REPLIES} subjectId={chat.clientId} />
      </View>
    );
  }
  // Every change in content height scrolls to the end, so the newest message and any outbox line
  // below it stay in view. Row keys are positions, which suits messages added at the end; adding
  // older ones at the top would shift every key. The first row has no predecessor, so opensDay
  // gets undefined as its second date.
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
      renderItem={({ item, index }) => (
        <View>
          {opensDay(item.createdAt, chat.messages[index - 1]?.createdAt) ? (
            <DaySeparator date={item.createdAt} />
          ) : null}
          {item.isCall ? <_CallLine message={item} /> : <_MessageBubble message={item} maxWidth={bubbleWidth} />}
        </View>
      )}
    />
  );
}

/**
 * The channel tag and time on an outgoing bubble: white a little quieter than the message,
 * still reading at 4.5:1 on the primary blue. An incoming bubble's tag keeps the channel's
 * colour on its icon and says its name in the muted grey.
 */
const _OUTGOING_TAG = withOpacity(Palette.white, 0.85);

/**
 * Each bubble has one tighter corner, at the bottom on its own side. Colours given in the sender,
 * tag, body and time styles are defaults, which _MessageBubble overrides for each direction.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  messages: { flex: 1, backgroundColor: Palette.page },
  messagesContent: { padding: 12, gap: 8 },
  noMessages: inboxText(14, '400', MultichatTone.time),
  call: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.line,
  },
  callText: { ...inboxText(12, '400', Palette.ink), textAlign: 'center' },
  bubble: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 12, gap: 3 },
  bubbleOut: { backgroundColor: Palette.primary, borderBottomRightRadius: 2 },
  bubbleIn: { backgroundColor: MultichatTone.incomingBubble, borderBottomLeftRadius: 2 },
  bubbleSender: inboxText(11, '700', Palette.primary),
  bubbleChannel: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  bubbleChannelText: inboxText(10, '600', Palette.muted),
  bubbleBody: { ...inboxText(13, '400', Palette.ink), lineHeight: 19 },
  bubbleFooter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  bubbleTime: inboxText(10, '400', MultichatTone.time),

  bubbleOrigin: { fontSize: 10, fontWeight: '600', marginRight: 4 },
});
