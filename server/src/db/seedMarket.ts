/*
 * Fills a new database in one transaction: service types and templates first, then customers, then
 * each store's promotions, and last the orders, which need the ids of the earlier rows. The seed
 * lists are linked by position: an order names its promotion and its customer by index, so entries
 * can't be moved without changing the orders. A row in service_types marks the work as done, and a
 * later run stops there. Times are counted back from a single clock reading, and prices are
 * written in yuan but stored in cents.
 */
import { STARTUP_LOCK, type Db } from './database';
import type { OrderStatus, Q } from './schema';

// Demo content of the marketplace: the platform's service types and templates, promotions of the seeded
// stores on and off sale, customers, and their orders in every state, so the counter, the order lists
// and the promotion lists of a new database show a working shop. Runs once per database.

const DAY = 86_400_000;

/** Pictures the seed puts into the bucket; promotions and orders name them. */
export const PICTURES = {
  wash: 'companyapp/promotion/promo_wash.jpg',
  tyre: 'companyapp/promotion/promo_tyre.jpg',
  oil: 'companyapp/promotion/promo_oil.jpg',
} as const;

/**
 * These names are also the keys by which promotions and templates find their type id, and
 * PromotionSeed takes its type from this list, so a misspelt type fails to compile.
 */
export const SERVICE_TYPES = ['洗车', '美容', '保养', '维修', '轮胎', '改装'] as const;

interface PromotionSeed {
  type: (typeof SERVICE_TYPES)[number];
  title: string;
  brief: string;
  description: string;
  /**
   * In yuan, like price; cents() converts both on insert.
   */
  ori: number;
  price: number;
  pictures: readonly string[];
  onSale: boolean;
  exceptHoliday?: boolean;
  /**
   * Goes into need_appointment, with 0 when left out. The entry with 2 asks in its text for
   * booking two days ahead.
   */
  appointment?: number;
  shared?: boolean;
}

/**
 * Used twice: inserted as promotion_templates, and spread by index into the stores' promotions
 * below. Add new entries at the end, or TEMPLATES[4] and its like will pick another offer.
 */
const TEMPLATES: readonly Omit<PromotionSeed, 'onSale'>[] = [
  {
    type: '洗车',
    title: '精致洗车 限时特惠',
    brief: '外观清洗+轮毂清洁+内饰吸尘，约40分钟',
    description:
      '1. 高压预洗、泡沫浸润、手工擦洗车身；\n2. 轮毂、轮胎专项清洁并上轮胎光亮剂；\n3. 内饰吸尘、脚垫清洗、仪表台擦拭；\n4. 玻璃内外清洁。\n适用五座轿车及SUV，七座车型需补差价20元。',
    ori: 68,
    price: 39.9,
    pictures: [PICTURES.wash],
  },
  {
    type: '美容',
    title: '全车打蜡 镜面光泽',
    brief: '进口车蜡手工打蜡，持久亮泽防护',
    description:
      '洗车后全车手工打蜡、抛光，去除轻微氧化层，形成保护膜，有效隔离酸雨、鸟粪。施工约90分钟，建议提前预约。',
    ori: 298,
    price: 168,
    pictures: [PICTURES.wash],
    appointment: 1,
  },
  {
    type: '保养',
    title: '小保养套餐 机油+机滤',
    brief: '全合成机油4L+原厂规格机滤+工时',
    description:
      '含全合成机油4L、机油滤清器1个及更换工时；免费检查刹车片、轮胎、灯光、玻璃水等20项。超出4L的机油按实际用量另计。',
    ori: 499,
    price: 329,
    pictures: [PICTURES.oil],
    appointment: 1,
    shared: true,
  },
  {
    type: '维修',
    title: '刹车片更换 工时全免',
    brief: '前轮或后轮刹车片更换，免工时费',
    description: '自带或店内购买刹车片均可，免收更换工时费；含刹车系统检查及刹车盘磨损测量。',
    ori: 150,
    price: 0.01,
    pictures: [PICTURES.oil],
  },
  {
    type: '轮胎',
    title: '四轮定位+动平衡',
    brief: '电脑四轮定位，四轮动平衡',
    description: '采用3D四轮定位仪精准调整前束、外倾角，配合四轮动平衡，解决跑偏、方向盘抖动等问题。',
    ori: 260,
    price: 128,
    pictures: [PICTURES.tyre],
    exceptHoliday: true,
  },
  {
    type: '改装',
    title: '汽车隔音 四门升级',
    brief: '四门隔音止震，降低路噪风噪',
    description:
      '四门内外板止震板、吸音棉施工，提升车门关门质感，降低行驶噪音约3-5分贝。施工约半天，需提前两天预约。',
    ori: 1280,
    price: 899,
    pictures: [PICTURES.tyre],
    appointment: 2,
  },
];

