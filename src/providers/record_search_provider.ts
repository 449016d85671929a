import { page } from '../models/envelopes';
import { StaffCase, StaffClient } from '../models/staff_models';
import { provider, type ProviderContainer } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';

/** One row of a picker: the record's id and the words a person knows it by. */
export interface PickerChoice {
  readonly id: number;
  readonly title: string;
  readonly subtitle?: string;
}

export interface RecordSearchState {
  /** The text the shown choices answer. */
  readonly query: string;
  readonly choices: readonly PickerChoice[];
  readonly isLoading: boolean;
}

const _PICKER_PAGE = 20;

interface _SearchSource {
  readonly path: string;
  readonly choices: (body: unknown) => PickerChoice[];
}

const _CLIENTS: _SearchSource = {
  path: '/staff/clients',
  choices: (body) =>
    page(body, StaffClient.fromJson).items.map((client) => ({
      id: client.id,
      title: client.displayName,
      subtitle: client.phone ?? client.email,
    })),
};

const _CASES: _SearchSource = {
  path: '/staff/cases',
  choices: (body) =>
    page(body, StaffCase.fromJson).items.map((c) => ({
      id: c.id,
      title: c.caseNumber,
      subtitle: [c.client?.displayName, c.serviceLabel].filter((part) => part !== undefined && part !== '').join(' · '),
    })),
};

/**
 * Finds clients or cases by what a person types into a picker: names, case numbers. Each
 * search is a load, so the choices answer the text typed last.
 */
export class RecordSearchNotifier extends RemoteNotifier<RecordSearchState> {
  constructor(
    container: ProviderContainer,
    private readonly source: _SearchSource,
  ) {
    super(container, { query: '', choices: [], isLoading: false });
  }

  search(text: string): Promise<void> {
    const query = text.trim();
    return this.loadCycle({
      loading: { ...this.state, isLoading: true },
      fetch: async () => {
        const params = { per_page: _PICKER_PAGE, search: query === '' ? undefined : query };
        return this.source.choices((await this.api.get(this.source.path, params)).data);
      },
      success: (choices) => ({ query, choices, isLoading: false }),
      failure: () => ({ query, choices: [], isLoading: false }),
    });
  }
}

export const clientSearchProvider = provider('clientSearch', (c) => new RecordSearchNotifier(c, _CLIENTS));
export const caseSearchProvider = provider('caseSearch', (c) => new RecordSearchNotifier(c, _CASES));
