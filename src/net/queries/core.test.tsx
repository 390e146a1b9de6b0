/*
 * Exercises the load, find and change hooks, and the callback told when a session ends, by
 * rendering each hook against a fake fetch. What the hook returns is compared with the requests
 * that went out. Tests about timing hold the answers back and release them by their place in the
 * sending order, so late and reversed arrivals can be staged. Tests about content answer at once
 * from a function, often with a counter that turns the second answer bad. All the hooks go through
 * the one query client that `core` imports.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { Session } from '../../config/session';
import { installFakeFetch, type SentRequest } from '../../testing/fakeFetch';
import { onSessionEnded } from '../http';
import { reload, useChange, useFind, useLoad } from './core';
import { listOf, record } from './read';

// Answers held back until the test lets them through, in any order.
function heldAnswers() {
  // Entries stay in the list after they are answered, so index i keeps meaning the i-th request
  // sent for the whole test.
  const waiting: { req: SentRequest; answer: (body: unknown) => void }[] = [];
  const sent = installFakeFetch(
    (req) =>
      new Promise((resolve) => {
        waiting.push({ req, answer: resolve });
      }),
  );
  const answer = async (i: number, body: unknown) => {
    // The zero timer lets the promise steps behind the answer run, with the renders they cause,
    // before `act` returns. Without it, an expectation right after `answer` could still read the
    // old state.
    await act(async () => {
      waiting[i].answer(body);
      await new Promise((r) => setTimeout(r, 0));
    });
  };
  return { sent, waiting, answer };
}

const ok = (data: unknown) => ({ code: '0000', msg: '成功', data });
/**
 * One reader shared by several tests. It refuses the whole list when a single entry has the wrong
 * type, as the failure table below relies on.
 */
const gifts = listOf<{ gift_id: number }>({ gift_id: 'number' });

describe('a load', () => {
  it('shows only the answer for its current parameters, whatever arrives last', async () => {
    const { sent, answer } = heldAnswers();
    const { result, rerender } = await renderHook(
      ({ phone }: { phone: string }) => useLoad('zsMarketing', { phone }, { read: gifts }),
      { initialProps: { phone: '136' } },
    );
    // New parameters make a new cache key, so a second request goes out while the first is still
    // unanswered.
    await rerender({ phone: '137' });
    await waitFor(() => expect(sent).toHaveLength(2));
    // The answers arrive in reverse: request 1 (phone 137) brings gift 2, then request 0 (phone
    // 136) brings gift 1. The older one must not replace gift 2.
    await answer(1, ok([{ gift_id: 2 }]));
    await answer(0, ok([{ gift_id: 1 }]));
    expect(result.current.data).toEqual([{ gift_id: 2 }]);
  });

  it('gives up its request when the screen goes, so a late answer reaches nobody', async () => {
    const signals: AbortSignal[] = [];
    const { answer } = heldAnswers();
    // Taken after `heldAnswers` has installed its fetch, so the wrapper below notes the signal and
    // still passes the request on to the held queue.
    const real = global.fetch;
    global.fetch = ((url: string, init: RequestInit) => {
      signals.push(init.signal as AbortSignal);
      return real(url, init);
    }) as typeof fetch;
    const { unmount } = await renderHook(() =>
      useLoad('getDiscountVerifyList', undefined, { read: listOf() }),
    );
    // The request must be out before the unmount, or there would be no signal to look at.
    await waitFor(() => expect(signals).toHaveLength(1));
    await unmount();
    // React Query aborts a query that loses its last observer only if the query function read
    // `signal`. `useLoad` does read it and hands it on to `load`.
    await waitFor(() => expect(signals[0].aborted).toBe(true));
    // No expectation follows: the test passes as long as settling a request already given up
    // throws nothing.
    await answer(0, ok([]));
  });

  // Each row comes with the success code, so it is the reader that refuses it: it returns
  // undefined and `load` throws. The third row shows that null is refused even by a record that
  // asks for no fields.
  it.each([
    ['a list for a record', [], record({ company_name: 'string' })],
    ['an empty object for a record missing its fields', {}, record({ company_name: 'string' })],
    ['null for a record', null, record({})],
    ['an object for a list', {}, gifts],
    ['a list with an unreadable entry', [{ gift_id: 1 }, { gift_id: 'x' }], gifts],
  ])('fails, never crashes, on %s', async (_case, data, read) => {
    installFakeFetch(() => ok(data));
    const { result } = await renderHook(() => useLoad('getCompanyInfo', undefined, { read }));
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.data).toBeUndefined();
  });

  it('keeps the last good answer when a later load fails', async () => {
    let n = 0;
    // The first call gets a good list and each later one a refusal, so the order of calls decides
    // which answer is the failing one.
    const sent = installFakeFetch(() => (++n === 1 ? ok([{ gift_id: 1 }]) : { code: 'E-1', msg: '失败' }));
    // What a screen reads while it renders is what makes it render again.
    const { result } = await renderHook(() => {
      const { data, isError, refetch } = useLoad('zsMarketing', {}, { read: gifts });
      return { data, isError, refetch };
    });
    await waitFor(() => expect(result.current.data).toEqual([{ gift_id: 1 }]));
    // `refetch` resolves with the result even when the load fails, unless told to throw, so the
    // refusal shows up in `isError` and not as a rejection here.
    await act(async () => {
      await result.current.refetch();
    });
    await waitFor(() => expect(result.current.isError).toBe(true));
    // Two requests in all: the first load and the refetch. A retry of the refused one would make a
    // third.
    expect(sent).toHaveLength(2);
    expect(result.current.data).toEqual([{ gift_id: 1 }]);
  });
});

