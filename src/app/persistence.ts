import { log } from '../net/log';
import type { Store } from './stateStore';

// The persisted snapshot, in the form the app has always written it, so a snapshot from an earlier
// version restores: one item under the key, a JSON object whose fields are the JSON of each model,
// plus `_persist`.

export interface SnapshotStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface Persistor {
  getState(): { bootstrapped: boolean };
  /** Told once, when the restore has finished (or was given up); returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Writes a pending change now; resolves when the last change is written. */
  flush(): Promise<void>;
}

const PERSIST_MARK = JSON.stringify({ version: -1, rehydrated: true });

/** The stored models, each read on its own; a field that is not a model's JSON is left out. */
export type Restored<K extends string> = Partial<Record<K, Record<string, unknown>>>;

function readSnapshot<K extends string>(text: string, models: readonly K[]): Restored<K> {
  const outer: unknown = JSON.parse(text);
  if (!outer || typeof outer !== 'object') throw new Error('not a snapshot');
  const restored: Restored<K> = {};
  for (const name of models) {
    const inner = (outer as Record<string, unknown>)[name];
    if (typeof inner !== 'string') continue;
    const value: unknown = JSON.parse(inner);
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      restored[name] = value as Record<string, unknown>;
    }
  }
  return restored;
}

/**
 * Restores the models `models` of `store` from `storage` under `key` (by dispatching `restore` with
 * what was read, `undefined` when nothing usable was), then writes them back after changes, coalesced.
 * `timeout` (ms, 0 for none): how long to wait for the storage before starting without the snapshot.
 */
export function persistModels<S extends Record<K, unknown>, K extends string>(
  store: Store<S>,
  options: {
    key: string;
    storage: SnapshotStorage;
    models: readonly K[];
    timeout: number;
    restore: (restored: Restored<K>) => { type: string; payload: Restored<K> };
  },
): Persistor {
  const { key, storage, models, timeout } = options;
  let status = { bootstrapped: false };
  let listeners: (() => void)[] = [];
  const initial = store.getState();
  let written: S = initial;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let writing: Promise<void> = Promise.resolve();

  const changed = (a: S, b: S) => models.some((m) => a[m] !== b[m]);

  function write() {
    timer = undefined;
    const state = store.getState();
    written = state;
    const snapshot: Record<string, string> = {};
    for (const m of models) snapshot[m] = JSON.stringify(state[m]);
    snapshot._persist = PERSIST_MARK;
    const text = JSON.stringify(snapshot);
    writing = writing.then(() =>
      storage.setItem(key, text).catch(() => log('persist', 'the snapshot could not be written')),
    );
  }

  function schedule() {
    if (timer === undefined) timer = setTimeout(write, 0);
  }

  let timeoutTimer: ReturnType<typeof setTimeout> | undefined;
  function finish(restored: Restored<K> | undefined) {
    if (status.bootstrapped) return;
    if (timeoutTimer !== undefined) clearTimeout(timeoutTimer);
    // A change made before the restore (a position that came first) is not in the stored snapshot.
    const early = changed(store.getState(), initial);
    if (restored) store.dispatch(options.restore(restored));
    written = store.getState();
    store.subscribe(() => {
      if (changed(store.getState(), written)) schedule();
    });
    if (early) schedule();
    status = { bootstrapped: true };
    for (const listener of listeners) listener();
    listeners = [];
  }

  if (timeout > 0) {
    timeoutTimer = setTimeout(() => {
      if (status.bootstrapped) return;
      log('persist', 'the snapshot was not read in time; starting without it');
      finish(undefined);
    }, timeout);
  }
  // A storage that throws at once is a failed read like any other.
  new Promise<string | null>((resolve) => resolve(storage.getItem(key))).then(
    (text) => {
      if (text == null) return finish(undefined);
      let restored: Restored<K>;
      try {
        restored = readSnapshot(text, models);
      } catch {
        // Never the stored text itself: it is the merchant's data.
        log('persist', 'the snapshot could not be read; starting from the defaults');
        return finish(undefined);
      }
      finish(restored);
    },
    () => {
      log('persist', 'the snapshot could not be loaded; starting from the defaults');
      finish(undefined);
    },
  );

  return {
    getState: () => status,
    subscribe(listener) {
      if (status.bootstrapped) return () => {};
      listeners = [...listeners, listener];
      return () => {
        listeners = listeners.filter((l) => l !== listener);
      };
    },
    flush() {
      if (timer !== undefined) {
        clearTimeout(timer);
        write();
      }
      return writing;
    },
  };
}
