/*
 * Fills the resale part of a database and draws the pictures that go with it. The seedResale
 * function runs the steps in a fixed order: catalogue rows first, then the logos named by those
 * rows, then the listing pictures, and last the listings and orders, which look up brands by type
 * and name. Two stores take part, each selling its own listings to the other. The rows are written
 * in transactions under the start-up lock and only into empty tables, while the pictures are
 * checked file by file on each run that reaches them. The seed arrays refer to one another by
 * position and by name, so they have to be edited together.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { storeTime } from '../storeTime';
import { STARTUP_LOCK, type Db } from './database';
import { drawPng, type Rgb } from './png';
import type { Q, ResaleOrderStatus } from './schema';

// The parts catalogue the listing form chooses from (types, brands with their logos, the car models each
// brand's parts fit), and the seeded stores' listings with the orders the other store placed for them,
// in every state. Logos and listing pictures are drawn here as small PNGs. Runs once per database.

const HOUR = 3_600_000;

// ---- pictures ----

const WHITE: Rgb = [0xff, 0xff, 0xff];
const PAPER: Rgb = [0xf4, 0xf5, 0xf7];
/**
 * Coordinates are fractions of the picture's side, with y growing downwards, so the default centre
 * is the middle of the picture.
 */
const dist = (x: number, y: number, cx = 0.5, cy = 0.5) => Math.hypot(x - cx, y - cy);

/** A brand's badge: a ring in the brand's colour around a bar, on white. */
function logoPng(colour: Rgb): Buffer {
  return drawPng(96, (x, y) => {
    const d = dist(x, y);
    // The ring ends at 0.44, which leaves a white margin of 0.06 before the edge at 0.5.
    if (d < 0.44 && d > 0.34) return colour;
    // The bar's corners lie about 0.25 from the centre, well inside the ring's inner radius of
    // 0.34, so the two never touch.
    if (d <= 0.34 && Math.abs(y - 0.5) < 0.08 && Math.abs(x - 0.5) < 0.24) return colour;
    return WHITE;
  });
}

/** The kinds of part a listing picture shows. */
type Drawing = 'oil' | 'tyre' | 'pad' | 'plug' | 'battery' | 'filter' | 'wiper' | 'lamp';

/**
 * Each function gives the colour of one point, with `c` as the brand's colour. Null means the
 * point is outside the part and lets partPng paint its ground there; WHITE is a painted part of
 * the drawing.
 */
