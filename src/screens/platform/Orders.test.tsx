/*
 * Drives the order list and the order detail screens through their rendered buttons, with the
 * network, navigator and clipboard replaced by fakes. Each test installs its fetch answers first,
 * then renders, lets pending work settle and presses by test id. It then checks what was drawn,
 * which requests went out, which routes were opened and what notice was told. The fakes and the
 * session are shared module state, so beforeEach puts them back before every test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Session } from '../../config/session';
import { getNotice, Toast } from '../../components/Toast';
import { fakeClipboard } from '../../device/fakes/clipboard';
import { onRoute, opened, resetNavigator } from '../../device/fakes/navigator';
import { installFakeFetch, type SentRequest } from '../../testing/fakeFetch';
import MyDirectMining from './MyDirectMining';
import PlatformPurchasingOrder, { UNPAID_NOTICE } from './PlatformPurchasingOrder';

// Jest hoists these calls above the imports, so the screens load the fake. requireActual yields
// the same module instance this file imports, which is why opened() sees the screens' navigation.
jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));
jest.mock('../../device/clipboard', () => jest.requireActual('../../device/fakes/clipboard'));

/**
 * Waits 50 ms of real time inside act, so promise chains and the state updates they cause finish
 * before anything is asserted. Under fake timers that nobody advances it would never resolve.
 */
const settle = () => act(() => new Promise((done) => setTimeout(done, 50)));
const press = async (id: string) => {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(id));
  });
  await settle();
};
const ok = (data: unknown) => ({ code: '0000', msg: '', data });
const path = (req: SentRequest) => new URL(req.url).pathname;
/**
 * The statuses of the list requests in the order they were sent, repeats kept: opening the screen
 * and then pressing tab 1 gives [0, 1].
 */
const pages = (sent: SentRequest[]) =>
  sent
    .filter((r) => path(r).endsWith('/shop/order_list'))
    .map((r) => Number(new URL(r.url).searchParams.get('order_status')));

/**
 * The values are chosen to tell sources apart: product_info_id is 70 plus the order id, so order 4
 * leads to 74, and paid_amount 810.5 differs from 399 × 2 = 798. The status may be a number or
 * text, and the lists below use both.
 */
const entry = (order_id: number, order_status: number | string) => ({
  order_id,
  order_no: `sp20260701000${order_id}`,
  order_status,
  cover_img: ['companyapp/resale/2/a.png'],
  title: '美孚1号 全合成机油',
  accessory_type: '机油',
  brand: '美孚',
  price_sale: 399,
  price_orig: 468,
  amount: 2,
  paid_amount: 810.5,
  product_info_id: 70 + order_id,
});

// Without this, a route or notice left by one test would show up in the next; the test that
// expects no notice at all depends on it.
beforeEach(() => {
  resetNavigator();
  fakeClipboard.reset();
  Toast.hide();
  Object.assign(Session, { token: 'tok-1', phone: '13912345678' });
});

