/*
 * Checks when `holdFirstScreenForReads` takes and gives up its hold, with a real query client and
 * mocked page functions. Each mocked hold adds its release to `releases`, so the length counts the
 * holds taken, and `painted` captures the callback that ends the watch.
 */
import { QueryClient } from '@tanstack/react-query';

import { holdFirstScreenForReads } from './firstScreenReads';
import { holdFirstScreen, whenFirstScreenPainted } from './pageSettled';

jest.mock('./pageSettled', () => ({ holdFirstScreen: jest.fn(), whenFirstScreenPainted: jest.fn() }));

describe('holdFirstScreenForReads', () => {
  it('holds the first screen back while a read is under way, until the screen is painted', async () => {
    const releases: jest.Mock[] = [];
    jest.mocked(holdFirstScreen).mockImplementation(() => {
      const release = jest.fn();
      releases.push(release);
      return release;
    });
    let painted = () => {};
    jest.mocked(whenFirstScreenPainted).mockImplementation((fn) => {
      painted = fn;
      return () => {};
    });
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: 0 } } });
    holdFirstScreenForReads(client);
    expect(releases).toHaveLength(0);

    let answer = (_: string) => {};
    // Not awaited yet: the cache reports the fetch at once, so the hold is counted before any
    // answer, and the query function has already stored `answer`.
    const read = client.fetchQuery({
      queryKey: ['a'],
      queryFn: () => new Promise<string>((r) => (answer = r)),
    });
    expect(releases).toHaveLength(1);
    answer('x');
    await read;
    expect(releases[0]).toHaveBeenCalledTimes(1);

    client.fetchQuery({ queryKey: ['b'], queryFn: () => new Promise<string>(() => {}) }).catch(() => {});
    expect(releases).toHaveLength(2);
    // Painted while that read hangs: nothing holds the page back any more, nor will.
    painted();
    expect(releases[1]).toHaveBeenCalledTimes(1);
    client.fetchQuery({ queryKey: ['c'], queryFn: () => new Promise<string>(() => {}) }).catch(() => {});
    // Still 2, because `painted` ran `stop`, which unsubscribed from the cache.
    expect(releases).toHaveLength(2);
    client.clear();
  });
});