const DRAWINGS: Record<Drawing, (x: number, y: number, c: Rgb) => Rgb | null> = {
  oil: (x, y, c) =>
    (x > 0.43 && x < 0.57 && y > 0.12 && y < 0.24) || (x > 0.28 && x < 0.72 && y >= 0.24 && y < 0.86)
      ? y > 0.45 && y < 0.65 && x > 0.33 && x < 0.67
        ? WHITE
        : c
      : null,
  tyre: (x, y, c) => {
    const d = dist(x, y);
    if (d < 0.14) return [0xc8, 0xcc, 0xd2];
    if (d < 0.24) return WHITE;
    // The angle runs from -π to π, so times 8 it crosses about 50 whole numbers, and their parity
    // alternates the tread blocks. An angle of 0.1 gives 0 and is dark, 0.2 gives 1 and takes the
    // brand's colour. `& 1` also works for the negative half, where `% 2` would give -1.
    if (d < 0.4) return (Math.floor(Math.atan2(y - 0.5, x - 0.5) * 8) & 1) === 0 ? [0x2b, 0x2b, 0x2f] : c;
    return null;
  },
  pad: (x, y, c) => {
    // The centre is below the picture's lower edge, so only the top of the circle shows and the
    // pad comes out as an arch. At x = 0.5 it spans y from 0.27 to 0.55, the lowest 0.06 of it
    // being the dark backing.
    const d = dist(x, y, 0.5, 1.05);
    return d > 0.5 && d < 0.78 && y < 0.82 ? (d < 0.56 ? [0x55, 0x58, 0x5e] : c) : null;
  },
  plug: (x, y, c) => {
    if (x > 0.44 && x < 0.56 && y > 0.1 && y < 0.45) return WHITE;
    if (x > 0.36 && x < 0.64 && y >= 0.45 && y < 0.62) return c;
    if (x > 0.46 && x < 0.54 && y >= 0.62 && y < 0.88) return [0x8a, 0x8f, 0x98];
    return null;
  },
  battery: (x, y, c) => {
    // The two terminals stop at y = 0.3, exactly where the case begins. Points in these columns
    // but outside that height fall through to the case test below.
    if ((x > 0.28 && x < 0.36) || (x > 0.64 && x < 0.72)) if (y > 0.22 && y < 0.3) return [0x55, 0x58, 0x5e];
    if (x > 0.18 && x < 0.82 && y >= 0.3 && y < 0.8) return y < 0.42 ? WHITE : c;
    return null;
  },
  // Dark caps at the top and bottom, and between them pleats 1/40 of the picture wide that
  // alternate between the brand's colour and white.
  filter: (x, y, c) =>
    x > 0.26 && x < 0.74 && y > 0.2 && y < 0.8
      ? y < 0.28 || y > 0.72
        ? [0x55, 0x58, 0x5e]
        : Math.floor(x * 40) % 2 === 0
          ? c
          : WHITE
      : null,
  wiper: (x, y, c) => {
    // The blade lies on the diagonal: `along` is the position on it and `across` grows with the
    // distance from it. The narrow test has to come first, so that the wider one colours only the
    // rim from 0.05 to 0.08.
    const along = (x + y) / 2;
    const across = Math.abs(x - y);
    if (along > 0.15 && along < 0.85 && across < 0.05) return c;
    if (along > 0.15 && along < 0.85 && across < 0.08) return [0x2b, 0x2b, 0x2f];
    return null;
  },
  lamp: (x, y, c) => {
    const d = dist(x, y, 0.5, 0.42);
    // The bulb reaches down to y = 0.64 and the base starts at 0.62; testing the bulb first lets
    // it cover the overlap.
    if (d < 0.22) return d < 0.12 ? WHITE : c;
    if (x > 0.42 && x < 0.58 && y > 0.62 && y < 0.82) return [0x8a, 0x8f, 0x98];
    return null;
  },
};

/** A listing picture: the part drawn in `colour`, on a light ground with a band along the bottom. */
function partPng(drawing: Drawing, colour: Rgb, variant: number): Buffer {
  const ground: Rgb = variant % 2 === 0 ? PAPER : [0xe9, 0xec, 0xf2];
  return drawPng(240, (x, y) => {
    // Later pictures of a listing show the part smaller: variants 0, 1 and 2 give scales of 1,
    // 0.88 and 0.76. The point is divided by the scale, so at variant 1 x = 0.9 is looked up at
    // about 0.95. The scale falls below zero from variant 9, so a listing can't have more than
    // nine pictures without changing this.
    const scale = 1 - variant * 0.12;
    const px = (x - 0.5) / scale + 0.5;
    const py = (y - 0.5) / scale + 0.5;
    // Tested on the unscaled y, so the band keeps its height in every variant.
    if (y > 0.92) return colour;
    return DRAWINGS[drawing](px, py, colour) ?? ground;
  });
}

// ---- the catalogue ----

interface BrandSeed {
  name: string;
  colour: Rgb;
}

const RED: Rgb = [0xd6, 0x2b, 0x2b];
const BLUE: Rgb = [0x1f, 0x5f, 0xbf];
const YELLOW: Rgb = [0xf2, 0xb4, 0x1c];
const GREEN: Rgb = [0x2e, 0x9b, 0x5a];
const ORANGE: Rgb = [0xef, 0x7d, 0x22];
const GREY: Rgb = [0x4a, 0x4f, 0x58];
const TEAL: Rgb = [0x19, 0x9a, 0xa3];

const brand = (name: string, colour: Rgb): BrandSeed => ({ name, colour });

