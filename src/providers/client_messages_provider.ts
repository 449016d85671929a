import { ClientMessage } from '../models/chat_models';
import { page, record } from '../models/envelopes';
import { provider, type ProviderContainer } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';

export interface ClientMessagesState {
  /** Newest first, as the server sends them. */
  readonly messages: readonly ClientMessage[];
  readonly isLoading: boolean;
}

const _EMPTY: ClientMessagesState = { messages: [], isLoading: false };

/**
 * A staff member's chat with one client: one holder for the whole app, holding the messages
 * of the client whose chat was opened last.
 */
export class ClientMessagesNotifier extends RemoteNotifier<ClientMessagesState> {
  constructor(container: ProviderContainer) {
    super(container, _EMPTY);
  }

  /**
   * The client's messages, then the read mark that tells the server they were seen. A failed
   * read mark counts as a failed load, like a failed fetch.
   */
  load(clientId: number): Promise<void> {
    return this.loadCycle({
      loading: { messages: [], isLoading: true },
      fetch: async () => {
        const messages = page((await this.api.get(_path(clientId, 'messages'))).data, ClientMessage.fromJson).items;
        this.state = { messages, isLoading: false };
        await this.api.post(_path(clientId, 'messages/read'));
        return messages;
      },
      success: (messages) => ({ messages, isLoading: false }),
      failure: () => _EMPTY,
    });
  }

  /** Writes to the client over `channel`; the stored message goes first in the list. True when sent. */
  send(clientId: number, body: string, channel: string): Promise<boolean> {
    return this.attempt(async () => {
      const message = record(
        (await this.api.post(_path(clientId, 'messages'), { body, channel })).data,
        ClientMessage.fromJson,
      );
      this.state = { messages: [message, ...this.state.messages], isLoading: false };
    });
  }

  /** Records a phone call with the client (notes "Phone call" when none), then reloads the chat. */
  logCall(clientId: number, notes?: string): Promise<boolean> {
    return this.attempt(async () => {
      await this.api.post(_path(clientId, 'call-log'), { notes: notes ?? 'Phone call', direction: 'outbound' });
      await this.load(clientId);
    });
  }
}

function _path(clientId: number, rest: string): string {
  return `/staff/clients/${clientId}/${rest}`;
}

export const clientMessagesProvider = provider('clientMessages', (c) => new ClientMessagesNotifier(c));
