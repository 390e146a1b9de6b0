import { sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO, testDatabase } from '../testkit';
import { openDatabase, type Db } from './database';
import { seed } from './seed';
import { orderNumber } from './seedMarket';

let dir: string;
let where: ReturnType<typeof testDatabase>;
let db: Db;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'torvane-market-'));
  where = testDatabase(dir);
  db = await openDatabase({ path: where.dbPath, url: where.databaseUrl, schema: where.dbSchema });
});
afterEach(async () => {
  if (where.dbSchema) await sql`DROP SCHEMA ${sql.id(where.dbSchema)} CASCADE`.execute(db.q);
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

const opts = () => ({ demo: DEMO, bucketDir: join(dir, 'bucket'), clock: () => 1_766_000_000_000 });

async function storeOrders(phone: string) {
  return db.q
    .selectFrom('customer_orders as o')
    .innerJoin('merchants as m', 'm.company_id', 'o.company_id')
    .leftJoin('verifications as v', 'v.order_id', 'o.id')
    .select(['o.order_no', 'o.status', 'o.consumed_at', 'v.id as verification'])
    .where('m.phone', '=', phone)
    .execute();
}

describe('the marketplace seed', () => {
  it('gives both stores promotions and orders in every state, once however often it runs', async () => {
    await seed(db, opts());
    await seed(db, opts());
    const orders = await storeOrders(DEMO.phone);
    expect(new Set(orders.map((o) => Number(o.status)))).toEqual(new Set([0, 1, 2, 5]));
    expect(orders.every((o) => /^cus\d{18}$/.test(o.order_no))).toBe(true);
    // Exactly the used orders carry a verification.
    for (const o of orders) expect(o.verification !== null).toBe(o.consumed_at !== null);
    expect((await storeOrders(DEMO.neighbour.phone)).length).toBeGreaterThan(0);

    const sale = await db.q
      .selectFrom('promotions')
      .select(['on_sale', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('on_sale')
      .execute();
    expect(sale.map((r) => Number(r.on_sale)).sort()).toEqual([0, 1]);
    const [{ n }] = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM customer_orders`
      .execute(db.q)
      .then((r) => r.rows);
    expect(Number(n)).toBe(17);
  });

  it('numbers orders "cus" and 18 digits from the time they were placed', () => {
    expect(orderNumber(Date.UTC(2026, 11, 24, 9, 5, 7), 12)).toBe('cus202612240905070012');
  });
});
