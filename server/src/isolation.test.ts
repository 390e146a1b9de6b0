import { PUBLIC_GROUPS } from './auth';
import { ACCESS } from './roles';
import { addStaff, smsSignIn } from './routes/staffkit';
import { addMerchant, post, requestCode, verifiedPhone } from './sms/testkit';
import { DEMO, signIn, testServer, type TestServer } from './testkit';
import { catalogue, groups, type EndpointKey, type GroupName } from '../../src/net/catalogue';

// A second merchant's token can neither read nor change the first merchant's records. Every signed-in
// endpoint is either in the table of endpoints that name a record (the other store's identifier →
// a refusal, the record untouched) or in the list of those that name none (they act on the token's own
// merchant only); a new endpoint fails the last test until it is put in one of them. A staff member of the
// first store may use only what the role table lets staff use; every signed-in endpoint is in that table.

let server: TestServer;
let now = Date.UTC(2026, 6, 1, 9, 0, 0);
const OTHER = { phone: '13800000077', password: 'Other2026' };
let first: string;
let second: string;
let staff: string;

beforeAll(async () => {
  server = await testServer({ clock: () => now, sms: { ipHourlyLimit: 10_000 } });
  await addMerchant(server, OTHER.phone, OTHER.password);
  first = await signIn(server);
  second = await signIn(server, OTHER.phone, OTHER.password);
  await addStaff(server, first, '柜台员工', '13700000099');
  now += 61_000;
  staff = String((await smsSignIn(server, '13700000099')).data?.token);
});
afterAll(() => server.close());
beforeEach(() => {
  // Codes for one phone and purpose are 60 seconds apart.
  now += 61_000;
});

const info = (token: string) =>
  server.call({ url: '/api/company/company_info', headers: { token } }).then((r) => r.json());
const login = (phone: string, password: string) =>
  post(server, '/api/account/login', { phone_number: phone, type: '0', verify: password, captcha_auth: '' });

const getJson = (url: string, token: string) =>
  server.call({ url, headers: { token } }).then((r) => r.json());
const firstOrder = async () =>
  (
    (await getJson('/api/discount/order_list?order_status=1', first)).data as unknown as {
      order_id: number;
    }[]
  )[0].order_id;
const firstQuestion = async () =>
  (
    (await getJson('/api/qa/list?type_id=0', first)).data as unknown as {
      comment_or_qa_id: number;
      has_response: boolean;
    }[]
  ).find((q) => !q.has_response)!.comment_or_qa_id;

interface Row {
  /** The first merchant's record, named in the second merchant's request. */
  attempt(): Promise<{ code: string; msg: string }>;
  /** The first merchant's record is as it was (and still works for the first merchant). */
  untouched(): Promise<void>;
}

