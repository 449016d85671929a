/*
 * Draws one message of a client conversation as a chat bubble, and a channel as a row for a
 * dropdown. Both take their icon from the same table through `_channelLook`, so a channel has the
 * same icon in either place. In the bubble, the direction of the message decides nearly everything
 * else: side, avatar, background, text colour and the colours of the channel tag.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Avatar, Text } from 'react-native-paper';

import { Palette, Swatch, withOpacity } from '../../../core/palette';
import { lightTheme, textStyles } from '../../../core/theme';
import { clientChannelLabel, type ClientMessage } from '../../../models/chat_models';
import { MessageStamp } from '../../../widgets/message_stamp';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the table below is a type
 * error.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The `Record<string, ...>` type claims a look for any key, but a channel outside these six gives
 * `undefined` at run time. Read it through `_channelLook`, which covers that case.
 */
const _channelLooks: Record<string, { icon: IconName; color: string }> = {
  app: { icon: 'cellphone', color: Swatch.teal },
  whatsapp: { icon: 'chat-processing', color: Swatch.green },
  telegram: { icon: 'send', color: Swatch.blue400 },
  email: { icon: 'email', color: Swatch.orange },
  sms: { icon: 'message-text', color: Swatch.purple },
  phone: { icon: 'phone', color: Swatch.teal },
};

/**
 * The cast is needed because a bare 'chat' in an object would widen to `string` and no longer fit
 * `IconName`.
 */
const _OTHER_CHANNEL = { icon: 'chat' as IconName, color: Swatch.grey };

function _channelLook(channel: string | undefined): { icon: IconName; color: string } {
  // A missing channel and an unlisted one end alike: both `undefined` and "fax" fall through to
  // the grey chat icon.
  return (channel !== undefined ? _channelLooks[channel] : undefined) ?? _OTHER_CHANNEL;
}

export const ClientChatBubble = function ClientChatBubble({ message }: { message: ClientMessage }) {
  // Read through the hook so that the bubble's width limit follows a rotation or resize; a window
  // 400 wide allows a bubble of 300.
  const { width } = useWindowDimensions();
  const incoming = message.isInbound;
  const { icon, color } = _channelLook(message.channel);
  const textColor = incoming ? lightTheme.colors.onSurface : lightTheme.colors.onPrimary;
  // Left `undefined` for incoming messages so that each `??` below picks its own fallback: the
  // channel's colour for the icon, ink for the label. An outgoing message uses the primary colour
  // for both.
  const tagInk = incoming ? undefined : Palette.primary;
  // The avatar is drawn for incoming messages only. A subject that is missing or empty is skipped,
  // so it leaves no blank line above the body. The stamp counts the message as read as soon as
  // `readAt` is set, whatever its value.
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
          {/* the name in ink, or blue on a white chip over the bureau's blue bubble: 4.5:1 either way */}
          <View style={[styles.tag, { backgroundColor: incoming ? withOpacity(color, 0.2) : Palette.white }]}>
            <MaterialCommunityIcons aria-hidden name={icon} size={11} color={tagInk ?? color} />
            <Text style={[styles.tagText, { color: tagInk ?? Palette.ink }]}>{message.channelLabel}</Text>
          </View>
          <MessageStamp at={message.createdAt} own={!incoming} read={message.readAt !== undefined} />
        </View>
      </View>
    </View>
  );
};

/** A channel as the dropdown names it: its icon in its colour and its label. */
export function ChannelOption({ channel: key }: { channel: string }) {
  // The label is looked up from the key here, while the bubble shows the `channelLabel` that its
  // message carries.
  return (
    <View style={styles.channelOption}>
      <MaterialCommunityIcons aria-hidden name={_channelLook(key).icon} size={16} color={_channelLook(key).color} />
      <Text style={styles.channelOptionText}>{clientChannelLabel(key)}</Text>
    </View>
  );
}

/**
 * Each bubble has corners of 16 except the bottom one on its sender's side, which is 4: left for
 * incoming, right for outgoing. `alignItems: 'flex-end'` in the row keeps the avatar level with
 * the bottom of a tall bubble.
 */
const styles = StyleSheet.create({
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
  channelOption: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  channelOptionText: textStyles.labelLarge,
});
