/*
 * Seeds part specifications and then a small market of purchase demands between three stores.
 * seedDemands finds the two existing stores by phone, creates the third, writes the pictures to
 * the bucket, and last inserts demands, parts and listings in one transaction under the startup
 * lock. Files and rows meet only through the key helpers, which build the same names for both. The
 * seed lists are tied together by position: a part names its demand by store and index, so the
 * demands must be inserted first and in list order.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { DemoMerchant } from '../config';
import { hashPassword } from '../password';
import { storeTime } from '../storeTime';
import { STARTUP_LOCK, type Db } from './database';
import type { Q } from './schema';
import { drawPng } from './png';
import { CATALOGUE, fillOnce } from './seedResale';

// The specifications the demand form offers, a third store with listings of its own, and purchase
// demands of all three stores across the catalogue, with the parts the stores took in each other's
// demands in every state. Deadlines are set from the day the seed runs, so open demands stay open for a
// while and expired ones read as expired. Runs once per database, and only beside the neighbour store.

const DAY = 24 * 3_600_000;

/** The third store: signs in with the demo password. */
export const THIRD_STORE = {
  phone: '13700137000',
  storeName: '途安汽车保养中心（闵行店）',
  profile: {
    province: '上海市',
    city: '上海市',
    district: '闵行区',
    address: '莘松路958号',
    phone_number: '021-64981234',
    open_time: '08:00-19:30',
    service_types: '1,3',
  },
};

/** Specifications by type of part; every brand of the type offers them. */
const SPECIFICATIONS: Record<string, readonly string[]> = {
  机油: ['0W-20 4L', '0W-40 4L', '5W-30 4L', '5W-40 1L'],
  轮胎: ['205/55R16', '215/60R16', '225/45R17', '235/55R18'],
  刹车片: ['前轮 一套四片', '后轮 一套四片'],
  火花塞: ['铱金 四支装', '铂金 四支装', '镍合金 单支'],
  雨刮器: ['24/18 一对', '26/16 一对', '22/20 一对'],
  空调滤芯: ['活性炭型', '普通型', 'PM2.5高效型'],
  机油滤清器: ['旋装式', '滤芯式'],
  蓄电池: ['60Ah', '70Ah', '80Ah'],
  车灯: ['H7 卤素', 'H4 卤素', 'LED 6000K'],
};

type Rgb = readonly [number, number, number];

/** A demand's picture: a list on a clipboard in the brand's colour; `variant` moves the ground's tint. */
function demandPng(colour: Rgb, variant: number): Buffer {
  // Only two tints exist, so pictures 0 and 2 of a demand with three pictures look the same.
  const ground: Rgb = variant % 2 === 0 ? [0xf4, 0xf5, 0xf7] : [0xe9, 0xec, 0xf2];
  // x and y are fractions of the picture's side. The first test that matches decides the pixel, so
  // the tests run from front to back: the grey clip, from 0.1 to 0.18, must come before the board,
  // which starts at 0.14, or the board would cover its lower half.
  return drawPng(240, (x, y) => {
    if (y > 0.92) return colour;
    if (x > 0.4 && x < 0.6 && y > 0.1 && y < 0.18) return [0x55, 0x58, 0x5e];
    if (x > 0.24 && x < 0.76 && y > 0.14 && y < 0.86) {
      // The sheet is a smaller rectangle within the board; what lies between the two edges keeps
      // the brand's colour as a frame.
      const inside = x > 0.28 && x < 0.72 && y > 0.2 && y < 0.82;
      if (!inside) return colour;
      // Cuts the sheet into bands 0.1 high from y = 0.26 and colours the even ones. At y = 0.30
      // the band is 0 and coloured, at 0.40 it is 1 and white, which gives three bars, starting at
      // 0.26, 0.46 and 0.66.
      const line = Math.floor((y - 0.26) * 10);
      return line >= 0 && line % 2 === 0 && y < 0.78 && x > 0.34 && x < 0.66 ? colour : [0xff, 0xff, 0xff];
    }
    return ground;
  });
}

