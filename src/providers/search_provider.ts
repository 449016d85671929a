import { record } from '../models/envelopes';
import { SearchResults } from '../models/search_models';
import type { Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';

export interface SearchState {
  /** The text the results answer, as typed. */
  readonly query: string;
  readonly results: SearchResults;
  readonly isLoading: boolean;
  /** Why the search could not be run; the results are then empty. */
  readonly problem?: Problem;
}

const _IDLE: SearchState = { query: '', results: SearchResults.none, isLoading: false };

/** The one search over everything the person may see; the answer to the last text typed wins. */
export class SearchNotifier extends RemoteNotifier<SearchState> {
  constructor(container: ProviderContainer) {
    super(container, _IDLE);
  }

  /** Searches for the text; a blank one clears the results without asking the server. */
  search(query: string): Promise<void> {
    if (query.trim() === '') {
      this.startLoad();
      this.state = { ..._IDLE, query };
      return Promise.resolve();
    }
    return this.loadCycle({
      loading: { query, results: this.state.results, isLoading: true },
      fetch: async () => record((await this.api.get('/search', { q: query.trim() })).data, SearchResults.fromJson),
      success: (results) => ({ query, results, isLoading: false }),
      failure: (problem) => ({ query, results: SearchResults.none, isLoading: false, problem }),
    });
  }
}

export const searchProvider = provider('search', (c) => new SearchNotifier(c));
