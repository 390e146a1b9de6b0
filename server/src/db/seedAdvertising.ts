import { STARTUP_LOCK, type Db } from './database';
import type { PlanStatusCode, Q } from './schema';
import { PICTURES } from './seedMarket';
import { planNumber, PRICE_CENTS_PER_HOUR } from '../routes/advertising';
import { storeTime } from '../storeTime';

// Demo advertising of the seeded stores: plans in every state, and the figures of the running and the
// finished ones for each day they ran, up to today. Runs once per database.

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** A plan: title, state, position, its first and last day (days from today), material. */
type PlanSeed = readonly [
  title: string,
  status: PlanStatusCode,
  position: string,
  from: number,
  to: number,
  material: readonly string[],
];

const DEMO_PLANS: readonly PlanSeed[] = [
  ['夏日洗车季 首页推广', 0, 'banner', -12, 18, [PICTURES.wash]],
  ['小保养套餐 列表推广', 0, '列表', -5, 25, [PICTURES.oil, PICTURES.wash]],
  ['轮胎换季检测', 0, 'banner', -2, 5, [PICTURES.tyre]],
  ['国庆出行 免费检测', 1, 'banner', 10, 17, [PICTURES.tyre]],
  ['内饰深度清洁 新客立减', 1, '列表', 3, 33, [PICTURES.wash]],
  ['春节洗车 首页推广', 2, 'banner', -40, -26, [PICTURES.wash]],
  ['空调清洗季', 2, '列表', -30, -8, [PICTURES.oil]],
  ['开业酬宾', 3, 'banner', -20, 40, [PICTURES.wash, PICTURES.tyre]],
];

const NEIGHBOUR_PLANS: readonly PlanSeed[] = [
  ['精致洗车 周末特惠', 0, '列表', -3, 27, [PICTURES.wash]],
  ['打蜡套餐', 1, 'banner', 5, 12, [PICTURES.wash]],
];

/** The same figures for the same plan and day on every seeding: a small hash, not chance. */
function spread(seed: number, min: number, max: number): number {
  let x = (seed ^ 0x9e3779b9) >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b) >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b) >>> 0;
  x = (x ^ (x >>> 16)) >>> 0;
  return min + (x % (max - min + 1));
}

async function seedStorePlans(trx: Q, phone: string, plans: readonly PlanSeed[], now: number) {
  const merchant = await trx
    .selectFrom('merchants')
    .select('company_id')
    .where('phone', '=', phone)
    .executeTakeFirst();
  if (!merchant) return;
  const store = Number(merchant.company_id);
  const today = storeTime(now).date;
  // The store's hours of today so far, started hours counted.
  const hoursToday = Math.max(1, Math.ceil((now - Date.parse(`${today}T00:00:00+08:00`)) / HOUR));
  for (const [i, [title, status, position, from, to, material]] of plans.entries()) {
    const created = now + (Math.min(from, 0) - 3) * DAY - i * 47 * 60_000;
    const days = to - from;
    const row = await trx
      .insertInto('advertisements')
      .values({
        company_id: store,
        advertisement_no: `seed-${store}-${i}`,
        title,
        status,
        position,
        start_date: storeTime(now + from * DAY).date,
        end_date: storeTime(now + to * DAY).date,
        pay_amount_cents: days * 24 * PRICE_CENTS_PER_HOUR,
        img_location: JSON.stringify(material),
        created_at: created,
        paid_at: status === 1 ? null : created + 15 * 60_000,
        terminated_at: status === 3 ? now - 6 * DAY : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const id = Number(row.id);
    await trx
      .updateTable('advertisements')
      .set({ advertisement_no: planNumber(id, created) })
      .where('id', '=', id)
      .execute();
    if (status === 1) continue;
    // A day's figures for every day the plan was shown, up to today (the terminated one stopped early).
    const last = Math.min(to, 0, status === 3 ? -6 : 0);
    const stats = [];
    for (let d = from; d <= last; d++) {
      const hours = d === 0 ? hoursToday : 24;
      const seed = id * 1000 + d + 500;
      const shows = Math.round((spread(seed, 900, 3200) * hours) / 24);
      const clicks = Math.round((shows * spread(seed + 1, 30, 80)) / 1000);
      const visitors = Math.round((clicks * spread(seed + 2, 55, 85)) / 100);
      stats.push({
        advertisement_id: id,
        company_id: store,
        day: storeTime(now + d * DAY).date,
        cost_cents: hours * PRICE_CENTS_PER_HOUR,
        shows,
        clicks,
        visitors,
        orders: Math.round((visitors * spread(seed + 3, 4, 15)) / 100),
      });
    }
    if (stats.length > 0) await trx.insertInto('advertisement_stats').values(stats).execute();
  }
}

export async function seedAdvertising(
  db: Db,
  stores: { demoPhone: string; neighbourPhone?: string },
  clock: () => number,
): Promise<void> {
  const seeded = async (q: Q) =>
    (await q.selectFrom('advertisements').select('id').limit(1).executeTakeFirst()) !== undefined;
  if (await seeded(db.q)) return;
  await db.transaction(
    async (trx) => {
      if (await seeded(trx)) return;
      const now = clock();
      await seedStorePlans(trx, stores.demoPhone, DEMO_PLANS, now);
      if (stores.neighbourPhone) await seedStorePlans(trx, stores.neighbourPhone, NEIGHBOUR_PLANS, now);
    },
    [STARTUP_LOCK],
  );
}
