/*
 * Shows a page of conversations with the controls that narrow it: search text, conversation state
 * and tab. The panel is fully controlled: the list, the search text and the selection arrive as
 * props, and each touch leaves through a callback, so nothing changes on screen until the owner
 * passes new props. LoadStates wraps the list and is told whether it is loading, failed or empty.
 * Each row is a tile inside a swipe wrapper, so a tap selects the conversation and a swipe changes
 * its state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette, Swatch, solidTint, withOpacity } from '../../../core/palette';
import { channelFor, type MultichatConversation } from '../../../models/chat_models';
import { formatAge } from '../../../models/date_format';
import { DateTime } from '../../../models/date_time';
import type { ConversationTab, MultichatState } from '../../../providers/multichat_provider';
import {
  CONVERSATION_STATES,
  CONVERSATION_STATE_LABELS,
  type ConversationState,
} from '../../../models/conversation_workflow_models';
import { pagedListProps } from '../../../widgets/list_footer';
import { LoadStates } from '../../../widgets/load_states';
import { SwipeAction } from '../../../widgets/swipe_action';
import { TabBar, type Tab } from '../../../widgets/tab_pager';
import type { InboxRole } from './inbox_role';
import { MultichatTone, channelTint, inboxText } from './multichat_look';
import { PanelHeader } from './panel_header';
import { SearchStatesLine } from './search_states_line';

/**
 * One unread message is enough. The tile uses this for its tint, weight and text colours, while
 * the pill tests the count itself; for whole numbers the two agree, and they should be changed
 * together.
 */
const _isUnread = (c: MultichatConversation) => c.unreadCount >= 1;

/** What a swipe does to a conversation of the list. */
const _RESOLVE = { label: 'Resolve', icon: 'check-circle-outline', color: Swatch.green } as const;
/**
 * Offered for a snoozed conversation as well as a resolved one, since the list picks Resolve only
 * when the state is "open".
 */
const _REOPEN = { label: 'Reopen', icon: 'inbox-arrow-up-outline', color: Palette.primary } as const;

/**
 * The key is set here because the result goes straight into a mapped array. An undefined count
 * leaves the label alone, whereas a count of 0 is shown as a 0 after the label, so "not counted
 * yet" and "none" look different.
 */
function _stateChoice(state: ConversationState, count: number | undefined, chosen: boolean, onChoose: () => void) {
  const label = CONVERSATION_STATE_LABELS[state];
  // The checked state is given both as accessibilityState and as aria-checked, from the same flag;
  // keep the two in step. Pressing the choice that is already chosen still calls onChoose.
  return (
    <Pressable
      key={state}
      onPress={onChoose}
      style={[styles.stateChoice, chosen ? styles.stateChoiceChosen : null]}
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
    >
      <Text style={[styles.stateChoiceText, { color: chosen ? Palette.white : Palette.ink }]}>
        {count === undefined ? label : `${label} ${count}`}
      </Text>
    </Pressable>
  );
}

/**
 * Called as a plain function from renderItem, not mounted as a component, so it must not use
 * hooks. The caller passes the time in, which lets the rows of one render measure their ages from
 * the same moment.
 */
