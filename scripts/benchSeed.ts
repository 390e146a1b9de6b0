import { join } from 'node:path';

import { openDatabase, type Db } from '../server/src/db/database';

// Fills one store of a running server's database with a shop's worth of history, so the benchmarks
// measure lists of realistic length: done customer orders, each with its verification record, and
// optionally a pool of paid coupons that the verification figure uses up one per request. Rows go in
// through the server's own database layer, on SQLite (the file of a started server) or PostgreSQL.

/** Records per list in the benchmarks. */
export const BENCH_RECORDS = 10_000;

/** The status of the seeded orders: done, so they list together and each has a verification record. */
export const BENCH_ORDER_STATUS = 5;

export interface BenchDatabase {
  /** The server's SQLite file, when it runs on one. */
  dbPath?: string;
  /** postgres://… when the server runs on PostgreSQL. */
  databaseUrl?: string;
}

/** The database of a server started by scripts/server.ts, on the engine it was started with. */
export function databaseOf(server: { dataDir: string }, databaseUrl?: string): BenchDatabase {
  return databaseUrl ? { databaseUrl } : { dbPath: join(server.dataDir, 'torvane.db') };
}

export interface BenchSeedOptions {
  /** The store's merchant; the demo merchant by default. */
  phone?: string;
  /** Done orders, each with a verification record. */
  records?: number;
  /** Paid orders waiting at the counter. */
  coupons?: number;
  clock?: () => number;
}

export interface BenchSeed {
  storeId: number;
  /** The order numbers of the paid coupons, in no particular order. */
  coupons: string[];
}

const TITLES = [
  '精致洗车（5座轿车）',
  '全合成机油保养套餐',
  '四轮定位+动平衡',
  '空调清洗除菌',
  '镀晶美容套餐',
];
const ROWS_PER_INSERT = 1000;
const MINUTE = 60_000;

// Numbers with a first digit no real order has yet (the seed's start with a year), one run per kind.
let runs = 0;
const orderNo = (kind: number, run: number, i: number) =>
  `cus${kind}${String(run).padStart(5, '0')}${String(i).padStart(12, '0')}`;

async function insertOrders(
  db: Db,
  storeId: number,
  customerId: number,
  pictures: string[],
  count: number,
  kind: number,
  status: 1 | 5,
  now: number,
): Promise<string[]> {
  const run = (Math.floor(now / 1000) % 90_000) + ++runs;
  const numbers: string[] = [];
  for (let start = 0; start < count; start += ROWS_PER_INSERT) {
    const rows = [];
    for (let i = start; i < Math.min(count, start + ROWS_PER_INSERT); i++) {
      const placed = now - (count - i) * 7 * MINUTE;
      const no = orderNo(kind, run, i);
      numbers.push(no);
      rows.push({
        order_no: no,
        company_id: storeId,
        customer_id: customerId,
        title: TITLES[i % TITLES.length],
        img_location: pictures[i % pictures.length],
        ori_price_cents: 19_900 + (i % 13) * 1_000,
        amount_cents: 9_900 + (i % 13) * 700 + (i % 7),
        status,
        placed_at: placed,
        paid_at: placed + 2 * MINUTE,
        consumed_at: status === 5 ? placed + 5 * MINUTE : null,
      });
    }
    await db.q.insertInto('customer_orders').values(rows).execute();
  }
  return numbers;
}

/** Seeds the store of `phone` (the demo merchant's by default) in the database the server uses. */
export async function seedBenchStore(target: BenchDatabase, opts: BenchSeedOptions = {}): Promise<BenchSeed> {
  const phone = opts.phone ?? process.env.TORVANE_DEMO_PHONE ?? '13912345678';
  const now = (opts.clock ?? Date.now)();
  const db = await openDatabase({ path: target.dbPath ?? '', url: target.databaseUrl });
  try {
    const merchant = await db.q
      .selectFrom('merchants')
      .select(['id', 'company_id'])
      .where('phone', '=', phone)
      .executeTakeFirst();
    if (!merchant) throw new Error('bench seed: no merchant with that phone in the database');
    const storeId = Number(merchant.company_id);
    const customer = await db.q.selectFrom('customers').select('id').orderBy('id').executeTakeFirst();
    if (!customer) throw new Error('bench seed: the database has no customers');
    const customerId = Number(customer.id);
    // The pictures of the store's own orders, so the rows are as long as real ones.
    const seen = await db.q
      .selectFrom('customer_orders')
      .select('img_location')
      .distinct()
      .where('company_id', '=', storeId)
      .where('img_location', '!=', '[]')
      .limit(TITLES.length)
      .execute();
    const pictures = seen.length > 0 ? seen.map((r) => r.img_location) : ['[]'];

    const records = opts.records ?? BENCH_RECORDS;
    if (records > 0) {
      const done = await insertOrders(db, storeId, customerId, pictures, records, 8, BENCH_ORDER_STATUS, now);
      for (let start = 0; start < done.length; start += ROWS_PER_INSERT) {
        const batch = done.slice(start, start + ROWS_PER_INSERT);
        const orders = await db.q
          .selectFrom('customer_orders')
          .select(['id', 'amount_cents', 'consumed_at'])
          .where('order_no', 'in', batch)
          .execute();
        await db.q
          .insertInto('verifications')
          .values(
            orders.map((o) => ({
              order_id: Number(o.id),
              company_id: storeId,
              merchant_id: Number(merchant.id),
              amount_cents: Number(o.amount_cents),
              verified_at: Number(o.consumed_at),
            })),
          )
          .execute();
      }
    }
    const coupons = opts.coupons
      ? await insertOrders(db, storeId, customerId, pictures, opts.coupons, 9, 1, now)
      : [];
    return { storeId, coupons };
  } finally {
    await db.close();
  }
}