const RECORD_ENDPOINTS: Record<string, Row> = (() => {
  let handle: { captcha_auth: string } = { captcha_auth: '' };
  let coupon = '';
  let newNumber: { code: string; captcha_auth: string; phone: string } = {
    code: '',
    captcha_auth: '',
    phone: '',
  };
  // A promotion of the first store, named by the second.
  const promotion = async (onSale: 0 | 1) => {
    const res = await server.call({ url: `/api/discount/list?onsale=${onSale}`, headers: { token: first } });
    return (res.json().data as unknown as { discount_id: number; title: string }[])[0]!;
  };
  const promotionRow = (
    path: string,
    onSale: 0 | 1,
    body: (id: number) => object = (id) => ({ discount_id: id }),
  ): Row => {
    let target = { discount_id: 0, title: '' };
    return {
      async attempt() {
        target = await promotion(onSale);
        return path.startsWith('discount/detail')
          ? server
              .call({ url: `/api/${path}?discount_id=${target.discount_id}`, headers: { token: second } })
              .then((r) => r.json())
          : post(server, `/api/${path}`, body(target.discount_id), second);
      },
      async untouched() {
        expect(await promotion(onSale)).toMatchObject(target);
      },
    };
  };
  const edit = (id: number) => ({
    discount_id: id,
    title: '别家改的',
    brief: '别家',
    description: '别家',
    ori_price: '1',
    price: '1',
    start_date: '2026/07/01',
    end_date: '2026/08/01',
    cover_img: ['companyapp/promotion/promo_wash.jpg'],
  });
  return {
    'discount/detail': promotionRow('discount/detail', 1),
    'discount/offline': promotionRow('discount/offline', 1),
    'discount/online': promotionRow('discount/online', 0),
    'discount/delete': promotionRow('discount/delete', 0),
    'discount/edit': promotionRow('discount/edit', 1, edit),
    // The first merchant's verified code, spent by the second to set its password.
    'company/edit_password': {
      async attempt() {
        handle = await verifiedPhone(server, DEMO.phone, 'reset_password', first);
        return post(
          server,
          '/api/company/edit_password',
          { captcha_auth: handle.captcha_auth, password: 'Stolen2026' },
          second,
        );
      },
      async untouched() {
        expect((await login(OTHER.phone, 'Stolen2026')).code).not.toBe('0000');
        expect((await login(DEMO.phone, 'Stolen2026')).code).not.toBe('0000');
        const own = await post(
          server,
          '/api/company/edit_password',
          { captcha_auth: handle.captcha_auth, password: DEMO.password },
          first,
        );
        expect(own.code).toBe('0000');
      },
    },
    // The code the first merchant had sent to its new number, redeemed by the second.
    'company/edit_phone_num': {
      async attempt() {
        const phone = '13700000088';
        const sent = await requestCode(server, phone, 'reset_password', first);
        newNumber = { ...sent, phone };
        return post(
          server,
          '/api/company/edit_phone_num',
          { phone_number: phone, mobile_auth: sent.code, captcha_auth: sent.captcha_auth },
          second,
        );
      },
      async untouched() {
        expect((await info(second)).data).toMatchObject({ phone: OTHER.phone });
        const own = await post(
          server,
          '/api/company/edit_phone_num',
          {
            phone_number: newNumber.phone,
            mobile_auth: newNumber.code,
            captcha_auth: newNumber.captcha_auth,
          },
          first,
        );
        expect(own.code).toBe('0000');
        expect((await info(first)).data).toMatchObject({ phone: newNumber.phone });
      },
    },
    // The first store's paid coupon, verified at the second store's counter.
    'discount/verify': {
      async attempt() {
        const promos = JSON.parse((await server.call({ url: '/dev/customer/promotions' })).body).data as {
          discount_id: number;
          store: string;
        }[];
        const mine = promos.find((p) => p.store === DEMO.storeName)!;
        const bought = await post(server, '/dev/customer/orders', { discount_id: mine.discount_id });
        coupon = String(bought.data?.order_no);
        return post(server, '/api/discount/verify', { order_no: coupon }, second);
      },
      async untouched() {
        const row = await server.db.q
          .selectFrom('customer_orders')
          .select('status')
          .where('order_no', '=', coupon)
          .executeTakeFirstOrThrow();
        expect(Number(row.status)).toBe(1);
        expect((await post(server, '/api/discount/verify', { order_no: coupon }, first)).code).toBe('0000');
      },
    },
    // The first store's coupon, verified at its counter and undone at the second store's.
    'discount/verify_undo': {
      async attempt() {
        const promos = JSON.parse((await server.call({ url: '/dev/customer/promotions' })).body).data as {
          discount_id: number;
          store: string;
        }[];
        const mine = promos.find((p) => p.store === DEMO.storeName)!;
        const bought = await post(server, '/dev/customer/orders', { discount_id: mine.discount_id });
        coupon = String(bought.data?.order_no);
        expect((await post(server, '/api/discount/verify', { order_no: coupon }, first)).code).toBe('0000');
        return post(server, '/api/discount/verify_undo', { order_id: bought.data?.order_id }, second);
      },
      async untouched() {
        const row = await server.db.q
          .selectFrom('customer_orders')
          .select(['id', 'status'])
          .where('order_no', '=', coupon)
          .executeTakeFirstOrThrow();
        expect(Number(row.status)).toBe(2);
        expect((await post(server, '/api/discount/verify_undo', { order_id: row.id }, first)).code).toBe(
          '0000',
        );
      },
    },
    // A gift of the first store, written off and read by the second.
    'zengsong/verify_captcha': {
      async attempt() {
        const gift = await firstGift();
        const sent = await requestCode(server, gift.phone, 'check_gift', second);
        return post(
          server,
          '/api/zengsong/verify_captcha',
          { captcha: sent.code, phone_number: gift.phone, gift_id: gift.gift_id },
          second,
        );
      },
      async untouched() {
        const gift = await firstGift();
        expect(gift.remaining_count).toBe(gift.count);
      },
    },
    'zengsong/get_zsAudit': {
      async attempt() {
        const gift = await firstGift();
        const res = await server.call({
          url: `/api/zengsong/get_zsAudit?order_no=${gift.order_no}`,
          headers: { token: second },
        });
        return res.json();
      },
      async untouched() {
        const gift = await firstGift();
        const res = await server.call({
          url: `/api/zengsong/get_zsAudit?order_no=${gift.order_no}`,
          headers: { token: first },
        });
        expect(res.json().code).toBe('0000');
      },
    },
    // The first store's gift named in a find's body.
    'zengsong/zsAudit_find': {
      async attempt() {
        const gift = await firstGift();
        return post(server, '/api/zengsong/zsAudit_find', { order_no: gift.order_no, q: '1' }, second);
      },
      async untouched() {
        const gift = await firstGift();
        expect(
          (await post(server, '/api/zengsong/zsAudit_find', { order_no: gift.order_no }, first)).code,
        ).toBe('0000');
      },
    },
    // The first store's order, read by the second.
    'discount/order_detail': {
      async attempt() {
        const answer = await getJson(`/api/discount/order_detail?order_id=${await firstOrder()}`, second);
        expect(answer.code).toBe('E-000404');
        return answer;
      },
      async untouched() {
        const own = await getJson(`/api/discount/order_detail?order_id=${await firstOrder()}`, first);
        expect(own.code).toBe('0000');
      },
    },
    // The first store's listings and resale orders, read and changed by the second.
    ...resaleRows(),
    // The first store's advertising plans, ended or read by the second.
    ...advertisingRows(),
    // The first store's direct purchases, read or changed by the second; its off-sale listing ordered.
    ...shopRows(),
    // The first store's closed demand, read or joined by the second; its cancelled part deleted by the second.
    ...demandRows(),
    // The first store's unanswered question, answered by the second.
    'qa/answer': {
      async attempt() {
        const id = await firstQuestion();
        const answer = await post(
          server,
          '/api/qa/answer',
          { qa_or_comment_id: id, content: '抢答', answer_type_id: 2 },
          second,
        );
        expect(answer.code).toBe('E-000404');
        return answer;
      },
      async untouched() {
        const id = await firstQuestion();
        const own = await post(
          server,
          '/api/qa/answer',
          { qa_or_comment_id: id, content: '您好', answer_type_id: 2 },
          first,
        );
        expect(own.code).toBe('0000');
      },
    },
  };
})();

