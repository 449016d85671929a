import { apiClientProvider, type ApiClient } from '../services/api_client';
import { StateNotifier, type ProviderContainer } from './container';

/**
 * A holder of server data. Every load runs the same cycle: publish the loading state, fetch
 * and parse, then publish the result, or the fallback on any failure (no connection, an error
 * status, a malformed answer). Loads never throw to screens and are not cancelled: when two
 * overlap, the one that finishes last decides the state.
 */
export abstract class RemoteNotifier<S> extends StateNotifier<S> {
  protected readonly api: ApiClient;

  constructor(container: ProviderContainer, initial: S) {
    super(initial);
    this.api = container.read(apiClientProvider);
  }

  protected async loadCycle<T>(cycle: {
    readonly loading: S;
    readonly fetch: () => Promise<T>;
    readonly success: (value: T) => S;
    readonly failure: () => S;
  }): Promise<void> {
    this.state = cycle.loading;
    let result: S;
    try {
      result = cycle.success(await cycle.fetch());
    } catch {
      result = cycle.failure();
    }
    this.state = result;
  }

  /** Runs an action's request; true when it succeeded. */
  protected async attempt(action: () => Promise<unknown>): Promise<boolean> {
    try {
      await action();
      return true;
    } catch {
      return false;
    }
  }
}