function _convTile(
  conversation: MultichatConversation,
  selected: boolean,
  showsWorker: boolean,
  now: DateTime,
  onSelect: () => void,
) {
  // Selection outranks unread for the background only. A selected conversation with 4 unread
  // messages gets the 0.1 tint, not the 0.03 one, but keeps its bold name, coloured age and pill.
  const unread = _isUnread(conversation);
  // Opaque: the row covers its swipe actions until it is swiped.
  const background = selected
    ? solidTint(Palette.primary, 0.1)
    : unread
      ? solidTint(Palette.primary, 0.03)
      : Palette.white;
  // The button comes first so that the later siblings paint above it. Each of those siblings sets
  // pointerEvents to "none"; one added without it would swallow the taps that land on it.
  return (
    // The row's button spans the row and is named by the client alone; the row's texts lie over
    // it for the eye, are read after it, and let taps through to it.
    <View style={[styles.tile, { backgroundColor: background }]}>
      <Pressable
        onPress={onSelect}
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={conversation.clientName}
      />
      {selected ? <View style={styles.tileBar} pointerEvents="none" /> : null}
      <View style={styles.tileAvatar} pointerEvents="none">
        <Text style={styles.tileInitials}>{conversation.initials}</Text>
        <View style={styles.dots}>
          {conversation.activeChannels.slice(0, 3).map((key, i) => (
            <View key={`${key}-${i}`} style={[styles.dot, { backgroundColor: channelFor(key).color }]} />
          ))}
        </View>
      </View>
      <View style={styles.tileText} pointerEvents="none">
        <View style={styles.tileLine}>
          <Text style={[styles.tileName, { fontWeight: unread ? '700' : '600' }]} numberOfLines={1}>
            {conversation.clientName}
          </Text>
          <Text style={[styles.tileAge, { color: unread ? Palette.primary : MultichatTone.age }]}>
            {formatAge(conversation.lastMessageAt, now)}
          </Text>
        </View>
        <Text style={[styles.tileMessage, { color: unread ? Palette.ink : MultichatTone.time }]} numberOfLines={1}>
          {conversation.lastMessage}
        </Text>
        <View style={styles.tileLine}>
          <View style={styles.badges}>
            {conversation.activeChannels.slice(0, 4).map((key, i) => {
              // The row has limited space, so the lists are cut: a client with five active
              // channels gets the first four as badges here and the first three as dots on the
              // avatar, with no sign of the rest.
              const channel = channelFor(key);
              return (
                <View key={`${key}-${i}`} style={[styles.channelBadge, channelTint(channel.color)]}>
                  <Text style={styles.channelBadgeText}>{channel.label}</Text>
                </View>
              );
            })}
          </View>
          <View style={styles.tileEnd}>
            {showsWorker && conversation.assignedWorkerName !== undefined ? (
              <Text style={styles.worker} numberOfLines={1}>
                {conversation.assignedWorkerName}
              </Text>
            ) : null}
            {conversation.unreadCount > 0 ? (
              <View style={styles.unreadPill} accessibilityLabel={`${conversation.unreadCount} unread`}>
                <Text style={styles.unreadText}>{conversation.unreadCount}</Text>
              </View>
            ) : null}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The conversation list: search on submit, the conversation states, the three tabs with the
 * server's counts, and one tile per conversation of the tab, the older ones loaded as the list
 * nears its end.
 */
export function ConversationListPanel(props: {
  /**
   * Supplies the list title, the search placeholder and whether tiles name the assigned worker;
   * the panel does not otherwise ask whose inbox it is.
   */
  role: InboxRole;
  /**
   * Carries the rows together with the tab filter, shown state, counts and loading state. The same
   * object is handed to pagedListProps for the paging.
   */
  state: MultichatState;
  /**
   * Compared with each row's clientId; while it is undefined no row matches and none is
   * highlighted.
   */
  selectedClientId?: number;
  onTab: (tab: ConversationTab) => void;
  /** How many conversations each state has; absent until counted. */
  stateCounts?: Readonly<Record<ConversationState, number>>;
  /**
   * Reached from two places: the row of state choices and the line of search results per state.
   */
  onConversationState: (state: ConversationState) => void;
  /** Swiped: an open conversation is resolved, a snoozed or resolved one reopened. */
  onSwipe: (conversation: MultichatConversation) => void;
  /**
   * The field displays exactly this value, so the owner must feed the text from onSearch back into
   * it or typing will not stick.
   */
  search: string;
  onSearch: (text: string) => void;
  /**
   * Receives no text: the owner has to use what onSearch last reported.
   */
  onSubmitSearch: () => void;
  onSelect: (conversation: MultichatConversation) => void;
  /**
   * Passed on through pagedListProps rather than called here.
   */
  onMore: () => void;
  onRetry: () => Promise<void>;
  /** Absent where the list stays beside the conversation. */
  onClose?: () => void;
}) {
  const insets = useSafeAreaInsets();
  const list = props.state;
  const { counts } = list;
  // Read once per render, so the ages move on only when the panel renders again. The inline
  // renderItem below is a new function each time, which is what makes FlatList redraw its rows for
  // a new time or selection; if it were memoised, those values would have to go into extraData.
  const now = DateTime.now();
  // The dash stands in until the counts arrive. The ?? operator keeps a real 0 as 0, where ||
  // would turn it into a dash as well.
  const tabs: readonly Tab<ConversationTab>[] = [
    { key: 'all', label: 'All', count: counts?.all ?? '—', countColor: Palette.muted },
    { key: 'unread', label: 'Unread', count: counts?.unread ?? '—', countColor: Palette.danger },
    { key: 'overdue', label: 'Overdue', count: counts?.overdue ?? '—', countColor: Swatch.amber },
  ];
  // A defined searchStates changes two things: the line of counts per state appears once loading
  // ends, and the empty text names the shown state and says that nothing matches. Rows are keyed
  // by clientId, so the list must hold at most one conversation per client; a duplicate would
  // clash. The swipe callback is wrapped in an async function, so an error thrown by onSwipe
  // becomes a rejected promise for SwipeAction.
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]}>
      <PanelHeader
        icon="chat"
        title={props.role.listTitle}
        closeIcon="chevron-left"
        closeLabel="Close conversation list"
        onClose={props.onClose}
      />
      <View style={styles.search}>
        <MaterialCommunityIcons aria-hidden name="magnify" size={18} color={Palette.muted} />
        <TextInput
          value={props.search}
          onChangeText={props.onSearch}
          onSubmitEditing={props.onSubmitSearch}
          returnKeyType="search"
          placeholder={props.role.searchPlaceholder}
          placeholderTextColor={MultichatTone.quiet}
          style={styles.searchField}
          accessibilityLabel="Search clients"
        />
      </View>
      <View style={styles.states}>
        {CONVERSATION_STATES.map((state) =>
          _stateChoice(state, props.stateCounts?.[state], state === list.shownState, () =>
            props.onConversationState(state),
          ),
        )}
      </View>
      <TabBar tabs={tabs} selected={list.filter.tab} onSelect={props.onTab} />
      {list.searchStates === undefined || list.isLoading ? null : (
        <SearchStatesLine counts={list.searchStates} shown={list.shownState} onState={props.onConversationState} />
      )}
      <LoadStates
        isLoading={list.isLoading}
        problem={list.problem}
        isEmpty={list.items.length === 0}
        failureTitle="Couldn't load conversations."
        emptyText={
          list.searchStates === undefined
            ? 'No conversations'
            : `No ${CONVERSATION_STATE_LABELS[list.shownState].toLowerCase()} conversations match`
        }
        emptyIcon="forum-outline"
        onRetry={props.onRetry}
      >
        <FlatList
          focusable
          accessibilityLabel="Conversations"
          style={styles.fill}
          data={list.items}
          keyExtractor={(c) => String(c.clientId)}
          {...pagedListProps(list, props.onMore)}
          renderItem={({ item }) => (
            <SwipeAction
              enabled
              action={item.conversationState === 'open' ? _RESOLVE : _REOPEN}
              onAction={async () => props.onSwipe(item)}
            >
              {_convTile(item, item.clientId === props.selectedClientId, props.role.showsWorker, now, () =>
                props.onSelect(item),
              )}
            </SwipeAction>
          )}
        />
      </LoadStates>
    </View>
  );
}