describe('a find', () => {
  const takings = record<{ count: number }>({ count: 'number' });

  it('posts its ask, never puts it in the address, and shows only the answer to the current one', async () => {
    const { sent, answer } = heldAnswers();
    const { result, rerender } = await renderHook(
      ({ q }: { q: string }) => useFind('postDiscountVerifyFind', { q }, { read: takings }),
      { initialProps: { q: '13600000001' } },
    );
    await rerender({ q: '13600000002' });
    await waitFor(() => expect(sent).toHaveLength(2));
    // The ask has to be found in the body of each request, in the order the screen asked.
    expect(sent.map((r) => [r.method, r.body])).toEqual([
      ['POST', { q: '13600000001' }],
      ['POST', { q: '13600000002' }],
    ]);
    // Both numbers begin with 136, so this fragment would betray either of them in an address.
    expect(sent.every((r) => !r.url.includes('136'))).toBe(true);
    await answer(1, ok({ count: 2 }));
    await answer(0, ok({ count: 1 }));
    expect(result.current.data).toEqual({ count: 2 });
  });

  it('gives up its request when the screen goes, so a late answer reaches nobody', async () => {
    const signals: AbortSignal[] = [];
    const { answer } = heldAnswers();
    const real = global.fetch;
    global.fetch = ((url: string, init: RequestInit) => {
      signals.push(init.signal as AbortSignal);
      return real(url, init);
    }) as typeof fetch;
    const { unmount } = await renderHook(() =>
      useFind('postDiscountVerifyFind', { q: '1' }, { read: takings }),
    );
    await waitFor(() => expect(signals).toHaveLength(1));
    await unmount();
    await waitFor(() => expect(signals[0].aborted).toBe(true));
    await answer(0, ok({ count: 1 }));
  });

  // The rows fail at different steps of `find`: the first has a code other than success, so its
  // message is thrown; the second passes the code check but its count is a string, so the reader
  // refuses it.
  it.each([
    ['a refusal', { code: 'E-002010', msg: '开始日期不能晚于结束日期' }],
    ['an unreadable answer', ok({ count: 'x' })],
  ])('fails on %s, keeping the last good answer', async (_case, later) => {
    let n = 0;
    installFakeFetch(() => (++n === 1 ? ok({ count: 1 }) : later));
    const { result } = await renderHook(() => {
      const { data, isError } = useFind('postDiscountVerifyFind', { q: '1' }, { read: takings });
      return { data, isError };
    });
    await waitFor(() => expect(result.current.data).toEqual({ count: 1 }));
    // `reload` gets only the endpoint. It matches every cached body under that key and fetches
    // again those on screen, which is how the second, failing answer is asked for.
    await act(() => reload('postDiscountVerifyFind'));
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.data).toEqual({ count: 1 });
  });

  it('sends nothing while not enabled', async () => {
    const sent = installFakeFetch(() => ok({ count: 1 }));
    await renderHook(() => useFind('postDiscountVerifyFind', {}, { read: takings, enabled: false }));
    // A request that must not happen cannot be waited for, so the test allows 20 ms in which one
    // would have gone out.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(sent).toHaveLength(0);
  });
});