/** A stock picture of a part for the third store's listings: a disc in the brand's colour. */
function stockPng(colour: Rgb, variant: number): Buffer {
  return drawPng(240, (x, y) => {
    const d = Math.hypot(x - 0.5, y - 0.48);
    if (y > 0.92) return colour;
    // The variant widens the white centre: radius 0.12, 0.15 or 0.18 for variants 0 to 2. It has
    // to stay below 0.3, or no coloured ring is left.
    if (d < 0.3) return d < 0.12 + variant * 0.03 ? [0xff, 0xff, 0xff] : colour;
    return [0xf4, 0xf5, 0xf7];
  });
}

/**
 * A type or brand that is not in the catalogue gets a dark grey instead of an error. The same
 * wrong name does fail later, in brandOf, when the row is inserted.
 */
const colourOf = (type: string, brand: string): Rgb =>
  CATALOGUE.find((c) => c.type === type)?.brands.find((b) => b.name === brand)?.colour ?? [0x4a, 0x4f, 0x58];

/**
 * One demand as written by hand. Its position in the list is part of its identity, as it goes into
 * the picture names and is what PARTS refers to.
 */
interface DemandSeed {
  type: string;
  brand: string;
  title: string;
  /**
   * Copied to the row as plain text and not compared with SPECIFICATIONS, so the wording has to be
   * kept equal by hand.
   */
  spec: string;
  quantity: number;
  /**
   * In whole currency units; the insert multiplies by 100, so 268 is stored as 26800 cents.
   */
  price: number;
  /** Days from the seed's day to the last open day; negative is expired unless the status moved on. */
  days: number;
  /** 0 open, 1 waiting for the goods, 2 done. */
  status: 0 | 1 | 2;
  description: string;
  /**
   * How many pictures to draw; they are numbered from 0 in the file names.
   */
  pictures: number;
  daysAgo: number;
}

/**
 * Add new entries at the end. Inserting or moving one shifts the indexes in PARTS, and picture
 * files already in the bucket would then show another demand's colour, since writeFile keeps what
 * exists.
 */
const DEMO_DEMANDS: readonly DemandSeed[] = [
  {
    type: '机油',
    brand: '嘉实多',
    title: '求购嘉实多极护 5W-30',
    spec: '5W-30 4L',
    quantity: 40,
    price: 268,
    days: 20,
    status: 0,
    description: '门店秋季保养活动备货，需原厂正品，可开增值税专票，上海同城优先。',
    pictures: 2,
    daysAgo: 2,
  },
  {
    type: '轮胎',
    brand: '普利司通',
    title: '普利司通 215/60R16 批量采购',
    spec: '215/60R16',
    quantity: 16,
    price: 520,
    days: 12,
    status: 0,
    description: '需2026年生产的新胎，四条起拼，到店自提或物流均可。',
    pictures: 1,
    daysAgo: 4,
  },
  {
    type: '蓄电池',
    brand: '风帆',
    title: '风帆 70Ah 免维护电瓶',
    spec: '70Ah',
    quantity: 10,
    price: 420,
    days: -3,
    status: 1,
    description: '冬季电瓶更换高峰备货，已下单，等待发货。',
    pictures: 1,
    daysAgo: 15,
  },
  {
    type: '雨刮器',
    brand: '博世',
    title: '博世风翼雨刮 26/16',
    spec: '26/16 一对',
    quantity: 30,
    price: 85,
    days: -30,
    status: 2,
    description: '洗美套餐赠品，已到货入库。',
    pictures: 1,
    daysAgo: 45,
  },
  {
    type: '空调滤芯',
    brand: '马勒',
    title: '马勒 PM2.5 空调滤芯',
    spec: 'PM2.5高效型',
    quantity: 50,
    price: 45,
    days: -2,
    status: 0,
    description: '春季空调清洗项目用，截止前未凑齐数量。',
    pictures: 1,
    daysAgo: 20,
  },
];

/**
 * PARTS adds to these by index: demand 0 asks for 60 and gets 8 from the demo store and 10 from
 * the third, so it stays open with 18 taken.
 */