/** The first store's listing (on sale or off) or resale order, named in the second store's request. */
function resaleRows(): Record<string, Row> {
  const listing = async (onSale: 0 | 1) =>
    (
      (await getJson(`/api/resell/list?onsale=${onSale}`, first)).data as unknown as {
        resell_id: number;
        title: string;
        stock_amount: number;
      }[]
    )[0]!;
  const listingRow = (path: string, onSale: 0 | 1): Row => {
    let target = { resell_id: 0, title: '', stock_amount: 0 };
    return {
      async attempt() {
        target = await listing(onSale);
        return path === 'resell/detail'
          ? getJson(`/api/resell/detail?resell_id=${target.resell_id}`, second)
          : post(server, `/api/${path}`, { resell_id: target.resell_id }, second);
      },
      async untouched() {
        expect(await listing(onSale)).toEqual(target);
      },
    };
  };
  const order = async (status: number) =>
    (
      (await getJson(`/api/resell/order_list?order_status=${status}`, first)).data as unknown as {
        order_id: number;
        express_order_no: string;
      }[]
    )[0]!;
  let paid = 0;
  let shipped = '';
  return {
    // Buyers read other stores' listings on sale; one off sale stays the seller's.
    'resell/detail': listingRow('resell/detail', 0),
    'resell/offline': listingRow('resell/offline', 1),
    'resell/online': listingRow('resell/online', 0),
    'resell/delete': listingRow('resell/delete', 0),
    'resell/order_detail': {
      async attempt() {
        paid = (await order(1)).order_id;
        return getJson(`/api/resell/order_detail?order_id=${paid}`, second);
      },
      async untouched() {
        expect((await getJson(`/api/resell/order_detail?order_id=${paid}`, first)).code).toBe('0000');
      },
    },
    'resell/order_deliver': {
      async attempt() {
        paid = (await order(1)).order_id;
        return post(server, '/api/resell/order_deliver', { order_id: paid, express_order_no: 'SF0' }, second);
      },
      async untouched() {
        expect((await order(1)).order_id).toBe(paid);
      },
    },
    // The seed's refund under way at the first store, completed by the second.
    'resell/order_refund': {
      async attempt() {
        const refunding = await server.db.q
          .selectFrom('resale_orders')
          .select('id')
          .where('seller_company_id', '=', Number((await info(first)).data?.company_id))
          .where('status', '=', 3)
          .executeTakeFirstOrThrow();
        paid = Number(refunding.id);
        return post(server, '/api/resell/order_refund', { order_id: paid }, second);
      },
      async untouched() {
        const own = await getJson(`/api/resell/order_detail?order_id=${paid}`, first);
        expect(own.data?.order_status).toBe(3);
      },
    },
    // A store that neither sent nor receives the shipment learns nothing of it.
    'shop/my_logistics': {
      async attempt() {
        shipped = (await order(6)).express_order_no;
        return post(server, '/api/shop/my_logistics', { express_order_no: shipped }, second);
      },
      async untouched() {
        const own = await post(server, '/api/shop/my_logistics', { express_order_no: shipped }, first);
        expect(own.code).toBe('0000');
      },
    },
  };
}

