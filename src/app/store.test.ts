/*
 * Checks the app's state store together with its persistence, its effects and its log lines. The
 * usual path is to build a store over an in-memory storage, wait until the snapshot has been read,
 * dispatch actions, then compare the state, the stored text or the captured log. Waiting first
 * matters because a restore changes the state on its own. Where a restart is needed, a second
 * store is built over the same storage. Only the `getAppStore` test touches the process-wide
 * instance.
 */
import { captureLog } from '../testing/captureLog';
import { memoryStorage } from '../testing/memoryStorage';
import { address, DEFAULT_COORDS } from './models/address';
import { action } from './models/model';
import { users } from './models/users';
import * as navigator from './navigator';
import { createAppStore, getAppStore, routerBack, routerNavigate } from './store';

async function flushed(persistor: ReturnType<typeof createAppStore>['persistor']) {
  await persistor.flush();
}

/**
 * Resolves once the persistor reports `bootstrapped`. The state is checked before subscribing
 * because a persistor that has already finished may send no further notice, and the promise would
 * then hang until the test times out.
 */
function waitRehydrated(persistor: ReturnType<typeof createAppStore>['persistor']) {
  return new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) resolve();
    const stop = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });
}

describe('state store', () => {
  const logged = captureLog();

  it('starts from the model defaults', async () => {
    const { store, persistor } = createAppStore(memoryStorage(), 0);
    await waitRehydrated(persistor);
    expect(store.getState().address.coords).toEqual(DEFAULT_COORDS);
    expect(store.getState().users).toEqual({
      userName: '',
      verifyCode: '',
      nameArray: {},
      companyName: '',
      companyID: '',
    });
  });

  it('keeps only latitude and longitude of a position, logging the steps in order', async () => {
    const { store, persistor } = createAppStore(memoryStorage(), 0);
    await waitRehydrated(persistor);
    // The extra fields `accuracy` and `altitude` are there to be dropped; the `toEqual` below
    // fails if either reaches the state.
    store.dispatch({
      type: 'address/saveLocation',
      payload: { coords: { latitude: 30.5, longitude: 120.25, accuracy: 12, altitude: 3 } },
    });
    // Gives way for one microtask turn, so a continuation the effect has already queued runs
    // before the state and the log are read.
    await Promise.resolve();
    expect(store.getState().address.coords).toEqual({ latitude: 30.5, longitude: 120.25 });
    expect(logged.map((l) => l[0])).toEqual(['saveLocation', 'coords', 'state', 'payload', 'saveLocation']);
    expect(logged[0][1]).toBe('进入该方法');
    // The logged state is the one before the change, as a plain record.
    expect(logged[2][1]).toEqual({ coords: DEFAULT_COORDS });
  });

  it('leaves the state as it was when the position has no coordinates', async () => {
    const { store, persistor } = createAppStore(memoryStorage(), 0);
    await waitRehydrated(persistor);
    // A payload without `coords` must end as an `error` log line and not as an exception out of
    // `dispatch`, which would fail the test here.
    store.dispatch({ type: 'address/saveLocation', payload: {} });
    expect(store.getState().address.coords).toEqual(DEFAULT_COORDS);
    expect(logged.some((l) => l[0] === 'error')).toBe(true);
  });

  it('merges a save payload shallowly', async () => {
    const { store, persistor } = createAppStore(memoryStorage(), 0);
    await waitRehydrated(persistor);
    // Only two fields are sent. `userName` keeps its empty default because the payload is laid
    // over the old record, not put in its place.
    store.dispatch(action('users/save', { companyName: '星驰', nameArray: { a: 1 } }));
    expect(store.getState().users).toMatchObject({ companyName: '星驰', nameArray: { a: 1 }, userName: '' });
  });

  it('persists exactly users and address under "dav" and restores them after a restart', async () => {
    const storage = memoryStorage();
    const first = createAppStore(storage, 0);
    await waitRehydrated(first.persistor);
    first.store.dispatch({
      type: 'address/saveLocation',
      payload: { coords: { latitude: 1.5, longitude: 2.5 } },
    });
    first.store.dispatch(action('users/save', { userName: 'shop' }));
    // Puts a non-null value in `router` first; otherwise finding null after the restart would
    // prove nothing.
    first.store.dispatch({
      type: 'router/sync',
      payload: { state: { index: 0, routes: [{ name: 'AppNavigator' }] } },
    });
    await flushed(first.persistor);

    expect([...storage.data.keys()]).toEqual(['dav']);
    // The snapshot is one JSON record whose values are JSON strings themselves, one per model,
    // beside the bookkeeping entry `_persist` that the filter below leaves out.
    const snapshot = JSON.parse(storage.data.get('dav')!);
    expect(
      Object.keys(snapshot)
        .filter((k) => k !== '_persist')
        .sort(),
    ).toEqual(['address', 'users']);

    const second = createAppStore(storage, 0);
    await waitRehydrated(second.persistor);
    expect(second.store.getState().address.coords).toEqual({ latitude: 1.5, longitude: 2.5 });
    expect(second.store.getState().users.userName).toBe('shop');
    // Navigation is not part of the snapshot: a restart begins at the splash.
    expect(second.store.getState().router).toBeNull();
  });

  it('logs a navigation request it cannot carry out under "onError" and keeps working', async () => {
    const { store, persistor } = createAppStore(memoryStorage(), 0);
    await waitRehydrated(persistor);
    // `as never` gets the unknown route past the type check, so the request reaches the effect
    // registered for `router/navigate`.
    store.dispatch(routerNavigate({ name: 'NoSuchRoute' as never }));
    // A zero timer fires after pending promise callbacks, so the failure is in the log whether the
    // effect threw at once or rejected.
    await new Promise((r) => setTimeout(r, 0));
    expect(logged.some((l) => l[0] === 'onError')).toBe(true);
    store.dispatch(action('users/save', { userName: 'after' }));
    expect(store.getState().users.userName).toBe('after');
  });

  it('registers the models once per process', async () => {
    // Fake timers keep anything this long-lived instance schedules from outliving the test: what
    // is still pending is cleared before the real timers come back.
    jest.useFakeTimers();
    const first = getAppStore();
    expect(getAppStore()).toBe(first);
    await waitRehydrated(first.persistor);
    jest.clearAllTimers();
    jest.useRealTimers();
  });
});

