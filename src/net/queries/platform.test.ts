/*
 * Checks that the buyer's order pages are invalidated only after the server has answered the
 * Alipay result. A hand-held `fetch` answer keeps the request open between the two checks.
 */
import { waitFor } from '@testing-library/react-native';

import { queryClient } from './client';
import { sendAlipayResult } from './platform';

describe('the Alipay result', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
    jest.restoreAllMocks();
  });

  it("has the buyer's order pages read again once the server has it, and only then", async () => {
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    // Assigned only when `fetch` is called, so the test must wait for that call before using it.
    let answer!: (body: string) => void;
    global.fetch = jest.fn(
      () =>
        new Promise((done) => {
          answer = (body) =>
            done({ status: 200, statusText: 'OK', ok: true, text: async () => body } as Response);
        }),
    );
    sendAlipayResult('resultStatus=9000');
    await waitFor(() => expect(global.fetch).toHaveBeenCalledTimes(1));
    // The request is out but unanswered here.
    expect(invalidate).not.toHaveBeenCalled();
    answer(JSON.stringify({ code: '0000', msg: '', data: null }));
    await waitFor(() => expect(invalidate).toHaveBeenCalledWith({ queryKey: ['getShopOrderList'] }));
  });
});