/**
 * The selection bar is positioned absolutely, so selecting a tile does not shift its contents. The
 * minWidth of 0 on tileText lets long names and messages shrink and be cut instead of widening the
 * row. The unread pill is 18 by 18 with a radius of 9, a circle for one digit, and grows sideways
 * for longer numbers. Each dot has a margin of -3 so that neighbours overlap.
 */
const styles = StyleSheet.create({
  states: { flexDirection: 'row', gap: 6, paddingHorizontal: 12, paddingBottom: 8 },
  stateChoice: {
    flex: 1,
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stateChoiceChosen: { backgroundColor: Palette.primary, borderColor: Palette.primary },
  stateChoiceText: { fontSize: 12, fontWeight: '600' },
  fill: { flex: 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginBottom: 8,
    paddingHorizontal: 12,
    height: 40,
    borderRadius: 20,
    backgroundColor: Palette.page,
  },
  // the field draws its own focus; the browser's outline would double it
  searchField: { ...inboxText(14, '400', Palette.ink), flex: 1, height: 40, outlineWidth: 0 },

  tile: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: Palette.line,
  },
  tileBar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, backgroundColor: Palette.primary },
  tileAvatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Palette.primary, 0.12),
  },
  tileInitials: inboxText(15, '700', Palette.primary),
  dots: { position: 'absolute', right: -4, bottom: -2, flexDirection: 'row' },
  dot: { width: 10, height: 10, borderRadius: 5, borderWidth: 1.5, borderColor: Palette.white, marginLeft: -3 },
  tileText: { flex: 1, minWidth: 0, gap: 3 },
  tileLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tileName: { ...inboxText(14, '600', Palette.ink), flex: 1 },
  tileAge: inboxText(11, '500', MultichatTone.age),
  tileMessage: inboxText(12, '400', MultichatTone.time),
  badges: { flexDirection: 'row', gap: 3 },
  channelBadge: { paddingHorizontal: 5, paddingVertical: 1, borderRadius: 4 },
  channelBadgeText: inboxText(9, '700', Palette.ink),
  tileEnd: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 6 },
  worker: { ...inboxText(10, '400', MultichatTone.quiet), flexShrink: 1 },
  unreadPill: {
    minWidth: 18,
    height: 18,
    paddingHorizontal: 5,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.danger,
  },
  unreadText: inboxText(10, '700', Palette.white),
});
