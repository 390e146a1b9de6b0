/*
 * Places real orders on a test server, asks for a payment, then plays the payment service by
 * sending its report, and reads the order and payment rows to see what was kept. Reports are
 * signed with the server's own signing functions, so a test can send a valid one or spoil exactly
 * one part of it. Server, sessions and clock are shared by the tests, while each test places its
 * own order and so does not depend on another's payment. The buyer purchases from the neighbour,
 * who is also signed in as the seller.
 */
import { readPaySettings } from '../pay/settings';
import { PAY_CODES, PAY_TEXTS } from '../pay/notify';
import { alipayParamsText, alipaySign, wechatSign } from '../pay/sign';
import { DEMO, signIn, testServer, type TestServer } from '../testkit';
import { SHOP_CODES } from './platform';

// Paying a direct purchase through the two sandboxes: the objects handed to the payment services, the
// cashier page, and the services' reports, which mark the order paid once and only when they hold.

let server: TestServer;
let buyer: string;
let seller: string;
/**
 * The server's clock reads this variable at each call, so adding to it moves the server's time
 * forward.
 */
let now = Date.UTC(2026, 6, 1, 2, 0, 0);
/**
 * The tests sign with these settings, so they have to equal the ones the test server runs with, or
 * valid reports would be refused.
 */
const { wechat, alipay } = readPaySettings({}, true);

const get = (url: string, t = buyer) => server.call({ url, headers: { token: t } }).then((r) => r.json());
/**
 * Without a token no token header is sent at all, which is how the payment service's notifications
 * arrive.
 */
const post = (url: string, payload: object, t?: string) =>
  server
    .call({ method: 'POST', url, headers: t === undefined ? {} : { token: t }, payload })
    .then((r) => r.json());

let keys = 0;
/**
 * The counter makes each key distinct, so a request repeats an earlier key only where a test
 * passes the same one on purpose.
 */
const newKey = () => `pay-key-${++keys}-abcdefgh`;

/** A new unpaid order of the buyer for one piece of the neighbour's listing; its id and total in cents. */
async function order(): Promise<{ id: number; cents: number }> {
  // Taking the listing with the most stock leaves the most room for the orders the tests place one
  // after another.
  const l = await server.db.q
    .selectFrom('resale_listings as l')
    .innerJoin('merchants as m', 'm.company_id', 'l.company_id')
    .select(['l.id', 'l.price_sale_cents', 'l.express_fee_cents'])
    .where('m.phone', '=', DEMO.neighbour.phone)
    .where('l.on_sale', '=', 1)
    .where('l.stock_amount', '>', 0)
    .orderBy('l.stock_amount', 'desc')
    .executeTakeFirstOrThrow();
  // The sum is made in whole cents and divided only for the request: 1250 plus 800 gives 2050,
  // sent as an order_price of 20.5.
  const cents = Number(l.price_sale_cents) + Number(l.express_fee_cents);
  const placed = await post(
    '/api/shop/submit',
    {
      product_id: Number(l.id),
      product_count: 1,
      express_fee: Number(l.express_fee_cents) / 100,
      order_price: cents / 100,
      idem_key: newKey(),
    },
    buyer,
  );
  // Stops here when the purchase itself fails, so that it is not mistaken for a payment error
  // later.
  expect(placed.code).toBe('0000');
  return { id: Number(placed.data?.order_id), cents };
}

type Wx = {
  appid: string;
  partnerid: string;
  prepayid: string;
  noncestr: string;
  timestamp: string;
  sign: string;
};
/**
 * A refused request gives undefined here rather than an error, so the tests of refusals call post
 * themselves and look at the code.
 */
const wxpay = async (id: number, key = newKey()) =>
  (await post('/api/shop/order_wxpay', { order_id: id, idem_key: key }, buyer)).data
    ?.payment as unknown as Wx;