/**
 * DEMO_ORDERS points into this list by index. The two offers that are off sale, 4 and 5, have only
 * old, used orders, from 40 and 60 days ago.
 */
const DEMO_PROMOTIONS: readonly PromotionSeed[] = [
  { ...TEMPLATES[0], onSale: true },
  { ...TEMPLATES[2], onSale: true },
  { ...TEMPLATES[4], onSale: true, title: '四轮定位 冬季关爱价' },
  {
    type: '美容',
    title: '内饰深度清洁 消毒除味',
    brief: '座椅、顶棚、地毯深度清洁，臭氧消毒',
    description: '针对皮革、织物座椅分别护理，顶棚及地毯蒸汽清洁，全车臭氧消毒除异味，约3小时。',
    ori: 399,
    price: 239,
    pictures: [PICTURES.wash, PICTURES.oil],
    onSale: true,
    appointment: 1,
  },
  { ...TEMPLATES[1], onSale: false, title: '夏季打蜡 清凉特价' },
  { ...TEMPLATES[3], onSale: false },
];

const NEIGHBOUR_PROMOTIONS: readonly PromotionSeed[] = [
  { ...TEMPLATES[0], onSale: true, title: '浦东店 标准洗车', price: 35 },
  { ...TEMPLATES[5], onSale: true },
];

/**
 * The order matters, since orders name customers by index here. seedQuestions finds the same
 * people by phone, so a changed number must be changed there too.
 */
const CUSTOMERS: readonly (readonly [string, string])[] = [
  ['13600000001', '张先生'],
  ['13600000002', '李女士'],
  ['13600000003', '王师傅'],
  ['13600000004', '车主小陈'],
  ['13600000005', '刘女士'],
  ['13600000006', '赵先生'],
  ['13600000007', '孙小姐'],
  ['13600000008', '周先生'],
];

/** Orders of the demo store: the promotion (by index), the customer (by index), the state, days ago. */
const DEMO_ORDERS: readonly (readonly [number, number, OrderStatus, number])[] = [
  [0, 0, 1, 1],
  [1, 1, 1, 2],
  [2, 2, 1, 3],
  [3, 3, 1, 5],
  [0, 4, 1, 6],
  [0, 5, 0, 0],
  [1, 6, 0, 1],
  [0, 7, 2, 4],
  [2, 0, 2, 7],
  [3, 1, 2, 9],
  [1, 2, 5, 12],
  [0, 3, 5, 15],
  [4, 4, 5, 40],
  [5, 5, 5, 60],
];

/**
 * Same columns as DEMO_ORDERS, but the first index points into NEIGHBOUR_PROMOTIONS, so it can be
 * 0 or 1. With the 14 demo orders these make the 17 that the test counts.
 */
const NEIGHBOUR_ORDERS: readonly (readonly [number, number, OrderStatus, number])[] = [
  [0, 6, 1, 1],
  [1, 7, 1, 2],
  [0, 0, 5, 10],
];

/**
 * Rounding is needed because binary fractions may miss the whole cent: 0.29 * 100 gives
 * 28.999999999999996, which becomes 29.
 */
export const cents = (yuan: number): number => Math.round(yuan * 100);