/** The first store's orders as a buyer, and its off-sale listing, named in the second store's request. */
function shopRows(): Record<string, Row> {
  const order = async (status: number) =>
    (
      (await getJson(`/api/shop/order_list?order_status=${status}`, first)).data as unknown as {
        order_id: number;
        order_status: number;
      }[]
    )[0]!;
  // The seed's purchases of the first store are paid: an unpaid one and a refund are made here.
  const ensure = async (status: number) => {
    if (await order(status)) return;
    const theirs = await server.db.q
      .selectFrom('resale_listings as l')
      .innerJoin('merchants as m', 'm.company_id', 'l.company_id')
      .select(['l.id', 'l.price_sale_cents', 'l.express_fee_cents'])
      .where('m.phone', '=', DEMO.neighbour.phone)
      .where('l.on_sale', '=', 1)
      .where('l.stock_amount', '>', 0)
      .executeTakeFirstOrThrow();
    const placed = await post(
      server,
      '/api/shop/submit',
      {
        product_id: Number(theirs.id),
        product_count: 1,
        express_fee: Number(theirs.express_fee_cents) / 100,
        order_price: (Number(theirs.price_sale_cents) + Number(theirs.express_fee_cents)) / 100,
        idem_key: `isolation-order-${status}`,
      },
      first,
    );
    expect(placed.code).toBe('0000');
    if (status === 2) {
      const id = Number(placed.data?.order_id);
      await server.db.q.updateTable('resale_orders').set({ status: 1 }).where('id', '=', id).execute();
      expect((await post(server, '/api/shop/order_apply_refund', { order_id: id }, first)).code).toBe('0000');
    }
  };
  let target = { order_id: 0, order_status: 0 };
  let alipayResult = '';
  // The first store's unpaid order, paid by the second.
  const payRow = (path: string): Row => ({
    async attempt() {
      await ensure(0);
      target = await order(0);
      return post(
        server,
        `/api/${path}`,
        { order_id: target.order_id, idem_key: `isolation-${path.slice(5)}` },
        second,
      );
    },
    async untouched() {
      expect(await order(0)).toEqual(target);
    },
  });
  const orderRow = (path: string, status: number): Row => {
    let target = { order_id: 0, order_status: 0 };
    return {
      async attempt() {
        await ensure(status);
        target = await order(status);
        return path === 'shop/order_detail'
          ? getJson(`/api/shop/order_detail?order_id=${target.order_id}`, second)
          : post(server, `/api/${path}`, { order_id: target.order_id }, second);
      },
      async untouched() {
        expect(await order(status)).toEqual(target);
      },
    };
  };
  const offSale = async () =>
    (
      (await getJson('/api/resell/list?onsale=0', first)).data as unknown as {
        resell_id: number;
        stock_amount: number;
      }[]
    )[0]!;
  let listing = { resell_id: 0, stock_amount: 0 };
  return {
    'shop/order_detail': orderRow('shop/order_detail', 1),
    'shop/order_cancel': orderRow('shop/order_cancel', 0),
    'shop/order_apply_refund': orderRow('shop/order_apply_refund', 1),
    'shop/order_apply_refund_cancel': orderRow('shop/order_apply_refund_cancel', 2),
    'shop/order_wxpay': payRow('shop/order_wxpay'),
    'shop/order_alipay': payRow('shop/order_alipay'),
    // The first store's Alipay result, presented by the second.
    'shop/get_ali_pay_result': {
      async attempt() {
        await ensure(0);
        target = await order(0);
        const ali = await post(
          server,
          '/api/shop/order_alipay',
          { order_id: target.order_id, idem_key: 'isolation-alipay-result' },
          first,
        );
        const trade = (
          JSON.parse(new URLSearchParams(String(ali.data?.payment)).get('biz_content')!) as {
            out_trade_no: string;
          }
        ).out_trade_no;
        const paid = await server.call({ method: 'POST', url: `/pay/sandbox/alipay/confirm?trade=${trade}` });
        alipayResult = encodeURIComponent((JSON.parse(paid.body) as { result: string }).result);
        return getJson(`/api/shop/get_ali_pay_result?data=${alipayResult}`, second);
      },
      async untouched() {
        expect(await order(0)).toEqual(target);
        expect((await getJson(`/api/shop/get_ali_pay_result?data=${alipayResult}`, first)).code).toBe('0000');
      },
    },
    'shop/check_order': {
      async attempt() {
        listing = await offSale();
        return getJson(`/api/shop/check_order?product_info_id=${listing.resell_id}&product_count=1`, second);
      },
      async untouched() {
        expect(await offSale()).toEqual(listing);
      },
    },
    'shop/submit': {
      async attempt() {
        listing = await offSale();
        const order = { product_id: listing.resell_id, product_count: 1, express_fee: 0, order_price: 0 };
        return post(server, '/api/shop/submit', { ...order, idem_key: 'isolation-submit-1' }, second);
      },
      async untouched() {
        expect(await offSale()).toEqual(listing);
      },
    },
  };
}