const NEIGHBOUR_DEMANDS: readonly DemandSeed[] = [
  {
    type: '机油',
    brand: '美孚',
    title: '美孚1号 0W-40 拼单采购',
    spec: '0W-40 4L',
    quantity: 60,
    price: 380,
    days: 15,
    status: 0,
    description: '满60桶享厂家返利，欢迎同行一起拼，按各自数量分别发货。',
    pictures: 3,
    daysAgo: 1,
  },
  {
    type: '刹车片',
    brand: '布雷博',
    title: '布雷博 陶瓷刹车片 前轮',
    spec: '前轮 一套四片',
    quantity: 20,
    price: 560,
    days: 25,
    status: 0,
    description: '高端车型保养用，需正品带防伪码。',
    pictures: 1,
    daysAgo: 3,
  },
  {
    type: '车灯',
    brand: '飞利浦',
    title: '飞利浦 LED 大灯 6000K',
    spec: 'LED 6000K',
    quantity: 24,
    price: 299,
    days: -5,
    status: 1,
    description: '改装项目备货，已向厂家下单。',
    pictures: 1,
    daysAgo: 18,
  },
  {
    type: '火花塞',
    brand: '电装',
    title: '电装铱金火花塞 四支装',
    spec: '铱金 四支装',
    quantity: 30,
    price: 210,
    days: -40,
    status: 2,
    description: '已完成交付。',
    pictures: 1,
    daysAgo: 60,
  },
  {
    type: '轮胎',
    brand: '韩泰',
    title: '韩泰 225/45R17 拼单',
    spec: '225/45R17',
    quantity: 12,
    price: 450,
    days: -1,
    status: 0,
    description: '截止时未凑齐，已过期。',
    pictures: 1,
    daysAgo: 14,
  },
];

/**
 * Demand 2 has a single part in PARTS, a cancelled one, and demand 5 is past its deadline with 8
 * of 40 taken.
 */
const THIRD_DEMANDS: readonly DemandSeed[] = [
  {
    type: '轮胎',
    brand: '米其林',
    title: '米其林 205/55R16 浩悦四代',
    spec: '205/55R16',
    quantity: 32,
    price: 580,
    days: 18,
    status: 0,
    description: '连锁门店集中采购，欢迎拼单，单店四条起。',
    pictures: 2,
    daysAgo: 2,
  },
  {
    type: '机油滤清器',
    brand: '曼牌',
    title: '曼牌机滤 旋装式 批量',
    spec: '旋装式',
    quantity: 200,
    price: 28,
    days: 30,
    status: 0,
    description: '保养常用件，长期合作，按月结算。',
    pictures: 1,
    daysAgo: 5,
  },
  {
    type: '蓄电池',
    brand: '瓦尔塔',
    title: '瓦尔塔 银标 80Ah',
    spec: '80Ah',
    quantity: 15,
    price: 690,
    days: 9,
    status: 0,
    description: '需全新未激活，保质两年。',
    pictures: 1,
    daysAgo: 1,
  },
  {
    type: '雨刮器',
    brand: '法雷奥',
    title: '法雷奥 无骨雨刮 24/18',
    spec: '24/18 一对',
    quantity: 100,
    price: 68,
    days: -10,
    status: 1,
    description: '已凑齐数量下单，等待厂家发货。',
    pictures: 1,
    daysAgo: 25,
  },
  {
    type: '空调滤芯',
    brand: '博世',
    title: '博世 活性炭空调滤芯',
    spec: '活性炭型',
    quantity: 80,
    price: 39,
    days: -20,
    status: 2,
    description: '已完成。',
    pictures: 1,
    daysAgo: 40,
  },
  {
    type: '火花塞',
    brand: 'NGK',
    title: 'NGK 铂金火花塞 四支装',
    spec: '铂金 四支装',
    quantity: 40,
    price: 150,
    days: -4,
    status: 0,
    description: '截止时未凑齐，已过期。',
    pictures: 1,
    daysAgo: 16,
  },
];

/**
 * The amounts orig, sale and fee are in whole currency units and become cents at the insert.
 */
interface ListingSeed {
  type: string;
  brand: string;
  title: string;
  description: string;
  orig: number;
  sale: number;
  fee: number;
  stock: number;
}

/**
 * The position sets both the picture name and the age of a listing: the first of the four is dated
 * four days back, the last one day.
 */
