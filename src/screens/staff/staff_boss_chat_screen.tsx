/*
 * Shows a staff member's chat with the manager: an app bar naming the manager, a line on who sees
 * the chat, and the message thread. StaffBossChatScreen looks at the account first and mounts
 * _BossChat only for someone who is not a client. _BossChat starts the load after its first frame
 * and passes the provider's state down to StaffChatThread, whose retry and send go back to the
 * same notifier.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../../core/palette';
import { authProvider } from '../../providers/auth_provider';
import { bossChatProvider } from '../../providers/boss_chat_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { AppBar } from '../../widgets/app_bar';
import { NotForClients } from '../../widgets/not_for_clients';
import { PeerAvatar, StaffChatThread, type ChatPeer } from '../../widgets/staff_chat_thread';
import { KeyboardRoom } from '../../widgets/keyboard_room';

/**
 * The staff member's one-to-one chat with the manager; a message can point at a case or a
 * client. The chat is the bureau's own, so a client account is told so plainly.
 */
export function StaffBossChatScreen() {
  // The load is started by a hook in _BossChat, so choosing between two components here keeps a
  // client account from requesting the chat at all.
  const isClient = useWatch(authProvider).isClient;
  return isClient ? <NotForClients title="Boss Chat" /> : <_BossChat />;
}

/**
 * The inner name begins with a capital because the hooks lint rule recognises a component by that;
 * the underscored name alone would not pass.
 */
const _BossChat = function BossChat() {
  const state = useWatch(bossChatProvider);
  const notifier = useRead(bossChatProvider);
  // The thread needs the user's name to tell own messages from the manager's.
  const auth = useWatch(authProvider);

  useAfterFirstFrame(() => void notifier.load());

  const boss = state.boss;
  // Without a boss, before the load or after a failed one, the bar reads "Boss" and
  // "Administrator" and has no avatar.
  const peer: ChatPeer = { name: boss?.name ?? 'Boss', avatarUrl: boss?.avatarUrl, fallbackInitial: 'B' };
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <KeyboardRoom>
        <AppBar
          title={peer.name}
          subtitle={boss?.role ?? 'Administrator'}
          leading={boss ? <PeerAvatar peer={{ ...peer, name: boss.name }} size={36} /> : undefined}
        />
        {/* What is true of this chat: the server keeps it between the two of them, not encrypted. */}
        <View style={styles.privacy}>
          <MaterialCommunityIcons aria-hidden name="account-lock-outline" size={14} color={Palette.muted} />
          <Text style={styles.privacyText}>Only you and the manager see this chat</Text>
        </View>
        <StaffChatThread
          messages={state.messages}
          isLoading={state.isLoading}
          problem={state.problem}
          onRetry={() => notifier.load()}
          userName={auth.userName ?? ''}
          peer={peer}
          emptyText="Start a conversation with your boss"
          onSend={(body, caseId, clientId) => notifier.send(body, caseId, clientId)}
        />
      </KeyboardRoom>
    </SafeAreaView>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  privacy: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.line,
  },
  privacyText: { fontSize: 12, color: Palette.muted },
});