describe('MyDirectMining', () => {
  // Each page answers with an order of its own; the after-sales page with one refunded, one refunding.
  const lists: Record<number, unknown[]> = {
    0: [entry(1, 0)],
    1: [entry(2, '1')],
    5: [entry(3, 5)],
    4: [entry(4, 4)],
    2: [entry(5, 2), entry(6, '3')],
  };
  // Every POST goes to the given action and everything else is answered as a list request by its
  // order_status. An action that throws plays a request that failed on the network.
  function serve(action: (req: SentRequest) => unknown = () => ok({})) {
    return installFakeFetch((req) =>
      req.method === 'POST'
        ? action(req)
        : ok(lists[Number(new URL(req.url).searchParams.get('order_status'))]),
    );
  }
  const open = async () => {
    await render(<MyDirectMining />);
    await settle();
  };

  it('asks for 待付款 alone on opening, and each page again on every visit, showing only its own orders', async () => {
    const sent = serve();
    await open();
    expect(pages(sent)).toEqual([0]);
    expect(screen.getByTestId('MyDirectMining.order.1.paid')).toHaveTextContent('需支付：¥ 810.5');
    expect(screen.getByTestId('MyDirectMining.order.1.tag')).toHaveTextContent('待付款');
    // Pages 0 and 5 come up twice, so the log has seven entries, one for opening and six for the
    // presses. A page served from an earlier answer would leave a gap.
    for (const tab of ['1', '5', '4', '2', '0', '5']) await press(`MyDirectMining.tab.${tab}`);
    expect(pages(sent)).toEqual([0, 1, 5, 4, 2, 0, 5]);
    expect(screen.getByTestId('MyDirectMining.order.3.paid')).toHaveTextContent('已支付：¥ 810.5');
    expect(screen.queryByTestId('MyDirectMining.order.3.again')).toBeNull();
    // Scoped to page 5's own container, because order 1 belongs to another page that may still be
    // mounted.
    const page5 = within(screen.getByTestId('MyDirectMining.page.5'));
    expect(page5.getByTestId('MyDirectMining.order.3')).toBeTruthy();
    expect(page5.queryByTestId('MyDirectMining.order.1')).toBeNull();
  });

  it('offers each page’s buttons; after-sales buys a refunded order again and withdraws a refund under way', async () => {
    serve();
    await open();
    expect(screen.getByTestId('MyDirectMining.order.1.cancel')).toBeTruthy();
    await press('MyDirectMining.order.1.pay');
    await press('MyDirectMining.tab.1');
    expect(screen.getByTestId('MyDirectMining.order.2.refund')).toBeTruthy();
    await press('MyDirectMining.tab.4');
    await press('MyDirectMining.order.4.again');
    await press('MyDirectMining.tab.2');
    expect(screen.getByTestId('MyDirectMining.order.5.tag')).toHaveTextContent('已退款');
    expect(screen.getByTestId('MyDirectMining.order.6.tag')).toHaveTextContent('退款中');
    expect(screen.queryByTestId('MyDirectMining.order.5.refundCancel')).toBeNull();
    expect(screen.queryByTestId('MyDirectMining.order.6.again')).toBeNull();
    expect(screen.getByTestId('MyDirectMining.order.6.refundCancel')).toBeTruthy();
    await press('MyDirectMining.order.5.again');
    await press('MyDirectMining.order.6.open');
    // The fake navigator only records, so the list stays on screen and all four presses land in
    // one log, in order.
    expect(opened()).toEqual([
      ['PlatPayment', { order_id: 1, order_price: 810.5 }],
      ['PartsDetails', { product_info_id: 74 }],
      ['PartsDetails', { product_info_id: 75 }],
      ['PlatformPurchasingOrder', { order_id: 6 }],
    ]);
  });

  // Columns: action, page, order id, endpoint, answer, expected notice, pages reloaded. The row
  // index in the title keeps rows with the same action and page apart.
  it.each([
    ['cancel', 0, 1, 'shop/order_cancel', ok({}), '取消订单成功！', [0]],
    ['cancel', 0, 1, 'shop/order_cancel', { code: 'E-009001', msg: '订单已支付' }, '订单已支付', []],
    ['cancel', 0, 1, 'shop/order_cancel', { code: 'E-009001', msg: '' }, '取消订单失败！', []],
    ['refund', 1, 2, 'shop/order_apply_refund', ok({}), '申请退款成功！', [1]],
    ['refund', 1, 2, 'shop/order_apply_refund', { code: 'E-009002', msg: '' }, '申请退款失败！', []],
    ['refundCancel', 2, 6, 'shop/order_apply_refund_cancel', ok({}), '取消退款成功！', [2]],
    ['refundCancel', 2, 6, 'shop/order_apply_refund_cancel', { code: 'E-9', msg: '' }, '取消退款失败！', []],
  ])(
    '%s on page %i: sends the order, tells the answer and reloads only its page on success (%#)',
    async (action, page, id, endpoint, answer, told, reloaded) => {
      const sent = serve(() => answer);
      await open();
      if (page !== 0) await press(`MyDirectMining.tab.${page}`);
      // Marks where the action begins in the log. For page 2, opening and the tab press have
      // already asked for [0, 2], so only what follows those two counts as a reload.
      const before = pages(sent).length;
      await press(`MyDirectMining.order.${id}.${action}`);
      const posts = sent.filter((r) => r.method === 'POST');
      // Compares the whole list of posts, so a second post or an extra field in the body fails as
      // well.
      expect(posts.map((r) => [path(r).endsWith(`/${endpoint}`), r.body])).toEqual([
        [true, { order_id: id }],
      ]);
      expect(getNotice()?.content).toBe(told);
      await settle();
      expect(pages(sent).slice(before)).toEqual(reloaded);
    },
  );

  it('says nothing and reloads nothing when an action gets no answer', async () => {
    const sent = serve(() => {
      throw new TypeError('Network request failed');
    });
    await open();
    await press('MyDirectMining.order.1.cancel');
    expect(getNotice()).toBeFalsy();
    expect(pages(sent)).toEqual([0]);
  });

  it('shows a revisited page’s newest answer, never the one it superseded', async () => {
    // Holds back the second answer for page 1: the first visit gets order 2, the second waits in
    // held, and the third gets order 9 at once.
    const held: ((v: unknown) => void)[] = [];
    let round = 0;
    const sent = installFakeFetch((req) => {
      const status = Number(new URL(req.url).searchParams.get('order_status'));
      if (status !== 1) return ok(lists[status]);
      round += 1;
      if (round === 2) return new Promise((done) => held.push(done));
      return ok([entry(round === 1 ? 2 : 9, 1)]);
    });
    await open();
    for (const tab of ['1', '0', '1', '0', '1']) await press(`MyDirectMining.tab.${tab}`);
    expect(pages(sent)).toEqual([0, 1, 0, 1, 0, 1]);
    expect(screen.getByTestId('MyDirectMining.order.9')).toBeTruthy();
    // The second visit's answer now arrives after the third's. The request log checked above
    // proves that request was made, so held[0] is there to resolve.
    await act(async () => held[0]?.(ok([entry(8, 1)])));
    await settle();
    expect(screen.queryByTestId('MyDirectMining.order.8')).toBeNull();
    expect(screen.getByTestId('MyDirectMining.order.9')).toBeTruthy();
  });
});

