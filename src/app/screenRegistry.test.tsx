/*
 * Drives lazyScreen and screenFrom with loads whose promises the tests settle by hand, so the
 * blank, the arrived screen and the failed chunk can each be observed in turn. A component from
 * lazyScreen starts its load in its first render, and the attempt it makes lives in lazyScreen's
 * closure, outside the component, so it outlasts an unmount. The tests therefore mount, settle and
 * mount again, and count the calls of the load to tell a reused attempt from a new one. The
 * stubbed holdFirstScreen shows when the first screen is held back and released.
 */
import { useState, type ComponentType } from 'react';
import { Text, TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLogSink } from '../net/log';
import { CHUNK_FAILED_TEXT, RETRY_TEXT } from './ChunkRetry';
import { holdFirstScreen } from './pageSettled';
import { lazyScreen, screenFrom } from './screenRegistry';

// Each call hands back a fresh release function, which a test reads from the mock's results. The
// mock is shared by the whole file, so calls from earlier tests stay counted until it is cleared.
jest.mock('./pageSettled', () => ({ holdFirstScreen: jest.fn(() => jest.fn()) }));

/**
 * Keeps its text in local state, so text that survives a later step proves the screen was not
 * remounted.
 */
function Screen() {
  const [text, setText] = useState('');
  return <TextInput testID="Screen.input" value={text} onChangeText={setText} />;
}

type ScreenModule = { default: ComponentType<object> };

/** A load whose promise the test settles, the way a web chunk arrives. */
function chunk() {
  // One entry per call of the load, in order: calls[0] is the first opening, calls[1] the first
  // retry. The promise executor runs synchronously, so an entry is there as soon as the component
  // has rendered.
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
  it('loads nothing until the route is shown, then once for every opening', async () => {
    const load = jest.fn(() => Promise.resolve({ default: Screen }));
    const getComponent = lazyScreen(load);
    const Lazy = getComponent();
    expect(getComponent()).toBe(Lazy);
    // Asking for the component is free: the attempt starts in the useState initialiser, that is,
    // when the component renders.
    expect(load).not.toHaveBeenCalled();

    const first = await render(<Lazy />);
    // An empty act lets the resolved load and the Suspense boundary waiting on it finish.
    await act(async () => {});
    expect(screen.getByTestId('Screen.input')).toBeTruthy();
    await first.unmount();
    await render(<Lazy />);
    expect(screen.getByTestId('Screen.input')).toBeTruthy();
    // The second mount finds the attempt that did not fail and takes it over.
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

  it('holds the first screen back while blank, and lets go once its content is drawn', async () => {
    const hold = jest.mocked(holdFirstScreen);
    // The tests above rendered lazy screens too, and their holds would spoil the counts and
    // results[0] below.
    hold.mockClear();
    const { load, calls } = chunk();
    const Lazy = lazyScreen(load)();
    await render(<Lazy />);
    expect(hold).toHaveBeenCalledTimes(1);
    const release = hold.mock.results[0].value as jest.Mock;
    expect(release).not.toHaveBeenCalled();
    await act(async () => calls[0].resolve({ default: Screen }));
    expect(screen.getByTestId('Screen.input')).toBeTruthy();
    // Releasing also deletes the entry for the attempt, so a later unmount cannot call the
    // function again.
    expect(release).toHaveBeenCalledTimes(1);
    // Drawn at once next time: nothing to hold.
    await render(<Lazy />);
    expect(hold).toHaveBeenCalledTimes(1);
  });

  it('shows the screen as soon as its chunk arrives, not when React would retry the blank', async () => {
    const { load, calls } = chunk();
    const Lazy = lazyScreen(load)();
    await render(<Lazy />);
    // Outside act, React keeps its own timing, which holds a retried Suspense blank for 300 ms.
    globalThis.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      calls[0].resolve({ default: Screen });
      // 100 ms is well short of the 300 ms React would wait, so the screen can be there only
      // through the component's own update on arrival.
      await new Promise((settled) => setTimeout(settled, 100));
      expect(screen.queryByTestId('Screen.input')).not.toBeNull();
    } finally {
      globalThis.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });

  it('shows the retry view when the chunk fails; retry or the next opening loads it again', async () => {
    const logged: unknown[][] = [];
    // The failure is logged, not thrown; the sink collects those entries and the earlier one is
    // put back in the finally block.
    const previous = setLogSink((...parts) => logged.push(parts));
    try {
      const { load, calls } = chunk();
      const Lazy = lazyScreen(load)();
      const first = await render(<Lazy />);
      expect(screen.queryByTestId('ChunkRetry')).toBeNull();
      // The rejection is turned into a module holding the retry view, so React.lazy resolves and
      // no error boundary is needed.
      await act(async () => calls[0].reject(new Error('chunk failed')));
      expect(screen.getByText(CHUNK_FAILED_TEXT)).toBeTruthy();
      expect(screen.queryByTestId('Screen.input')).toBeNull();
      expect(logged[0]?.[0]).toBe('lazyScreen');

      // The server is still away: the retry fails too, and the view comes back.
      await fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }));
      expect(load).toHaveBeenCalledTimes(2);
      // The retry has a new key and with it a new Suspense boundary, so the failed view gives way
      // to the blank while the second load runs.
      expect(screen.queryByTestId('ChunkRetry')).toBeNull();
      await act(async () => calls[1].reject(new Error('chunk failed')));
      expect(screen.getByTestId('ChunkRetry')).toBeTruthy();

      // Back again: the retry opens the screen.
      await fireEvent.press(screen.getByTestId('ChunkRetry.retry'));
      await act(async () => calls[2].resolve({ default: Screen }));
      expect(screen.getByTestId('Screen.input')).toBeTruthy();
      await first.unmount();

      // A route closed on the retry view loads afresh when opened again.
      const other = chunk();
      const Other = lazyScreen(other.load)();
      const closed = await render(<Other />);
      await act(async () => other.calls[0].reject(new Error('chunk failed')));
      await closed.unmount();
      await render(<Other />);
      // The failed attempt outlives the unmount, but a mount does not reuse it: a failed one is
      // replaced by a fresh start.
      expect(other.load).toHaveBeenCalledTimes(2);
      await act(async () => other.calls[1].resolve({ default: Screen }));
      expect(screen.getByTestId('Screen.input')).toBeTruthy();
    } finally {
      setLogSink(previous);
    }
  });
});

