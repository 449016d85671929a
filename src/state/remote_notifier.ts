import { apiClientProvider, type ApiClient } from '../services/api_client';
import { DONE, failed, problemOf, type ActionResult, type Problem } from '../services/problem';
import { StateNotifier, type ProviderContainer, type SessionBound } from './container';

/** One load of a holder: what to show meanwhile, what to fetch, and what to show after. */
export interface LoadCycle<S, T> {
  readonly loading: S;
  readonly fetch: () => Promise<T>;
  readonly success: (value: T) => S;
  /** The holder's fallback state, carrying the problem so the screen can say what went wrong. */
  readonly failure: (problem: Problem) => S;
}

/**
 * A holder of server data. Every load runs the same cycle: publish the loading state, fetch
 * and parse, then publish the result, or the fallback with its problem on any failure. Loads
 * never throw to screens. Each load takes a number: an answer to a load that a later one has
 * superseded (or that a change of session has cut off) is dropped, so the last load asked for
 * decides, not the last to finish.
 */
export abstract class RemoteNotifier<S> extends StateNotifier<S> implements SessionBound {
  protected readonly api: ApiClient;
  private readonly initial: S;
  private loadNumber = 0;
  private loadedOnce = false;
  /** A load started before its screen opened, which that screen has not yet taken over. */
  private startedAhead = false;

  constructor(container: ProviderContainer, initial: S) {
    super(initial);
    this.initial = initial;
    this.api = container.read(apiClientProvider);
  }

  protected async loadCycle<T>(cycle: LoadCycle<S, T>): Promise<void> {
    const mine = this.startLoad();
    this.state = cycle.loading;
    let result: () => S;
    try {
      const value = await cycle.fetch();
      result = () => cycle.success(value);
    } catch (error) {
      const problem = problemOf(error);
      result = () => cycle.failure(problem);
    }
    if (this.isCurrentLoad(mine)) this.state = result();
  }

  /** Claims the next load number; the claim is current until another load or a reset. */
  protected startLoad(): number {
    this.loadedOnce = true;
    this.loadNumber += 1;
    return this.loadNumber;
  }

  protected isCurrentLoad(load: number): boolean {
    return load === this.loadNumber;
  }

  /** Runs an action's request; answers done or the problem that stopped it. */
  protected async attempt(action: () => Promise<unknown>): Promise<ActionResult> {
    try {
      await action();
      return DONE;
    } catch (error) {
      return failed(problemOf(error));
    }
  }

  /** One record read for a link to it, outside the holder's state; the problem when it cannot be had. */
  protected async fetchOne<T>(
    fetch: () => Promise<T>,
  ): Promise<{ readonly ok: true; readonly value: T } | { readonly ok: false; readonly problem: Problem }> {
    try {
      return { ok: true, value: await fetch() };
    } catch (error) {
      return { ok: false, problem: problemOf(error) };
    }
  }

  /**
   * Starts a load before the screen that shows it has opened, for instance with the navigation
   * to it, so the answer is not first asked for once the new page has drawn.
   */
  startAhead(load: () => Promise<void>): Promise<void> {
    this.startedAhead = true;
    return load();
  }

  /** A screen's own load once it has drawn; a load started ahead of it is taken over instead. */
  loadOnOpen(load: () => Promise<void>): Promise<void> {
    if (!this.startedAhead) return load();
    this.startedAhead = false;
    return Promise.resolve();
  }

  /** Whether anything has asked this holder to load since the session began. */
  get hasLoaded(): boolean {
    return this.loadedOnce;
  }

  /** Back to the state before the first load; answers still on their way are dropped. */
  resetForSession(): void {
    this.loadedOnce = false;
    this.startedAhead = false;
    this.loadNumber += 1;
    this.state = this.initial;
  }
}