describe('PlatformPurchasingOrder', () => {
  // Built in local time (month 6 is July) and sent as an ISO instant, so the screen must turn it
  // back to local time; 09:05:03 is then expected in any time zone.
  const placed = new Date(2026, 6, 1, 9, 5, 3);
  // An empty express_order_no also empties the courier's name, which gives an order not yet
  // shipped.
  const detail = (order_status: number | string, express_order_no = '') => ({
    order_id: 41,
    order_no: 'sp202607010041',
    order_status,
    img: ['companyapp/resale/2/a.png'],
    order_time: placed.toISOString(),
    deliver: {
      user: '张师傅',
      phone_no: '13900000000',
      address: '上海市浦东新区张杨路2389弄5号',
      express_fee: 6,
      express_company: express_order_no ? '顺丰速运' : '',
      express_order_no,
    },
    goods: { title: '美孚1号 全合成机油', price_sale: 10.1, price_orig: 12, amount: 3 },
  });
  // The cast lets a test leave out params although the route's type requires them, as when the
  // screen is opened without an id.
  async function open(data: unknown, params?: { order_id: number }) {
    const sent = installFakeFetch(() => ok(data));
    await render(
      onRoute('PlatformPurchasingOrder', params as { order_id: number }, <PlatformPurchasingOrder />),
    );
    await settle();
    return sent;
  }
  const shown = (id: string) => screen.getByTestId(`PlatformPurchasingOrder.${id}`);

  it('totals an unpaid order, copies its bare number and pays the computed total', async () => {
    const sent = await open(detail(0), { order_id: 41 });
    expect(sent.map((r) => new URL(r.url).searchParams.get('order_id'))).toEqual(['41']);
    expect(shown('status')).toHaveTextContent('待付款');
    // In floating point 10.1 × 3 is 30.299999999999997, so this passes only if the total is
    // rounded. With the fee of 6 the order comes to 36.3, the sum handed to the payment route
    // below.
    expect(shown('goodsTotal')).toHaveTextContent('¥ 30.3');
    expect(shown('fee')).toHaveTextContent('¥ 6');
    expect(shown('total')).toHaveTextContent('¥ 36.3');
    expect(shown('time')).toHaveTextContent('2026-07-01 09:05:03');
    expect(shown('unpaid')).toHaveTextContent(UNPAID_NOTICE);
    await press('PlatformPurchasingOrder.copy');
    expect(fakeClipboard.text).toBe('sp202607010041');
    expect(getNotice()?.content).toBe('复制单号成功!');
    await press('PlatformPurchasingOrder.pay');
    expect(opened()).toEqual([['PlatPayment', { order_id: 41, order_price: 36.3 }]]);
  });

  it('offers no payment once paid, and shows the courier the seller shipped with', async () => {
    await open(detail('1', 'SF1402385016274'), { order_id: 41 });
    expect(shown('status')).toHaveTextContent('待收货');
    expect(screen.queryByTestId('PlatformPurchasingOrder.pay')).toBeNull();
    expect(screen.queryByTestId('PlatformPurchasingOrder.unpaid')).toBeNull();
    expect(shown('courier')).toHaveTextContent('顺丰速运  SF1402385016274');
  });

  // The last column is the number of requests: none without an id, one when the answer lacks the
  // expected fields.
  it.each([
    ['opened by its address without an id', detail(0), undefined, 0],
    ['given an answer it cannot read', { order_no: 1 }, { order_id: 41 }, 1],
  ])('shows its empty state when %s', async (_name, data, params, asked) => {
    const sent = await open(data, params);
    expect(sent).toHaveLength(asked);
    // Nothing stands between the label and the copy button's text, so the order number is empty.
    expect(shown('number')).toHaveTextContent('订单编号： 复制');
    expect(screen.queryByTestId('PlatformPurchasingOrder.pay')).toBeNull();
  });

  it('drops an answer that arrives after the screen closed', async () => {
    let answer: (v: unknown) => void = () => undefined;
    installFakeFetch(() => new Promise((done) => (answer = done)));
    const view = await render(
      onRoute('PlatformPurchasingOrder', { order_id: 41 }, <PlatformPurchasingOrder />),
    );
    view.unmount();
    // Set up after the unmount, so only errors caused by the late answer are counted.
    const errors = jest.spyOn(console, 'error');
    await act(async () => answer(ok(detail(0))));
    await settle();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
