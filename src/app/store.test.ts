import { captureLog } from '../testing/captureLog';
import { memoryStorage } from '../testing/memoryStorage';
import { DEFAULT_COORDS } from './models/address';
import { action } from './models/model';
import { createAppStore, getAppStore, routerNavigate } from './store';

async function flushed(persistor: ReturnType<typeof createAppStore>['persistor']) {
  await persistor.flush();
}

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
    store.dispatch({
      type: 'address/saveLocation',
      payload: { coords: { latitude: 30.5, longitude: 120.25, accuracy: 12, altitude: 3 } },
    });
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
    store.dispatch({ type: 'address/saveLocation', payload: {} });
    expect(store.getState().address.coords).toEqual(DEFAULT_COORDS);
    expect(logged.some((l) => l[0] === 'error')).toBe(true);
  });

  it('merges a save payload shallowly', async () => {
    const { store, persistor } = createAppStore(memoryStorage(), 0);
    await waitRehydrated(persistor);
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
    first.store.dispatch({
      type: 'router/sync',
      payload: { state: { index: 0, routes: [{ name: 'AppNavigator' }] } },
    });
    await flushed(first.persistor);

    expect([...storage.data.keys()]).toEqual(['dav']);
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
    store.dispatch(routerNavigate({ name: 'NoSuchRoute' as never }));
    await new Promise((r) => setTimeout(r, 0));
    expect(logged.some((l) => l[0] === 'onError')).toBe(true);
    store.dispatch(action('users/save', { userName: 'after' }));
    expect(store.getState().users.userName).toBe('after');
  });

  it('registers the models once per process', async () => {
    jest.useFakeTimers();
    const first = getAppStore();
    expect(getAppStore()).toBe(first);
    await waitRehydrated(first.persistor);
    jest.clearAllTimers();
    jest.useRealTimers();
  });
});