/** "cus" and 18 digits: the time it was placed (YYYYMMDDHHmmss, UTC) and a four-digit number. */
export function orderNumber(at: number, n: number): string {
  // Stripping the ISO text to digits leaves 17 of them for a four-digit year; the cut at 14 drops
  // the milliseconds.
  const stamp = new Date(at).toISOString().replace(/\D/g, '').slice(0, 14);
  // The remainder keeps the number at four digits: 12 gives 0012, and 10012 would give 0012 again.
  // Orders placed in the same second therefore need numbers that differ in their last four digits.
  return `cus${stamp}${String(n % 10_000).padStart(4, '0')}`;
}

/**
 * The calendar day in UTC, matching the stamp in the order numbers.
 */
const ymd = (at: number): string => new Date(at).toISOString().slice(0, 10);

/**
 * Returns type ids by name. Templates are inserted only together with the types; if types are
 * already there, nothing is written and their ids are returned.
 */
async function seedTypes(trx: Q): Promise<Map<string, number>> {
  const rows = await trx.selectFrom('service_types').select(['id', 'name']).execute();
  if (rows.length === 0) {
    await trx
      .insertInto('service_types')
      .values(SERVICE_TYPES.map((name) => ({ name })))
      .execute();
    // Read back by name, so the map doesn't depend on the order in which the database gave out
    // ids. The lookup below finds each type because all of SERVICE_TYPES has just been inserted.
    const types = await trx.selectFrom('service_types').select(['id', 'name']).execute();
    const ids = new Map(types.map((t) => [t.name, Number(t.id)]));
    await trx
      .insertInto('promotion_templates')
      .values(
        TEMPLATES.map((t) => ({
          type_id: ids.get(t.type)!,
          title: t.title,
          brief: t.brief,
          description: t.description,
          ori_price_cents: cents(t.ori),
          price_cents: cents(t.price),
          except_holiday: t.exceptHoliday ? 1 : 0,
          need_appointment: t.appointment ?? 0,
          shared_rule: t.shared ? 1 : 0,
          cover_img: JSON.stringify(t.pictures),
        })),
      )
      .execute();
    return ids;
  }
  return new Map(rows.map((t) => [t.name, Number(t.id)]));
}

/**
 * Inserts promotions before orders, because orders store promotion ids. firstNumber keeps the
 * stores' order numbers apart: the demo store uses 1 to 14, the neighbour 501 to 503.
 */
