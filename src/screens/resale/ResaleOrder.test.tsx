/*
 * Tests the resale order list, the detail screen and the tracking screen, each against a fake
 * server built for its own requests. The fakes record what was sent, so a test checks both what
 * the screen shows and the exact body or query behind it. Navigation is faked too: moves appear as
 * recorded calls and the tested screen stays mounted. Recorded calls, the toast and the session
 * are reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { goBack, navigate } from '../../app/navigator';
import { Session } from '../../config/session';
import { getNotice, Toast } from '../../components/Toast';
import { colors } from '../../theme';
import { onRoute } from '../../device/fakes/navigator';
import { installFakeFetch, NEVER, type SentRequest } from '../../testing/fakeFetch';
import LogisticsView, { NO_TRACKING } from './LogisticsView';
import PurchasingOrder from './PurchasingOrder';
import ResaleOrder from './ResaleOrder';

// Hoisted above the imports by Jest, so the screens record their `navigate` and `goBack` calls on
// the very functions this test imports.
jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));
// The detail screen imports the clipboard, so its device module is replaced although no test here
// copies a number.
jest.mock('../../device/clipboard', () => jest.requireActual('../../device/fakes/clipboard'));

/**
 * One row of the list. The id also ends the order number, and courier and number default to empty,
 * as for an order that has not been shipped.
 */
const entry = (order_id: number, company = '', number = '') => ({
  order_id,
  order_no: `rs2026070110000000${order_id}`,
  cover_img: ['companyapp/resale/1/a.png'],
  title: '美孚1号 全合成机油',
  brand: '美孚',
  accessory_type: '机油',
  price_sale: 399,
  price_orig: 468,
  amount: 2,
  paid_amount: 810,
  express_company: company,
  express_order_no: number,
});

const settle = () => act(() => new Promise((done) => setTimeout(done, 50)));
/**
 * Settles after the tap, because a tab or a ship button starts a request whose answer the next
 * line relies on.
 */
const press = async (id: string) => {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(id));
  });
  await settle();
};
/**
 * The statuses asked for, in the order the requests went out. Loads of the same tab appear twice,
 * so both laziness and reloading can be read from this list.
 */
const statuses = (sent: SentRequest[]) =>
  sent
    .filter((r) => r.url.includes('order_list'))
    .map((r) => Number(new URL(r.url).searchParams.get('order_status')));

beforeEach(() => {
  jest.mocked(navigate).mockClear();
  jest.mocked(goBack).mockClear();
  Toast.hide();
  Object.assign(Session, { token: 'tok-1', phone: '13912345678' });
});

