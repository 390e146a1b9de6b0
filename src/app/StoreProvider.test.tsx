/*
 * Checks the React binding against a real store over in-memory storage: the gate's wait for the
 * snapshot, and when a selector makes its component render. The first case holds the storage read
 * open by hand, so both sides of the gate can be seen, then counts renders across two dispatches.
 * The second covers selectors that return a fresh object.
 */
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { memoryStorage } from '../testing/memoryStorage';
import { users } from './models/users';
import { createAppStore } from './store';
import { RestoreGate, StoreProvider, useAppSelector } from './StoreProvider';

describe('store binding', () => {
  it('renders the gate children once the snapshot is restored, with the restored state', async () => {
    // A placeholder until the storage is read; the promise's executor then puts its resolver here.
    let answer: (text: string | null) => void = () => {};
    const storage = memoryStorage();
    storage.getItem = () => new Promise((resolve) => (answer = resolve));
    const { store, persistor } = createAppStore(storage, 0);
    const renders = jest.fn();
    function Name() {
      const name = useAppSelector((state) => state.users.userName);
      renders(name);
      return <Text>name:{name}</Text>;
    }
    await render(
      <StoreProvider store={store}>
        <RestoreGate persistor={persistor} loading={<Text>waiting</Text>}>
          <Name />
        </RestoreGate>
      </StoreProvider>,
    );
    expect(screen.getByText('waiting')).toBeOnTheScreen();
    // The snapshot is JSON twice over: the outer record maps a slice's name to a string, itself
    // the JSON of that slice.
    await act(async () => answer(JSON.stringify({ users: JSON.stringify({ userName: '星驰' }) })));
    expect(screen.getByText('name:星驰')).toBeOnTheScreen();

    // A change elsewhere in the state leaves the component alone; a change of its value renders it.
    renders.mockClear();
    await act(async () => {
      store.dispatch({
        type: 'router/sync',
        payload: { state: { index: 0, routes: [{ name: 'NamePwd' }] } },
      });
    });
    // The selector still yields the string '星驰', and React's external-store hook skips the render
    // when the value is identical.
    expect(renders).not.toHaveBeenCalled();
    await act(async () => {
      store.dispatch(users.actions.save({ userName: '新店' }));
    });
    expect(screen.getByText('name:新店')).toBeOnTheScreen();
    expect(renders).toHaveBeenCalledTimes(1);
  });

  it('accepts a selector that builds a new record on every call', async () => {
    const { store } = createAppStore(memoryStorage(), 0);
    function Pair() {
      // Without the value kept per state, each read would give a new object, which React takes for
      // a change, and the component would render without end.
      const pair = useAppSelector((state) => ({ lat: state.address.coords.latitude }));
      return <Text>lat:{pair.lat}</Text>;
    }
    await render(
      <StoreProvider store={store}>
        <Pair />
      </StoreProvider>,
    );
    await act(async () => {
      store.dispatch({ type: 'address/save', payload: { coords: { latitude: 1, longitude: 2 } } });
    });
    expect(screen.getByText('lat:1')).toBeOnTheScreen();
  });
});
