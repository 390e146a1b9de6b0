/*
 * Asks the running test server for order lists and order details and checks the answers, going to
 * the database where the answer alone cannot prove a point. One server and one session are opened
 * before the tests and shared by them, so the seeded rows are common state and a test that changes
 * a row has to put it back. Most detail checks first take an order id from a list, so they depend
 * on the lists working.
 */
import { DEMO, signIn, testServer, type TestServer } from '../testkit';

// The order lists and detail read the store's own customer orders, as the seed left them.

let server: TestServer;
let token: string;
/**
 * Months count from zero in Date.UTC, so 11 is December. The clock stands still at this moment.
 */
const NOW = Date.UTC(2026, 11, 20, 6, 30, 0);

beforeAll(async () => {
  server = await testServer({ clock: () => NOW });
  token = await signIn(server);
});
afterAll(() => server.close());

/**
 * The default token is read at each call, not when get is defined, so it is already set by
 * beforeAll.
 */
const get = (url: string, t = token) => server.call({ url, headers: { token: t } }).then((r) => r.json());
/**
 * The status goes into the address as it is, which lets the refusal test send malformed values.
 */
const list = (status: unknown) => get(`/api/discount/order_list?order_status=${status}`);

describe('order lists', () => {
  // State 3 is missing here because the endpoint refuses it, as a test below shows.
  it.each([
    [0, 2],
    [1, 5],
    [2, 3],
    [5, 4],
  ])('status %i lists only the store’s orders in that state (%i seeded)', async (status, count) => {
    const res = await list(status);
    expect(res.code).toBe('0000');
    const data = res.data as unknown as { order_id: number; order_no: string; img_location: string[] }[];
    expect(data).toHaveLength(count);
    // The list answer carries neither status nor store, so both are looked up by the returned ids.
    const rows = await server.db.q
      .selectFrom('customer_orders')
      .select(['id', 'status', 'company_id'])
      .where(
        'id',
        'in',
        data.map((d) => d.order_id),
      )
      .execute();
    expect(new Set(rows.map((r) => Number(r.status)))).toEqual(new Set([status]));
    expect(new Set(rows.map((r) => Number(r.company_id))).size).toBe(1);
    for (const d of data) {
      expect(d.order_no).toMatch(/^cus\d{18}$/);
      expect(d.img_location.length).toBe(1);
    }
  });

  it('gives amounts in yuan from the cents, a one-cent order included', async () => {
    const res = await list(5);
    const amounts = (res.data as unknown as { order_amount: number }[]).map((d) => d.order_amount);
    // The list comes newest first, so the amounts are sorted here. The comparator matters: sorted
    // as text, 329 would come before 39.9.
    expect(amounts.sort((a, b) => a - b)).toEqual([0.01, 39.9, 168, 329]);
  });

  it('follows an order the counter has used into the next list', async () => {
    const pending = (await list(1)).data as unknown as { order_id: number }[];
    const id = pending[0].order_id;
    // Writes the row directly in place of the counter. List 1 was read just before, so the second
    // read also shows that an earlier answer is not served again.
    await server.db.q
      .updateTable('customer_orders')
      .set({ status: 2, consumed_at: NOW })
      .where('id', '=', id)
      .execute();
    const after1 = (await list(1)).data as unknown as { order_id: number }[];
    const after2 = (await list(2)).data as unknown as { order_id: number }[];
    expect(after1.map((d) => d.order_id)).not.toContain(id);
    expect(after2.map((d) => d.order_id)).toContain(id);
    // Without this step lists 1 and 2 would both stay at four orders instead of the seeded five
    // and three.
    await server.db.q
      .updateTable('customer_orders')
      .set({ status: 1, consumed_at: null })
      .where('id', '=', id)
      .execute();
  });

  it.each(['3', '-1', 'abc', '', '1.5'])('refuses order_status %p with a clear message', async (value) => {
    const res = await list(value);
    expect(res).toEqual({ code: 'E-000400', msg: '订单状态不正确' });
  });

  it('refuses a request without a session', async () => {
    expect((await get('/api/discount/order_list?order_status=0', '')).code).toBe('E-000401');
  });
});

describe('order detail', () => {
  // Follows the first entry of a list into its detail, so the seed needs at least one order in
  // that state.
  async function firstOf(status: number) {
    const entries = (await list(status)).data as unknown as { order_id: number }[];
    const res = await get(`/api/discount/order_detail?order_id=${entries[0].order_id}`);
    expect(res.code).toBe('0000');
    return res.data as Record<string, unknown>;
  }

  it('gives the times that have happened as ISO date-times and the others as null', async () => {
    const placed = await firstOf(0);
    expect(placed.xiadan_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect([placed.zhifu_date, placed.xiaofei_date]).toEqual([null, null]);
    const paid = await firstOf(1);
    expect(typeof paid.zhifu_date).toBe('string');
    expect(paid.xiaofei_date).toBeNull();
    const done = await firstOf(5);
    const times = [done.xiadan_time, done.zhifu_date, done.xiaofei_date].map((t) => Date.parse(String(t)));
    // A missing time would parse to NaN, and every comparison with NaN fails, so this also proves
    // that the three times are present.
    expect(times[0]).toBeLessThan(times[1]);
    expect(times[1]).toBeLessThan(times[2]);
  });

  it('names the customer and gives both prices, with the picture as one stored path', async () => {
    const d = await firstOf(1);
    expect(d.user_nickname).toEqual(expect.any(String));
    expect((d.ori_price as number) >= (d.order_amount as number)).toBe(true);
    expect(d.img_location).toMatch(/^companyapp\/promotion\/.+\.jpg$/);
  });

  // The last value is far above the largest integer a number holds exactly, so it could not name
  // one order reliably.
  it.each(['0', 'abc', '-3', '99999999999999999999'])('refuses order_id %p as bad input', async (id) => {
    expect((await get(`/api/discount/order_detail?order_id=${id}`)).code).toBe('E-000400');
  });

  it('answers an order of another store, or none, as unknown', async () => {
    const other = await signIn(server, DEMO.neighbour.phone, DEMO.password);
    const theirs = (await server
      .call({
        url: '/api/discount/order_list?order_status=1',
        headers: { token: other },
      })
      .then((r) => r.json())
      .then((r) => r.data)) as unknown as { order_id: number }[];
    // The first id exists but belongs to the neighbour, the second is meant to match no order.
    // Comparing whole answers shows that the two cases cannot be told apart.
    for (const id of [theirs[0].order_id, 987654]) {
      expect(await get(`/api/discount/order_detail?order_id=${id}`)).toEqual({
        code: 'E-000404',
        msg: '订单不存在',
      });
    }
  });
});