/** WeChat Pay's notification of the payment, signed as the service signs it unless said otherwise. */
function notice(prepayid: string, cents: number, over: Record<string, string> = {}) {
  // The trade number is the prepayid without its first two characters, and total_fee is the amount
  // in cents written as text.
  const fields = {
    appid: wechat.appId,
    mch_id: wechat.mchId,
    out_trade_no: prepayid.slice(2),
    transaction_id: `4200${prepayid.slice(-8)}`,
    total_fee: String(cents),
    result_code: 'SUCCESS',
    nonce_str: 'n0nce',
  };
  const signed = { ...fields, sign: wechatSign(fields, wechat.key) };
  // The overrides come after signing, so a changed field keeps the sign of the original values.
  // With total_fee set to '1', the sign still covers the real amount.
  return { ...signed, ...over };
}
const notify = (body: object) => post('/api/paynotify/wechat', body);

/**
 * Reads the row itself and reduces the times to yes or no, so a test can compare the whole state
 * in one step without knowing the exact moments.
 */
const stored = (id: number) =>
  server.db.q
    .selectFrom('resale_orders')
    .select(['status', 'paid_at', 'cancelled_at'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
    .then((o) => ({
      status: Number(o.status),
      paid: o.paid_at !== null,
      cancelled: o.cancelled_at !== null,
    }));

beforeAll(async () => {
  server = await testServer({ clock: () => now });
  buyer = await signIn(server);
  seller = await signIn(server, DEMO.neighbour.phone, DEMO.password);
});
afterAll(() => server.close());
beforeEach(() => {
  // Moves a minute on before each test, so what one test stores is stamped later than what the
  // previous one stored.
  now += 60_000;
});

describe('the WeChat Pay sandbox', () => {
  it('hands over a signed payment, the same one for a repeated key or a second request', async () => {
    const { id } = await order();
    const key = newKey();
    // Both requests are under way at once. Equal answers, nonce and sign included, mean that the
    // key led to one payment and not two.
    const [first, again] = await Promise.all([wxpay(id, key), wxpay(id, key)]);
    expect(again).toEqual(first);
    expect(first).toMatchObject({ appid: wechat.appId, partnerid: wechat.mchId, package: 'Sign=WXPay' });
    const { sign, ...fields } = first;
    // The sign covers the remaining fields of the object, so it is taken out before the rest is
    // signed again.
    expect(sign).toBe(wechatSign(fields, wechat.key));
    // A new key for the same order still finds the payment already opened.
    expect((await wxpay(id)).prepayid).toBe(first.prepayid);
  });

  it('refuses to pay an order that is not the buyer’s or not unpaid', async () => {
    const { id } = await order();
    // The seller has a valid session, but the order is looked up as the buyer's, so it counts as
    // unknown.
    expect((await post('/api/shop/order_wxpay', { order_id: id, idem_key: newKey() }, seller)).code).toBe(
      'E-000404',
    );
    await post('/api/shop/order_cancel', { order_id: id }, buyer);
    expect((await post('/api/shop/order_wxpay', { order_id: id, idem_key: newKey() }, buyer)).code).toBe(
      SHOP_CODES.notUnpaid,
    );
  });

  // The last three cases change a signed field, so their sign no longer fits either. The next test
  // checks the amount with a fitting sign.
  it.each([
    ['a wrong signature', { sign: 'F'.repeat(64) }, PAY_CODES.forged],
    ['an amount other than the payment', { total_fee: '1' }, PAY_CODES.forged],
    ['another merchant', { mch_id: '1900000000' }, PAY_CODES.forged],
    ['an unknown payment', { out_trade_no: 'T1x' }, PAY_CODES.forged],
  ])('refuses a notification with %s and leaves the order unpaid', async (_case, over, code) => {
    const { id, cents } = await order();
    const { prepayid } = await wxpay(id);
    const forged = notice(prepayid, cents, over);
    expect((await notify(forged)).code).toBe(code);
    expect(await stored(id)).toEqual({ status: 0, paid: false, cancelled: false });
  });

  it('refuses a re-signed amount as well: the amount is checked against the payment, not only the sign', async () => {
    const { id, cents } = await order();
    const { prepayid } = await wxpay(id);
    const fields = { ...notice(prepayid, cents), total_fee: String(cents - 1) };
    // The old sign is dropped before signing again, so the new one covers just the fields that are
    // sent. The amount is one cent short.
    const { sign: _drop, ...rest } = fields;
    expect((await notify({ ...rest, sign: wechatSign(rest, wechat.key) })).code).toBe(PAY_CODES.forged);
    expect((await stored(id)).paid).toBe(false);
  });

  it('marks the order paid once of fifty simultaneous copies of its notification', async () => {
    const { id, cents } = await order();
    const { prepayid } = await wxpay(id);
    const body = notice(prepayid, cents);
    const answers = await Promise.all(Array.from({ length: 50 }, () => notify(body)));
    expect(answers.every((a) => a.code === '0000')).toBe(true);
    // Each copy is answered with success, but just one may say that it made the payment; the other
    // 49 find it done.
    expect(answers.filter((a) => a.msg === PAY_TEXTS.paid)).toHaveLength(1);
    const paidAt = (
      await server.db.q
        .selectFrom('resale_orders')
        .select('paid_at')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).paid_at;
    // The clock has to move before the replay. At an unchanged time, a second write of paid_at
    // would store the same value and go unnoticed.
    now += 3_600_000;
    // A replay a day later changes nothing either.
    expect(await notify(body)).toMatchObject({ code: '0000', msg: PAY_TEXTS.again });
    expect(await stored(id)).toEqual({ status: 1, paid: true, cancelled: false });
    const after = await server.db.q
      .selectFrom('resale_orders')
      .select('paid_at')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(after.paid_at).toBe(paidAt);
    const list = (await get('/api/shop/order_list?order_status=1')).data as unknown as { order_id: number }[];
    expect(list.map((o) => o.order_id)).toContain(id);
  });

  it('does not mark an order paid that was cancelled meanwhile, and keeps the payment as owed back', async () => {
    const { id, cents } = await order();
    const { prepayid } = await wxpay(id);
    // The payment is opened before the cancellation, so the notification that follows is genuine
    // and only the order has changed.
    expect((await post('/api/shop/order_cancel', { order_id: id }, buyer)).code).toBe('0000');
    expect((await notify(notice(prepayid, cents))).code).toBe(PAY_CODES.orderGone);
    // Cancelling leaves the status at 0 and sets cancelled_at, so the status alone does not tell a
    // cancelled order from an unpaid one.
    expect(await stored(id)).toEqual({ status: 0, paid: false, cancelled: true });
    const p = await server.db.q
      .selectFrom('payments')
      .select('state')
      .where('order_id', '=', id)
      .executeTakeFirstOrThrow();
    expect(p.state).toBe('late');
  });

  it('shows a cashier page with the amount and the merchant, whose 支付 notifies and reports errCode 0', async () => {
    const { id, cents } = await order();
    const { prepayid } = await wxpay(id);
    const trade = prepayid.slice(2);
    const page = await server.call({ url: `/pay/sandbox/wechat?trade=${trade}` });
    expect(page.statusCode).toBe(200);
    // The page shows yuan with two decimals: 2050 cents reads ¥ 20.50.
    expect(page.body).toContain(`¥ ${(cents / 100).toFixed(2)}`);
    expect(page.body).toContain(DEMO.neighbour.storeName);
    // The s flag lets the dot match line breaks, so the two labels may stand on different lines,
    // with 支付 first.
    expect(page.body).toMatch(/>支付<.*>取消</s);
    const paid = await server.call({ method: 'POST', url: `/pay/sandbox/wechat/confirm?trade=${trade}` });
    expect(JSON.parse(paid.body)).toEqual({ result: { errCode: 0 } });
    // The test sends no notification of its own here, so the confirm call must have had the order
    // marked paid.
    expect((await stored(id)).status).toBe(1);
    // The trade belongs to WeChat Pay, so the other channel's page does not know it.
    expect((await server.call({ url: `/pay/sandbox/alipay?trade=${trade}` })).statusCode).toBe(404);
  });
});

describe('the Alipay sandbox', () => {
  // For this channel the payment is one string of parameters, not an object as with WeChat Pay.
  const alipayOrder = async (id: number) =>
    String((await post('/api/shop/order_alipay', { order_id: id, idem_key: newKey() }, buyer)).data?.payment);
  // The order string is read as a query string; its biz_content is JSON and holds the trade number
  // that the confirm address needs.
  const tradeOf = (orderString: string) =>
    (JSON.parse(new URLSearchParams(orderString).get('biz_content')!) as { out_trade_no: string })
      .out_trade_no;
  // Returns the text the app would receive, unparsed, so that a test can pass it on unchanged or
  // tamper with it first.
  const result = async (trade: string) =>
    (
      JSON.parse(
        (await server.call({ method: 'POST', url: `/pay/sandbox/alipay/confirm?trade=${trade}` })).body,
      ) as {
        result: string;
      }
    ).result;
  /** Changes the service's signed result inside the text the app passes on. */
  const inResult = (change: (result: string) => string) => (data: string) => {
    const outer = JSON.parse(data) as { result: string };
    const changed = change(outer.result);
    // Makes sure the change took effect. If the pattern matched nothing, the test would send a
    // valid result and prove nothing about tampering.
    expect(changed).not.toBe(outer.result);
    return JSON.stringify({ ...outer, result: changed });
  };
  // The data is JSON text with quotes and signs such as & that would break the address unless
  // encoded.
  const report = (data: string, t = buyer) =>
    get(`/api/shop/get_ali_pay_result?data=${encodeURIComponent(data)}`, t);

  it('hands over a signed order string and takes its signed result once', async () => {
    const { id, cents } = await order();
    const orderString = await alipayOrder(id);
    const params = Object.fromEntries(new URLSearchParams(orderString));
    expect(params).toMatchObject({ app_id: alipay.appId, method: 'alipay.trade.app.pay' });
    // Here the amount is yuan as text with two decimals, while the WeChat Pay notification carries
    // cents.
    expect(JSON.parse(params.biz_content!)).toMatchObject({ total_amount: (cents / 100).toFixed(2) });
    expect(params.sign).toBe(alipaySign(alipayParamsText(params), alipay.key));

    const data = await result(tradeOf(orderString));
    // The seller reports first on purpose: the refusal must not use up the result, which the
    // buyer's report then still gets accepted.
    expect((await report(data, seller)).code).toBe('E-000404');
    expect(await report(data)).toMatchObject({ code: '0000', msg: PAY_TEXTS.paid, data: { order_id: id } });
    expect(await report(data)).toMatchObject({ code: '0000', msg: PAY_TEXTS.again });
    expect((await stored(id)).status).toBe(1);
  });

  // The first case alters the signed part, the second the status outside it, and the third
  // replaces the whole text.
  it.each([
    [
      'an amount changed after signing',
      inResult((r) => r.replace(/"total_amount":"[\d.]+"/, '"total_amount":"0.01"')),
    ],
    ['a payment not made', (r: string) => r.replace('"resultStatus":"9000"', '"resultStatus":"6001"')],
    ['no JSON at all', () => 'resultStatus=9000'],
  ])('refuses a result with %s', async (_case, tamper) => {
    const { id } = await order();
    const data = await result(tradeOf(await alipayOrder(id)));
    const answer = await report(tamper(data));
    // The cases fail at different checks, so either code will do; what counts is that the order
    // stays unpaid.
    expect([PAY_CODES.forged, PAY_CODES.notPaid]).toContain(answer.code);
    expect((await stored(id)).paid).toBe(false);
  });

  it('lets only one of the two channels mark the order paid', async () => {
    const { id, cents } = await order();
    const { prepayid } = await wxpay(id);
    // Both payments are opened while the order is unpaid, so both reports are genuine and the
    // first to arrive decides.
    const data = await result(tradeOf(await alipayOrder(id)));
    expect((await notify(notice(prepayid, cents))).code).toBe('0000');
    expect((await report(data)).code).toBe(PAY_CODES.orderGone);
    const states = await server.db.q
      .selectFrom('payments')
      .select('state')
      .where('order_id', '=', id)
      .orderBy('id')
      .execute();
    // Sorted by id, the WeChat Pay payment comes first because it was opened first. The second is
    // kept as late, not dropped, since its money was reported too.
    expect(states.map((s) => s.state)).toEqual(['paid', 'late']);
  });
});
