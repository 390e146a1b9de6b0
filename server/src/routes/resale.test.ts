/*
 * Drives the resale, catalogue and tracking routes through requests to one test server, reading
 * the database directly only where an answer would hide the stored form. The tests share that
 * server, its seeded orders and a clock that moves only when a test moves it. Several tests take
 * the first paid order and ship it, which uses it up for those after them, so adding or reordering
 * tests changes which order each one gets. Two tokens, one per store, let a shipment be seen from
 * both sides.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { RESALE_MESSAGES as M } from '../../../src/net/contracts/resale';
import { DELIVERED_AFTER_MS, cityOf } from '../courier';
import { DEMO, signIn, testServer, type TestServer } from '../testkit';
import { centsOf, RESALE_CODES, RESALE_TEXTS, resaleDir } from './resale';

let server: TestServer;
let token: string;
let store: number;
let other: string;
/**
 * Months count from zero, so this is 1 July 2026, 02:00 UTC. The server reads the variable through
 * a closure, so adding to it moves the server's time without waiting. The tracking test expects
 * this exact start, so nothing that runs before it may move the clock.
 */
let now = Date.UTC(2026, 6, 1, 2, 0, 0);

/**
 * The default token is evaluated at each call, so it picks up the value `beforeAll` assigns later.
 */
const get = (url: string, t = token) => server.call({ url, headers: { token: t } }).then((r) => r.json());
const post = (url: string, payload: object, t = token) =>
  server.call({ method: 'POST', url, headers: { token: t }, payload }).then((r) => r.json());

/** Puts a picture into the bucket as an upload would. */
function upload(key: string): string {
  // Publishing checks that a picture's key names an existing file in the store's folder, not what
  // the file holds, so three letters of text are enough.
  const file = join(server.dir, 'bucket', key);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, 'png');
  return key;
}

type Listing = { resell_id: number; title: string; price_sale: number; stock_amount: number };
const listings = async (onsale: 0 | 1) =>
  (await get(`/api/resell/list?onsale=${onsale}`)).data as unknown as Listing[];
type Order = { order_id: number; order_no: string; express_company: string; express_order_no: string };
const orders = async (status: number, t = token) =>
  (await get(`/api/resell/order_list?order_status=${status}`, t)).data as unknown as Order[];

let keys = 0;
/**
 * A fresh key per form matters because a repeated one is answered with the first form's result
 * instead of creating a listing.
 */
const newKey = () => `form-key-${++keys}-abcdef`;

/**
 * Looks the brand up within its type, by the names shown to users, so the tests don't depend on
 * seeded ids. A name missing from the catalogue fails here, with a TypeError.
 */
async function brandOf(type: string, name: string): Promise<number> {
  const types = (await get('/api/common/accessory/list')).data as unknown as {
    id: number;
    category_name: string;
  }[];
  const t = types.find((x) => x.category_name === type)!;
  const brands = (await get(`/api/common/accessory/all_brand_list?accessory_id=${t.id}`)).data as unknown as {
    id: number;
    name: string;
  }[];
  return brands.find((b) => b.name === name)!.id;
}

/**
 * A complete form the server accepts, with numbers as the text a user types. `over` is spread
 * last, so a test can replace any one field, the key included, and leave the rest valid; a refusal
 * then has a single cause.
 */
async function form(over: Record<string, unknown> = {}) {
  return {
    title: '壳牌 喜力 HX7 5W-40 4L',
    brand_id: await brandOf('机油', '壳牌'),
    price_orig: '299',
    price_sale: '239.5',
    express_fee: '0',
    stock_amount: '12',
    description: '多订的两箱，未开封',
    cover_img: [upload(`${resaleDir(store)}a.png`), upload(`${resaleDir(store)}b.png`)],
    idem_key: newKey(),
    ...over,
  };
}

beforeAll(async () => {
  // Sign-in comes first because the store's id is read with the token, and `form` needs that id to
  // place its pictures in the store's own folder.
  server = await testServer({ clock: () => now });
  token = await signIn(server);
  store = Number((await get('/api/company/company_info')).data?.company_id);
  other = await signIn(server, DEMO.neighbour.phone, DEMO.password);
});
afterAll(() => server.close());

