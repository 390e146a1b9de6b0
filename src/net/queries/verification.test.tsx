/*
 * Checks that verifying a coupon, or undoing that, sends the filtered records search again. Each
 * case renders the search and the change hook in one component, so both work on the same query
 * cache.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { installFakeFetch } from '../../testing/fakeFetch';
import { useUndoVerify, useVerify, useVerifyTakings } from './verification';

// The filtered records line is a find: the counter's changes must refresh it as they do the list.

const takings = { list: [], total: 0, count: 0 };

describe('the filtered records after a change', () => {
  it.each([
    ['a verification', () => useVerify(), { order_no: 'cus202607010000000001' }],
    ['an undo', () => useUndoVerify(), { order_id: 1 }],
  ])('are found again after %s', async (_case, useIt, body) => {
    const sent = installFakeFetch(() => ({ code: '0000', msg: '', data: takings }));
    const { result } = await renderHook(() => ({
      shown: useVerifyTakings({ q: '13600000001' }),
      change: useIt(),
    }));
    await waitFor(() => expect(result.current.shown.data).toEqual(takings));
    await act(async () => {
      await (result.current.change.send as (b: object) => Promise<unknown>)(body);
    });
    const finds = () => sent.filter((r) => r.url.includes('discount/verify_find'));
    // One find comes from mounting, the second from the change's reload. The second must carry the
    // same filter, not an empty one.
    await waitFor(() => expect(finds()).toHaveLength(2));
    expect(finds()[1].body).toEqual({ q: '13600000001' });
  });
});
