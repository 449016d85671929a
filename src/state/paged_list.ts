import type { Page } from '../models/envelopes';
import { problemOf, type Problem } from '../services/problem';
import type { ProviderContainer } from './container';
import { RemoteNotifier } from './remote_notifier';

/** Rows asked for per page of every paged list. */
export const PAGE_SIZE = 50;

/** What a paged list holds: the rows so far and how far it got. */
export interface PagedFields<T> {
  readonly items: readonly T[];
  /** The server's count of every row that matches; the list ends when all are here. */
  readonly total: number;
  /** The last page loaded; 0 before the first. */
  readonly page: number;
  /** The first page is on its way. */
  readonly isLoading: boolean;
  /** A next page is on its way. */
  readonly isLoadingMore: boolean;
  /** Why the first page failed; the list is then empty. */
  readonly problem?: Problem;
  /** Why the last next page failed; the rows so far stay. */
  readonly moreProblem?: Problem;
}

/** The state of a paged list; each list's own state adds its names and derived values. */
export class PagedList<T> implements PagedFields<T> {
  readonly items: readonly T[];
  readonly total: number;
  readonly page: number;
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  readonly problem?: Problem;
  readonly moreProblem?: Problem;

  constructor(fields: Partial<PagedFields<T>> = {}) {
    this.items = fields.items ?? [];
    this.total = fields.total ?? 0;
    this.page = fields.page ?? 0;
    this.isLoading = fields.isLoading ?? false;
    this.isLoadingMore = fields.isLoadingMore ?? false;
    this.problem = fields.problem;
    this.moreProblem = fields.moreProblem;
  }

  /** Whether the server holds rows that are not here yet. */
  get hasMore(): boolean {
    return this.page > 0 && this.problem === undefined && this.items.length < this.total;
  }
}

/**
 * A list the server sends page by page: `load` starts from page 1 with a filter (kept for the
 * pages after it, and for `refresh`), `loadMore` asks for the next page while the server's
 * total says rows are missing. A row already shown is not added twice (rows written between
 * two pages shift the server's pages). A next page asked for under an older filter, or before
 * a new load, is dropped.
 */
export abstract class PagedListNotifier<T, F, S extends PagedList<T>> extends RemoteNotifier<S> {
  private filter: F;

  constructor(
    container: ProviderContainer,
    private readonly make: (fields: Partial<PagedFields<T>>) => S,
    initialFilter: F,
  ) {
    super(container, make({}));
    this.filter = initialFilter;
  }

  /** One page of the rows that match the filter. */
  protected abstract fetchPage(page: number, filter: F): Promise<Page<T>>;

  /** What tells two rows apart, to keep a row from showing twice. */
  protected abstract keyOf(item: T): number | string;

  /** What shows while a first page comes: an empty list, unless a list keeps its rows meanwhile. */
  protected loadingFields(): Partial<PagedFields<T>> {
    return { isLoading: true };
  }

  /** What shows when a first page failed: an empty list with the problem. */
  protected failedFields(problem: Problem): Partial<PagedFields<T>> {
    return { problem };
  }

  /** The first page under `filter`. */
  load(filter: F): Promise<void> {
    this.filter = filter;
    return this.loadCycle({
      loading: this.make(this.loadingFields()),
      fetch: () => this.fetchPage(1, filter),
      success: (first) => this.make({ items: first.items, total: first.total, page: 1 }),
      failure: (problem) => this.make(this.failedFields(problem)),
    });
  }

  /** From page 1 again, keeping the filter. */
  refresh(): Promise<void> {
    return this.load(this.filter);
  }

  /** The next page, when the list has more and nothing else is on its way. */
  async loadMore(): Promise<void> {
    const before = this.state;
    if (before.isLoading || before.isLoadingMore || !before.hasMore) return;
    const mine = this.startLoad();
    const filter = this.filter;
    this.state = this.make({ ...before, isLoadingMore: true, moreProblem: undefined });
    try {
      const next = await this.fetchPage(before.page + 1, filter);
      if (!this.isCurrentLoad(mine)) return;
      const shown = new Set(before.items.map((item) => this.keyOf(item)));
      const items = [...before.items, ...next.items.filter((item) => !shown.has(this.keyOf(item)))];
      // A page that brings nothing means the list shrank meanwhile: it ends with what is here.
      const total = next.items.length === 0 ? items.length : next.total;
      this.state = this.make({ items, total, page: before.page + 1 });
    } catch (error) {
      if (this.isCurrentLoad(mine)) this.state = this.make({ ...before, moreProblem: problemOf(error) });
    }
  }
}
