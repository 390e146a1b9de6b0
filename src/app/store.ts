import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NavigationState, PartialState } from '@react-navigation/native';

import { address, runSaveLocation, saveLocation, type AddressState } from './models/address';
import { createAction, createModel, type Action } from './models/model';
import { users, type UsersState } from './models/users';
import { goBack, navigateTo, type NavigateTarget } from './navigator';
import { persistModels, type Persistor, type Restored, type SnapshotStorage } from './persistence';
import { createStore, type AnyAction, type Effect, type Store } from './stateStore';
import { log } from '../net/log';

// The one state store: the models `users` and `address`, and `router`, a mirror of the navigation
// state. Only the two models are persisted (under "dav"), so every start begins at the splash.

export const PERSIST_KEY = 'dav';

type RouterState = NavigationState | PartialState<NavigationState> | null;

const router = createModel('router', null as RouterState, {
  sync: (_state: RouterState, payload: { state?: RouterState } | undefined) => payload?.state ?? null,
});

/** Navigation requests dispatched through the store; the navigator carries them out. */
export const routerNavigate = createAction<NavigateTarget>('router/navigate');
export const routerBack = createAction('router/back');

export interface RootState {
  users: UsersState;
  address: AddressState;
  router: RouterState;
}

const PERSISTED = ['users', 'address'] as const;
type PersistedName = (typeof PERSISTED)[number];

const restore = createAction<Restored<PersistedName>>('persist/restore');

/**
 * A stored model laid over its defaults; what this run already changed (a position that arrived
 * before the snapshot was read) stays, being newer than the snapshot.
 */
function restored<S extends object>(current: S, defaults: S, stored: Record<string, unknown> | undefined): S {
  if (!stored) return current;
  const changes = Object.entries(current).filter(([k, v]) => v !== (defaults as Record<string, unknown>)[k]);
  return { ...defaults, ...stored, ...Object.fromEntries(changes) };
}

function rootReducer(state: RootState | undefined, act: Action<unknown>): RootState {
  if (state && restore.match(act)) {
    return {
      ...state,
      users: restored(state.users, users.initialState, act.payload.users),
      address: restored(state.address, address.initialState, act.payload.address),
    };
  }
  const next: RootState = {
    users: users.reducer(state?.users, act),
    address: address.reducer(state?.address, act),
    router: router.reducer(state?.router, act),
  };
  if (state && next.users === state.users && next.address === state.address && next.router === state.router) {
    return state;
  }
  return next;
}

// Effects run after the state change; a failing one is logged and the store goes on.
const effects: Effect<RootState>[] = [
  {
    type: saveLocation.type,
    run: (act, api) => runSaveLocation((act as ReturnType<typeof saveLocation>).payload, api.dispatch),
  },
  { type: routerNavigate.type, run: (act) => navigateTo((act as ReturnType<typeof routerNavigate>).payload) },
  { type: routerBack.type, run: () => goBack() },
];

export type AppStore = Store<RootState>;
export type { AnyAction, Persistor, SnapshotStorage };

/** `persistTimeout`: how long to wait for the snapshot before starting without it (0: no limit). */
export function createAppStore(
  storage: SnapshotStorage = AsyncStorage,
  // Under test there is no slow device storage to wait for, and no timer is left behind.
  persistTimeout = process.env.NODE_ENV === 'test' ? 0 : 5000,
): { store: AppStore; persistor: Persistor } {
  const store = createStore<RootState>(rootReducer, effects, (e) => log('onError', e));
  const persistor = persistModels(store, {
    // No prefix: the snapshot is stored under exactly "dav".
    key: PERSIST_KEY,
    storage,
    models: PERSISTED,
    timeout: persistTimeout,
    restore,
  });
  return { store, persistor };
}

let instance: ReturnType<typeof createAppStore> | undefined;

/** The process-wide store; a second start in the same process reuses it instead of registering again. */
export function getAppStore(): ReturnType<typeof createAppStore> {
  if (!instance) instance = createAppStore();
  return instance;
}
