/*
 * Draws an avatar file for each customer who appears in the feedback, then inserts questions,
 * reviews and answers in one transaction. The files are handled on each call, while the rows are
 * written only as long as customer_feedback is empty. Customers and merchants must already be in
 * the database, because feedback is tied to them by phone and anything without a match is skipped.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { STARTUP_LOCK, type Db } from './database';
import { drawPng, type Rgb } from './png';
import type { Q } from './schema';
import { PICTURES } from './seedMarket';

// Demo questions and reviews of the seeded stores, by the seeded customers, each customer with an avatar
// drawn here as a small PNG (the bucket takes pictures only). Runs once per database.

const HOUR = 3_600_000;

/** Avatar of the customer with this phone; the bucket key. */
export const avatarKey = (phone: string): string => `customerapp/avatar/${phone}.png`;

/**
 * Chosen by a customer's position in the sorted phone list, starting over after the last. The
 * eight phones in use get one colour each.
 */
const AVATAR_COLOURS: readonly Rgb[] = [
  [0x8e, 0x6c, 0xef],
  [0xf0, 0x8a, 0x5d],
  [0x4f, 0xb0, 0xc6],
  [0x6a, 0xbf, 0x69],
  [0xe5, 0x6b, 0x8f],
  [0x5c, 0x7c, 0xe0],
  [0xd9, 0xa4, 0x41],
  [0x9b, 0x59, 0xb6],
];

/** A round-shouldered figure in white on a coloured square: the usual stand-in avatar. */
export function avatarPng(colour: Rgb, size = 96): Buffer {
  // The shapes are worked out in fractions of the picture. The head is a circle of radius 0.18
  // around (0.5, 0.38). The body is an ellipse centred at 1.02, just past the lower edge, so only
  // its top shows, from about 1.02 - 0.42 / 1.3 = 0.70. The colour between 0.56 and 0.70 separates
  // the two.
  return drawPng(size, (x, y) => {
    const head = (x - 0.5) ** 2 + (y - 0.38) ** 2 < 0.18 ** 2;
    const body = (x - 0.5) ** 2 + ((y - 1.02) * 1.3) ** 2 < 0.42 ** 2;
    return head || body ? [0xff, 0xff, 0xff] : colour;
  });
}

interface FeedbackSeed {
  /** Phone of the seeded customer. */
  by: string;
  /**
   * 0 for a question, 1 for a review.
   */
  kind: 0 | 1;
  body: string;
  /**
   * Bucket keys from PICTURES; stored as an empty JSON list when left out.
   */
  img?: readonly string[];
  hoursAgo: number;
  /**
   * Without it no feedback_answers row is made, and the entry stays open.
   */
  answer?: string;
}

/**
 * An answer is dated one hour after its question, so an answered entry must be more than an hour
 * old; the youngest here is 96 hours.
 */
const DEMO_FEEDBACK: readonly FeedbackSeed[] = [
  {
    by: '13600000002',
    kind: 0,
    body: '请问小保养套餐用的是什么品牌的机油？我的车是2019款卡罗拉，可以用吗？',
    hoursAgo: 3,
  },
  {
    by: '13600000004',
    kind: 0,
    body: '周末过去洗车需要排队吗？大概要等多久？',
    hoursAgo: 20,
  },
  {
    by: '13600000006',
    kind: 0,
    body: '轮胎侧面鼓了个包，照片如下，这种情况还能继续开吗？店里能换同规格的轮胎吗？',
    img: [PICTURES.tyre],
    hoursAgo: 2 * 24 + 5,
  },
  {
    by: '13600000001',
    kind: 0,
    body: '四轮定位做完之后方向盘还是有点偏，可以免费复查吗？',
    hoursAgo: 4 * 24,
    answer: '您好，定位后7天内可免费复查，到店报手机号即可，给您带来不便非常抱歉。',
  },
  {
    by: '13600000003',
    kind: 0,
    body: '内饰清洁能去掉座椅上的咖啡渍吗？',
    img: [PICTURES.wash],
    hoursAgo: 6 * 24,
    answer: '可以的，我们对织物座椅有专门的去渍工艺，一般的咖啡渍都能处理干净。',
  },
  {
    by: '13600000007',
    kind: 0,
    body: '你们营业到几点？晚上下班后过去还来得及吗？',
    hoursAgo: 9 * 24,
    answer: '我们每天营业到晚上九点，八点半前到店都可以正常施工。',
  },
  {
    by: '13600000008',
    kind: 1,
    body: '洗得很干净，轮毂缝隙都刷到了，师傅态度也很好，下次还来。',
    img: [PICTURES.wash, PICTURES.tyre],
    hoursAgo: 5,
  },
  {
    by: '13600000001',
    kind: 1,
    body: '小保养很快，四十分钟就好了，还免费帮忙检查了刹车片，价格实惠。',
    img: [PICTURES.oil],
    hoursAgo: 3 * 24,
  },
  {
    by: '13600000002',
    kind: 1,
    body: '四轮定位做完开起来稳多了，就是周六人有点多，等了半小时。',
    hoursAgo: 7 * 24,
    answer: '感谢您的耐心等待！周末建议提前在线预约，到店即可施工。',
  },
  {
    by: '13600000005',
    kind: 1,
    body: '内饰清洁后车里的异味没有了，座椅也像新的一样，推荐！',
    img: [PICTURES.wash, PICTURES.oil, PICTURES.tyre],
    hoursAgo: 12 * 24,
  },
];