/** Types of part, each with the brands that make it. */
export const CATALOGUE: readonly { type: string; drawing: Drawing; brands: readonly BrandSeed[] }[] = [
  {
    type: '机油',
    drawing: 'oil',
    brands: [brand('美孚', BLUE), brand('壳牌', YELLOW), brand('嘉实多', GREEN), brand('长城润滑油', RED)],
  },
  {
    type: '轮胎',
    drawing: 'tyre',
    brands: [
      brand('米其林', BLUE),
      brand('普利司通', RED),
      brand('马牌', ORANGE),
      brand('固特异', YELLOW),
      brand('韩泰', GREY),
    ],
  },
  {
    type: '刹车片',
    drawing: 'pad',
    brands: [brand('博世', RED), brand('布雷博', RED), brand('菲罗多', BLUE), brand('天合', TEAL)],
  },
  { type: '火花塞', drawing: 'plug', brands: [brand('NGK', GREEN), brand('博世', RED), brand('电装', RED)] },
  {
    type: '雨刮器',
    drawing: 'wiper',
    brands: [brand('博世', RED), brand('法雷奥', GREEN), brand('电装', RED)],
  },
  {
    type: '空调滤芯',
    drawing: 'filter',
    brands: [brand('曼牌', GREEN), brand('马勒', BLUE), brand('博世', RED)],
  },
  { type: '机油滤清器', drawing: 'filter', brands: [brand('曼牌', GREEN), brand('马勒', BLUE)] },
  {
    type: '蓄电池',
    drawing: 'battery',
    brands: [brand('瓦尔塔', BLUE), brand('风帆', RED), brand('骆驼', ORANGE)],
  },
  { type: '车灯', drawing: 'lamp', brands: [brand('欧司朗', ORANGE), brand('飞利浦', BLUE)] },
];

/**
 * Brand fits refer to these by position, and seedCatalogue inserts them in this order.
 */
export const CAR_MODELS = [
  '大众 朗逸',
  '大众 速腾',
  '大众 帕萨特',
  '丰田 卡罗拉',
  '丰田 凯美瑞',
  '本田 思域',
  '本田 雅阁',
  '日产 轩逸',
  '别克 英朗',
  '宝马 3系',
  '奔驰 C级',
  '奥迪 A4L',
  '比亚迪 秦PLUS',
  '特斯拉 Model 3',
  '吉利 星瑞',
  '哈弗 H6',
] as const;

/** The bucket key of a brand's logo. */
export const logoKey = (brandId: number): string => `companyapp/brand/logo_${brandId}.png`;

/** The car models a brand's parts fit: a run of the list that depends on the brand, so each differs. */
function fitsOf(brandIndex: number): number[] {
  // Between 3 and 6 models. Brand 7 gets 6 of them, starting at 35 % 16 = 3: positions 3, 6, 9,
  // 12, 15 and 2.
  const count = 3 + (brandIndex % 4);
  // With 16 models, steps of 3 don't come back to the same one within 6 steps, so no brand is
  // given a model twice. A list of 15 would repeat after 5 steps.
  return Array.from({ length: count }, (_, i) => (brandIndex * 5 + i * 3) % CAR_MODELS.length);
}

/**
 * Runs inside the transaction that fillOnce opens, so its rows are committed together.
 */
async function seedCatalogue(trx: Q): Promise<void> {
  // Row ids in the order of CAR_MODELS, which turns the positions from fitsOf into ids.
  const models: number[] = [];
  for (const name of CAR_MODELS) {
    const row = await trx.insertInto('car_models').values({ name }).returning('id').executeTakeFirstOrThrow();
    models.push(Number(row.id));
  }
  // Counts across all types and isn't reset for each one. A brand name listed under several types
  // gets a row, a logo and a set of fits for each.
  let brandIndex = 0;
  for (const entry of CATALOGUE) {
    const type = await trx
      .insertInto('accessory_types')
      .values({ category_name: entry.type })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const b of entry.brands) {
      const row = await trx
        .insertInto('accessory_brands')
        .values({ accessory_id: Number(type.id), name: b.name })
        .returning('id')
        .executeTakeFirstOrThrow();
      const id = Number(row.id);
      // The logo's key contains the row's id, which is known only after the insert, so it is set
      // in a second step.
      await trx
        .updateTable('accessory_brands')
        .set({ logo: logoKey(id) })
        .where('id', '=', id)
        .execute();
      await trx
        .insertInto('accessory_brand_fits')
        .values(fitsOf(brandIndex).map((m) => ({ brand_id: id, car_model_id: models[m] })))
        .execute();
      brandIndex += 1;
    }
  }
}

