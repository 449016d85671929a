import { page, record, type Page } from '../models/envelopes';
import { StaffClient } from '../models/staff_models';
import { provider, type ProviderContainer } from '../state/container';
import { PAGE_SIZE, PagedList, PagedListNotifier } from '../state/paged_list';

export class ClientsState extends PagedList<StaffClient> {
  get clients(): readonly StaffClient[] {
    return this.items;
  }
}

export interface ClientFilter {
  readonly search?: string;
  readonly status?: string;
}

/** The staff member's clients, page by page, searched and filtered by status on the server. */
export class StaffClientsNotifier extends PagedListNotifier<StaffClient, ClientFilter, ClientsState> {
  constructor(container: ProviderContainer) {
    super(container, (fields) => new ClientsState(fields), {});
  }

  /** `search` and `status` are sent only when given. */
  load(filter: ClientFilter = {}): Promise<void> {
    // Without an argument this passes an empty filter, so a plain `load()` asks for the unfiltered
    // list.
    return super.load(filter);
  }

  protected async fetchPage(pageNumber: number, { search, status }: ClientFilter): Promise<Page<StaffClient>> {
    const query = { per_page: PAGE_SIZE, page: pageNumber, search, status };
    // `page` wants a page object; a bare array in `data` counts as a failure and empties the list.
    return page((await this.api.get('/staff/clients', query)).data, StaffClient.fromJson);
  }

  /** One client of the person's scope, as a link to it (a search result) opens it. */
  findClient(id: number) {
    return this.fetchOne(async () => record((await this.api.get(`/staff/clients/${id}`)).data, StaffClient.fromJson));
  }

  protected keyOf(client: StaffClient): number {
    return client.id;
  }
}

export const staffClientsProvider = provider('staffClients', (c) => new StaffClientsNotifier(c));