/** The first store's expired demand and cancelled part in another store's demand, named by the second. */
function demandRows(): Record<string, Row> {
  const firstOf = async <T>(url: string) => ((await getJson(url, first)).data as unknown as T[])[0]!;
  const expired = () => firstOf<{ purchase_id: number }>('/api/purchase/list?status=3');
  const cancelled = () => firstOf<{ group_id: number }>('/api/shop/my_purchase?status=3');
  let demand = { purchase_id: 0 };
  let part = { group_id: 0 };
  return {
    'shop/detail': {
      async attempt() {
        demand = await expired();
        return getJson(`/api/shop/detail?purchase_id=${demand.purchase_id}`, second);
      },
      async untouched() {
        expect(await expired()).toEqual(demand);
      },
    },
    'shop/submit_purchase': {
      async attempt() {
        demand = await expired();
        const join = {
          purchase_id: demand.purchase_id,
          purchase_count: 1,
          master_company_id: Number((await info(first)).data?.company_id),
        };
        return post(server, '/api/shop/submit_purchase', join, second);
      },
      async untouched() {
        expect(await expired()).toEqual(demand);
        expect((await getJson('/api/shop/my_purchase?status=3', second)).data).toEqual([]);
      },
    },
    'shop/delete_purchase': {
      async attempt() {
        part = await cancelled();
        return post(server, '/api/shop/delete_purchase', { purchase_id: part.group_id }, second);
      },
      async untouched() {
        expect(await cancelled()).toEqual(part);
      },
    },
  };
}

