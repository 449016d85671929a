import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';

import { ProviderContainer, type Provider, type Watchable } from './container';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No ProviderContainer above this component');
  return container;
}

/** The holder itself, for calling its operations; no re-render on changes. */
export function useRead<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

/** The holder's current state; re-renders on every new state. */
export function useWatch<S>(p: Provider<Watchable<S>>): S {
  const holder = useRead(p);
  return useSyncExternalStore(
    (listener) => holder.subscribe(listener),
    () => holder.state,
    () => holder.state,
  );
}

/** Runs `action` right after the first render of a screen, once per screen instance. */
export function useAfterFirstFrame(action: () => void): void {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => action(), []);
}