describe('ResaleOrder', () => {
  // Each tab gets one order whose id tells which tab it came from: status 6 gives order 6, status
  // 1 gives order 1, and the others give status + 10, so tab 0 shows order 10 and tab 2 order 12.
  function serve(deliver: () => unknown = () => ({ code: '0000', msg: '发货成功' })) {
    return installFakeFetch((req) => {
      // Has to come before the status is read: a URL without `order_status` yields null,
      // `Number(null)` is 0, and a delivery would be answered with tab 0's list.
      if (req.url.includes('order_deliver')) return deliver();
      const status = Number(new URL(req.url).searchParams.get('order_status'));
      const data =
        status === 6
          ? [entry(6, '顺丰速运', 'SF1402385016274')]
          : status === 1
            ? [entry(1, '中通快递', '')]
            : [entry(status + 10)];
      return { code: '0000', msg: '', data };
    });
  }

  it('loads each tab on its first visit, with the tab’s label, amount line and footer', async () => {
    const sent = serve();
    await render(<ResaleOrder />);
    await settle();
    // Only the first tab is loaded on opening, not all five.
    expect(statuses(sent)).toEqual([0]);
    expect(screen.getByTestId('ResaleOrder.order.10.paid')).toHaveTextContent('需支付：¥ 810');
    for (const tab of ['1', '6', '5', '2']) await press(`ResaleOrder.tab.${tab}`);
    // Going back to tabs 0 and 1 must add no request, so the list below still has five entries.
    await press('ResaleOrder.tab.0');
    await press('ResaleOrder.tab.1');
    expect(statuses(sent)).toEqual([0, 1, 6, 5, 2]);
    // The amount line depends on the status: the same ¥ 810 is still to pay under tab 0 and
    // already paid under tab 1.
    expect(screen.getByTestId('ResaleOrder.order.1.paid')).toHaveTextContent('已支付：¥ 810');
    await press('ResaleOrder.tab.2');
    expect(screen.getByTestId('ResaleOrder.order.12.tag')).toHaveTextContent('已退款');
  });

  it('shows a shipped order’s own courier and number, and tracks that number', async () => {
    serve();
    await render(<ResaleOrder />);
    await settle();
    await press('ResaleOrder.tab.6');
    expect(screen.getByTestId('ResaleOrder.order.6.courier')).toHaveTextContent('顺丰速运  SF1402385016274');
    await press('ResaleOrder.order.6.track');
    // Compares the whole call list, so it also proves that loading and switching tabs navigated
    // nowhere. The next tap is therefore call 1.
    expect(jest.mocked(navigate).mock.calls).toEqual([
      ['LogisticsView', { express_order_no: 'SF1402385016274' }],
    ]);
    await press('ResaleOrder.order.6.open');
    expect(jest.mocked(navigate).mock.calls[1]).toEqual([
      'PurchasingOrder',
      { order_id: 6, title: '转卖订单详情' },
    ]);
  });

  // The last column is what the list asks for after shipping: an accepted order reloads tab 1,
  // while a refused or unanswered one reloads nothing.
  it.each([
    ['accepted', () => ({ code: '0000', msg: '发货成功' }), '发货成功!', [1]],
    ['refused', () => ({ code: 'E-004011', msg: '该订单已发货' }), '发货失败!', []],
    ['unanswered', () => NEVER, '发货失败!', []],
  ])('ships from the card with the entry’s values: %s', async (_name, deliver, told, reloaded) => {
    const sent = serve(deliver);
    await render(<ResaleOrder />);
    await settle();
    await press('ResaleOrder.tab.1');
    // Opening the screen and the tab has already asked for 0 and 1, so `before` is 2 and the slice
    // further down keeps just the requests made after shipping.
    const before = statuses(sent).length;
    await press('ResaleOrder.order.1.ship');
    // The unanswered case shows its toast only once the request is given up, which takes longer
    // than the one second `waitFor` allows by default.
    await waitFor(() => expect(getNotice()?.content).toBe(told), { timeout: 4000 });
    // The entry has a courier but no number, and the empty number is sent as it is rather than
    // blocking the delivery.
    expect(sent.find((r) => r.method === 'POST')?.body).toEqual({
      order_id: 1,
      express_company: '中通快递',
      express_order_no: '',
    });
    await waitFor(() => expect(statuses(sent).slice(before)).toEqual(reloaded));
  });
});