const THIRD_LISTINGS: readonly ListingSeed[] = [
  {
    type: '轮胎',
    brand: '固特异',
    title: '固特异 御乘三代 215/60R16 四条',
    description: '店内多备的一组新胎，2026年生产，未上过车。',
    orig: 2680,
    sale: 2180,
    fee: 60,
    stock: 3,
  },
  {
    type: '机油',
    brand: '壳牌',
    title: '壳牌 超凡喜力 0W-20 4L',
    description: '保养活动余货，整箱12桶，可拆零。',
    orig: 398,
    sale: 329,
    fee: 12,
    stock: 24,
  },
  {
    type: '刹车片',
    brand: '天合',
    title: '天合 刹车片 后轮 一套',
    description: '换品牌后的剩余库存，盒装全新。',
    orig: 260,
    sale: 180,
    fee: 10,
    stock: 10,
  },
  {
    type: '蓄电池',
    brand: '骆驼',
    title: '骆驼 60Ah 免维护蓄电池',
    description: '全新，同城可上门安装。',
    orig: 560,
    sale: 468,
    fee: 40,
    stock: 5,
  },
];

/** A part one store takes in another store's demand. */
interface PartSeed {
  /** Whose demand, and which (index into that store's list). */
  of: 'demo' | 'neighbour' | 'third';
  /**
   * Counts from 0. An index beyond the list would give undefined in place of a demand id.
   */
  demand: number;
  /**
   * Differs from `of` in every entry below: no store takes a part in its own demand.
   */
  by: 'demo' | 'neighbour' | 'third';
  quantity: number;
  /**
   * A cancelled part keeps its row and quantity and only gets a cancellation time.
   */
  cancelled?: boolean;
  /**
   * Keep it no larger than the demand's own daysAgo, or the part would be older than the demand it
   * belongs to.
   */
  daysAgo: number;
}

/**
 * The insert writes no status for a part, so waiting and done follow from the demand it points to:
 * neighbour demand 2 has status 1, demand 3 has status 2.
 */
const PARTS: readonly PartSeed[] = [
  // The demo store's parts: open, waiting, done, cancelled, and one in a demand that expired.
  { of: 'neighbour', demand: 0, by: 'demo', quantity: 8, daysAgo: 1 },
  { of: 'third', demand: 0, by: 'demo', quantity: 4, daysAgo: 1 },
  { of: 'neighbour', demand: 2, by: 'demo', quantity: 6, daysAgo: 12 },
  { of: 'third', demand: 3, by: 'demo', quantity: 20, daysAgo: 20 },
  { of: 'neighbour', demand: 3, by: 'demo', quantity: 10, daysAgo: 50 },
  { of: 'third', demand: 4, by: 'demo', quantity: 16, daysAgo: 35 },
  { of: 'third', demand: 2, by: 'demo', quantity: 2, cancelled: true, daysAgo: 1 },
  { of: 'neighbour', demand: 4, by: 'demo', quantity: 4, daysAgo: 10 },
  { of: 'third', demand: 5, by: 'demo', quantity: 8, daysAgo: 12 },
  // Others in the demo store's demands, and in each other's.
  { of: 'demo', demand: 0, by: 'neighbour', quantity: 12, daysAgo: 1 },
  { of: 'demo', demand: 0, by: 'third', quantity: 6, daysAgo: 1 },
  { of: 'demo', demand: 2, by: 'third', quantity: 4, daysAgo: 10 },
  { of: 'neighbour', demand: 0, by: 'third', quantity: 10, daysAgo: 1 },
  { of: 'third', demand: 1, by: 'neighbour', quantity: 50, daysAgo: 3 },
];

/**
 * Gives null when no merchant has the phone, which callers use both to stop and to decide whether
 * a store must be created.
 */
async function companyOf(q: Q, phone: string): Promise<number | null> {
  const row = await q
    .selectFrom('merchants')
    .select('company_id')
    .where('phone', '=', phone)
    .executeTakeFirst();
  return row ? Number(row.company_id) : null;
}

/**
 * The type is needed beside the name because one brand can sit under several types: 博世 is used
 * here for wipers and for cabin filters. No match throws, which rolls back the transaction it is
 * called in.
 */
