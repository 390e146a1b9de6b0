/*
 * Plays a buying store and a selling store against one test server, and checks answer codes, stock
 * and order status from both sides. Small helpers put an item on sale, submit an order and read
 * back stock or order pages, so a test reads as the steps of a sale. The server, its data, the two
 * tokens and the clock `now` are shared, so each test makes its own listing and looks for its own
 * ids instead of counting rows. Time moves only when the code adds to `now`, which lets a delivery
 * fall due without waiting. Several tests send requests at once to show that a change applies a
 * single time.
 */
import { DELIVERED_AFTER_MS } from '../courier';
import { DEMO, signIn, testServer, type TestServer } from '../testkit';
import { RESALE_CODES } from './resale';
import { SHOP_CODES } from './platform';

// The buyer's side of the marketplace, across two seeded stores: the demo store buys the neighbour's
// listings, and each order is the one row the seller ships.

let server: TestServer;
let buyer: string;
let seller: string;
/**
 * The server's time in milliseconds, starting at 2 July-hours past midnight UTC on 1 July 2026,
 * since months count from 0 in Date.UTC. It must stay a `let` that the server reads through a
 * function.
 */
let now = Date.UTC(2026, 6, 1, 2, 0, 0);

/**
 * The default token is read at the time of the call, so it picks up the value that beforeAll
 * assigns later. Pass `seller` to act as the other side.
 */
const get = (url: string, t = buyer) => server.call({ url, headers: { token: t } }).then((r) => r.json());
const post = (url: string, payload: object, t = buyer) =>
  server.call({ method: 'POST', url, headers: { token: t }, payload }).then((r) => r.json());

type Item = { product_info_id: number; title: string; sell_price: number };
type Entry = { order_id: number; order_status: number; amount: number; paid_amount: number };

/**
 * Counts the keys handed out, so two calls of newKey never give the same idempotency key. It also
 * numbers listing titles and some tracking numbers.
 */
let keys = 0;
const newKey = () => `order-key-${++keys}-abcdef`;

/** A listing of `t`'s store, on sale, with `stock` pieces at 10 yuan and 6 yuan freight. */
async function listing(stock: number, t = seller): Promise<number> {
  const types = (await get('/api/common/accessory/list', t)).data as unknown as { id: number }[];
  const brands = (await get(`/api/common/accessory/all_brand_list?accessory_id=${types[0]!.id}`, t))
    .data as unknown as { id: number }[];
  // The new listing borrows the first cover of a listing the store already has on sale, so the
  // store needs at least one before this helper runs.
  const own = (await get('/api/resell/list?onsale=1', t)).data as unknown as { cover_img: string[] }[];
  // Amounts go in as yuan strings, as form fields would. With price 10 and freight 6, an order of
  // 2 pieces comes to 2 * 10 + 6 = 26, the sum `submit` computes below.
  const added = await post(
    '/api/resell/add',
    {
      title: `测试件 ${keys}`,
      brand_id: brands[0]!.id,
      price_orig: '12',
      price_sale: '10',
      express_fee: '6',
      stock_amount: String(stock),
      description: '测试',
      cover_img: own[0]!.cover_img.slice(0, 1),
      idem_key: newKey(),
    },
    t,
  );
  // Checked here so that a failed setup shows up at its cause, not as a puzzling stock or status
  // later in the test.
  expect(added.code).toBe('0000');
  return Number(added.data?.resell_id);
}

/**
 * A valid order by the buyer unless `over` changes it. The overrides are spread last, so they
 * replace the computed total and the fresh key; two calls without an `idem_key` override are
 * therefore two separate orders.
 */
const submit = (id: number, count: number, over: object = {}) =>
  post('/api/shop/submit', {
    product_id: id,
    product_count: count,
    express_fee: 6,
    order_price: count * 10 + 6,
    idem_key: newKey(),
    ...over,
  });

/**
 * Read through the API with the seller's token, so the figure is what the seller would see,
 * converted to a number for exact comparison.
 */
const stockOf = async (id: number) =>
  Number((await get(`/api/resell/detail?resell_id=${id}`, seller)).data?.stock_amount);
const page = async (status: number, t = buyer) =>
  (await get(`/api/shop/order_list?order_status=${status}`, t)).data as unknown as Entry[];
const sellerPage = async (status: number) =>
  (await get(`/api/resell/order_list?order_status=${status}`, seller)).data as unknown as {
    order_id: number;
  }[];

beforeAll(async () => {
  // The server gets a function, not a number, so a later change to `now` is seen by its next
  // request.
  server = await testServer({ clock: () => now });
  buyer = await signIn(server);
  seller = await signIn(server, DEMO.neighbour.phone, DEMO.password);
});
afterAll(() => server.close());
beforeEach(() => {
  // One minute per test, so records made in different tests do not share a timestamp.
  now += 60_000;
});