// What the previous store wrote for a merchant with a shop name and a position: it must still restore,
// and the store must go on writing exactly this form.
const WRITTEN_BEFORE = String.raw`{"users":"{\"userName\":\"星驰\",\"verifyCode\":\"\",\"nameArray\":{\"a\":1},\"companyName\":\"\",\"companyID\":\"\"}","address":"{\"coords\":{\"latitude\":30.5,\"longitude\":120.25}}","_persist":"{\"version\":-1,\"rehydrated\":true}"}`;

describe('persisted snapshot "dav"', () => {
  const logged = captureLog();
  // A function, not a value, because the log fills up while a test runs and must be filtered at
  // the moment of the check.
  const persistLines = () => logged.filter((l) => l[0] === 'persist');

  it('restores what the previous store wrote, and writes the same bytes for the same state', async () => {
    const restoredApp = createAppStore(memoryStorage({ dav: WRITTEN_BEFORE }), 0);
    await waitRehydrated(restoredApp.persistor);
    expect(restoredApp.store.getState().users).toEqual({
      userName: '星驰',
      verifyCode: '',
      nameArray: { a: 1 },
      companyName: '',
      companyID: '',
    });
    expect(restoredApp.store.getState().address.coords).toEqual({ latitude: 30.5, longitude: 120.25 });

    // The writing half begins from an empty storage, so the text compared at the end comes from
    // this store's own writer. Being a string comparison, it also fixes the order of the keys and
    // the form of `_persist`, not just the values.
    const storage = memoryStorage();
    const { store, persistor } = createAppStore(storage, 0);
    await waitRehydrated(persistor);
    store.dispatch(action('users/save', { userName: '星驰', nameArray: { a: 1 } }));
    store.dispatch(action('address/save', { coords: { latitude: 30.5, longitude: 120.25 } }));
    await persistor.flush();
    expect(storage.data.get('dav')).toBe(WRITTEN_BEFORE);
  });

  it('lays a stored model over its defaults, ignoring fields it does not persist', async () => {
    // The record holds one field of `users`, no `address` and a `router` that is not a persisted
    // model. `restored` lays the one field over the defaults and returns the current address when
    // nothing is stored for it; the reducer's restore branch never reads a `router`.
    const dav = JSON.stringify({
      users: JSON.stringify({ companyName: '旧店' }),
      router: JSON.stringify({ index: 0, routes: [{ name: 'AppNavigator' }] }),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    });
    const { store, persistor } = createAppStore(memoryStorage({ dav }), 0);
    await waitRehydrated(persistor);
    expect(store.getState().users).toEqual({ ...users.initialState, companyName: '旧店' });
    expect(store.getState().address.coords).toEqual(DEFAULT_COORDS);
    expect(store.getState().router).toBeNull();
  });

  // Reading can fail at the outer record, at a model's inner string, or in the storage call
  // itself; the rows take one case each.
  it.each([
    ['not JSON', memoryStorage({ dav: '{"users":' })],
    ['a model that is not JSON', memoryStorage({ dav: JSON.stringify({ users: 'secret-shop{' }) })],
    [
      'a storage that fails',
      { getItem: () => Promise.reject(new Error('disk')), setItem: () => Promise.resolve() },
    ],
  ])('starts from the defaults on %s, logging it without the stored text', async (_, storage) => {
    const { store, persistor } = createAppStore(storage, 0);
    await waitRehydrated(persistor);
    expect(store.getState().users).toEqual(users.initialState);
    expect(store.getState().address.coords).toEqual(DEFAULT_COORDS);
    expect(persistLines()).toHaveLength(1);
    // Some engines quote the input in the message of a `JSON.parse` error, so logging such an
    // error as it is could put a merchant's data in the log.
    expect(JSON.stringify(logged)).not.toContain('secret-shop');
  });

  it('starts without the snapshot when the storage never answers in time, and ignores a late answer', async () => {
    jest.useFakeTimers();
    try {
      // Replaced by the promise's `resolve` once the store calls `getItem`, which lets the test
      // choose when the storage answers.
      let answer: (text: string) => void = () => {};
      const storage = {
        getItem: () => new Promise<string>((resolve) => (answer = resolve)),
        setItem: jest.fn(() => Promise.resolve()),
      };
      // With a limit of 5000 ms the store is still waiting at 4999 and gives up one millisecond
      // later.
      const { store, persistor } = createAppStore(storage, 5000);
      jest.advanceTimersByTime(4999);
      expect(persistor.getState().bootstrapped).toBe(false);
      jest.advanceTimersByTime(1);
      expect(persistor.getState().bootstrapped).toBe(true);
      answer(WRITTEN_BEFORE);
      // Fake timers do not drive promise callbacks, so two microtask turns are given for the late
      // answer to come through before the state is checked.
      await Promise.resolve();
      await Promise.resolve();
      expect(store.getState().users).toEqual(users.initialState);
      expect(persistLines()).toHaveLength(1);
      // Nothing changed: the stored snapshot is not overwritten with the defaults.
      jest.runAllTimers();
      expect(storage.setItem).not.toHaveBeenCalled();
    } finally {
      // In `finally`, because fake timers left behind by a failed check would stall later tests
      // that wait on `setTimeout`.
      jest.useRealTimers();
    }
  });

  it('coalesces a burst of changes into one write, and writes nothing for navigation alone', async () => {
    const storage = memoryStorage();
    const setItem = jest.spyOn(storage, 'setItem');
    const { store, persistor } = createAppStore(storage, 0);
    await waitRehydrated(persistor);
    store.dispatch({
      type: 'router/sync',
      payload: { state: { index: 0, routes: [{ name: 'StartNavigator' }] } },
    });
    // Leaves room for a write on a zero timer to happen, so that its absence means something.
    await new Promise((r) => setTimeout(r, 0));
    expect(setItem).not.toHaveBeenCalled();

    // The three dispatches run in one synchronous stretch, and the single write must carry the
    // state after the last of them: `userName` is stored as `b`, not `a`.
    store.dispatch(action('users/save', { userName: 'a' }));
    store.dispatch(action('users/save', { userName: 'b' }));
    store.dispatch(action('address/save', { coords: { latitude: 1, longitude: 2 } }));
    await persistor.flush();
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(JSON.parse(JSON.parse(storage.data.get('dav')!).users).userName).toBe('b');
  });

  it('keeps a position that arrived before the snapshot was read, and writes it', async () => {
    let answer: (text: string) => void = () => {};
    const storage = memoryStorage();
    storage.getItem = () => new Promise<string>((resolve) => (answer = resolve));
    const { store, persistor } = createAppStore(storage, 0);
    // Dispatched while `getItem` is still unanswered. On restore, `restored` finds that `coords`
    // is no longer the default object and keeps 40/116 over the stored 30.5/120.25, while
    // `userName` still equals its default and so takes the stored name.
    store.dispatch({ type: 'address/saveLocation', payload: { coords: { latitude: 40, longitude: 116 } } });
    answer(WRITTEN_BEFORE);
    await waitRehydrated(persistor);
    expect(store.getState().address.coords).toEqual({ latitude: 40, longitude: 116 });
    expect(store.getState().users.userName).toBe('星驰');
    await new Promise((r) => setTimeout(r, 0));
    await persistor.flush();
    expect(JSON.parse(JSON.parse(storage.data.get('dav')!).address).coords).toEqual({
      latitude: 40,
      longitude: 116,
    });
  });
});