/**
 * Takes the drawing as a function so that nothing is drawn when the file is already there. A
 * changed drawing therefore shows up only after the old file has been removed.
 */
function writeFile(bucketDir: string, key: string, draw: () => Buffer): void {
  const file = join(bucketDir, key);
  if (existsSync(file)) return;
  // Keys contain slashes, so the folders inside the bucket may have to be made first.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, draw());
}

/** Draws every brand's logo into the bucket, once. */
async function writeLogos(db: Db, bucketDir: string): Promise<void> {
  // Starts from the stored rows, not from CATALOGUE, because the keys depend on the ids. A brand
  // that the catalogue doesn't list but that has a logo key gets a grey badge.
  const rows = await db.q
    .selectFrom('accessory_brands as b')
    .innerJoin('accessory_types as t', 't.id', 'b.accessory_id')
    .select(['b.id', 'b.name', 'b.logo', 't.category_name'])
    .execute();
  for (const row of rows) {
    if (!row.logo) continue;
    const seedType = CATALOGUE.find((c) => c.type === row.category_name);
    // Looked up within its type, since the same brand name occurs under several types.
    const colour = seedType?.brands.find((b) => b.name === row.name)?.colour ?? GREY;
    writeFile(bucketDir, row.logo, () => logoPng(colour));
  }
}

// ---- listings and orders ----

interface ListingSeed {
  /**
   * Type and brand must match a pair in CATALOGUE: brandIdOf throws otherwise, and none of the
   * listings or orders are kept.
   */
  type: string;
  brand: string;
  title: string;
  description: string;
  /**
   * This price and the two below are in yuan and are stored in cents.
   */
  orig: number;
  sale: number;
  fee: number;
  stock: number;
  onSale: boolean;
  /** How many pictures to draw for it. */
  pictures: number;
}

/**
 * The position of a listing is part of its picture keys and is what DEMO_ORDERS points at. Add new
 * ones at the end: after a reordering, files already in the bucket would show the wrong part.
 */
const DEMO_LISTINGS: readonly ListingSeed[] = [
  {
    type: '机油',
    brand: '美孚',
    title: '美孚1号 全合成机油 0W-40 4L 整箱余货',
    description: '门店保养备货多订了两箱，原厂正品，生产日期2026年3月，未开封，可开发票。',
    orig: 468,
    sale: 399,
    fee: 12,
    stock: 18,
    onSale: true,
    pictures: 3,
  },
  {
    type: '轮胎',
    brand: '米其林',
    title: '米其林 浩悦四代 205/55R16 91V',
    description: '店内库存转让，2025年48周生产，适配朗逸、速腾、卡罗拉等主流家用车。',
    orig: 699,
    sale: 560,
    fee: 30,
    stock: 8,
    onSale: true,
    pictures: 2,
  },
  {
    type: '刹车片',
    brand: '博世',
    title: '博世 陶瓷刹车片 前轮 一套四片',
    description: '低粉尘低噪音陶瓷配方，盒装全新，门店换品牌后剩余库存。',
    orig: 328,
    sale: 238,
    fee: 10,
    stock: 25,
    onSale: true,
    pictures: 1,
  },
  {
    type: '蓄电池',
    brand: '瓦尔塔',
    title: '瓦尔塔 银标 H6-70-L-T2 免维护蓄电池',
    description: '全新未激活，保质两年，同城可上门安装；异地按物流费发货。',
    orig: 780,
    sale: 650,
    fee: 45,
    stock: 6,
    onSale: true,
    pictures: 2,
  },
  {
    type: '火花塞',
    brand: 'NGK',
    title: 'NGK 铱金火花塞 ILKAR7B11 四支装',
    description: '整盒转让，适配大众EA211发动机。',
    orig: 312,
    sale: 260,
    fee: 8,
    stock: 0,
    onSale: false,
    pictures: 1,
  },
  {
    type: '空调滤芯',
    brand: '曼牌',
    title: '曼牌 活性炭空调滤芯 CUK2939',
    description: '过季库存，包装完好，适配凯美瑞、雅阁。',
    orig: 98,
    sale: 59.9,
    fee: 6,
    stock: 40,
    onSale: false,
    pictures: 1,
  },
];

