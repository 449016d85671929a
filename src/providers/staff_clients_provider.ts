import { page } from '../models/envelopes';
import { StaffClient } from '../models/staff_models';
import type { Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';

export class ClientsState {
  constructor(
    readonly clients: readonly StaffClient[] = [],
    readonly isLoading = false,
    /** The server's count of all matching clients. */
    readonly total = 0,
    readonly currentPage = 1,
    /** Why the last load failed; the list is then empty. */
    readonly problem?: Problem,
  ) {}
}

/** The staff member's clients, searched and filtered by status on the server. */
export class StaffClientsNotifier extends RemoteNotifier<ClientsState> {
  constructor(container: ProviderContainer) {
    super(container, new ClientsState());
  }

  /** `search` and `status` are sent only when given. */
  load({ search, status }: { search?: string; status?: string } = {}): Promise<void> {
    return this.loadCycle({
      loading: new ClientsState([], true),
      fetch: async () =>
        page((await this.api.get('/staff/clients', { per_page: 50, search, status })).data, StaffClient.fromJson),
      success: (result) => new ClientsState(result.items, false, result.total, result.currentPage),
      failure: (problem) => new ClientsState([], false, 0, 1, problem),
    });
  }
}

export const staffClientsProvider = provider('staffClients', (c) => new StaffClientsNotifier(c));