/** An untouched gift of the first store. */
async function firstGift(): Promise<{
  gift_id: number;
  order_no: string;
  phone: string;
  count: number;
  remaining_count: number;
}> {
  const res = await server.call({ url: '/api/zengsong/list?phone=13600000002', headers: { token: first } });
  return (
    res.json().data as unknown as {
      gift_id: number;
      order_no: string;
      phone: string;
      count: number;
      remaining_count: number;
    }[]
  )[0];
}

/** The first store's running plan, named in the second store's terminate or detail request. */
function advertisingRows(): Record<string, Row> {
  const running = async () =>
    (
      (await getJson('/api/advertisement/list?advertisement_status=0', first)).data as unknown as {
        advertisement_id: number;
        status: number;
      }[]
    )[0]!;
  let target = { advertisement_id: 0, status: 0 };
  const detail = (token: string) =>
    getJson(`/api/advertisement/detail?advertisement_id=${target.advertisement_id}`, token);
  return {
    'advertisement/terminate': {
      async attempt() {
        target = await running();
        return post(
          server,
          '/api/advertisement/terminate',
          { advertisement_id: target.advertisement_id },
          second,
        );
      },
      async untouched() {
        expect(await running()).toMatchObject(target);
      },
    },
    'advertisement/detail': {
      async attempt() {
        target = await running();
        return detail(second);
      },
      async untouched() {
        expect((await detail(first)).code).toBe('0000');
      },
    },
  };
}

/** Signed-in endpoints that name no record: they read or change only the token's own merchant. */
const NO_RECORD = new Set([
  'company/company_info',
  'common/upload_policy',
  'discount/verify_list',
  'discount/verify_find',
  // The store's own lists and a new promotion of its own; the platform's types and templates.
  'discount/list',
  'discount/add',
  'discount/promotion_template',
  'common/service/list',
  'company/detail',
  'company/edit',
  'discount/order_list',
  'qa/list',
  // The store's own plans, figures and a new plan of its own; its own week at the counter.
  'advertisement/summary_today',
  'advertisement/statistics',
  'advertisement/list',
  'advertisement/search',
  'advertisement/add',
  'company/financial_center',
  // The store's own listings, a new one, its orders by status; the platform's parts catalogue.
  'resell/list',
  'resell/add',
  'resell/order_list',
  'common/accessory/list',
  'common/accessory/all_brand_list',
  'common/brand/car_model',
  // Other stores' listings on sale by brand (never the store's own); the store's own purchases.
  'shop/list',
  'shop/order_list',
  // The store's own demands, a new one and the form's specifications; other stores' open demands by brand;
  // the store's own parts in other stores' demands.
  'purchase/list',
  'purchase/add_purchase',
  'common/accessory/specification',
  'shop/spell_list',
  'shop/my_purchase',
  // The payment service's notifier: its signature, not a token, names the payment.
  'paynotify/wechat',
]);

describe('one merchant against another', () => {
  it("gives each token its own store's information", async () => {
    const [a, b] = [(await info(first)).data, (await info(second)).data];
    expect(a).toMatchObject({ company_name: DEMO.storeName, phone: DEMO.phone });
    expect(b).toMatchObject({ company_name: '测试门店', phone: OTHER.phone });
    expect(a?.company_id).not.toBe(b?.company_id);
  });

  it('answers reads that arrive together, each with the session of its own token', async () => {
    const tokens = [first, second, 'no-such-token', second, first, first, 'no-such-token', second];
    const answers = await Promise.all(tokens.map(info));
    expect(answers.map((a) => (a.code === '0000' ? a.data?.phone : a.code))).toEqual(
      tokens.map((t) => (t === first ? DEMO.phone : t === second ? OTHER.phone : 'E-000401')),
    );
  });

  it.each(Object.entries(RECORD_ENDPOINTS))('refuses %s a record of the other store', async (_path, row) => {
    const answer = await row.attempt();
    expect(answer.code).not.toBe('0000');
    expect(answer.code).toMatch(/^E-/);
    await row.untouched();
  });

  it('knows every signed-in endpoint', () => {
    const signedIn = (Object.keys(groups) as GroupName[])
      .filter((g) => !PUBLIC_GROUPS.has(g))
      .flatMap((g) => Object.values(groups[g].paths as Record<string, string>));
    const registered = new Set(server.app.routeTable.map((r) => r.url));
    const unplaced = signedIn
      .filter((path) => registered.has(`/api/${path}`))
      .filter((path) => !(path in RECORD_ENDPOINTS) && !NO_RECORD.has(path));
    expect(unplaced).toEqual([]);
  });
});

