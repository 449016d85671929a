/**
 * A tiny application-wide state container: providers describe lazily created values, one
 * container keeps them for the life of the process, and notifiers publish immutable states.
 * Tests build their own container and override what they need (the HTTP client, a device
 * capability) before anything reads it.
 */

export type Listener = () => void;

export interface Provider<T> {
  readonly name: string;
  readonly create: (container: ProviderContainer) => T;
}

export function provider<T>(name: string, create: (container: ProviderContainer) => T): Provider<T> {
  return { name, create };
}

/** A holder of one person's data, emptied when the session changes hands. */
export interface SessionBound {
  resetForSession(): void;
}

function _isSessionBound(value: unknown): value is SessionBound {
  return typeof value === 'object' && value !== null && typeof (value as SessionBound).resetForSession === 'function';
}

export class ProviderContainer {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly overrides = new Map<Provider<unknown>, unknown>();

  constructor(overrides: readonly (readonly [Provider<unknown>, unknown])[] = []) {
    for (const [p, value] of overrides) this.overrides.set(p, value);
  }

  read<T>(p: Provider<T>): T {
    if (this.overrides.has(p)) return this.overrides.get(p) as T;
    if (!this.values.has(p)) this.values.set(p, p.create(this));
    return this.values.get(p) as T;
  }

  /** Empties every holder and cached future made so far, and drops the answers still on their way. */
  resetSession(): void {
    for (const value of this.values.values()) if (_isSessionBound(value)) value.resetForSession();
  }
}

/** Pairs a provider with the value a test wants in its place. */
export function override<T>(p: Provider<T>, value: T): readonly [Provider<unknown>, unknown] {
  return [p as Provider<unknown>, value];
}

/** Something whose current value can be watched by screens. */
export interface Watchable<S> {
  readonly state: S;
  subscribe(listener: Listener): () => void;
}

/** Owns one immutable state and replaces it whole on every change. */
export class StateNotifier<S> implements Watchable<S> {
  private current: S;
  private readonly listeners = new Set<Listener>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected set state(next: S) {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export type FutureState<T> = { readonly status: 'loading' } | { readonly status: 'done'; readonly value: T };

/**
 * A one-shot future: fetched on first watch, cached after its first result, fetched again
 * only after `invalidate`. The fetch itself must not fail (it answers its own fallback). Only
 * the latest fetch may publish: an earlier one still running when `invalidate` or a change of
 * session comes is dropped.
 */
export class FutureValue<T> extends StateNotifier<FutureState<T>> implements SessionBound {
  private started = false;
  private fetchNumber = 0;

  constructor(private readonly fetch: () => Promise<T>) {
    super({ status: 'loading' });
  }

  ensureStarted(): void {
    if (this.started) return;
    this.started = true;
    void this.run();
  }

  invalidate(): Promise<void> {
    this.started = true;
    this.state = { status: 'loading' };
    return this.run();
  }

  /** Forgets the cached result; the next watch fetches anew. */
  resetForSession(): void {
    this.started = false;
    this.fetchNumber += 1;
    this.state = { status: 'loading' };
  }

  private async run(): Promise<void> {
    this.fetchNumber += 1;
    const mine = this.fetchNumber;
    const value = await this.fetch();
    if (mine === this.fetchNumber) this.state = { status: 'done', value };
  }
}

export function futureProvider<T>(
  name: string,
  fetch: (container: ProviderContainer) => Promise<T>,
): Provider<FutureValue<T>> {
  return provider(name, (container) => new FutureValue(() => fetch(container)));
}
