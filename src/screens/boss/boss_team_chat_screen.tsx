/*
 * Shows the chat with one staff member and sends the manager's replies to it. The thread provider
 * holds a single chat at a time, so the screen compares its staffId with the one asked for before
 * using its state. Loading, retrying and sending all pass the staffId from the props, and the
 * messages come back through the watched provider.
 */
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../../core/palette';
import { authProvider } from '../../providers/auth_provider';
import { teamThreadProvider } from '../../providers/team_chat_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { AppBar } from '../../widgets/app_bar';
import { PeerAvatar, StaffChatThread, type ChatPeer } from '../../widgets/staff_chat_thread';
import { KeyboardRoom } from '../../widgets/keyboard_room';

/** The manager's end of one staff member's chat: the same thread the staff member sees, answered from here. */
export function BossTeamChatScreen({ staffId }: { staffId: number }) {
  const watched = useWatch(teamThreadProvider);
  const notifier = useRead(teamThreadProvider);
  const auth = useWatch(authProvider);
  // Starts the load that makes the provider's staffId match this screen's; until then the
  // placeholder state below is drawn.
  useAfterFirstFrame(() => void notifier.load(staffId));

  // Until this chat's load starts, the holder may still hold the chat opened before.
  const state = watched.staffId === staffId ? watched : { messages: [], isLoading: true, staff: undefined };
  // Stays undefined until the thread's staff member is known. The title then reads "Staff member",
  // the subtitle "Staff", and the app bar gets no avatar. Once known, the position is preferred to
  // the role for the subtitle.
  const staff = state.staff;
  const peer: ChatPeer = { name: staff?.name ?? 'Staff member', avatarUrl: staff?.avatarUrl, fallbackInitial: '?' };
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <KeyboardRoom>
        <AppBar
          title={peer.name}
          subtitle={staff?.position ?? staff?.role ?? 'Staff'}
          leading={staff ? <PeerAvatar peer={peer} size={36} /> : undefined}
        />
        <StaffChatThread
          messages={state.messages}
          isLoading={state.isLoading}
          problem={state.problem}
          onRetry={() => notifier.load(staffId)}
          userName={auth.userName ?? ''}
          peer={peer}
          emptyText={`Start a conversation with ${staff?.name ?? 'this staff member'}`}
          onSend={(body, caseId, clientId) => notifier.send(staffId, body, caseId, clientId)}
        />
      </KeyboardRoom>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
});