describe('the parts catalogue', () => {
  it('offers types, their brands with logos in the bucket, and the car models a brand fits', async () => {
    const types = (await get('/api/common/accessory/list')).data as unknown as { id: number }[];
    expect(types.length).toBeGreaterThan(5);
    const brands = (await get(`/api/common/accessory/all_brand_list?accessory_id=${types[1]!.id}`))
      .data as unknown as { id: number; name: string; brand_logo: string }[];
    expect(brands.map((b) => b.name)).toContain('米其林');
    // Bytes 1 to 3 of a PNG file spell its name in ASCII, so this shows that the logo's key leads
    // to a real picture.
    const logo = readFileSync(join(server.dir, 'bucket', brands[0]!.brand_logo));
    expect(logo.subarray(1, 4).toString()).toBe('PNG');
    const models = (await get(`/api/common/brand/car_model?accessory_info_id=${brands[0]!.id}`))
      .data as unknown as { name: string }[];
    expect(models.length).toBeGreaterThanOrEqual(3);
    // An unknown brand answers an empty list, not a failure.
    expect((await get('/api/common/brand/car_model?accessory_info_id=99999')).data).toEqual([]);
  });
});

describe('publishing a listing', () => {
  // `centsOf` splits the text at the point and pads the decimals: '39.9' becomes 39 * 100 + 90 =
  // 3990. Multiplying the parsed number instead would give 114.99999999999999 for '1.15' and
  // 28.999999999999996 for '0.29'.
  it.each([
    ['39.9', 3990],
    ['1.15', 115],
    ['0.29', 29],
    [' 0 ', 0],
    ['10000000.00', 1_000_000_000],
  ])('reads the money %p as %p cents', (text, cents) => {
    expect(centsOf(text)).toBe(cents);
  });

  it('stores the typed numbers as cents and pieces, on sale, with the brand and its car models', async () => {
    const body = await form();
    const added = await post('/api/resell/add', body);
    expect(added).toMatchObject({ code: '0000', msg: RESALE_TEXTS.added });
    const id = (added.data as { resell_id: number }).resell_id;
    // Reads the row itself, because the routes turn cents back into yuan and would not show how
    // the money is stored.
    const row = await server.db.q
      .selectFrom('resale_listings')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ price_sale_cents: 23950, price_orig_cents: 29900, express_fee_cents: 0 });
    expect(Number(row.stock_amount)).toBe(12);
    // The clock stands still, so listings published by these tests share one creation time and the
    // higher id puts the newest first.
    expect((await listings(1))[0]).toMatchObject({ resell_id: id, price_sale: 239.5, stock_amount: 12 });
    const detail = (await get(`/api/resell/detail?resell_id=${id}`)).data as Record<string, unknown>;
    const models = (await get(`/api/common/brand/car_model?accessory_info_id=${body.brand_id}`)).data;
    expect(detail).toMatchObject({
      brand: '壳牌',
      sale_status: '销售中',
      express_fee: 0,
      cover_img: body.cover_img,
      car_model: (models as unknown as { name: string }[]).map((m) => m.name),
    });
  });

  it('creates one listing per key, whatever is replayed at once or later', async () => {
    const body = await form({ title: '重放的发布' });
    // Six requests race for one key, and a seventh arrives after them with another title. All
    // seven must carry the same id, and the changed title must not be stored, since a replay is
    // answered from the first result.
    const answers = await Promise.all(Array.from({ length: 6 }, () => post('/api/resell/add', body)));
    const later = await post('/api/resell/add', { ...body, title: '改过的重放' });
    const ids = new Set([...answers, later].map((a) => (a.data as { resell_id: number }).resell_id));
    expect(ids.size).toBe(1);
    expect((await listings(1)).filter((l) => l.title === '重放的发布')).toHaveLength(1);
    expect((await listings(1)).filter((l) => l.title === '改过的重放')).toHaveLength(0);
  });

  // Several rows sit just past a limit: '10000000.01' is one cent above the largest amount read
  // earlier, and 301 characters are one over the 300 allowed. The two foreign picture keys lie
  // outside the store's own folder.
  it.each([
    [{ title: '  ' }, M.titleEmpty],
    [{ brand_id: '' }, M.brandEmpty],
    [{ brand_id: 99999 }, M.brandWrong],
    [{ price_orig: '' }, M.origEmpty],
    [{ price_sale: '-1' }, M.moneyWrong('售价')],
    [{ price_sale: '1.234' }, M.moneyWrong('售价')],
    [{ express_fee: 'abc' }, M.moneyWrong('物流费')],
    [{ price_orig: '10000000.01' }, M.moneyWrong('原价')],
    [{ stock_amount: '' }, M.stockEmpty],
    [{ stock_amount: '1.5' }, M.stockWrong],
    [{ stock_amount: '-3' }, M.stockWrong],
    [{ description: '' }, M.descriptionEmpty],
    [{ description: '字'.repeat(301) }, M.tooLong('商品描述', 300)],
    [{ cover_img: [] }, M.coverEmpty],
    [{ cover_img: ['companyapp/resale/99999/x.png'] }, M.coverWrong],
    [{ cover_img: ['companyapp/promotion/promo_wash.jpg'] }, M.coverWrong],
    [{ idem_key: 'short' }, M.keyWrong],
  ])('refuses %p with its message, and keeps the key for the corrected form', async (over, msg) => {
    const body = await form(over);
    const before = (await listings(1)).length;
    expect(await post('/api/resell/add', body)).toMatchObject({ code: 'E-000400', msg });
    expect(await listings(1)).toHaveLength(before);
    // A refusal must not use up the key: a valid form sent under the same key has to go through.
    // The row whose key is itself invalid has nothing to reuse and is skipped.
    if (!('idem_key' in over)) {
      const fixed = await post('/api/resell/add', { ...(await form()), idem_key: body.idem_key });
      expect(fixed.code).toBe('0000');
    }
  });

  it("refuses another store's picture", async () => {
    // The file really exists here, so the folder check alone can cause the refusal.
    const foreign = upload('companyapp/resale/99999/y.png');
    expect((await post('/api/resell/add', await form({ cover_img: [foreign] }))).msg).toBe(M.coverWrong);
  });
});

