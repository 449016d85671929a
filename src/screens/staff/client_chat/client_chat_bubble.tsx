import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Avatar, Text } from 'react-native-paper';

import { Palette, Swatch, withOpacity } from '../../../core/palette';
import { lightTheme, textStyles } from '../../../core/theme';
import { clientChannelLabel, type ClientMessage } from '../../../models/chat_models';
import { formatClockTime } from '../../../models/date_format';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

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

export const ClientChatBubble = function ClientChatBubble({ message }: { message: ClientMessage }) {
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

/** A channel as the dropdown names it: its icon in its colour and its label. */
export function ChannelOption({ channel: key }: { channel: string }) {
  return (
    <View style={styles.channelOption}>
      <MaterialCommunityIcons aria-hidden name={_channelIcon(key)} size={16} color={_channelColor(key)} />
      <Text style={styles.channelOptionText}>{clientChannelLabel(key)}</Text>
    </View>
  );
}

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
  time: { fontSize: 11 },
  channelOption: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  channelOptionText: textStyles.labelLarge,
});