async function seedStore(
  trx: Q,
  store: { companyId: number; merchantId: number },
  promotions: readonly PromotionSeed[],
  orders: readonly (readonly [number, number, OrderStatus, number])[],
  types: Map<string, number>,
  customers: number[],
  now: number,
  firstNumber: number,
): Promise<void> {
  // Filled in list order, so promotionIds[pi] and promotions[pi] are the same offer.
  const promotionIds: number[] = [];
  for (const [i, p] of promotions.entries()) {
    // The first promotion is 90 days old and each next one a day younger, so the sixth is 85. The
    // oldest order is from 60 days ago, so no order comes before its promotion.
    const created = now - (90 - i) * DAY;
    const row = await trx
      .insertInto('promotions')
      .values({
        company_id: store.companyId,
        type_id: types.get(p.type) ?? null,
        title: p.title,
        brief: p.brief,
        description: p.description,
        ori_price_cents: cents(p.ori),
        price_cents: cents(p.price),
        start_date: ymd(created),
        end_date: ymd(created + 365 * DAY),
        except_holiday: p.exceptHoliday ? 1 : 0,
        need_appointment: p.appointment ?? 0,
        shared_rule: p.shared ? 1 : 0,
        cover_img: JSON.stringify(p.pictures),
        on_sale: p.onSale ? 1 : 0,
        created_at: created,
        updated_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    promotionIds.push(Number(row.id));
  }
  for (const [i, [pi, ci, status, daysAgo]] of orders.entries()) {
    const p = promotions[pi];
    // The 37-minute steps spread the orders out and keep them in the past even at 0 days ago: the
    // sixth row is placed 6 * 37 = 222 minutes before now.
    const placed = now - daysAgo * DAY - (i + 1) * 37 * 60_000;
    const paid = status === 0 ? null : placed + 2 * 60_000;
    // Only states 2 and 5 count as used, 26 hours after placing. An order in these states must be
    // at least two days old here, or its use could fall in the future; the youngest is 4 days old.
    const consumed = status === 2 || status === 5 ? placed + 26 * 3_600_000 : null;
    // Title, prices and first picture are copied into the order beside the promotion id. The
    // picture stays a JSON list, of one entry.
    const order = await trx
      .insertInto('customer_orders')
      .values({
        order_no: orderNumber(placed, firstNumber + i),
        company_id: store.companyId,
        promotion_id: promotionIds[pi],
        customer_id: customers[ci],
        title: p.title,
        img_location: JSON.stringify(p.pictures.slice(0, 1)),
        ori_price_cents: cents(p.ori),
        amount_cents: cents(p.price),
        status,
        placed_at: placed,
        paid_at: paid,
        consumed_at: consumed,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // One verification for each used order, with the same time and amount, so consumed_at and the
    // verification agree.
    if (consumed !== null) {
      await trx
        .insertInto('verifications')
        .values({
          order_id: Number(order.id),
          company_id: store.companyId,
          merchant_id: store.merchantId,
          amount_cents: cents(p.price),
          verified_at: consumed,
        })
        .execute();
    }
  }
}

/**
 * Gives null when no merchant has this phone, and the caller then skips that store.
 */
async function storeOf(q: Q, phone: string): Promise<{ companyId: number; merchantId: number } | null> {
  const row = await q
    .selectFrom('merchants')
    .select(['id', 'company_id'])
    .where('phone', '=', phone)
    .executeTakeFirst();
  return row ? { companyId: Number(row.company_id), merchantId: Number(row.id) } : null;
}

/**
 * Merchants must exist before this runs. A store without one is skipped, and since the types are
 * in place afterwards, a later run doesn't add its content.
 */
export async function seedMarketplace(
  db: Db,
  stores: { demoPhone: string; neighbourPhone?: string },
  clock: () => number,
): Promise<void> {
  const seeded = async (q: Q) =>
    (await q.selectFrom('service_types').select('id').limit(1).executeTakeFirst()) !== undefined;
  // A quick way out for the usual start, without opening a transaction.
  if (await seeded(db.q)) return;
  await db.transaction(
    async (trx) => {
      // Checked again inside the transaction, which is given STARTUP_LOCK, because another start
      // may have seeded since the first check.
      if (await seeded(trx)) return;
      const now = clock();
      const types = await seedTypes(trx);
      await trx
        .insertInto('customers')
        .values(CUSTOMERS.map(([phone, nickname]) => ({ phone, nickname, created_at: now - 200 * DAY })))
        .onConflict((oc) => oc.column('phone').doNothing())
        .execute();
      // A customer who was already there is left alone by the insert, so ids are read back for new
      // and old rows alike.
      const customerRows = await trx
        .selectFrom('customers')
        .select(['id', 'phone'])
        .where(
          'phone',
          'in',
          CUSTOMERS.map(([phone]) => phone),
        )
        .execute();
      const byPhone = new Map(customerRows.map((c) => [c.phone, Number(c.id)]));
      // The query promises no order, so this restores that of CUSTOMERS, on which the order
      // indexes rely.
      const customers = CUSTOMERS.map(([phone]) => byPhone.get(phone)!);
      const demo = await storeOf(trx, stores.demoPhone);
      if (demo) await seedStore(trx, demo, DEMO_PROMOTIONS, DEMO_ORDERS, types, customers, now, 1);
      const neighbour = stores.neighbourPhone ? await storeOf(trx, stores.neighbourPhone) : null;
      if (neighbour)
        await seedStore(trx, neighbour, NEIGHBOUR_PROMOTIONS, NEIGHBOUR_ORDERS, types, customers, now, 501);
    },
    [STARTUP_LOCK],
  );
}
