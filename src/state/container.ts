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