const NEIGHBOUR_LISTINGS: readonly ListingSeed[] = [
  {
    type: '雨刮器',
    brand: '法雷奥',
    title: '法雷奥 无骨雨刮片 24/18 一对',
    description: '门店洗美项目赠品余货，全新盒装。',
    orig: 158,
    sale: 99,
    fee: 8,
    stock: 30,
    onSale: true,
    pictures: 1,
  },
  {
    type: '车灯',
    brand: '欧司朗',
    title: '欧司朗 夜行者 H7 卤素灯泡 两只装',
    description: '亮度提升150%，适配多数H7灯座。',
    orig: 268,
    sale: 199,
    fee: 10,
    stock: 12,
    onSale: true,
    pictures: 2,
  },
];

interface OrderSeed {
  /** Index into the seller's listings. */
  listing: number;
  amount: number;
  /**
   * Status 0 is the one that leaves the order without a payment time.
   */
  status: ResaleOrderStatus;
  /**
   * Counted back from the moment of seeding, as is the courier's own hoursAgo. The courier's has
   * to be the smaller of the two, such as 22 against 30, for shipping to come after the order.
   */
  hoursAgo: number;
  courier?: { company: string; number: string; hoursAgo: number };
}

const DEMO_ORDERS: readonly OrderSeed[] = [
  { listing: 0, amount: 2, status: 0, hoursAgo: 1 },
  { listing: 2, amount: 1, status: 0, hoursAgo: 3 },
  { listing: 0, amount: 1, status: 1, hoursAgo: 5 },
  { listing: 1, amount: 4, status: 1, hoursAgo: 9 },
  { listing: 3, amount: 1, status: 1, hoursAgo: 20 },
  {
    listing: 2,
    amount: 2,
    status: 6,
    hoursAgo: 30,
    courier: { company: '顺丰速运', number: 'SF1402385016274', hoursAgo: 22 },
  },
  {
    listing: 1,
    amount: 2,
    status: 6,
    hoursAgo: 50,
    courier: { company: '中通快递', number: '78431960025517', hoursAgo: 4 },
  },
  {
    listing: 0,
    amount: 3,
    status: 5,
    hoursAgo: 120,
    courier: { company: '顺丰速运', number: 'SF1402291870335', hoursAgo: 110 },
  },
  {
    listing: 3,
    amount: 1,
    status: 5,
    hoursAgo: 200,
    courier: { company: '京东物流', number: 'JDV012846305521', hoursAgo: 190 },
  },
  { listing: 5, amount: 5, status: 2, hoursAgo: 150 },
  { listing: 4, amount: 1, status: 3, hoursAgo: 40 },
];

/**
 * Positions here count within NEIGHBOUR_LISTINGS, starting again from 0.
 */
const NEIGHBOUR_ORDERS: readonly OrderSeed[] = [
  { listing: 0, amount: 2, status: 1, hoursAgo: 6 },
  {
    listing: 1,
    amount: 1,
    status: 6,
    hoursAgo: 26,
    courier: { company: '圆通速递', number: 'YT7518036642981', hoursAgo: 18 },
  },
];

/** Where a store's orders go: the receiver at that store, and its address. */
interface Receiver {
  user: string;
  phone: string;
  address: string;
}

/** A listing's pictures: the bucket keys in the seller's own folder. */
const pictureKeys = (storeId: number, listing: number, count: number) =>
  Array.from({ length: count }, (_, i) => `companyapp/resale/${storeId}/seed_${listing}_${i}.png`);