describe('the catalogue of other stores', () => {
  it("lists a brand's on-sale listings of other stores, never the buyer's own, and shows them to buyers", async () => {
    const theirs = await listing(3);
    const mine = await listing(3, buyer);
    const brand = (await get(`/api/resell/detail?resell_id=${theirs}`, seller)).data;
    const types = (await get('/api/common/accessory/list')).data as unknown as { id: number }[];
    const brands = (await get(`/api/common/accessory/all_brand_list?accessory_id=${types[0]!.id}`))
      .data as unknown as { id: number; name: string }[];
    // The catalogue is asked by brand id while the detail gives only the brand's name, so the name
    // is looked up in the same brand list that `listing` took its first entry from.
    const brandId = brands.find((b) => b.name === brand?.brand)!.id;
    const ids = ((await get(`/api/shop/list?brand_id=${brandId}`)).data as unknown as Item[]).map(
      (i) => i.product_info_id,
    );
    expect(ids).toContain(theirs);
    expect(ids).not.toContain(mine);

    const detail = await get(`/api/resell/detail?resell_id=${theirs}`);
    expect(detail.data).toMatchObject({ id: theirs, phone: DEMO.neighbour.phone, price_sale: 10 });
    // Taking the listing off sale must remove it from the catalogue and also close its detail page
    // to the buyer, who could still hold the old id.
    await post('/api/resell/offline', { resell_id: theirs }, seller);
    expect((await get(`/api/shop/list?brand_id=${brandId}`)).data).not.toContainEqual(
      expect.objectContaining({ product_info_id: theirs }),
    );
    expect((await get(`/api/resell/detail?resell_id=${theirs}`)).code).toBe('E-000404');
  });
});

describe('ordering', () => {
  it("gives the buyer's delivery data and refuses the buyer's own listing", async () => {
    const id = await listing(4);
    const check = await get(`/api/shop/check_order?product_info_id=${id}&product_count=2`);
    expect(check.data).toMatchObject({ product_id: id, logistics_phone_number: DEMO.phone });
    expect(String(check.data?.logistics_address)).toContain(DEMO.storeName);
    // Five pieces asked of a stock of 4. The check only compares and reserves nothing; stock is
    // taken at submit.
    expect((await get(`/api/shop/check_order?product_info_id=${id}&product_count=5`)).code).toBe(
      RESALE_CODES.outOfStock,
    );
    const mine = await listing(4, buyer);
    expect((await get(`/api/shop/check_order?product_info_id=${mine}&product_count=1`)).code).toBe(
      SHOP_CODES.ownListing,
    );
    // Submit repeats the ownership test by itself, because a client can order without calling
    // check_order first.
    expect((await submit(mine, 1)).code).toBe(SHOP_CODES.ownListing);
  });

  // Each row is laid over a valid order of 2 pieces from a stock of 3. Apart from the first two
  // rows, the totals fit their counts (0 pieces: 6; 4 pieces: 46; 1.5 pieces: 21), so those
  // refusals cannot come from the price check. In the second row 20 agrees with a freight of 0,
  // but the listing's freight is 6.
  it.each([
    ['a total for another price', { order_price: 25 }, SHOP_CODES.totalChanged],
    ['another freight', { express_fee: 0, order_price: 20 }, SHOP_CODES.totalChanged],
    ['no pieces', { product_count: 0, order_price: 6 }, 'E-000400'],
    ['more pieces than in stock', { product_count: 4, order_price: 46 }, RESALE_CODES.outOfStock],
    ['a fraction of a piece', { product_count: 1.5, order_price: 21 }, 'E-000400'],
    ['no key', { idem_key: undefined }, 'E-000400'],
  ])('refuses %s and takes no stock', async (_case, over, code) => {
    const id = await listing(3);
    expect((await submit(id, 2, over)).code).toBe(code);
    expect(await stockOf(id)).toBe(3);
  });

  it('places one unpaid order per key, the same record the seller sees, and takes its stock', async () => {
    const id = await listing(5);
    const key = newKey();
    // Both requests carry one key and run together. The second must get the first one's stored
    // answer, so the two are equal and the stock falls from 5 to 3, not to 1.
    const [a, b] = await Promise.all([submit(id, 2, { idem_key: key }), submit(id, 2, { idem_key: key })]);
    expect(a).toEqual(b);
    expect(a.code).toBe('0000');
    const order = Number(a.data?.order_id);
    expect(await stockOf(id)).toBe(3);
    // `paid_amount` is the order's total, 2 * 10 + 6, and is already filled in while the order is
    // unpaid.
    expect((await page(0)).find((o) => o.order_id === order)).toMatchObject({ amount: 2, paid_amount: 26 });
    expect((await sellerPage(0)).map((o) => o.order_id)).toContain(order);
    const detail = await get(`/api/shop/order_detail?order_id=${order}`);
    expect(detail.data).toMatchObject({ order_status: 0, goods: { amount: 2, price_sale: 10 } });
    // The buyer's detail looks orders up by buying store, so even the store that sells the goods
    // gets a 404 here and must use its own pages.
    expect((await get(`/api/shop/order_detail?order_id=${order}`, seller)).code).toBe('E-000404');
  });

  it('never takes the stock below zero when twenty orders race for five pieces', async () => {
    const id = await listing(5);
    // Each submit makes its own key, so these are twenty real orders and not repeats of one; only
    // the stock can stop them.
    const answers = await Promise.all(Array.from({ length: 20 }, () => submit(id, 1)));
    expect(answers.filter((a) => a.code === '0000')).toHaveLength(5);
    expect(answers.filter((a) => a.code === RESALE_CODES.outOfStock)).toHaveLength(15);
    expect(await stockOf(id)).toBe(0);
  });
});

