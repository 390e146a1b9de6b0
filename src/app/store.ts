import AsyncStorage from '@react-native-async-storage/async-storage';
import { combineReducers, configureStore, type Middleware, type Reducer } from '@reduxjs/toolkit';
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
import { address } from './models/address';
import { modelReducer, type Action, type Model, type ModelEffect } from './models/model';
import { users } from './models/users';
import { goBack, navigate, type NavigateTarget } from './navigator';

// The one state store: the models `users` and `address`, and `router`, a mirror of the navigation
// state. Only the two models are persisted (under "dav"), so every start begins at the splash.

export const PERSIST_KEY = 'dav';

type RouterState = NavigationState | PartialState<NavigationState> | null;

const routerReducer: Reducer<RouterState> = (state = null, act) =>
  act.type === 'router/sync' ? ((act as Action<{ state: RouterState }>).payload?.state ?? null) : state;

// Effects are looked up by name at run time, so the models are held without their state types.
const models = [users, address] as unknown as Model<unknown>[];

/**
 * Runs one effect: a bare type it puts is its own model's; `callback` is called once the effect has
 * finished without failing; a failure is logged under "onError".
 */
export function runEffect(
  model: Model<unknown>,
  effect: ModelEffect<unknown>,
  act: Action,
  dispatch: (a: Action) => unknown,
  getState: () => unknown,
): void {
  const put = (out: Action) => {
    dispatch({ ...out, type: out.type.includes('/') ? out.type : `${model.namespace}/${out.type}` });
  };
  const done = () => {
    if (typeof act.callback === 'function') act.callback();
  };
  const fail = (e: unknown) => log('onError', e);
  try {
    const result = effect(act, { put, getState });
    if (result && typeof result.then === 'function') result.then(done, fail);
    else done();
  } catch (e) {
    fail(e);
  }
}

/** Runs model effects and the callback convention; navigation requests go to the navigator. */
const effectsMiddleware: Middleware = (api) => (next) => (raw) => {
  const act = raw as Action;
  if (act.type === 'router/navigate') {
    navigate(act.payload as unknown as NavigateTarget);
    return undefined;
  }
  if (act.type === 'router/back') {
    goBack();
    return undefined;
  }
  const [namespace, name] = typeof act.type === 'string' ? act.type.split('/') : [];
  const model = models.find((m) => m.namespace === namespace);
  const effect = model?.effects?.[name];
  if (!model || !effect) return next(raw);

  runEffect(
    model,
    effect,
    act,
    api.dispatch,
    () => (api.getState() as Record<string, unknown>)[model.namespace],
  );
  return undefined;
};

/** `persistTimeout`: how long to wait for the snapshot before starting without it (0: no limit). */
export function createAppStore(
  storage: Storage = AsyncStorage,
  // Under test there is no slow device storage to wait for, and no timer is left behind.
  persistTimeout = process.env.NODE_ENV === 'test' ? 0 : 5000,
) {
  const root = combineReducers({
    users: modelReducer(users),
    address: modelReducer(address),
    router: routerReducer,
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
        // Actions may carry a `callback` function; redux-persist's own actions carry functions too.
        serializableCheck: {
          ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER],
          ignoredActionPaths: ['callback'],
          ignoredPaths: ['router'],
        },
        immutableCheck: { ignoredPaths: ['router'] },
      }).concat(effectsMiddleware),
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