async function brandOf(q: Q, type: string, name: string): Promise<number> {
  const row = await q
    .selectFrom('accessory_brands as b')
    .innerJoin('accessory_types as t', 't.id', 'b.accessory_id')
    .select('b.id')
    .where('t.category_name', '=', type)
    .where('b.name', '=', name)
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/**
 * Takes a drawing function, not a finished buffer, so that nothing is drawn when the file is
 * there. An existing file is never replaced: after a change to the drawing code, delete the old
 * files to see the new pictures.
 */
function writeFile(bucketDir: string, key: string, draw: () => Buffer): void {
  const file = join(bucketDir, key);
  if (existsSync(file)) return;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, draw());
}

/**
 * Called once to write the files and once to fill cover_img, so it must depend on nothing but its
 * arguments. Store 7, demand 0 and count 2 give demand_0_0.png and demand_0_1.png under
 * companyapp/resale/7.
 */
const demandKeys = (store: number, n: number, count: number) =>
  Array.from({ length: count }, (_, v) => `companyapp/resale/${store}/demand_${n}_${v}.png`);
/**
 * Returns a list although there is one picture, so that cover_img holds a JSON array for listings
 * as it does for demands.
 */
const stockKeys = (store: number, n: number) => [`companyapp/resale/${store}/stock_${n}_0.png`];

async function seedSpecifications(trx: Q): Promise<void> {
  const brands = await trx
    .selectFrom('accessory_brands as b')
    .innerJoin('accessory_types as t', 't.id', 'b.accessory_id')
    .select(['b.id', 't.category_name'])
    .orderBy('b.id')
    .execute();
  // Makes one row for each pair of brand and specification: three brands of a type with four
  // specifications yield twelve rows. A type without an entry in SPECIFICATIONS yields none.
  const rows = brands.flatMap((b) =>
    (SPECIFICATIONS[b.category_name] ?? []).map((spec) => ({ brand_id: Number(b.id), spec })),
  );
  // An insert without any values is not valid SQL, so an empty brand table is passed over.
  if (rows.length > 0) await trx.insertInto('accessory_specifications').values(rows).execute();
}

/**
 * Returns the company id whether the store was found or made. A store that is found is returned as
 * it is; its password, name and profile are not brought up to date.
 */