describe('a change', () => {
  it('sends once while out, reloads what it changed on success only, and hands back every envelope', async () => {
    const { sent, answer } = heldAnswers();
    // The load and the change share one screen because a reload fetches at once only what is
    // mounted. The held requests then run: 0 the load, 1 the refused change, 2 the accepted
    // change, 3 the reload.
    const { result } = await renderHook(() => ({
      records: useLoad('getDiscountVerifyList', undefined, { read: listOf() }),
      verify: useChange('postDiscountVerify', { reloads: () => ['getDiscountVerifyList'] }),
    }));
    await answer(0, ok([]));
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    await act(async () => {
      first = result.current.verify.send({ order_no: 'cus202601011200000001' });
      // Called before any render can follow the first send. `useChange` marks itself as out in a
      // ref, synchronously, so this call already resolves undefined and sends nothing.
      second = result.current.verify.send({ order_no: 'cus202601011200000001' });
    });
    expect(await second).toBeUndefined();
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1);
    await waitFor(() => expect(result.current.verify.busy).toBe(true));
    await answer(1, { code: 'E-005001', msg: '该券已于 14:02 核销' });
    // A refusal is an ordinary envelope for a change: `send` resolves with it and does not reject.
    expect(await first).toEqual({ code: 'E-005001', msg: '该券已于 14:02 核销' });
    // Still the load and one change: a code other than success starts no reload.
    expect(sent).toHaveLength(2);
    await act(async () => {
      first = result.current.verify.send({ order_no: 'cus202601011200000002' });
    });
    await answer(2, ok({}));
    await waitFor(() => expect(sent).toHaveLength(4));
    expect(sent[3].url).toContain('verify_list');
    // Request 3 is never answered in this test, so this also shows that a change stops being busy
    // without waiting for its reload.
    expect(result.current.verify.busy).toBe(false);
  });

  it('draws its screen again on sending and on the answer only when the screen shows busy', async () => {
    const { answer } = heldAnswers();
    const renders = { shown: 0, hidden: 0 };
    const shows = await renderHook(() => {
      renders.shown++;
      const change = useChange('postDiscountVerify');
      // Reading `busy` during the render is what makes this screen watch the change.
      return { change, busy: change.busy };
    });
    const hides = await renderHook(() => {
      renders.hidden++;
      // `busy` must stay unread on this hook throughout the test, since even a read from an
      // expectation would switch the watching on.
      return useChange('postDiscountVerify');
    });
    // Copied after both hooks have mounted, so only renders caused by sending and answering are
    // counted.
    const before = { ...renders };
    await act(async () => {
      void shows.result.current.change.send({ order_no: 'cus202601011200000001' });
      void hides.result.current.send({ order_no: 'cus202601011200000002' });
    });
    await waitFor(() => expect(shows.result.current.busy).toBe(true));
    await answer(0, ok({}));
    await answer(1, ok({}));
    await waitFor(() => expect(shows.result.current.busy).toBe(false));
    // At least one render when the change goes out and one when it is answered.
    expect(renders.shown - before.shown).toBeGreaterThanOrEqual(2);
    expect(renders.hidden - before.hidden).toBe(0);
  });

  it('leaves a closed screen alone but still tells the page behind', async () => {
    const { answer } = heldAnswers();
    const heard: string[] = [];
    const { result, unmount } = await renderHook(() =>
      useChange('postAnswer', { onAnswer: (a) => heard.push(a.msg) }),
    );
    let sent: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The cast only quiets the type check on the body.
      sent = result.current.send({ feedback_id: 1, answer: '好的' } as never);
    });
    await unmount();
    await answer(0, { code: 'E-1', msg: '请输入回复内容！' });
    // The two outcomes part here: `send` gives nothing to a closed screen, while `onAnswer` still
    // runs because it hangs on the mutation and not on the mounted component.
    expect(await sent).toBeUndefined();
    expect(heard).toEqual(['请输入回复内容！']);
  });
});

describe('the end of a session', () => {
  // The callback and the token are both shared module state, so they are put back before another
  // test can see them.
  afterEach(() => {
    onSessionEnded(undefined);
    Session.token = '';
  });

  it('is told once per answer that refuses a token the request carried, and not for a visitor', async () => {
    const ended: string[] = [];
    onSessionEnded((token) => ended.push(token));
    // Both loads get the same refusal, so what differs for the callback is the token carried.
    installFakeFetch(() => ({ code: 'E-000401', msg: '请先登录' }));
    Session.token = '';
    const visitor = await renderHook(() => useLoad('getCompanyInfo', undefined, { read: record() }));
    await waitFor(() => expect(visitor.result.current.isError).toBe(true));
    expect(ended).toEqual([]);
    Session.token = 'tok-1';
    const { result } = await renderHook(() =>
      useLoad('getDiscountVerifyList', undefined, { read: listOf() }),
    );
    await waitFor(() => expect(result.current.isError).toBe(true));
    // Exactly one entry, holding the token that was refused: the visitor's earlier failure added
    // nothing.
    expect(ended).toEqual(['tok-1']);
  });
});
