import { STARTUP_LOCK, type Db } from './database';
import type { Q } from './schema';
import { storeTime } from '../storeTime';

// Demo content of the service gifts: the templates the platform offers, and gifts of the seeded stores
// to their customers, pending and completed, with the uses already written off. Runs once per database.

const DAY = 86_400_000;

export const GIFT_TEMPLATES = [
  '精致洗车',
  '全车打蜡',
  '内饰深度清洁',
  '空调系统清洗',
  '四轮定位',
  '轮胎换位',
  '发动机舱清洗',
  '玻璃镀膜',
] as const;

type Service = (typeof GIFT_TEMPLATES)[number];

/** A gift: the service, the customer's phone, uses given and written off, made and lasting (days). */
type GiftSeed = readonly [
  service: Service,
  phone: string,
  count: number,
  used: number,
  madeAgo: number,
  lasts: number,
];

const DEMO_GIFTS: readonly GiftSeed[] = [
  ['精致洗车', '13600000001', 10, 3, 20, 180],
  ['全车打蜡', '13600000002', 2, 0, 12, 90],
  ['内饰深度清洁', '13600000003', 3, 1, 9, 60],
  ['空调系统清洗', '13600000004', 1, 0, 5, 30],
  ['精致洗车', '13600000005', 5, 5, 60, 120],
  ['轮胎换位', '13600000006', 2, 2, 45, 90],
  // Past its last day with a use left: listed as completed, and refused at the counter.
  ['四轮定位', '13600000007', 2, 1, 70, 40],
  ['玻璃镀膜', '13600000008', 1, 0, 2, 365],
];

const NEIGHBOUR_GIFTS: readonly GiftSeed[] = [['精致洗车', '13600000001', 4, 1, 10, 90]];

async function seedStoreGifts(
  trx: Q,
  phone: string,
  gifts: readonly GiftSeed[],
  templates: Map<string, number>,
  now: number,
  first: number,
): Promise<void> {
  const merchant = await trx
    .selectFrom('merchants')
    .select(['id', 'company_id'])
    .where('phone', '=', phone)
    .executeTakeFirst();
  if (!merchant) return;
  for (const [i, [service, customer, count, used, madeAgo, lasts]] of gifts.entries()) {
    const made = now - madeAgo * DAY;
    const gift = await trx
      .insertInto('gifts')
      .values({
        order_no: `zs${storeTime(made).stamp}${String(first + i).padStart(4, '0')}`,
        company_id: Number(merchant.company_id),
        merchant_id: Number(merchant.id),
        template_id: templates.get(service)!,
        title: service,
        phone: customer,
        count,
        remaining_count: count - used,
        expire_date: storeTime(made + lasts * DAY).date,
        created_at: made,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (let n = 1; n <= used; n++) {
      await trx
        .insertInto('gift_writeoffs')
        .values({
          gift_id: Number(gift.id),
          company_id: Number(merchant.company_id),
          merchant_id: Number(merchant.id),
          remaining_count: count - n,
          // Visits spread between the gift's making and now, at shop hours.
          created_at: made + Math.round(((madeAgo - 1) * DAY * n) / (used + 1)) + 2 * 3_600_000,
        })
        .execute();
    }
  }
}

export async function seedGifts(
  db: Db,
  stores: { demoPhone: string; neighbourPhone?: string },
  clock: () => number,
): Promise<void> {
  const seeded = async (q: Q) =>
    (await q.selectFrom('gift_templates').select('id').limit(1).executeTakeFirst()) !== undefined;
  if (await seeded(db.q)) return;
  await db.transaction(
    async (trx) => {
      if (await seeded(trx)) return;
      await trx
        .insertInto('gift_templates')
        .values(GIFT_TEMPLATES.map((zs_service_type) => ({ zs_service_type })))
        .execute();
      const rows = await trx.selectFrom('gift_templates').select(['id', 'zs_service_type']).execute();
      const templates = new Map(rows.map((r) => [r.zs_service_type, Number(r.id)]));
      const now = clock();
      await seedStoreGifts(trx, stores.demoPhone, DEMO_GIFTS, templates, now, 1);
      if (stores.neighbourPhone)
        await seedStoreGifts(trx, stores.neighbourPhone, NEIGHBOUR_GIFTS, templates, now, 501);
    },
    [STARTUP_LOCK],
  );
}
