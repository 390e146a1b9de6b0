import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import type { Persistor } from './persistence';
import type { AppStore, RootState } from './store';

// The store's binding to React: a provider, a selector hook on React's external-store hook, and the
// gate that holds the app back until the persisted snapshot has been restored.

const StoreContext = createContext<AppStore | null>(null);

export function StoreProvider({ store, children }: { store: AppStore; children?: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

export function useAppStore(): AppStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useAppStore outside a StoreProvider');
  return store;
}

/** Reads the selected value, kept per state, so a selector that builds a new record does not loop. */
function reader<T>(store: AppStore, selector: (state: RootState) => T): () => T {
  let seen: { state: RootState; value: T } | undefined;
  return () => {
    const state = store.getState();
    if (!seen || seen.state !== state) seen = { state, value: selector(state) };
    return seen.value;
  };
}

/** A part of the state; the component renders again when the selected value changes. */
export function useAppSelector<T>(selector: (state: RootState) => T): T {
  const store = useAppStore();
  const read = useMemo(() => reader(store, selector), [store, selector]);
  return useSyncExternalStore(store.subscribe, read, read);
}

/** Renders its children once the snapshot has been restored (or given up on), `loading` before. */
export function RestoreGate({
  persistor,
  loading = null,
  children,
}: {
  persistor: Persistor;
  loading?: ReactNode;
  children?: ReactNode;
}) {
  const restored = useSyncExternalStore(
    persistor.subscribe,
    () => persistor.getState().bootstrapped,
    () => persistor.getState().bootstrapped,
  );
  return <>{restored ? children : loading}</>;
}
