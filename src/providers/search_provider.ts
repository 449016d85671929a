import { listWithMore } from '../models/envelopes';
import { asJsonObject } from '../models/json';
import { SearchHit, SearchResults, type SearchKind } from '../models/search_models';
import { problemOf, type Problem } from '../services/problem';
import { provider, type ProviderContainer } from '../state/container';
import { RemoteNotifier } from '../state/remote_notifier';

/** Every match of one kind, page by page, for the text of the results. */
export interface SearchKindList {
  readonly kind: SearchKind;
  readonly hits: readonly SearchHit[];
  /** The last page loaded; 0 before the first. */
  readonly page: number;
  readonly hasMore: boolean;
  readonly isLoading: boolean;
  readonly problem?: Problem;
}

export interface SearchState {
  /** The text the results answer, as typed. */
  readonly query: string;
  readonly results: SearchResults;
  readonly isLoading: boolean;
  /** Why the search could not be run; the results are then empty. */
  readonly problem?: Problem;
  /** Shown in place of the results while the person looks at every match of one kind. */
  readonly all?: SearchKindList;
}

const _IDLE: SearchState = { query: '', results: SearchResults.none, isLoading: false };

/** Matches of one kind asked for at a time. */
const _KIND_PAGE = 20;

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
      fetch: async () =>
        SearchResults.fromJson(asJsonObject((await this.api.get('/search', { q: query.trim() })).data)),
      success: (results) => ({ query, results, isLoading: false }),
      failure: (problem) => ({ query, results: SearchResults.none, isLoading: false, problem }),
    });
  }

  /** Every match of `kind` for the current text, from its first page. */
  showAll(kind: SearchKind): Promise<void> {
    return this.loadKindPage({ kind, hits: [], page: 0, hasMore: true, isLoading: true });
  }

  /** The next page of the kind shown whole; nothing while one is on its way or none is left. */
  loadMoreOfKind(): Promise<void> {
    const all = this.state.all;
    if (all === undefined || all.isLoading || !all.hasMore || all.problem !== undefined) return Promise.resolve();
    return this.loadKindPage({ ...all, isLoading: true });
  }

  /** Back to the first results of every kind. */
  showResults(): void {
    this.state = { ...this.state, all: undefined };
  }

  /** The rows loaded so far stay when a next page fails; the list then offers to try again. */
  private async loadKindPage(list: SearchKindList): Promise<void> {
    const mine = this.startLoad();
    const query = this.state.query;
    this.state = { ...this.state, all: { ...list, problem: undefined } };
    try {
      const answer = await this.api.get('/search', {
        q: query.trim(),
        kind: list.kind,
        page: list.page + 1,
        per_page: _KIND_PAGE,
      });
      const { items, hasMore } = listWithMore(answer.data, SearchHit.fromJson);
      if (!this.isCurrentLoad(mine)) return;
      const shown = new Set(list.hits.map((hit) => hit.id));
      const hits = [...list.hits, ...items.filter((hit) => !shown.has(hit.id))];
      this.state = { ...this.state, all: { ...list, hits, page: list.page + 1, hasMore, isLoading: false } };
    } catch (error) {
      if (this.isCurrentLoad(mine))
        this.state = { ...this.state, all: { ...list, isLoading: false, problem: problemOf(error) } };
    }
  }
}

export const searchProvider = provider('search', (c) => new SearchNotifier(c));