describe('a staff member', () => {
  const registered = () => server.app.routeTable.filter((r) => r.url.startsWith('/api/'));
  const pathOf = (key: EndpointKey) => `/api/${catalogue[key].path}`;
  const ask = (method: string, url: string, token: string) =>
    server
      .call(method === 'GET' ? { url, headers: { token } } : { method, url, payload: {}, headers: { token } })
      .then((r) => r.json());
  // Every endpoint outside the groups that need no sign-in, and those inside that need it all the same.
  let signedIn: { key: EndpointKey; method: string; url: string }[] = [];
  beforeAll(async () => {
    const candidates = (Object.keys(catalogue) as EndpointKey[]).flatMap((key) => {
      const group = (Object.keys(groups) as GroupName[]).find((g) => key in groups[g].paths);
      const routes = registered().filter((r) => r.url === pathOf(key) && r.method !== 'HEAD');
      return catalogue[key].kind === 'bare' ? [] : routes.map((r) => ({ key, group, ...r }));
    });
    for (const c of candidates) {
      const needsToken =
        c.group === undefined ||
        !PUBLIC_GROUPS.has(c.group) ||
        (await ask(c.method, c.url, '')).code === 'E-000401';
      if (needsToken) signedIn.push({ key: c.key, method: c.method, url: c.url });
    }
    signedIn = signedIn.filter(
      (e, i) => signedIn.findIndex((o) => o.url === e.url && o.method === e.method) === i,
    );
  });

  it('finds every signed-in endpoint owner-only or staff-allowed', () => {
    expect(signedIn.length).toBeGreaterThan(40);
    expect(signedIn.filter((e) => ACCESS[e.key] === undefined).map((e) => e.key)).toEqual([]);
  });

  it('is refused every owner-only endpoint with 无权限, and answered on the counter', async () => {
    const answers = await Promise.all(
      signedIn.map(async (e) => ({ ...e, answer: await ask(e.method, e.url, staff) })),
    );
    const ownerOnly = answers.filter((e) => ACCESS[e.key] === 'owner');
    expect(ownerOnly.filter((e) => e.answer.code !== 'E-000403' || e.answer.msg !== '无权限')).toEqual([]);
    const allowed = answers.filter((e) => ACCESS[e.key] === 'staff');
    expect(allowed.map((e) => e.key).sort()).toEqual(
      [
        'getCaptcha',
        'getCompanyInfo',
        'getDiscountOrderDetail',
        'getDiscountVerifyList',
        'postDiscountVerifyFind',
        'get_zsAudit',
        'post_zsAuditFind',
        'postDiscountVerify',
        'postVerifyCaptcha',
        'zsMarketing',
      ].sort(),
    );
    expect(allowed.filter((e) => ['E-000403', 'E-000401'].includes(e.answer.code))).toEqual([]);
    // The owner's own token is never refused for its role.
    const owners = await Promise.all(ownerOnly.map((e) => ask(e.method, e.url, first)));
    expect(owners.filter((a) => a.code === 'E-000403')).toEqual([]);
  });

  it('reads the counter of its own store', async () => {
    const own = await getJson('/api/company/company_info', staff);
    expect(own.data).toMatchObject({ company_name: DEMO.storeName });
    expect(await getJson('/api/discount/verify_list', staff)).toEqual(
      await getJson('/api/discount/verify_list', first),
    );
  });
});