/** A resale order number: "rs", the moment on the stores' clock, and four digits. */
export function resaleOrderNumber(at: number, n: number): string {
  // Only the last four digits of `n` are kept: 501 becomes 0501 and 12345 becomes 2345. Numbers
  // stay distinct as long as orders placed in the same second differ in those digits.
  return `rs${storeTime(at).stamp}${String(n % 10_000).padStart(4, '0')}`;
}

/**
 * The company of the merchant with this phone, or null when there is none, which seedResale takes
 * as a reason to stop.
 */
async function companyOf(q: Q, phone: string): Promise<number | null> {
  const row = await q
    .selectFrom('merchants')
    .select('company_id')
    .where('phone', '=', phone)
    .executeTakeFirst();
  return row ? Number(row.company_id) : null;
}

/** Draws a store's listing pictures into the bucket (each once). */
function writeListingPictures(bucketDir: string, storeId: number, listings: readonly ListingSeed[]): void {
  listings.forEach((l, i) => {
    const seedType = CATALOGUE.find((c) => c.type === l.type);
    const colour = seedType?.brands.find((b) => b.name === l.brand)?.colour ?? GREY;
    // The same pictureKeys call, with the same positions, fills cover_img in seedStoreResale, so
    // the files and the stored keys agree.
    pictureKeys(storeId, i, l.pictures).forEach((key, v) =>
      writeFile(bucketDir, key, () => partPng(seedType?.drawing ?? 'oil', colour, v)),
    );
  });
}

/**
 * Needs the type as well as the name, because a name alone can match several rows.
 */
async function brandIdOf(trx: Q, type: string, name: string): Promise<{ id: number; type: string }> {
  const row = await trx
    .selectFrom('accessory_brands as b')
    .innerJoin('accessory_types as t', 't.id', 'b.accessory_id')
    .select(['b.id', 't.category_name'])
    .where('t.category_name', '=', type)
    .where('b.name', '=', name)
    .executeTakeFirstOrThrow();
  return { id: Number(row.id), type: row.category_name };
}

/**
 * Rounding removes floating-point residue: 1.1 * 100 is 110.00000000000001, while the columns hold
 * whole cents.
 */
const cents = (yuan: number) => Math.round(yuan * 100);

/**
 * Inserts one seller's listings, then the buyer's orders for them. `firstNumber` starts the run of
 * order numbers, and the caller keeps the runs of the two stores apart.
 */