describe('screenFrom', () => {
  function Other() {
    return <Text testID="Other">other</Text>;
  }
  // One module object with two screens, as a shared chunk delivers it.
  const shared = { Screen, Other };

  it('waits for the shared chunk where it must be fetched', async () => {
    // Does nothing until the load runs and puts the promise's own resolve here.
    let arrive: (m: typeof shared) => void = () => {};
    const load = () => new Promise<typeof shared>((resolve) => (arrive = resolve));
    const Lazy = lazyScreen(screenFrom(load, 'Screen'))();
    await render(<Lazy />);
    expect(screen.queryByTestId('Screen.input')).toBeNull();
    await act(async () => arrive(shared));
    expect(screen.getByTestId('Screen.input')).toBeTruthy();
  });

  it('shows another screen of a module that has arrived in its first render, without loading again', async () => {
    // Both screens must be given this same function: arrived modules are remembered by the
    // identity of their loader, and another function would load again.
    const load = jest.fn(() => Promise.resolve(shared));
    const First = lazyScreen(screenFrom(load, 'Screen'))();
    const first = await render(<First />);
    await act(async () => {});
    expect(screen.getByTestId('Screen.input')).toBeTruthy();
    await first.unmount();

    // This is a new lazyScreen with no attempt of its own; its start finds the module through
    // ready and is settled from the outset.
    const Second = lazyScreen(screenFrom(load, 'Other'))();
    // Rendered without a later turn of the event loop: a pass through Suspense would still be blank.
    render(<Second />);
    expect(screen.getByTestId('Other')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
