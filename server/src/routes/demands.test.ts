/*
 * These tests drive the demand routes through a running test server, with three stores signed in
 * at once. beforeAll collects the tokens, the demo store's id and one valid set of brand,
 * specification and picture, and the helpers below build their requests from those. All tests
 * share one server and its data, so they look for the id of the demand they published instead of
 * expecting exact lists. Time is the variable `now`, which the server reads as its clock and the
 * last group moves.
 */
import { THIRD_STORE } from '../db/seedDemands';
import { DEMO, signIn, testServer, type TestServer } from '../testkit';
import { DEMAND_CODES } from './demands';

// Purchase demands across the three seeded stores: the demo store publishes, the neighbour and the third
// store find its demand by brand and join it; the last day passing moves it to 已过期 on the stores' clock.

let server: TestServer;
let mine: string;
let neighbour: string;
let third: string;
// 10:00 on 1 July 2026 in the stores' time zone.
let now = Date.UTC(2026, 6, 1, 2, 0, 0);

/**
 * The default `t = mine` is evaluated at each call, so it picks up the token that beforeAll
 * assigns later.
 */
const get = (url: string, t = mine) => server.call({ url, headers: { token: t } }).then((r) => r.json());
const post = (url: string, payload: object, t = mine) =>
  server.call({ method: 'POST', url, headers: { token: t }, payload }).then((r) => r.json());

/**
 * Only the lists of joined demands carry `group_id`; there `add_quantity` is the joining store's
 * own count, not the demand's.
 */
type Entry = { purchase_id: number; add_quantity: number; deadline: string; group_id?: number };
const list = async (url: string, t = mine) => (await get(url, t)).data as unknown as Entry[];
const ids = async (url: string, t = mine) => (await list(url, t)).map((e) => e.purchase_id);

/**
 * Each call gives a fresh key. With a repeated key the server would answer with the earlier demand
 * instead of creating a new one.
 */
let keys = 0;
const newKey = () => `demand-key-${++keys}-abcdef`;
let brand = { id: 0, name: '', accessory_id: 0 };
let spec = '';
let cover = '';

/** A new demand of the demo store for `brand`, open to 10 July. */
const demand = (over: object = {}, t = mine) =>
  post(
    '/api/purchase/add_purchase',
    {
      title: '求购测试机油',
      deadline: '2026-7-10',
      accessory_info_id: brand.id,
      quantity: '10',
      price: '120',
      type: spec,
      desc: '测试需求',
      cover_img: [cover],
      idem_key: newKey(),
      ...over,
    },
    t,
  );
/**
 * Asserts success before returning, so a failed publish stops the test here and not later on an id
 * of NaN.
 */
const published = async () => {
  const answer = await demand();
  expect(answer.code).toBe('0000');
  return Number(answer.data?.purchase_id);
};
/**
 * `over` is spread last, so a test can replace single fields, such as the publisher's id. `store`
 * is declared below but read only when a join runs, after beforeAll has set it.
 */
const join = (id: number, count: number, t = neighbour, over: object = {}) =>
  post(
    '/api/shop/submit_purchase',
    { purchase_id: id, purchase_count: count, master_company_id: store, ...over },
    t,
  );
let store = 0;

beforeAll(async () => {
  // The clock is a closure over `now`: assigning `now` moves the server's time for the next
  // request without a restart.
  server = await testServer({ clock: () => now });
  mine = await signIn(server);
  neighbour = await signIn(server, DEMO.neighbour.phone, DEMO.password);
  third = await signIn(server, THIRD_STORE.phone, DEMO.password);
  store = Number((await get('/api/company/company_info')).data?.company_id);
  const [type] = (await get('/api/common/accessory/list')).data as unknown as { id: number }[];
  // The order matters from here on: the brand is looked up under the first type, and the
  // specification under that type and brand name, so the three belong together as publishing
  // demands.
  const [first] = (await get(`/api/common/accessory/all_brand_list?accessory_id=${type!.id}`))
    .data as unknown as { id: number; name: string }[];
  brand = { ...first!, accessory_id: type!.id };
  const specs = await get(
    `/api/common/accessory/specification?accessory_id=${type!.id}&brand=${encodeURIComponent(first!.name)}`,
  );
  spec = (specs.data as unknown as string[])[0]!;
  // Publishing accepts only existing pictures from the store's own resale folder, so the cover is
  // borrowed from one of the demo store's resale listings.
  const own = (await get('/api/resell/list?onsale=1')).data as unknown as { cover_img: string[] }[];
  cover = own[0]!.cover_img[0]!;
});
afterAll(() => server.close());

