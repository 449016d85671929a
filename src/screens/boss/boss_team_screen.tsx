/*
 * Shows one row per staff conversation, with the name, a preview line, the age of the last message
 * and an unread count. The screen watches the state of teamProvider and reads its notifier;
 * calling the notifier's load is how the list gets filled, retried and refreshed. LoadStates
 * receives the loading flag, the problem and the emptiness of the list, and wraps the FlatList
 * that maps conversations to tiles. A tile holds no state of its own: it draws the conversation it
 * is given and reports a press, which the screen turns into a push to /team/ plus the staff id.
 */
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNavigator } from '../../core/navigation';
import { Palette } from '../../core/palette';
import { componentStyles } from '../../core/theme';
import type { TeamConversation } from '../../models/chat_models';
import { DateTime } from '../../models/date_time';
import { formatAge } from '../../models/date_format';
import { teamProvider } from '../../providers/team_chat_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { AppBar } from '../../widgets/app_bar';
import { LoadStates } from '../../widgets/load_states';
import { PeerAvatar } from '../../widgets/staff_chat_thread';

/**
 * The second line of the tile falls back in steps: the last message, then the staff member's
 * position, then 'No messages yet'. The ?? operator moves on for null and undefined, so a staff
 * member nobody has written to still shows a position if there is one. The age is computed while
 * rendering, so it moves on with the next render and not by a timer.
 */
function _TeamTile({ conversation, onPress }: { conversation: TeamConversation; onPress: () => void }) {
  const { staff, unreadCount, lastMessage, lastMessageAt } = conversation;
  // This one flag drives the bold name, the accented age, the darker preview and the pill, so they
  // switch together; a count of 0 shows no pill.
  const unread = unreadCount > 0;
  // The pill is a bare number on screen, so the spoken label spells it out: a count of 3 gives the
  // name followed by ", 3 unread".
  const label = unread ? `${staff.name}, ${unreadCount} unread` : staff.name;
  return (
    <Pressable style={componentStyles.card} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <View style={styles.tile}>
        <PeerAvatar peer={{ name: staff.name, avatarUrl: staff.avatarUrl, fallbackInitial: '?' }} size={44} />
        <View style={styles.text}>
          <View style={styles.firstLine}>
            <Text style={[styles.name, unread && styles.bold]} numberOfLines={1}>
              {staff.name}
            </Text>
            {lastMessageAt !== undefined ? (
              <Text style={[styles.age, unread && styles.unreadAccent]}>
                {formatAge(lastMessageAt, DateTime.now())}
              </Text>
            ) : null}
          </View>
          <View style={styles.firstLine}>
            <Text style={[styles.preview, unread && styles.previewUnread]} numberOfLines={1}>
              {lastMessage ?? staff.position ?? 'No messages yet'}
            </Text>
            {unread ? (
              <View style={styles.pill}>
                <Text style={styles.pillText}>{unreadCount}</Text>
              </View>
            ) : null}
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/** The manager's side of the staff chat: one conversation per staff member, unread ones marked. */
export function BossTeamScreen() {
  const state = useWatch(teamProvider);
  const notifier = useRead(teamProvider);
  const navigator = useNavigator();
  // The load promise is discarded with void because its outcome is read from the watched state,
  // not from the call.
  useAfterFirstFrame(() => void notifier.load());

  // The pull gesture starts a load but refreshing stays false; progress is reported through
  // state.isLoading, which goes to LoadStates.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar title="Team" />
      <LoadStates
        isLoading={state.isLoading}
        problem={state.problem}
        isEmpty={state.conversations.length === 0}
        failureTitle="Couldn't load the team."
        emptyIcon="account-group-outline"
        emptyText="No staff members yet"
        onRetry={() => notifier.load()}
      >
        <FlatList
          focusable
          data={state.conversations}
          keyExtractor={(c) => String(c.staff.id)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <_TeamTile conversation={item} onPress={() => navigator.push(`/team/${item.staff.id}`)} />
          )}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void notifier.load()} />}
        />
      </LoadStates>
    </SafeAreaView>
  );
}

/**
 * The flex: 1 on the name and the preview lets them take the free width and truncate at one line,
 * while the age and the pill keep their own size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  list: { paddingVertical: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  text: { flex: 1, gap: 2 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, color: Palette.ink, fontSize: 15, fontWeight: '600' },
  bold: { fontWeight: '700' },
  age: { color: Palette.muted, fontSize: 12 },
  unreadAccent: { color: Palette.primary, fontWeight: '600' },
  preview: { flex: 1, color: Palette.muted, fontSize: 13 },
  previewUnread: { color: Palette.ink },
  pill: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.danger,
  },
  pillText: { color: Palette.white, fontSize: 11, fontWeight: '700' },
});
