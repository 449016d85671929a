/*
 * Draws the bar above the message thread in one of two shapes: an icon with the role's title while
 * no conversation is selected, or the client's initials, name, case line, channel squares and call
 * button once one is. It keeps no state of its own. The selected conversation, the call action and
 * the ready-made state menu come in as props, so InboxScreen decides what they are and this code
 * only places them.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette, withOpacity } from '../../../core/palette';
import { channelFor, type MultichatConversation } from '../../../models/chat_models';
import { inboxText } from './multichat_look';
import type { InboxRole } from './inbox_role';

/**
 * The channel's icon name is cast to this type further down, so the compiler does not notice a
 * channel whose icon is missing from the set.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The open conversation's client, channels, state menu and call button; the inbox's title without one. */
export function InboxHeader({
  role,
  selected,
  onCall,
  stateMenu,
}: {
  role: InboxRole;
  selected: MultichatConversation | undefined;
  onCall: (phone: string) => void;
  stateMenu: ReactNode;
}) {
  if (selected === undefined) {
    return (
      <View style={styles.chatHeader}>
        <MaterialCommunityIcons aria-hidden name="chat-outline" size={20} color={Palette.muted} />
        <Text style={styles.chatHeaderTitle}>{role.title}</Text>
      </View>
    );
  }
  // Undefined for a role that hides workers, so the filter below drops the name together with its
  // separator. Case "MV-1" with worker "Anna" gives "Case MV-1 • Anna", the worker alone gives
  // "Anna", and neither gives an empty line.
  const worker = role.showsWorker ? selected.assignedWorkerName : undefined;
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
          // The slice above caps the row at five squares, so a client with seven channels shows
          // the first five. The key includes the index because a channel listed twice would
          // otherwise give two children the same key.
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
      {selected.clientPhone !== undefined ? (
        <Pressable
          style={styles.headerAction}
          onPress={() => onCall(selected.clientPhone!)}
          accessibilityRole="button"
          accessibilityLabel="Call client"
        >
          <MaterialCommunityIcons aria-hidden name="phone" size={18} color={Palette.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The text block takes the free width (flex 1) and may shrink below its content (minWidth 0), so a
 * long client name is cut to one line instead of pushing the squares and the call button out of
 * the row.
 */
const styles = StyleSheet.create({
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
});
