/*
 * Checks the guard with promises the test settles itself, so it decides how long a call stays out;
 * `runs` lists the calls that got through.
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
    const { result } = await renderHook(() => useSingleFlight());
    const runs: string[] = [];
    let pending = deferred();
    const task = result.current(async (label: string) => {
      runs.push(label);
      await pending.promise;
    });

    // Not awaited: the task has to be waiting on `pending` when the double tap comes.
    const first = task('first');
    await task('double tap');
    expect(runs).toEqual(['first']);
    pending.resolve();
    await act(() => first);

    pending = deferred();
    // The task runs up to its `await` at once, so it holds this `pending` before the variable is
    // replaced below.
    const second = task('second');
    pending.reject(new Error('no answer'));
    await expect(second).rejects.toThrow('no answer');
    pending = deferred();
    const third = task('third');
    pending.resolve();
    await third;
    expect(runs).toEqual(['first', 'second', 'third']);
  });
});