describe('publishing a demand', () => {
  it("offers a brand's specifications by its name and type, and none for a name of another type", async () => {
    const other = (await get('/api/common/accessory/list')).data as unknown as { id: number }[];
    const url = (type: number, name: string) =>
      `/api/common/accessory/specification?accessory_id=${type}&brand=${encodeURIComponent(name)}`;
    expect((await get(url(brand.accessory_id, brand.name))).data).toContain(spec);
    // The same brand name is asked for under the last type. The seeded list must hold at least two
    // types, or this would be the first one again.
    expect((await get(url(other[other.length - 1]!.id, brand.name))).data).toEqual([]);
  });

  it('creates one demand per key, listed under 采购中 for its store and by brand for the others only', async () => {
    const key = newKey();
    // Both requests are in flight together with one key; equal answers mean that both carry the
    // same purchase_id.
    const [a, b] = await Promise.all([demand({ idem_key: key }), demand({ idem_key: key })]);
    expect(a).toEqual(b);
    expect(a.code).toBe('0000');
    const id = Number(a.data?.purchase_id);
    const entry = (await list('/api/purchase/list?status=0')).find((e) => e.purchase_id === id);
    // The form sent '2026-7-10' and '10'. The answer has the padded date and a number, and the
    // padded form is what the server's text comparison of days relies on.
    expect(entry).toMatchObject({ add_quantity: 10, deadline: '2026-07-10', price: 120, type: spec });
    expect(await ids(`/api/shop/spell_list?brand_id=${brand.id}`, neighbour)).toContain(id);
    expect(await ids(`/api/shop/spell_list?brand_id=${brand.id}`)).not.toContain(id);
    const detail = await get(`/api/shop/detail?purchase_id=${id}`, neighbour);
    expect(detail.data).toMatchObject({ purchase_id: id, master_company_id: store, specification: spec });
  });

  // Each row overrides one field of an otherwise valid form. An undefined message means that only
  // the code is checked. The clock stands in 2026, so the last year accepted is 2035 and 2036 is
  // the first one refused.
  it.each([
    ['an empty title', { title: ' ' }, 'E-000400', '请填写标题！'],
    ['a quantity with a decimal point', { quantity: '10.5' }, 'E-000400', '请填写正确的数量！'],
    ['a negative quantity', { quantity: '-1' }, 'E-000400', '请填写正确的数量！'],
    ['a quantity with a leading blank', { quantity: ' 10' }, 'E-000400', '请填写正确的数量！'],
    ['no picture', { cover_img: [] }, 'E-000400', '图片不可为空！'],
    ['a price that is no number', { price: '十二' }, 'E-000400', '请填写数字！'],
    ['a day that does not exist', { deadline: '2026-2-30' }, 'E-000400', '截止时间不正确'],
    ['a specification the brand lacks', { type: '不存在的规格' }, 'E-000400', undefined],
    ["another store's picture", { cover_img: ['companyapp/resale/999/x.png'] }, 'E-000400', undefined],
    ['a last day before today', { deadline: '2026-6-30' }, DEMAND_CODES.pastDeadline, undefined],
    ["a last day past the picker's range", { deadline: '2036-1-1' }, DEMAND_CODES.farDeadline, undefined],
  ])('refuses %s and creates nothing', async (_case, over, code, msg) => {
    // A refusal returns no id to look for, so the length of the open list before and after shows
    // that nothing was created.
    const before = (await list('/api/purchase/list?status=0')).length;
    const answer = await demand(over);
    expect(answer.code).toBe(code);
    if (msg) expect(answer.msg).toBe(msg);
    expect(await list('/api/purchase/list?status=0')).toHaveLength(before);
  });
});