const NEIGHBOUR_FEEDBACK: readonly FeedbackSeed[] = [
  { by: '13600000007', kind: 0, body: '浦东店可以做隔音吗？需要提前几天预约？', hoursAgo: 8 },
  { by: '13600000008', kind: 1, body: '标准洗车性价比很高，停车也方便。', hoursAgo: 30 },
];

async function companyOf(q: Q, phone: string): Promise<number | null> {
  const row = await q
    .selectFrom('merchants')
    .select(['company_id'])
    .where('phone', '=', phone)
    .executeTakeFirst();
  return row ? Number(row.company_id) : null;
}

/**
 * Throws when the merchant is missing, unlike companyOf. seedStore calls it only after companyOf
 * has found a row for the same phone.
 */
async function merchantOf(q: Q, phone: string): Promise<number> {
  const row = await q
    .selectFrom('merchants')
    .select('id')
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

async function seedStore(
  trx: Q,
  merchantPhone: string,
  feedback: readonly FeedbackSeed[],
  customers: Map<string, number>,
  now: number,
): Promise<void> {
  const companyId = await companyOf(trx, merchantPhone);
  if (companyId === null) return;
  const merchantId = await merchantOf(trx, merchantPhone);
  for (const f of feedback) {
    const customerId = customers.get(f.by);
    // Feedback by a phone that has no customer row is left out, and the rest still goes in.
    if (customerId === undefined) continue;
    const at = now - f.hoursAgo * HOUR;
    const row = await trx
      .insertInto('customer_feedback')
      .values({
        company_id: companyId,
        customer_id: customerId,
        kind: f.kind,
        body: f.body,
        img: JSON.stringify(f.img ?? []),
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An entry 96 hours old gets its answer at 95 hours ago.
    if (f.answer)
      await trx
        .insertInto('feedback_answers')
        .values({
          feedback_id: Number(row.id),
          merchant_id: merchantId,
          content: f.answer,
          created_at: at + HOUR,
        })
        .execute();
  }
}

function writeAvatars(bucketDir: string, phones: readonly string[]): void {
  for (const [i, phone] of phones.entries()) {
    const file = join(bucketDir, avatarKey(phone));
    // A file already there is kept, so a replaced avatar survives a restart and a deleted one is
    // drawn again.
    if (existsSync(file)) continue;
    // Creates the whole folder path of the key, and does nothing if it exists.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, avatarPng(AVATAR_COLOURS[i % AVATAR_COLOURS.length]));
  }
}

export async function seedQuestions(
  db: Db,
  opts: { demoPhone: string; neighbourPhone?: string; bucketDir: string },
  clock: () => number,
): Promise<void> {
  // Several customers wrote more than once, so the set leaves one entry for each. Sorting ties the
  // colours to the phones and not to the order of the feedback; a new phone in the middle shifts
  // the colours of files not yet written.
  const phones = [...new Set([...DEMO_FEEDBACK, ...NEIGHBOUR_FEEDBACK].map((f) => f.by))].sort();
  // Comes before the check, so an empty bucket gets its avatars even when the database is already
  // seeded.
  writeAvatars(opts.bucketDir, phones);
  const seeded = async (q: Q) =>
    (await q.selectFrom('customer_feedback').select('id').limit(1).executeTakeFirst()) !== undefined;
  if (await seeded(db.q)) return;
  await db.transaction(
    async (trx) => {
      // Repeated under STARTUP_LOCK, since another start may have inserted the feedback after the
      // first check.
      if (await seeded(trx)) return;
      const now = clock();
      const rows = await trx
        .selectFrom('customers')
        .select(['id', 'phone'])
        .where('phone', 'in', phones)
        .execute();
      const customers = new Map(rows.map((c) => [c.phone, Number(c.id)]));
      // Goes through the customers found, not through phones, so avatars are set only for rows
      // that exist.
      for (const phone of customers.keys())
        await trx
          .updateTable('customers')
          .set({ avatar: avatarKey(phone) })
          .where('phone', '=', phone)
          .where('avatar', '=', '')
          .execute();
      await seedStore(trx, opts.demoPhone, DEMO_FEEDBACK, customers, now);
      // Both stores share one clock reading and one customer map; the neighbour is optional.
      if (opts.neighbourPhone) await seedStore(trx, opts.neighbourPhone, NEIGHBOUR_FEEDBACK, customers, now);
    },
    [STARTUP_LOCK],
  );
}