describe('PurchasingOrder', () => {
  // The amounts agree with each other: 2 × 399 is 798 for the goods, and the fee of 12 makes 810.
  // The tests vary the status, the courier and the number.
  const detail = (order_status: number, company = '顺丰速运', number = '') => ({
    order_id: 7,
    order_no: 'rs202607011000000007',
    order_status,
    deliver: {
      user: '陈立新',
      phone_no: '13800138000',
      address: '上海市浦东新区张杨路2389弄5号',
      express_fee: 12,
      express_company: company,
      express_order_no: number,
    },
    goods: { title: '美孚1号', price_sale: 399, price_orig: 468, amount: 2, goods_amount: 798 },
    order_amount: 810,
    cover_img: 'companyapp/resale/1/a.png',
  });

  // A delivery gets the `deliver` answer and every other request gets `data`, so the order reads
  // the same if the screen fetches it again.
  async function open(data: object, deliver: () => unknown = () => ({ code: '0000', msg: '发货成功' })) {
    const sent = installFakeFetch((req) =>
      req.url.includes('order_deliver') ? deliver() : { code: '0000', msg: '', data },
    );
    await render(onRoute('PurchasingOrder', { order_id: 7, title: '转卖订单详情' }, <PurchasingOrder />));
    await settle();
    return sent;
  }
  const input = (id: string) => screen.getByTestId(`PurchasingOrder.${id}.input`);

  // The rows are untouched at first and show the order's courier and an empty number; after
  // typing, the request must carry the typed text and not those values.
  it('starts the rows from the order’s own values and ships what the merchant typed', async () => {
    const sent = await open(detail(1));
    expect(input('company').props.value).toBe('顺丰速运');
    expect(input('trackingNumber').props.value).toBe('');
    expect(screen.getByTestId('PurchasingOrder.orderAmount')).toHaveTextContent('¥ 810');
    await act(async () => {
      await fireEvent.changeText(input('company'), '京东物流');
      await fireEvent.changeText(input('trackingNumber'), 'JDV012846305521');
    });
    await press('PurchasingOrder.ship');
    expect(sent.find((r) => r.method === 'POST')?.body).toEqual({
      order_id: 7,
      express_company: '京东物流',
      express_order_no: 'JDV012846305521',
    });
    expect(getNotice()?.content).toBe('发货成功!');
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  // Here the order already has a number but no courier, which shows that each row takes its
  // starting value independently.
  it('stays with 发货失败! when shipping is refused', async () => {
    await open(detail(1, '', 'SF1'), () => ({ code: 'E-004011', msg: '该订单已发货' }));
    expect(input('trackingNumber').props.value).toBe('SF1');
    await press('PurchasingOrder.ship');
    expect(getNotice()?.content).toBe('发货失败!');
    // Staying on the screen keeps what was entered, so the merchant can try again.
    expect(goBack).not.toHaveBeenCalled();
  });

  // None of these statuses is 1, the one value that brings up the ship button.
  it.each([
    [3, '退款中'],
    [9, '待付款'],
    [6, '配送中'],
  ])('labels status %p as %p, with no ship button', async (status, label) => {
    // The button is looked up with `queryByTestId`, which returns null when nothing matches;
    // `getByTestId` would throw instead.
    await open(detail(status));
    expect(screen.getByTestId('PurchasingOrder.status')).toHaveTextContent(label);
    expect(screen.queryByTestId('PurchasingOrder.ship')).toBeNull();
  });
});

describe('LogisticsView', () => {
  // The server's events use Chinese property names. The index sets the hour, so the three events
  // run from 10:00 to 12:00 in list order.
  const TRACES = ['揽收', '到达转运中心', '发出'].map((text, i) => ({
    操作时间: `2026-07-01 1${i}:00:00`,
    物流信息: text,
  }));

  it('shows the events, the first two marked in the accent colour', async () => {
    const sent = installFakeFetch(() => ({
      code: '0000',
      msg: '查询成功',
      data: { company_name: '顺丰速运', trances: TRACES },
    }));
    await render(onRoute('LogisticsView', { express_order_no: 'SF1' }, <LogisticsView />));
    await settle();
    // One request in all, with the number from the route params in its body.
    expect(sent.map((r) => r.body)).toEqual([{ express_order_no: 'SF1' }]);
    expect(screen.getByTestId('LogisticsView.number')).toHaveTextContent('顺丰速运：SF1');
    // The drawn circles, as their components were given them.
    const fills = screen
      .UNSAFE_getAllByProps({ cx: 12 })
      .map((c) => c.props.fill as unknown)
      .filter((f) => typeof f === 'string');
    // Three events give three circles: positions 0 and 1 are accented and the third is grey, so
    // the marking goes by position in the list.
    expect(fills).toEqual([colors.accent, colors.accent, colors.lightGrey]);
    expect(screen.getByTestId('LogisticsView.trace.2')).toHaveTextContent(/发出/);
  });

  // An empty message falls back to NO_TRACKING; a message from the server is shown word for word.
  it.each([
    ['', NO_TRACKING],
    ['快递公司暂无记录', '快递公司暂无记录'],
  ])('shows a refusal with msg %p as %p', async (msg, shown) => {
    installFakeFetch(() => ({ code: 'E-004020', msg }));
    await render(onRoute('LogisticsView', { express_order_no: '' }, <LogisticsView />));
    await settle();
    expect(screen.getByTestId('LogisticsView.message')).toHaveTextContent(shown);
    // With neither a courier name nor a number, the line still renders and keeps its colon.
    expect(screen.getByTestId('LogisticsView.number')).toHaveTextContent('：');
  });

  it('drops an answer that arrives after the screen closed', async () => {
    let answer: (() => void) | undefined;
    // The answer is held back by storing its resolver, so the test decides when it arrives.
    installFakeFetch(() => new Promise((done) => (answer = () => done({ code: 'E-004020', msg: '' }))));
    const shown = await render(onRoute('LogisticsView', { express_order_no: 'SF1' }, <LogisticsView />));
    shown.unmount();
    // Spied on after the unmount, so that what is recorded comes from the late answer. React
    // reports its warnings through `console.error`, which is why silence there is the expectation.
    const errors = jest.spyOn(console, 'error');
    await act(async () => answer?.());
    expect(errors).not.toHaveBeenCalled();
  });
});