describe('store core', () => {
  const logged = captureLog();

  it('changes no state in place and tells subscribers only of real changes', async () => {
    const { store, persistor } = createAppStore(memoryStorage(), 0);
    await waitRehydrated(persistor);
    const before = store.getState();
    const heard = jest.fn();
    const stop = store.subscribe(heard);
    // No model handles this type, so the root reducer hands back the old object itself; `dispatch`
    // compares by identity and skips the subscribers.
    store.dispatch(action('users/unknown', { userName: 'x' }));
    expect(store.getState()).toBe(before);
    expect(heard).not.toHaveBeenCalled();

    store.dispatch(users.actions.save({ userName: 'x' }));
    expect(before.users.userName).toBe('');
    // An untouched model keeps its very object, which is what `rootReducer` relies on to tell that
    // nothing changed.
    expect(store.getState().address).toBe(before.address);
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    store.dispatch(users.actions.save({ userName: 'y' }));
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('logs an effect that rejects under "onError"', async () => {
    const spy = jest.spyOn(navigator, 'goBack');
    const { store } = createAppStore(memoryStorage(), 0);
    // Set after the store is built, yet it takes effect, since the registered effect looks
    // `goBack` up when it runs. That effect returns the promise, which is how `createStore` can
    // catch the rejection and pass it to its `onError` callback.
    spy.mockImplementation(() => Promise.reject(new Error('late')) as never);
    store.dispatch(routerBack());
    await new Promise((r) => setTimeout(r, 0));
    expect(logged.filter((l) => l[0] === 'onError')).toHaveLength(1);
    spy.mockRestore();
  });

  it('builds the actions of its creators in the plain record form', () => {
    expect(users.actions.save({ userName: 'a' })).toEqual({ type: 'users/save', payload: { userName: 'a' } });
    expect(address.actions.save(undefined).type).toBe('address/save');
    expect(routerNavigate({ name: 'NamePwd' })).toEqual({
      type: 'router/navigate',
      payload: { name: 'NamePwd' },
    });
    expect(routerBack().type).toBe('router/back');
  });
});