describe('taking a listing off sale and back', () => {
  it('moves it between the lists once, and deletes it only off sale', async () => {
    const id = (
      (await post('/api/resell/add', await form({ title: '上下架' }))).data as { resell_id: number }
    ).resell_id;
    const body = { resell_id: id };
    // A new listing starts on sale, so deleting it straight away is refused.
    expect(await post('/api/resell/delete', body)).toMatchObject({ code: RESALE_CODES.stillOnSale });
    // Each request updates the row only if it is still on sale. One of the four changes it; the
    // other three change nothing, find the listing still there and report it already off sale.
    const offs = await Promise.all([1, 2, 3, 4].map(() => post('/api/resell/offline', body)));
    expect(offs.filter((r) => r.code === '0000')).toEqual([
      { code: '0000', msg: RESALE_TEXTS.offline, data: { resell_id: id } },
    ]);
    expect(offs.filter((r) => r.code === RESALE_CODES.alreadyOffline)).toHaveLength(3);
    expect((await get(`/api/resell/detail?resell_id=${id}`)).data).toMatchObject({ sale_status: '已下架' });
    expect((await listings(0)).map((l) => l.resell_id)).toContain(id);
    expect((await listings(1)).map((l) => l.resell_id)).not.toContain(id);
    expect(await post('/api/resell/online', body)).toMatchObject({ code: '0000', data: { resell_id: id } });
    expect((await listings(1)).map((l) => l.resell_id)).toContain(id);
    // The listing went back on sale above, so it has to come off again before it can be deleted.
    await post('/api/resell/offline', body);
    expect(await post('/api/resell/delete', body)).toMatchObject({ code: '0000', data: { resell_id: id } });
    expect((await listings(0)).map((l) => l.resell_id)).not.toContain(id);
    // Deletion only marks the row, but later moves skip marked rows, so the listing now counts as
    // missing.
    expect((await post('/api/resell/online', body)).code).toBe('E-000404');
  });
});