describe('joining a demand', () => {
  it("refuses the store's own demand, no pieces, and a publisher it does not have", async () => {
    const id = await published();
    expect((await join(id, 2, mine)).code).toBe(DEMAND_CODES.ownDemand);
    expect((await join(id, 0)).code).toBe('E-000400');
    expect((await join(id, 2, neighbour, { master_company_id: store + 1000 })).code).toBe('E-000400');
    expect(await ids('/api/shop/my_purchase?status=0', neighbour)).not.toContain(id);
  });

  it('takes one part per store under parallel requests, listed under 采购中 with its own quantity', async () => {
    const id = await published();
    // Of ten parallel joins by one store, one gets a group_id and nine get the joined code. The
    // third store's join afterwards shows that the limit is per store and not per demand.
    const answers = await Promise.all(Array.from({ length: 10 }, () => join(id, 3)));
    expect(answers.filter((a) => a.code === '0000')).toHaveLength(1);
    expect(answers.filter((a) => a.code === DEMAND_CODES.joined)).toHaveLength(9);
    expect((await join(id, 5, third)).code).toBe('0000');
    const entries = (await list('/api/shop/my_purchase?status=0', neighbour)).filter(
      (e) => e.purchase_id === id,
    );
    // The demand asks for 10 pieces, but the entry shows the 3 this store took. The third store's
    // 5 must not appear.
    expect(entries).toEqual([expect.objectContaining({ add_quantity: 3, phone: expect.any(String) })]);
    expect(entries[0]!.group_id).toBe(Number(answers.find((a) => a.code === '0000')!.data?.group_id));
  });

  it("follows the demand's status and deletes only a cancelled part, and only the store's own", async () => {
    const id = await published();
    const group = Number((await join(id, 1)).data?.group_id);
    const remove = (t = neighbour) => post('/api/shop/delete_purchase', { purchase_id: group }, t);
    expect((await remove()).code).toBe(DEMAND_CODES.notCancelled);
    // The status is written straight into the table, and both the joiner's and the publisher's
    // lists follow it.
    await server.db.q.updateTable('purchase_demands').set({ status: 1 }).where('id', '=', id).execute();
    expect(await ids('/api/shop/my_purchase?status=1', neighbour)).toContain(id);
    expect(await ids('/api/purchase/list?status=1')).toContain(id);
    // The demand itself stays at status 1; cancelling the part alone moves it to the joiner's
    // status 3 list.
    await server.db.q
      .updateTable('purchase_participations')
      .set({ cancelled_at: now })
      .where('id', '=', group)
      .execute();
    expect(await ids('/api/shop/my_purchase?status=3', neighbour)).toContain(id);
    // Another store gets not found, the same answer as for a part that is already deleted.
    expect((await remove(third)).code).toBe('E-000404');
    expect((await remove()).code).toBe('0000');
    expect((await remove()).code).toBe('E-000404');
    expect(await ids('/api/shop/my_purchase?status=3', neighbour)).not.toContain(id);
  });
});

describe('the last day', () => {
  afterEach(() => {
    // Puts the clock back so that a demand published by another test is open again on 1 July.
    now = Date.UTC(2026, 6, 1, 2, 0, 0);
  });

  it('keeps a demand open through its last day and expires it at midnight on the stores clock', async () => {
    const id = await published();
    const group = Number((await join(id, 2)).data?.group_id);
    // 23:59 on 10 July in the stores' time zone, while it is still the 10th in UTC as well.
    now = Date.UTC(2026, 6, 10, 15, 59, 0);
    expect(await ids('/api/purchase/list?status=0')).toContain(id);
    expect(await ids(`/api/shop/spell_list?brand_id=${brand.id}`, third)).toContain(id);
    // 00:01 on 11 July there, still the 10th in UTC.
    now = Date.UTC(2026, 6, 10, 16, 1, 0);
    // Nothing was written between the two checks: two minutes on the clock move the demand from
    // status 0 to status 3.
    expect(await ids('/api/purchase/list?status=0')).not.toContain(id);
    expect(await ids('/api/purchase/list?status=3')).toContain(id);
    expect(await ids(`/api/shop/spell_list?brand_id=${brand.id}`, third)).not.toContain(id);
    // After expiry a store that is not the publisher can no longer read the demand, while the
    // publisher still can.
    expect((await get(`/api/shop/detail?purchase_id=${id}`, third)).code).toBe('E-000404');
    expect((await get(`/api/shop/detail?purchase_id=${id}`)).code).toBe('0000');
    expect((await join(id, 1, third)).code).toBe('E-000404');
    expect(await ids('/api/shop/my_purchase?status=0', neighbour)).not.toContain(id);
    expect(await ids('/api/shop/my_purchase?status=3', neighbour)).toContain(id);
    // The part has no cancelled_at of its own; the expiry of its demand is enough to allow the
    // deletion.
    expect((await post('/api/shop/delete_purchase', { purchase_id: group }, neighbour)).code).toBe('0000');
  });
});