describe("the order's one status machine, seen by buyer and seller", () => {
  const place = async (stock = 3) => {
    const id = await listing(stock);
    const placed = await submit(id, 1);
    return { listing: id, order: Number(placed.data?.order_id) };
  };
  // Writes the paid state straight into the table, so these tests need no payment channel. It sets
  // only what an unshipped paid order needs: status 1 and the time.
  const pay = (order: number) =>
    server.db.q
      .updateTable('resale_orders')
      .set({ status: 1, paid_at: now })
      .where('id', '=', order)
      .execute();
  // Not a pure read: the detail route first finishes orders whose delivery is due, so asking for
  // the status can itself move an order to 5.
  const statusOf = async (order: number) =>
    (await get(`/api/shop/order_detail?order_id=${order}`)).data?.order_status;

  it('cancels an unpaid order once, returns its stock, and hides it from the seller', async () => {
    const { listing: id, order } = await place(3);
    expect(await stockOf(id)).toBe(2);
    const answers = await Promise.all(
      [1, 2, 3].map(() => post('/api/shop/order_cancel', { order_id: order })),
    );
    // Which of the three requests wins is not fixed, so the codes are sorted before comparing.
    expect(answers.map((a) => a.code).sort()).toEqual(['0000', SHOP_CODES.notUnpaid, SHOP_CODES.notUnpaid]);
    // Back to exactly 3. If a losing cancel also restocked, the count would go past what was
    // listed.
    expect(await stockOf(id)).toBe(3);
    // 4 exists only in the buyer's view: the row keeps status 0 and gains a cancellation time,
    // which `buyerStatus` tests first.
    expect(await statusOf(order)).toBe(4);
    expect((await page(4)).map((o) => o.order_id)).toContain(order);
    expect((await page(0)).map((o) => o.order_id)).not.toContain(order);
    expect((await sellerPage(0)).map((o) => o.order_id)).not.toContain(order);
  });

  it('refuses to cancel a paid order and to refund an unpaid one', async () => {
    const { order } = await place();
    expect((await post('/api/shop/order_apply_refund', { order_id: order })).code).toBe(
      SHOP_CODES.notRefundable,
    );
    await pay(order);
    expect((await post('/api/shop/order_cancel', { order_id: order })).code).toBe(SHOP_CODES.notUnpaid);
    // The order is paid but no refund was asked, so there is none to withdraw; only status 3 can
    // be.
    expect((await post('/api/shop/order_apply_refund_cancel', { order_id: order })).code).toBe(
      SHOP_CODES.notRefunding,
    );
  });

  it('follows shipping and a refund asked and withdrawn on both sides', async () => {
    const { order } = await place();
    await pay(order);
    expect(await statusOf(order)).toBe(1);
    expect((await sellerPage(1)).map((o) => o.order_id)).toContain(order);
    const shipped = await post(
      '/api/resell/order_deliver',
      { order_id: order, express_company: '顺丰速运', express_order_no: 'SF7000001' },
      seller,
    );
    expect(shipped.code).toBe('0000');
    // One stored status 6 is seen as 6 by the seller and as 1 by the buyer, whose page 1 covers
    // both waiting and shipped orders.
    expect((await sellerPage(6)).map((o) => o.order_id)).toContain(order);
    expect((await page(1)).map((o) => o.order_id)).toContain(order);
    expect((await get(`/api/shop/order_detail?order_id=${order}`)).data).toMatchObject({
      order_status: 1,
      deliver: { express_company: '顺丰速运', express_order_no: 'SF7000001' },
    });

    expect((await post('/api/shop/order_apply_refund', { order_id: order })).code).toBe('0000');
    expect(await statusOf(order)).toBe(3);
    // The buyer's page 2 holds refunds under way (3) as well as completed ones (2).
    expect((await page(2)).map((o) => o.order_id)).toContain(order);
    expect((await post('/api/shop/order_apply_refund_cancel', { order_id: order })).code).toBe('0000');
    // Withdrawing returns the order to 6 and not to 1, because it had already been shipped when
    // the refund was asked.
    expect((await sellerPage(6)).map((o) => o.order_id)).toContain(order);
  });

  const ship = (order: number, express_order_no: string) =>
    post(
      '/api/resell/order_deliver',
      { order_id: order, express_company: '顺丰速运', express_order_no },
      seller,
    );
  const refund = (order: number, t = seller) => post('/api/resell/order_refund', { order_id: order }, t);

  // The listing starts with 3 pieces and the order takes 1. Refunded before shipping, the piece
  // returns and the stock is 3; after shipping it stays at 2.
  it.each([
    ['before shipping, its pieces back in stock', false, 3],
    ['after shipping, the stock as it was', true, 2],
  ])('lets the seller complete a refund once %s', async (_case, shipped, stock) => {
    const { listing: id, order } = await place(3);
    await pay(order);
    if (shipped) expect((await ship(order, `SF71${keys}`)).code).toBe('0000');
    // The seller cannot refund on its own initiative: until the buyer asks, the order is not in a
    // refund.
    expect((await refund(order)).code).toBe(RESALE_CODES.notRefunding);
    expect((await post('/api/shop/order_apply_refund', { order_id: order })).code).toBe('0000');

    // Twenty completions at once must yield one success, or an unshipped piece would be put back
    // in stock repeatedly.
    const answers = await Promise.all(Array.from({ length: 20 }, () => refund(order)));
    expect(answers.filter((a) => a.code === '0000')).toHaveLength(1);
    expect(answers.filter((a) => a.code === RESALE_CODES.notRefunding)).toHaveLength(19);
    expect(await stockOf(id)).toBe(stock);
    expect(await statusOf(order)).toBe(2);
    expect((await page(2)).find((o) => o.order_id === order)?.order_status).toBe(2);
    expect((await sellerPage(2)).map((o) => o.order_id)).toContain(order);
    expect((await post('/api/shop/order_apply_refund_cancel', { order_id: order })).code).toBe(
      SHOP_CODES.notRefunding,
    );
    // The buyer cannot complete its own refund.
    expect((await refund(order, buyer)).code).toBe('E-000404');
  });

  it.each([
    ['signed for by the courier', 'SF7200001'],
    ['delivered by hand', ''],
  ])('finishes a shipped order once it is received, %s', async (_case, number) => {
    const { order } = await place();
    await pay(order);
    expect((await ship(order, number)).code).toBe('0000');
    // The clock has not moved since shipping, so this stops one minute short of the delivery time
    // and the order must still be on its way.
    now += DELIVERED_AFTER_MS - 60_000;
    expect(await statusOf(order)).toBe(1);
    expect((await sellerPage(6)).map((o) => o.order_id)).toContain(order);

    // The last minute lands exactly on DELIVERED_AFTER_MS, so the limit itself already counts as
    // received.
    now += 60_000;
    // Readers on both sides and a late refund request at the same moment: done once, the refund refused.
    const [asked, ...seen] = await Promise.all([
      post('/api/shop/order_apply_refund', { order_id: order }),
      ...Array.from({ length: 5 }, () => statusOf(order)),
      ...Array.from({ length: 5 }, () => sellerPage(6)),
    ]);
    // The refund route finishes received orders before its own update, so it finds status 5 and
    // refuses, whichever request ran first.
    expect((asked as { code: string }).code).toBe(SHOP_CODES.notRefundable);
    // The first five entries after the refund answer are the status reads; the seller's pages that
    // follow were only there to add competing requests.
    expect(seen.slice(0, 5)).toEqual([5, 5, 5, 5, 5]);
    expect((await page(5)).map((o) => o.order_id)).toContain(order);
    expect((await page(1)).map((o) => o.order_id)).not.toContain(order);
    expect((await sellerPage(5)).map((o) => o.order_id)).toContain(order);
    expect((await sellerPage(6)).map((o) => o.order_id)).not.toContain(order);
  });

  it("answers another store's order as missing", async () => {
    const { order } = await place();
    // The order is unpaid, so its buyer would be told that a refund does not fit its state.
    // Another store gets a plain 404 for the same request and learns nothing about the order.
    for (const path of ['order_cancel', 'order_apply_refund', 'order_apply_refund_cancel'])
      expect((await post(`/api/shop/${path}`, { order_id: order }, seller)).code).toBe('E-000404');
    expect(await statusOf(order)).toBe(0);
  });
});