describe('resale orders', () => {
  it('lists the seeded orders by status with their amounts; the detail adds up', async () => {
    // In order: waiting for payment, paid, shipped, received, refunded. Status 3, a refund still
    // to be completed, is not one this list accepts, hence the failure below.
    for (const status of [0, 1, 6, 5, 2]) expect((await orders(status)).length).toBeGreaterThan(0);
    expect((await get('/api/resell/order_list?order_status=3')).code).toBe('E-000400');
    const [shipped] = await orders(6);
    expect(shipped!.express_order_no).not.toBe('');
    const [paid] = await orders(1);
    const detail = (await get(`/api/resell/order_detail?order_id=${paid!.order_id}`)).data as {
      order_status: number;
      deliver: { express_fee: number; user: string };
      goods: { price_sale: number; amount: number; goods_amount: number };
      order_amount: number;
    };
    expect(detail.order_status).toBe(1);
    // The amounts are yuan with decimals, so multiplying and adding them as floating-point numbers
    // may be off by a tiny fraction; two places are enough to compare cents.
    expect(detail.goods.goods_amount).toBeCloseTo(detail.goods.price_sale * detail.goods.amount, 2);
    expect(detail.order_amount).toBeCloseTo(detail.goods.goods_amount + detail.deliver.express_fee, 2);
    expect(detail.deliver.user).not.toBe('');
  });

  it('ships a paid order once under 20 parallel requests, keeping the company and the number', async () => {
    const [paid] = await orders(1);
    const body = {
      order_id: paid!.order_id,
      express_company: '顺丰速运',
      express_order_no: ' SF1234567890 ',
    };
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => post('/api/resell/order_deliver', body)),
    );
    expect(answers.filter((a) => a.code === '0000')).toHaveLength(1);
    // The 19 losers see a shipping time on the order, which is what separates already shipped from
    // not ready to ship.
    expect(answers.filter((a) => a.code === RESALE_CODES.alreadyShipped)).toHaveLength(19);
    const moved = (await orders(6)).find((o) => o.order_id === paid!.order_id);
    // The spaces around the number are trimmed before it is stored; tracking looks for an exact
    // match.
    expect(moved).toMatchObject({ express_company: '顺丰速运', express_order_no: 'SF1234567890' });
    expect((await orders(1)).map((o) => o.order_id)).not.toContain(paid!.order_id);
  });

  it('refuses to ship an order that is not paid and waiting, and bad tracking numbers', async () => {
    // An unpaid order has no shipping time, so it gets the other refusal code.
    const [unpaid] = await orders(0);
    expect(await post('/api/resell/order_deliver', { order_id: unpaid!.order_id })).toMatchObject({
      code: RESALE_CODES.notAwaitingShipment,
    });
    // The malformed number is refused before anything is written, so this order stays paid for the
    // tests that follow.
    const [paid] = await orders(1);
    expect(
      await post('/api/resell/order_deliver', { order_id: paid!.order_id, express_order_no: 'SF 12/3' }),
    ).toMatchObject({ code: 'E-000400', msg: M.trackingWrong });
    expect((await post('/api/resell/order_deliver', { order_id: 999999 })).code).toBe('E-000404');
  });

  it('ships by hand without a tracking number, which then has no events', async () => {
    const [paid] = await orders(1);
    const shipped = await post('/api/resell/order_deliver', {
      order_id: paid!.order_id,
      express_company: '',
      express_order_no: '',
    });
    expect(shipped.code).toBe('0000');
    // An empty number is answered without a query; otherwise it could match any parcel delivered
    // by hand.
    expect(await post('/api/shop/my_logistics', { express_order_no: '' })).toEqual({
      code: RESALE_CODES.noShipment,
      msg: '',
    });
  });

  it("places another store's order for a listing through the development route, taking its stock", async () => {
    const id = (
      (await post('/api/resell/add', await form({ title: '开发下单', stock_amount: '2' }))).data as {
        resell_id: number;
      }
    ).resell_id;
    // The route picks the buying store itself and places the order as paid by default, which is
    // why it shows up under status 1.
    const placed = await post('/dev/customer/resale_orders', { resell_id: id, amount: 2 });
    expect(placed.code).toBe('0000');
    const entry = (await orders(1)).find((o) => o.order_no === placed.data?.order_no);
    expect(entry).toBeDefined();
    // Two pieces in stock less two bought leaves 0, and the listing stays on sale. The next order
    // names no amount and so asks for one piece, which 0 cannot cover.
    expect((await listings(1)).find((l) => l.resell_id === id)?.stock_amount).toBe(0);
    expect((await post('/dev/customer/resale_orders', { resell_id: id })).code).toBe(RESALE_CODES.outOfStock);
  });
});