async function seedThirdStore(db: Db, password: string, clock: () => number): Promise<number> {
  const found = await companyOf(db.q, THIRD_STORE.phone);
  if (found !== null) return found;
  const hash = await hashPassword(password);
  return db.transaction(
    async (trx) => {
      // Another instance may have made it while the hash was made.
      const again = await companyOf(trx, THIRD_STORE.phone);
      if (again !== null) return again;
      const now = clock();
      const company = await trx
        .insertInto('companies')
        .values({ name: THIRD_STORE.storeName, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      const id = Number(company.id);
      // There is no conflict clause here, unlike in seedDemoMerchant: a phone taken in the
      // meantime raises an error, and the company inserted above is rolled back with it.
      await trx
        .insertInto('merchants')
        .values({
          phone: THIRD_STORE.phone,
          password_hash: hash,
          company_id: id,
          role: '创建人',
          created_at: now,
        })
        .execute();
      // The profile is written here because seed() runs seedStoreProfiles earlier and passes it
      // only the phones of the other two stores.
      await trx
        .insertInto('store_profiles')
        .values({ company_id: id, ...THIRD_STORE.profile })
        .onConflict((oc) => oc.column('company_id').doNothing())
        .execute();
      return id;
    },
    [STARTUP_LOCK],
  );
}

export async function seedDemands(
  db: Db,
  opts: { demo: DemoMerchant; bucketDir: string },
  clock: () => number,
): Promise<void> {
  // Stands before the neighbour check because the specifications belong to the catalogue and are
  // wanted with a single store too.
  await fillOnce(db, 'accessory_specifications', seedSpecifications);

  if (!opts.demo.neighbour) return;
  const demo = await companyOf(db.q, opts.demo.phone);
  const neighbour = await companyOf(db.q, opts.demo.neighbour.phone);
  // Stops before the third store is created, so it is not left alone without the stores it trades
  // with.
  if (demo === null || neighbour === null) return;
  const third = await seedThirdStore(db, opts.demo.password, clock);
  // `stores`, `lists` and `ids` share the keys demo, neighbour and third, the same words PARTS
  // uses in `of` and `by`.
  const stores = { demo, neighbour, third };
  const lists = { demo: DEMO_DEMANDS, neighbour: NEIGHBOUR_DEMANDS, third: THIRD_DEMANDS };

  // Pictures are handled on each run, ahead of the check for existing demands, so a file lost from
  // the bucket comes back even when the rows are long there. It also means the files are in place
  // before any row that names them is committed.
  for (const [who, list] of Object.entries(lists) as [keyof typeof lists, readonly DemandSeed[]][])
    list.forEach((d, n) =>
      demandKeys(stores[who], n, d.pictures).forEach((key, v) =>
        writeFile(opts.bucketDir, key, () => demandPng(colourOf(d.type, d.brand), v)),
      ),
    );
  THIRD_LISTINGS.forEach((l, n) =>
    stockKeys(third, n).forEach((key) =>
      writeFile(opts.bucketDir, key, () => stockPng(colourOf(l.type, l.brand), n % 3)),
    ),
  );

  // One demand of any origin counts as seeded, so a database where a user has already posted one
  // gets none of these rows, listings included.
  const seeded = async (q: Q) =>
    (await q.selectFrom('purchase_demands').select('id').limit(1).executeTakeFirst()) !== undefined;
  if (await seeded(db.q)) return;
  await db.transaction(
    async (trx) => {
      // Asked again under the lock, since another instance may have finished between the first
      // check and this point.
      if (await seeded(trx)) return;
      // Read once, so all ages and deadlines count from the same moment.
      const now = clock();
      // Filled in list order, so that ids[p.of][p.demand] finds the row a part refers to.
      const ids: Record<keyof typeof lists, number[]> = { demo: [], neighbour: [], third: [] };
      for (const [who, list] of Object.entries(lists) as [keyof typeof lists, readonly DemandSeed[]][]) {
        for (const [n, d] of list.entries()) {
          // Inserted one at a time because each new id is needed below. The deadline is a calendar
          // date of the store's time, so days: 20 gives the date twenty days from now, whatever
          // the hour.
          const row = await trx
            .insertInto('purchase_demands')
            .values({
              company_id: stores[who],
              brand_id: await brandOf(trx, d.type, d.brand),
              title: d.title,
              specification: d.spec,
              quantity: d.quantity,
              price_cents: Math.round(d.price * 100),
              deadline: storeTime(now + d.days * DAY).date,
              description: d.description,
              cover_img: JSON.stringify(demandKeys(stores[who], n, d.pictures)),
              status: d.status,
              created_at: now - d.daysAgo * DAY,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          ids[who].push(Number(row.id));
        }
      }
      // Runs after all demands are in, since parts point at demands of every store. The cancelled
      // part is closed one hour after it was made: created 24 hours ago, cancelled 23 hours ago.
      for (const p of PARTS)
        await trx
          .insertInto('purchase_participations')
          .values({
            demand_id: ids[p.of][p.demand],
            company_id: stores[p.by],
            quantity: p.quantity,
            created_at: now - p.daysAgo * DAY,
            cancelled_at: p.cancelled ? now - p.daysAgo * DAY + 3_600_000 : null,
          })
          .execute();
      for (const [n, l] of THIRD_LISTINGS.entries()) {
        // Spreads the listings a day apart, so that sorting by creation time gives a fixed order.
        const at = now - (THIRD_LISTINGS.length - n) * DAY;
        await trx
          .insertInto('resale_listings')
          .values({
            company_id: third,
            brand_id: await brandOf(trx, l.type, l.brand),
            title: l.title,
            description: l.description,
            price_orig_cents: Math.round(l.orig * 100),
            price_sale_cents: Math.round(l.sale * 100),
            express_fee_cents: Math.round(l.fee * 100),
            stock_amount: l.stock,
            cover_img: JSON.stringify(stockKeys(third, n)),
            created_at: at,
            updated_at: at,
          })
          .execute();
      }
    },
    [STARTUP_LOCK],
  );
}
