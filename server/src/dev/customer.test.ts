/*
 * Buys promotions through the development route for customer orders and checks both the answer and
 * the stored order. Each test starts its own server, picks a promotion from the seeded rows where
 * it needs one, and leaves closing to afterEach.
 */
import { testServer, type TestServer } from '../testkit';

let server: TestServer;
// The `?.` covers a first server that failed to start, so that its own error isn't joined by a
// second one.
afterEach(async () => server?.close());

/**
 * The lowest id among promotions whose company has a merchant; throws if none has the wanted
 * state.
 */
async function promotionOf(s: TestServer, onSale: 0 | 1): Promise<number> {
  const row = await s.db.q
    .selectFrom('promotions as p')
    .innerJoin('merchants as m', 'm.company_id', 'p.company_id')
    .select('p.id')
    .where('p.on_sale', '=', onSale)
    .orderBy('p.id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

describe('the development customer', () => {
  it('buys a promotion: a paid order of its store, its number and its QR code', async () => {
    server = await testServer();
    const id = await promotionOf(server, 1);
    const res = await server.call({
      method: 'POST',
      url: '/dev/customer/orders',
      payload: { discount_id: id },
    });
    const bought = res.json();
    expect(bought.code).toBe('0000');
    const { order_no, qr } = bought.data as { order_no: string; qr: string };
    expect(order_no).toMatch(/^cus\d{18}$/);

    const order = await server.db.q
      .selectFrom('customer_orders as o')
      .innerJoin('promotions as p', 'p.id', 'o.promotion_id')
      .select(['o.status', 'o.company_id', 'p.company_id as store', 'o.amount_cents', 'p.price_cents'])
      .where('o.order_no', '=', order_no)
      .executeTakeFirstOrThrow();
    expect(Number(order.status)).toBe(1);
    // Both values come from the same query, so they are compared as the driver returns them.
    expect(order.company_id).toEqual(order.store);
    expect(order.amount_cents).toEqual(order.price_cents);

    const png = await server.call({ url: qr });
    expect(png.statusCode).toBe(200);
    expect(png.headers['content-type']).toBe('image/png');
    // The eight bytes with which every PNG file begins.
    expect(png.raw.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  });

  // The bodies are functions because a promotion's id can be looked up only once the test's server
  // runs.
  it.each([
    [
      'an off-sale promotion',
      async (s: TestServer) => ({ discount_id: await promotionOf(s, 0) }),
      'E-009001',
    ],
    ['an unknown promotion', async () => ({ discount_id: 999999 }), 'E-000404'],
    ['no promotion', async () => ({}), 'E-000400'],
  ])('refuses %s', async (_name, body, code) => {
    server = await testServer();
    const res = await server.call({
      method: 'POST',
      url: '/dev/customer/orders',
      payload: await body(server),
    });
    expect(res.json().code).toBe(code);
  });

  it('is not there unless development routes are on', async () => {
    server = await testServer({ sms: { devOutbox: false } });
    const res = await server.call({
      method: 'POST',
      url: '/dev/customer/orders',
      payload: { discount_id: 1 },
    });
    // Here the HTTP status itself is checked, whereas the refusals above are told apart by the
    // code in the body.
    expect(res.statusCode).toBe(404);
  });
});
