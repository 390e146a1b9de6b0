/*
 * Checks that a callback handed over as a text reference reaches the function behind it, both from
 * a mounted component through `useCallbackRef` and directly through `holdCallback`. `Opener`
 * publishes its reference in the module variable `handed`, and the tests pass that to
 * `runCallback` as an opened screen would. The variable is shared and not reset between tests, so
 * a test renders `Opener` before reading it.
 */
import { StrictMode, useEffect, useState } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { captureLog } from '../testing/captureLog';
import { holdCallback, runCallback, useCallbackRef, type CallbackRef } from './callbacks';

// An opener that hands its reload to the screen it opens, and the opened screen that calls it.
let handed: CallbackRef<[text: string]> | undefined;

function Opener() {
  const [text, setText] = useState('none');
  const ref = useCallbackRef((typed: string) => setText(typed));
  // There is no dependency list, so this runs after every commit and `handed` would show a
  // reference that changed between renders.
  useEffect(() => {
    handed = ref;
  });
  return <Text testID="text">{text}</Text>;
}

describe('callbacks handed to an opened screen', () => {
  const logged = captureLog();

  it('runs the opener callback with its argument, the latest one even after re-renders', async () => {
    // Strict mode repeats the mount effects in development: the hold is set, deleted and set again
    // under the same text, which must still find the callback.
    await render(
      <StrictMode>
        <Opener />
      </StrictMode>,
    );
    const ref = handed!;
    expect(typeof ref).toBe('string');
    await act(async () => {
      expect(runCallback(ref, 'first')).toBe(true);
    });
    expect(screen.getByTestId('text').props.children).toBe('first');
    // Same reference across renders, so params that hold it stay the same.
    expect(handed).toBe(ref);
    await act(async () => {
      runCallback(ref, 'second');
    });
    expect(screen.getByTestId('text').props.children).toBe('second');
  });

  it('is simply absent once the opener is gone, and for a reference from an address or none', async () => {
    const { unmount } = await render(<Opener />);
    const ref = handed!;
    // Unmounting runs the effect's clean-up, which deletes the entry, so the text kept in `ref`
    // finds nothing.
    await act(async () => unmount());
    expect(runCallback(ref, 'late')).toBe(false);
    expect(runCallback('cb-from-an-old-url' as CallbackRef<[string]>, 'x')).toBe(false);
    expect(runCallback(undefined)).toBe(false);
  });

  it('logs a callback that throws instead of breaking the screen that calls it', () => {
    const { ref, release } = holdCallback(() => {
      throw new Error('boom');
    });
    expect(() => runCallback(ref)).not.toThrow();
    expect(logged.some(([label]) => label === 'callback')).toBe(true);
    release();
    expect(runCallback(ref)).toBe(false);
  });

  it('gives each hold its own reference', () => {
    const a = holdCallback(() => undefined);
    const b = holdCallback(() => undefined);
    expect(a.ref).not.toBe(b.ref);
    a.release();
    b.release();
  });
});
