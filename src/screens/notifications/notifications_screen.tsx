/*
 * Shows the signed-in person's notifications as a list of cards, loading them after the first
 * frame and again on Refresh or Retry. The list, its loading flag and its problem come from one
 * watched provider state, which LoadStates uses to choose between progress, failure, the empty
 * text and the list. Pressing a card marks it read through a separate reader and may open the
 * route it carries. Marking everything read goes through the list's notifier, one run at a time,
 * and reports its outcome as feedback.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isAppLocation } from '../../core/app_router';
import { useNavigator } from '../../core/navigation';
import { Palette, Swatch, withOpacity } from '../../core/palette';
import { componentStyles } from '../../core/theme';
import { formatDayMonthTime } from '../../models/date_format';
import type { AppNotification } from '../../models/front_desk_models';
import { notificationReaderProvider, notificationsProvider, unreadCount } from '../../providers/notifications_provider';
import { useAfterFirstFrame, useRead, useWatch } from '../../state/hooks';
import { useActionFeedback, useOneAtATime } from '../../widgets/action_feedback';
import { AppBar } from '../../widgets/app_bar';
import { LoadStates } from '../../widgets/load_states';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Keyed by the notification's type as the server sends it. The icon's name also ends up in the
 * test id, so renaming one changes what tests look for.
 */
const _typeMarks: Record<string, { icon: IconName; color: string }> = {
  lead: { icon: 'account-plus', color: Swatch.blue },
  payment: { icon: 'credit-card', color: Swatch.green },
  case: { icon: 'folder', color: Swatch.indigo },
  task: { icon: 'check-circle-outline', color: Swatch.orange },
  message: { icon: 'message-text', color: Swatch.teal },
  document: { icon: 'file-document', color: Swatch.deepPurple },
  system: { icon: 'information', color: Swatch.grey },
};
/**
 * Used for a type without an entry above: 'office', for example, gets the blue-grey bell.
 */
const _otherMark = { icon: 'bell' as IconName, color: Swatch.blueGrey };

/**
 * Holds no state of its own: n.isRead decides the background, the title's weight and the test id
 * together, so a card changes as soon as the list hands it a changed notification.
 */
function _NotificationCard({ notification: n, onOpen }: { notification: AppNotification; onOpen: () => void }) {
  const mark = _typeMarks[n.type] ?? _otherMark;
  return (
    <Pressable
      style={[componentStyles.card, !n.isRead && styles.unread]}
      testID={n.isRead ? 'notification-read' : 'notification-unread'}
      onPress={onOpen}
      accessibilityRole="button"
    >
      <View style={styles.row}>
        <View style={[styles.mark, { backgroundColor: withOpacity(mark.color, 0.15) }]}>
          <MaterialCommunityIcons
            aria-hidden
            name={mark.icon}
            size={20}
            color={mark.color}
            testID={`mark-${mark.icon}`}
          />
        </View>
        <View style={styles.text}>
          <Text style={[styles.title, { fontWeight: n.isRead ? '400' : '700' }]} numberOfLines={1}>
            {n.title}
          </Text>
          <Text style={styles.body} numberOfLines={2} ellipsizeMode="tail">
            {n.body}
          </Text>
        </View>
        <Text style={styles.time}>{formatDayMonthTime(n.createdAt)}</Text>
      </View>
    </Pressable>
  );
}

/** The signed-in person's notifications, unread ones highlighted. */
export function NotificationsScreen() {
  // feed is the state being drawn and redraws the screen when it changes; the notifier is there
  // for calls only.
  const feed = useWatch(notificationsProvider);
  const notifier = useRead(notificationsProvider);
  // Loading waits for the first frame and goes through ensureLoaded, while Refresh and Retry call
  // load to ask again.
  useAfterFirstFrame(() => void notifier.ensureLoaded());
  const reader = useRead(notificationReaderProvider);
  const navigator = useNavigator();
  const feedback = useActionFeedback();
  const marking = useOneAtATime();
  // The action's result goes straight to feedback together with the words for either outcome.
  // While a run is busy the button gets no handler, so a second press starts nothing.
  const markAllRead = () =>
    void marking.run(async () =>
      feedback(await notifier.markAllRead(), { done: 'All marked read', failed: 'Could not mark them read' }),
    );
  // Opening one marks it read and, when it is about something in the app, opens that above the centre.
  const open = (n: AppNotification) => {
    // Not awaited, so opening the route does not wait for the server.
    void reader.markRead(n);
    // A notification without a route, or with one that is no location in this app, is marked read
    // and the screen stays. '/clients/77/assign' would be pushed on top, so going back returns
    // here.
    if (n.route !== undefined && isAppLocation(n.route)) navigator.push(n.route);
  };

  // Rows are keyed by position, so repeated ids cannot clash; that works because cards keep no
  // state that could stick to the wrong row. Marking all read is offered only with something
  // unread and no load running.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <AppBar
        title="Notifications"
        actions={[
          // offered while something is unread; pressed twice before the answer, it asks once
          ...(unreadCount(feed) > 0 && !feed.isLoading
            ? [{ icon: 'check-all', label: 'Mark all read', onPress: marking.busy ? undefined : markAllRead }]
            : []),
          { icon: 'refresh', label: 'Refresh', onPress: () => void notifier.load() },
        ]}
      />
      <LoadStates
        isLoading={feed.isLoading}
        problem={feed.problem}
        isEmpty={feed.notifications.length === 0}
        failureTitle="Couldn't load notifications."
        emptyIcon="bell-off-outline"
        emptyText="No notifications"
        onRetry={() => notifier.load()}
      >
        <FlatList
          focusable
          data={feed.notifications}
          keyExtractor={(_n, index) => String(index)}
          renderItem={({ item }) => <_NotificationCard notification={item} onOpen={() => open(item)} />}
          contentContainerStyle={styles.list}
        />
      </LoadStates>
    </SafeAreaView>
  );
}

/**
 * The text column takes the free width, so a long title is cut there and the time keeps its place.
 * The unread tint comes after the card style in the card's style array and so overrides its
 * background.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  list: { paddingVertical: 8 },
  unread: { backgroundColor: withOpacity(Palette.primary, 0.04) },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 14 },
  mark: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 3 },
  title: { color: Palette.ink, fontSize: 14 },
  body: { color: Palette.muted, fontSize: 12, lineHeight: 17 },
  time: { color: Swatch.grey, fontSize: 11 },
});
