/*
 * Checks the weekly figures of a store through the HTTP route, against a server whose clock is
 * held at one instant. A newly added merchant supplies a store with no visits; verifications are
 * then written straight into the database around the edges of the week. The tests share that
 * server and run in order: the empty-store test must come before the one that adds rows. The last
 * two use the seeded store and the mock address.
 */
import { addMerchant, post } from '../sms/testkit';
import { signIn, testServer, type TestServer } from '../testkit';
import { weekStart } from './business';

// A store's week, from its own counter: the clock stands at 09:30 on 8 March 2026 in the stores' time.
const HOUR = 3_600_000;
/**
 * 01:30 UTC is 09:30 at +08:00, the offset weekStart applies. Months count from 0, so 2 is March.
 */
const NOW = Date.UTC(2026, 2, 8, 1, 30);
const MARCH_1 = Date.UTC(2026, 1, 28, 16, 0); // 00:00 on 1 March, stores' time

let server: TestServer;
let now = NOW;
let fresh: string;
let freshStore: number;

/**
 * Returns the parsed body, so a test can look at the code and the data together.
 */
const figures = async (token: string) =>
  (await server.call({ url: '/api/company/financial_center', headers: { token } })).json();

beforeAll(async () => {
  server = await testServer({ clock: () => now });
  const merchant = await addMerchant(server, '13800000055', 'Fresh2026');
  // addMerchant gives the merchant's id; the rows inserted below need the id of the store behind
  // it.
  freshStore = Number(
    (
      await server.db.q
        .selectFrom('merchants')
        .select('company_id')
        .where('id', '=', merchant)
        .executeTakeFirstOrThrow()
    ).company_id,
  );
  fresh = await signIn(server, '13800000055', 'Fresh2026');
});
afterAll(() => server.close());

/** A verification at the fresh store's counter, of a seeded order not verified yet (one per order). */
async function verified(at: number, cents: number): Promise<void> {
  const order = await server.db.q
    .selectFrom('customer_orders')
    .select('id')
    .where((eb) => eb('id', 'not in', eb.selectFrom('verifications').select('order_id')))
    .executeTakeFirstOrThrow();
  const merchant = await server.db.q
    .selectFrom('merchants')
    .select('id')
    .where('company_id', '=', freshStore)
    .executeTakeFirstOrThrow();
  await server.db.q
    .insertInto('verifications')
    .values({
      order_id: Number(order.id),
      company_id: freshStore,
      merchant_id: Number(merchant.id),
      amount_cents: cents,
      verified_at: at,
    })
    .execute();
}

describe('the store figures of the last week', () => {
  it('reads 0 for a store without visits, never a division by zero', async () => {
    expect(await figures(fresh)).toMatchObject({
      code: '0000',
      data: { verify_amount: '0.00', verify_count: 0, avg_price: '0.00' },
    });
  });

  it('counts from the first moment of the day seven days back to now, in money with two decimals', async () => {
    expect(weekStart(NOW)).toBe(MARCH_1);
    await verified(MARCH_1 - 1, 99_900); // the last second of 28 February: outside
    await verified(MARCH_1, 10_000);
    await verified(NOW - HOUR, 3_333);
    await verified(NOW + HOUR, 50_000); // not yet
    // Only the two middle rows count: 10000 + 3333 = 13333 cents. Half of that is 6666.5, which
    // rounds to 6667 and reads 66.67.
    expect((await figures(fresh)).data).toEqual({
      verify_amount: '133.33',
      verify_count: 2,
      avg_price: '66.67',
    });
  });

  it('adds a verification at the counter to the figures at once', async () => {
    const token = await signIn(server);
    const before = (await figures(token)).data as unknown as { verify_amount: string; verify_count: number };
    const promos = (await server.call({ url: '/dev/customer/promotions' })).json().data as unknown as {
      discount_id: number;
      store: string;
      price: number;
    }[];
    // Picks a promotion of the store that signIn uses by default, since it is that store's counter
    // which verifies the order.
    const promo = promos.find((p) => p.store === '星驰汽车养护中心')!;
    const bought = await post(server, '/dev/customer/orders', { discount_id: promo.discount_id });
    expect(
      (await post(server, '/api/discount/verify', { order_no: bought.data?.order_no }, token)).code,
    ).toBe('0000');
    const after = (await figures(token)).data as unknown as { verify_amount: string; verify_count: number };
    expect(after.verify_count).toBe(before.verify_count + 1);
    // Compared in cents and only approximately, because multiplying a parsed decimal by 100 can
    // leave a tiny floating-point remainder.
    expect(Number(after.verify_amount) * 100).toBeCloseTo(
      Number(before.verify_amount) * 100 + Math.round(promo.price * 100),
    );
  });

  it('answers at the mock address of its group too', async () => {
    const res = await server.call({ url: '/mock/81/company/financial_center', headers: { token: fresh } });
    expect(res.json().code).toBe('0000');
  });
});
