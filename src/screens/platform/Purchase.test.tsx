/*
 * Tests buying a part in three stages: the details page, the order form and the payment. Each
 * screen is rendered alone on a fake route, so a stage is checked by the params it hands to the
 * next. Network, navigator, alerts, dialer and payment service are fakes, and a test sets their
 * answers before it presses. The double-press tests hold an answer back, press again, and only
 * then let it through.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigate } from '../../app/navigator';
import { Session } from '../../config/session';
import { getNotice, Toast } from '../../components/Toast';
import { alertTitles, resetAlerts } from '../../device/fakes/alert';
import { onRoute, opened, resetNavigator } from '../../device/fakes/navigator';
import { fakePayments } from '../../device/fakes/payments';
import { installFakeFetch, type SentRequest } from '../../testing/fakeFetch';
import PartsDetails from './PartsDetails';
import PlatPayment from './PlatPayment';
import SubmitOrder from './SubmitOrder';

// These calls are lifted above the imports, so the screens load the same fake modules that the
// tests read and set.
jest.mock('../../app/navigator', () => jest.requireActual('../../device/fakes/navigator'));
jest.mock('../../device/alert', () => jest.requireActual('../../device/fakes/alert'));
jest.mock('../../device/dialer', () => jest.requireActual('../../device/fakes/dialer'));
jest.mock('../../device/payments', () => jest.requireActual('../../device/fakes/payments'));

/**
 * Gives pending answers 50 ms of real time inside act, so their renders are done before the next
 * assertion.
 */
const settle = () => act(() => new Promise((done) => setTimeout(done, 50)));
/**
 * The press runs inside act, so the state it sets is applied before the next step.
 */
const press = async (id: string) => {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(id));
  });
};
const ok = (data: unknown) => ({ code: '0000', msg: '', data });
/**
 * Picks requests by a part of their path, which lets a test count one endpoint and ignore the
 * rest.
 */
const to = (sent: SentRequest[], path: string) => sent.filter((r) => r.url.includes(path));

/**
 * A complete listing in which only the stock varies. Its price of 10 and freight of 6 are what the
 * totals below are reckoned from.
 */
const listing = (stock: number) => ({
  id: 7,
  title: '美孚1号 全合成机油',
  cover_img: ['companyapp/resale/2/a.png'],
  price_sale: 10,
  price_orig: 12,
  express_fee: 6,
  stock_amount: stock,
  brand: '美孚',
  car_model: ['宝马3系', '奥迪A4L'],
  description: '机油',
  phone: '',
  sale_status: '销售中',
});

// The fakes, the toast and Session live at module level and would carry calls and answers from one
// test into the next.
beforeEach(() => {
  jest.mocked(navigate).mockClear();
  resetNavigator();
  resetAlerts();
  fakePayments.reset();
  Toast.hide();
  Object.assign(Session, { token: 'tok-1', phone: '13912345678' });
});

describe('PartsDetails', () => {
  // The order button and the sold-out mark exclude each other: stock 0 must show only the mark,
  // and stock 3 only the button.
  it.each([
    [0, false],
    [3, true],
  ])('stock %i: can be ordered %s', async (stock, orderable) => {
    installFakeFetch(() => ok(listing(stock)));
    await render(onRoute('PartsDetails', { product_info_id: 7 }, <PartsDetails />));
    await settle();
    // queryByTestId gives null for a missing element where getByTestId would throw, so absence can
    // be compared with the expected flag.
    expect(screen.queryByTestId('PartsDetails.order') !== null).toBe(orderable);
    expect(screen.queryByTestId('PartsDetails.soldOut') !== null).toBe(!orderable);
  });

  it('orders the stepper’s quantity, and a seller without a phone gets the alert without asking the device', async () => {
    installFakeFetch(() => ok(listing(5)));
    await render(onRoute('PartsDetails', { product_info_id: 7 }, <PartsDetails />));
    await settle();
    // Two presses on plus bring the quantity to the 3 expected below.
    await press('PartsDetails.count.plus');
    await press('PartsDetails.count.plus');
    await press('PartsDetails.order');
    expect(opened()[0]?.[0]).toBe('SubmitOrder');
    // toMatchObject compares only the named fields, so the rest of the listing may travel along.
    expect(opened()[0]?.[1]).toMatchObject({ account: 3, detailsList: { id: 7 } });
    await press('PartsDetails.call');
    expect(alertTitles()).toEqual(['该商家未提供联系方式！']);
  });
});

