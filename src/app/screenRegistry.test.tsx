import { useState, type ComponentType } from 'react';
import { Text, TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLogSink } from '../net/log';
import { lazyScreen } from './screenRegistry';

function Screen() {
  const [text, setText] = useState('');
  return <TextInput testID="Screen.input" value={text} onChangeText={setText} />;
}

type ScreenModule = { default: ComponentType<object> };

/** A load whose promise the test settles, the way a web chunk arrives. */
function chunk() {
  const calls: { resolve: (m: ScreenModule) => void; reject: (e: unknown) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<ScreenModule>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('lazyScreen', () => {
  it('hands out the screen itself when the import gave the module at once, as on the phone', () => {
    const module = { default: Screen };
    const load = jest.fn(() => Object.assign(Promise.resolve(module), { _result: module }));
    const getComponent = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();
    expect(getComponent()).toBe(Screen);
    expect(getComponent()).toBe(Screen);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is blank until the chunk arrives, then keeps one component and the screen state', async () => {
    const { load, calls } = chunk();
    const getComponent = lazyScreen(load);
    const Lazy = getComponent();
    expect(getComponent()).toBe(Lazy);

    await render(<Lazy />);
    expect(screen.queryByTestId('Screen.input')).toBeNull();
    await act(async () => calls[0].resolve({ default: Screen }));
    await fireEvent.changeText(screen.getByTestId('Screen.input'), 'typed');
    // A later render of the route asks again and gets the same component: nothing remounts.
    expect(getComponent()).toBe(Lazy);
    expect(screen.getByTestId('Screen.input').props.value).toBe('typed');
    expect(load).toHaveBeenCalledTimes(1);

    // Opened again: shown at once, without a new load.
    await render(<Lazy />);
    expect(screen.getByTestId('Screen.input')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves the screen blank when the chunk fails, and loads it again on the next opening', async () => {
    const logged: unknown[][] = [];
    const previous = setLogSink((...parts) => logged.push(parts));
    try {
      const { load, calls } = chunk();
      const Lazy = lazyScreen(load)();
      const first = await render(
        <>
          <Text>page</Text>
          <Lazy />
        </>,
      );
      await act(async () => calls[0].reject(new Error('chunk failed')));
      expect(screen.getByText('page')).toBeTruthy();
      expect(screen.queryByTestId('Screen.input')).toBeNull();
      expect(logged[0]?.[0]).toBe('lazyScreen');
      await first.unmount();

      await render(<Lazy />);
      expect(load).toHaveBeenCalledTimes(2);
      await act(async () => calls[1].resolve({ default: Screen }));
      expect(screen.getByTestId('Screen.input')).toBeTruthy();
    } finally {
      setLogSink(previous);
    }
  });
});