describe('tracking a shipment', () => {
  it('answers the events in the courier’s field names, newest first, growing as time passes', async () => {
    const [paid] = await orders(1);
    const number = 'ZT7700112233';
    await post('/api/resell/order_deliver', {
      order_id: paid!.order_id,
      express_company: '中通快递',
      express_order_no: number,
    });
    const track = async (t = token) =>
      (await post('/api/shop/my_logistics', { express_order_no: number }, t)) as {
        code: string;
        data?: { company_name: string; trances: { 操作时间: string; 物流信息: string }[] };
      };
    const first = await track();
    expect(first.data?.company_name).toBe('中通快递');
    expect(first.data?.trances).toHaveLength(1);
    expect(first.data?.trances[0]!.物流信息).toContain('中通快递已揽收');
    // 02:00 in UTC is 10:00 on the stores' clock.
    expect(first.data?.trances[0]!.操作时间).toBe('2026-07-01 10:00:00');

    now += 5 * 3_600_000;
    const later = (await track()).data!.trances;
    expect(later).toHaveLength(3);
    // New events are added in front, so the first one moves to the end unchanged.
    expect(later[2]).toEqual(first.data?.trances[0]);

    // With the five hours already added, the parcel is now past its delivery time. Reading the
    // store's orders from here on turns it from shipped to received; tracking goes by the shipping
    // time, not the status, and still answers.
    now += DELIVERED_AFTER_MS;
    const done = (await track()).data!.trances;
    expect(done).toHaveLength(7);
    expect(done[0]!.物流信息).toContain('已签收');
    // The buyer follows the same shipment.
    expect((await track(other)).data?.trances).toEqual(done);
  });

  it('brings a shipment’s later events forward through the development route', async () => {
    const [paid] = await orders(1);
    const number = 'YT5500667788';
    await post('/api/resell/order_deliver', { order_id: paid!.order_id, express_order_no: number });
    const events = async () =>
      ((await post('/api/shop/my_logistics', { express_order_no: number })).data as { trances: unknown[] })
        .trances.length;
    expect(await events()).toBe(1);
    // Moves this shipment's handover back five hours and leaves the clock alone, so the count goes
    // from 1 to 3 just as it did when the clock itself moved.
    expect(await post('/dev/courier/later', { express_order_no: number, hours: 5 })).toMatchObject({
      code: '0000',
      data: { shipments: 1 },
    });
    expect(await events()).toBe(3);
    // A number that matches no shipped order changes no rows and answers as missing, while
    // negative hours are refused by the body's schema.
    expect((await post('/dev/courier/later', { express_order_no: 'NOPE000', hours: 5 })).code).toBe(
      'E-000404',
    );
    expect((await post('/dev/courier/later', { express_order_no: number, hours: -1 })).code).toBe('E-000400');
  });

  it('answers an unknown number with a failure and no message', async () => {
    expect(await post('/api/shop/my_logistics', { express_order_no: 'NOPE000' })).toEqual({
      code: RESALE_CODES.noShipment,
      msg: '',
    });
  });

  // With a province in front, the city after it is taken. The empty result matters too:
  // `deliveryOf` then gives the store's name alone as the address.
  it.each([
    ['上海市浦东新区张杨路2389弄5号', '上海市'],
    ['广东省广州市天河区中山大道西89号', '广州市'],
    ['门店自提', ''],
  ])('takes the city of %p as %p', (address, city) => {
    expect(cityOf(address)).toBe(city);
  });
});