async function seedStoreResale(
  trx: Q,
  seller: number,
  buyer: number,
  receiver: Receiver,
  listings: readonly ListingSeed[],
  orders: readonly OrderSeed[],
  now: number,
  firstNumber: number,
): Promise<void> {
  // Kept in the order of `listings`, so an order's `listing` index finds its row.
  const made: { id: number; seed: ListingSeed; covers: string[] }[] = [];
  for (const [i, l] of listings.entries()) {
    const b = await brandIdOf(trx, l.type, l.brand);
    const covers = pictureKeys(seller, i, l.pictures);
    // Spreads the creation times a day apart: of six listings the first is six days old and the
    // last one day.
    const at = now - (listings.length - i) * 24 * HOUR;
    const row = await trx
      .insertInto('resale_listings')
      .values({
        company_id: seller,
        brand_id: b.id,
        title: l.title,
        description: l.description,
        price_orig_cents: cents(l.orig),
        price_sale_cents: cents(l.sale),
        express_fee_cents: cents(l.fee),
        stock_amount: l.stock,
        cover_img: JSON.stringify(covers),
        on_sale: l.onSale ? 1 : 0,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    made.push({ id: Number(row.id), seed: l, covers });
  }
  for (const [i, o] of orders.entries()) {
    const { id, seed: l, covers } = made[o.listing];
    const placed = now - o.hoursAgo * HOUR;
    // Ten minutes after placing, so even the newest order, an hour old, was paid in the past.
    const paid = o.status === 0 ? null : placed + 10 * 60_000;
    // The order carries its own copy of the title, brand, prices and first picture next to the
    // listing's id. Inserting it leaves the listing's stock as seeded.
    await trx
      .insertInto('resale_orders')
      .values({
        order_no: resaleOrderNumber(placed, firstNumber + i),
        seller_company_id: seller,
        buyer_company_id: buyer,
        listing_id: id,
        title: l.title,
        brand: l.brand,
        accessory_type: l.type,
        cover_img: JSON.stringify(covers.slice(0, 1)),
        price_sale_cents: cents(l.sale),
        price_orig_cents: cents(l.orig),
        amount: o.amount,
        express_fee_cents: cents(l.fee),
        status: o.status,
        receiver: receiver.user,
        receiver_phone: receiver.phone,
        address: receiver.address,
        express_company: o.courier?.company ?? '',
        express_order_no: o.courier?.number ?? '',
        placed_at: placed,
        paid_at: paid,
        shipped_at: o.courier ? now - o.courier.hoursAgo * HOUR : null,
      })
      .execute();
  }
}

/**
 * Fills a fixed table once: asked again under the start-up lock, so instances starting together fill it
 * one time between them.
 */
export async function fillOnce(
  db: Db,
  table: 'accessory_types' | 'accessory_specifications',
  fill: (trx: Q) => Promise<void>,
): Promise<void> {
  const filled = async (q: Q) =>
    (await q.selectFrom(table).select('id').limit(1).executeTakeFirst()) !== undefined;
  // A first look without the lock, so a start on a filled database opens no transaction here.
  if (await filled(db.q)) return;
  await db.transaction(
    async (trx) => {
      // The second look matters to an instance that waited for the lock: by then another may have
      // filled the table.
      if (!(await filled(trx))) await fill(trx);
    },
    [STARTUP_LOCK],
  );
}

export async function seedResale(
  db: Db,
  opts: { demoPhone: string; neighbourPhone?: string; bucketDir: string },
  clock: () => number,
): Promise<void> {
  // Has to come first, since both the logos and the listings read the brands it inserts.
  await fillOnce(db, 'accessory_types', seedCatalogue);
  await writeLogos(db, opts.bucketDir);

  const demo = await companyOf(db.q, opts.demoPhone);
  const neighbour = opts.neighbourPhone ? await companyOf(db.q, opts.neighbourPhone) : null;
  // Listings need both stores. Without the second phone, or a merchant for either one, only the
  // catalogue and its logos are set up.
  if (demo === null || neighbour === null) return;
  // Done before the check for listings, so picture files missing from the bucket are drawn again
  // even when the rows have long been there.
  writeListingPictures(opts.bucketDir, demo, DEMO_LISTINGS);
  writeListingPictures(opts.bucketDir, neighbour, NEIGHBOUR_LISTINGS);

  // Looks for a listing of any store, so a single one made by hand also keeps the seeds out.
  const listed = async (q: Q) =>
    (await q.selectFrom('resale_listings').select('id').limit(1).executeTakeFirst()) !== undefined;
  if (await listed(db.q)) return;
  await db.transaction(
    async (trx) => {
      if (await listed(trx)) return;
      // Read once, so that all ages in both stores count from the same moment.
      const now = clock();
      await seedStoreResale(
        trx,
        demo,
        neighbour,
        {
          user: '陈立新',
          phone: opts.neighbourPhone ?? '',
          address: '上海市浦东新区张杨路2389弄5号 驰悦汽车美容养护',
        },
        DEMO_LISTINGS,
        DEMO_ORDERS,
        now,
        1,
      );
      // The same with the roles swapped. Its numbers start at 501, clear of the eleven that the
      // first call uses from 1.
      await seedStoreResale(
        trx,
        neighbour,
        demo,
        { user: '王建国', phone: opts.demoPhone, address: '上海市松江区新桥镇新站路88号 星驰汽车养护中心' },
        NEIGHBOUR_LISTINGS,
        NEIGHBOUR_ORDERS,
        now,
        501,
      );
    },
    [STARTUP_LOCK],
  );
}
