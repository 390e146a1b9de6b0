/*
 * Checks the guard and the `busy` flag of one wrapped task, whose end the test controls through
 * `pending`; `runs` lists the calls that got through.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSingleFlight } from './useSingleFlight';

function deferred() {
  let settle: { resolve: () => void; reject: (e: Error) => void } = { resolve: () => {}, reject: () => {} };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('useSingleFlight', () => {
  it('ignores calls while one runs, then takes the next, also after a failure', async () => {
    const runs: string[] = [];
    let pending = deferred();
    // Each render wraps a new task function, but all of them read the same `runs` and `pending`.
    const { result, rerender } = await renderHook(() =>
      useSingleFlight(async (label: string) => {
        runs.push(label);
        await pending.promise;
      }),
    );

    expect(result.current.busy).toBe(false);
    let first: Promise<void> = Promise.resolve();
    // The promise is kept, not awaited: `act` would otherwise wait for a task that nothing has
    // settled yet.
    await act(async () => {
      first = result.current('first');
    });
    // A render in between keeps the guard, and the form shows the request is out.
    await rerender({});
    expect(result.current.busy).toBe(true);
    // This is the function of a later render; it is stopped because the ref is shared between
    // renders.
    await result.current('double tap');
    expect(runs).toEqual(['first']);
    await act(async () => {
      pending.resolve();
      await first;
    });
    expect(result.current.busy).toBe(false);

    // In act: each call sets the busy state, before and after its task.
    await act(async () => {
      pending = deferred();
      const second = result.current('second');
      pending.reject(new Error('no answer'));
      // Awaited before the third call, since the guard opens only once the failed task has ended.
      await expect(second).rejects.toThrow('no answer');
      pending = deferred();
      const third = result.current('third');
      pending.resolve();
      await third;
    });
    expect(runs).toEqual(['first', 'second', 'third']);
  });
});
