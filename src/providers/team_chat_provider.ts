import { ChatMessage, TeamConversation } from '../models/chat_models';
import { plainList, record } from '../models/envelopes';
import { JsonReader } from '../models/json';
import { StaffUser } from '../models/staff_models';
import type { Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';

export interface TeamState {
  /** One per staff member, the latest conversation first. */
  readonly conversations: readonly TeamConversation[];
  readonly isLoading: boolean;
  /** Why the list could not be loaded; it is then empty. */
  readonly problem?: Problem;
}

/** The manager's list of the staff chats. */
export class TeamNotifier extends RemoteNotifier<TeamState> {
  constructor(container: ProviderContainer) {
    super(container, { conversations: [], isLoading: false });
  }

  load(): Promise<void> {
    return this.loadCycle({
      loading: { ...this.state, isLoading: true },
      fetch: async () => plainList((await this.api.get('/boss/boss-chat')).data, TeamConversation.fromJson),
      success: (conversations) => ({ conversations, isLoading: false }),
      failure: (problem) => ({ conversations: [], isLoading: false, problem }),
    });
  }
}

export interface TeamThreadState {
  /** The staff member whose chat this is; absent before the first load. */
  readonly staffId?: number;
  /** Newest first, as the server sends them. */
  readonly messages: readonly ChatMessage[];
  /** The staff member's card; absent when the chat could not be loaded. */
  readonly staff?: StaffUser;
  readonly isLoading: boolean;
  /** Why the chat could not be loaded. */
  readonly problem?: Problem;
}

function _path(staffId: number, rest = ''): string {
  return `/boss/boss-chat/${staffId}${rest}`;
}

/**
 * The manager's end of one staff member's chat: one holder for the app, holding the chat that
 * was opened last. Opening it marks the staff member's messages read.
 */
export class TeamThreadNotifier extends RemoteNotifier<TeamThreadState> {
  constructor(container: ProviderContainer) {
    super(container, { messages: [], isLoading: false });
  }

  load(staffId: number): Promise<void> {
    return this.loadCycle({
      loading: { staffId, messages: [], isLoading: true },
      fetch: async () => {
        const thread = record((await this.api.get(_path(staffId))).data, (data) => {
          const r = new JsonReader(data, 'staff chat');
          const page = r.object('messages');
          return {
            messages: (page && new JsonReader(page, 'messages').records('data', ChatMessage.fromJson)) ?? [],
            staff: r.record('staff', StaffUser.fromJson),
          };
        });
        await this.api.post(_path(staffId, '/read'));
        return thread;
      },
      success: ({ messages, staff }) => ({ staffId, messages, staff, isLoading: false }),
      failure: (problem) => ({ staffId, messages: [], isLoading: false, problem }),
    });
  }

  /** Answers the staff member, linked to a case and a client when given; it goes first in the list. */
  send(staffId: number, body: string, caseId?: number, clientId?: number) {
    return this.attempt(async () => {
      const answer = await this.api.post(_path(staffId), { body, case_id: caseId, client_id: clientId });
      const message = record(answer.data, ChatMessage.fromJson);
      if (this.state.staffId === staffId) this.state = { ...this.state, messages: [message, ...this.state.messages] };
    });
  }
}

export const teamProvider = provider('team', (c) => new TeamNotifier(c));
export const teamThreadProvider = provider('teamThread', (c) => new TeamThreadNotifier(c));
