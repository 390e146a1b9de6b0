import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  combineReducers,
  configureStore,
  createAction,
  createListenerMiddleware,
  createSlice,
  type PayloadAction,
} from '@reduxjs/toolkit';
import type { NavigationState, PartialState } from '@react-navigation/native';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
} from 'redux-persist';
import type { Persistor, Storage } from 'redux-persist';

import { log } from '../net/log';
import { address, runSaveLocation, saveLocation } from './models/address';
import { users } from './models/users';
import { goBack, navigateTo, type NavigateTarget } from './navigator';

// The one state store: the models `users` and `address`, and `router`, a mirror of the navigation
// state. Only the two models are persisted (under "dav"), so every start begins at the splash.

export const PERSIST_KEY = 'dav';

type RouterState = NavigationState | PartialState<NavigationState> | null;

const router = createSlice({
  name: 'router',
  initialState: null as RouterState,
  reducers: {
    sync: (_state, act: PayloadAction<{ state?: RouterState } | undefined>) => act.payload?.state ?? null,
  },
});

/** Navigation requests dispatched through the store; the navigator carries them out. */
export const routerNavigate = createAction<NavigateTarget>('router/navigate');
export const routerBack = createAction('router/back');

function listeners() {
  // A failing effect is logged; the store and the other listeners go on.
  const middleware = createListenerMiddleware({ onError: (e) => log('onError', e) });
  middleware.startListening({
    actionCreator: saveLocation,
    effect: (act, api) => runSaveLocation(act.payload, api.dispatch),
  });
  middleware.startListening({ actionCreator: routerNavigate, effect: (act) => navigateTo(act.payload) });
  middleware.startListening({ actionCreator: routerBack, effect: () => goBack() });
  return middleware;
}

/** `persistTimeout`: how long to wait for the snapshot before starting without it (0: no limit). */
export function createAppStore(
  storage: Storage = AsyncStorage,
  // Under test there is no slow device storage to wait for, and no timer is left behind.
  persistTimeout = process.env.NODE_ENV === 'test' ? 0 : 5000,
) {
  const root = combineReducers({
    users: users.reducer,
    address: address.reducer,
    router: router.reducer,
  });
  const persisted = persistReducer(
    // No prefix: the snapshot is stored under exactly "dav".
    { key: PERSIST_KEY, keyPrefix: '', storage, whitelist: ['users', 'address'], timeout: persistTimeout },
    root,
  );
  const store = configureStore({
    reducer: persisted,
    middleware: (defaults) =>
      defaults({
        // redux-persist's own actions carry functions; the navigation mirror is large and left unchecked.
        serializableCheck: {
          ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER, router.actions.sync.type],
          ignoredPaths: ['router'],
        },
        immutableCheck: { ignoredPaths: ['router'] },
      }).prepend(listeners().middleware),
  });
  const persistor: Persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type RootState = ReturnType<AppStore['getState']>;

let instance: ReturnType<typeof createAppStore> | undefined;

/** The process-wide store; a second start in the same process reuses it instead of registering again. */
export function getAppStore(): ReturnType<typeof createAppStore> {
  if (!instance) instance = createAppStore();
  return instance;
}