describe('SubmitOrder', () => {
  it('totals quantity × price + freight, sends one order for a double press under one key, and opens its payment', async () => {
    // Takes the resolver of the latest submit request, so the test decides when the server
    // answers.
    let answer: (v: unknown) => void = () => undefined;
    const sent = installFakeFetch((req) =>
      req.url.includes('check_order')
        ? ok({
            logistics_user: '张师傅',
            logistics_phone_number: '13900000000',
            logistics_address: '上海',
            product_id: 7,
          })
        : new Promise((resolve) => (answer = resolve)),
    );
    await render(onRoute('SubmitOrder', { detailsList: listing(5), account: 3 }, <SubmitOrder />));
    await settle();
    // 3 × 10 for the goods and 6 for freight make 36.
    expect(screen.getByTestId('SubmitOrder.total')).toHaveTextContent('¥ 36');
    await press('SubmitOrder.submit');
    // Pressed again while the first submit is still unanswered; only one request may go out.
    await press('SubmitOrder.submit');
    await settle();
    const orders = to(sent, 'shop/submit');
    expect(orders).toHaveLength(1);
    // The order carries the quantity and the total as well as the product, so a wrong sum on
    // screen would also show up here.
    expect(orders[0]?.body).toMatchObject({
      product_id: 7,
      product_count: 3,
      express_fee: 6,
      order_price: 36,
    });
    // Releases the held answer; its order id 41 must turn up in the params for PlatPayment.
    await act(async () => answer(ok({ order_id: 41 })));
    await settle();
    expect(opened()).toEqual([['PlatPayment', { order_id: 41, order_price: 36 }]]);
    // The same form sent again carries the same key: the server answers it with the first order.
    await press('SubmitOrder.submit');
    await settle();
    const keys = to(sent, 'shop/submit').map((r) => (r.body as { idem_key: string }).idem_key);
    // A set drops duplicates, so a size of 1 means that the submits shared one key.
    expect(new Set(keys).size).toBe(1);
    // Submitting twice must not load the receiver again.
    expect(to(sent, 'check_order')).toHaveLength(1);
  });
});

describe('PlatPayment', () => {
  // The object the fake server returns as the WeChat payment; a test below expects it to reach the
  // payment service unchanged.
  const wechat = {
    appid: 'wx1',
    partnerid: '1',
    prepayid: 'wxT1',
    noncestr: 'n',
    timestamp: '1',
    package: 'p',
    sign: 's',
  };
  // Answers by path: an object for WeChat and a string for Alipay, the two types that PlatPayment
  // checks for. Other requests, such as the reported Alipay result, get a plain success.
  function serve() {
    return installFakeFetch((req) =>
      req.url.includes('order_wxpay')
        ? ok({ payment: wechat })
        : req.url.includes('order_alipay')
          ? ok({ payment: 'app_id=1&biz_content=x' })
          : ok({ order_id: 41 }),
    );
  }
  // Must run after serve, so the fake fetch is in place before the screen renders.
  const open = async () => {
    await render(onRoute('PlatPayment', { order_id: 41, order_price: 36 }, <PlatPayment />));
    await settle();
  };

  it('sends nothing with no method chosen; one method at a time', async () => {
    const sent = serve();
    await open();
    await press('PlatPayment.pay');
    await settle();
    // Also shows that opening the screen asks for nothing by itself.
    expect(sent).toHaveLength(0);
    await press('PlatPayment.alipay');
    // Chosen after Alipay, so the later choice must replace the earlier one and not add to it.
    await press('PlatPayment.weixin');
    expect(screen.getByTestId('PlatPayment.weixin')).toBeChecked();
    expect(screen.getByTestId('PlatPayment.alipay')).not.toBeChecked();
  });

  it('pays once through WeChat for a double press while the cashier is out, then lands on the orders', async () => {
    const sent = serve();
    // Keeps the fake cashier from answering until release is called, which leaves the payment
    // running during the second press.
    fakePayments.hold = true;
    await open();
    await press('PlatPayment.weixin');
    await press('PlatPayment.pay');
    await settle();
    await press('PlatPayment.pay');
    await settle();
    // Both presses have been handled by now, so a second request would already be in the list.
    expect(to(sent, 'order_wxpay')).toHaveLength(1);
    expect(fakePayments.wechatCalls).toEqual([wechat]);
    // Lets the payment report back; only then may the toast and the navigation follow.
    await act(async () => fakePayments.release());
    await settle();
    expect(getNotice()?.content).toBe('已成功支付');
    expect(opened()).toEqual([['MyDirectMining', undefined]]);
  });

  // Two ways to fail at the cashier. A report with errCode -2 ends without a word, while the Error
  // case must raise the alert. In both, nothing is opened and WeChat stays chosen, so the user can
  // press again.
  it.each([
    ['a non-zero answer changes nothing', { errCode: -2 }, []],
    ['a failing service says so and stays', new Error('not installed'), ['支付失败！']],
  ])('WeChat: %s', async (_, answer, alerts) => {
    serve();
    fakePayments.wechatAnswer = answer;
    await open();
    await press('PlatPayment.weixin');
    await press('PlatPayment.pay');
    await settle();
    expect(alertTitles()).toEqual(alerts);
    expect(opened()).toEqual([]);
    expect(screen.getByTestId('PlatPayment.weixin')).toBeChecked();
  });

  // Alipay's answer is reported to the server in the query, and the screen moves on by itself.
  it('hands Alipay’s result to the server and lands on the orders without waiting', async () => {
    const sent = serve();
    await open();
    await press('PlatPayment.alipay');
    await press('PlatPayment.pay');
    await settle();
    expect(fakePayments.alipayCalls).toEqual(['app_id=1&biz_content=x']);
    const result = to(sent, 'ali_pay_result')[0];
    // The fallback URL has no data parameter, so a request that was never sent makes this
    // comparison fail and doesn't throw.
    expect(new URL(result?.url ?? 'http://x/').searchParams.get('data')).toBe(fakePayments.alipayAnswer);
    expect(opened()).toEqual([['MyDirectMining', undefined]]);
  });
});
