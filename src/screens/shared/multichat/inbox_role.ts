import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import {
  bossChatStreamProvider,
  bossMultichatProvider,
  staffChatStreamProvider,
  staffMultichatProvider,
  type ChatStreamNotifier,
  type MultichatNotifier,
} from '../../../providers/multichat_provider';
import type { Provider } from '../../../state/container';
import { QUICK_REPLIES, type QuickReply } from './quick_replies';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Whose inbox it is: the manager's holds every client of the bureau, a staff member's their own
 * clients. The one inbox screen draws either from this description.
 */
export interface InboxRole {
  readonly conversations: Provider<MultichatNotifier>;
  readonly thread: Provider<ChatStreamNotifier>;
  /** The header while no conversation is open. */
  readonly title: string;
  readonly listTitle: string;
  readonly searchPlaceholder: string;
  readonly countIcon: IconName;
  /** The first figure: the open conversations of the inbox, not its clients. */
  readonly countLabel: string;
  readonly activeIcon: IconName;
  readonly awaitingLabel: string;
  /** Who the message field says the reply is written as. */
  readonly writesAs: string;
  readonly quickReplies: readonly QuickReply[];
  /** Whether a conversation names the worker it is assigned to: the manager's view of the team. */
  readonly showsWorker: boolean;
}

export const MANAGER_INBOX: InboxRole = {
  conversations: bossMultichatProvider,
  thread: bossChatStreamProvider,
  title: 'Multichat — All Clients',
  listTitle: 'CLIENTS',
  searchPlaceholder: 'Search clients...',
  countIcon: 'chat-outline',
  countLabel: 'Open Chats',
  activeIcon: 'flash',
  awaitingLabel: 'Awaiting Reply',
  writesAs: 'Director',
  quickReplies: QUICK_REPLIES.boss,
  showsWorker: true,
};

export const STAFF_INBOX: InboxRole = {
  conversations: staffMultichatProvider,
  thread: staffChatStreamProvider,
  title: 'Multichat — My Clients',
  listTitle: 'MY CLIENTS',
  searchPlaceholder: 'Search my clients...',
  countIcon: 'account-group-outline',
  countLabel: 'Open Chats',
  activeIcon: 'chat',
  awaitingLabel: 'Pending Reply',
  writesAs: 'Worker',
  quickReplies: QUICK_REPLIES.staff,
  showsWorker: false,
};
