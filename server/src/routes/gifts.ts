import type { Selectable } from 'kysely';
import { randomInt } from 'node:crypto';

import type { Gift, GiftStatus, GiftTemplate, GiftWriteOff } from '../../../src/net/contracts/gifts';
import { OWNER_NAME } from '../auth';
import { clientAddress } from '../clientAddress';
import { isUniqueViolation } from '../db/database';
import type { Q, Tables } from '../db/schema';
import { fail, notFound, ok } from '../envelope';
import { codesOf } from '../failures';
import { once } from '../idempotency';
import { readRecordFilter, type ReadFilter } from '../recordFilter';
import { Refusal } from '../sms/codes';
import { SMS_SIGNATURE } from '../sms/outbox';
import { plainText } from '../sms/plainText';
import { storeTime } from '../storeTime';
import { apiGroup } from './mount';

// Service gifts of the signed-in merchant's store: a number of uses of a platform service given to a
// customer's phone, written off one by one at the counter with a code sent to that phone. Every query
// is keyed by the store of the token.

export const GIFT_CODES = codesOf('gifts');

export const GIFT_MESSAGES = {
  templateMissing: '服务模板不存在',
  giftMissing: '赠送记录不存在',
  expired: '该赠送服务已过期，无法核销',
  usedUp: '该赠送服务已无剩余次数',
  wrongPhone: '手机号与赠送记录不符',
  pastDate: '截止时间不能早于今天',
  farDate: '截止时间超出可选范围',
  notApproved: '门店资料审核通过后才能赠送服务',
  sent: '赠送成功',
  writtenOff: '核销成功',
} as const;

/** Pending while a use is left and its last day has not passed; completed otherwise. */
export function statusOf(remaining: number, expireDate: string, today: string): GiftStatus {
  return remaining > 0 && expireDate >= today ? '待消费' : '已完成';
}

/**
 * The text the customer's phone receives when a gift is sent; the preview shows the same. The store's
 * name is the merchant's own text, so it goes in as plain text.
 */
export function giftNotice(store: string, service: string, count: number, expireDate: string): string {
  const [y, m, d] = expireDate.split('-').map(Number);
  return (
    `${SMS_SIGNATURE}${plainText(store)}赠送您${count}次「${service}」服务，有效期至${y}年${m}月${d}日，` +
    '到店消费时请向店员提供短信验证码完成核销，过期作废。'
  );
}

type GiftRow = Selectable<Tables['gifts']>;

function recordOf(row: GiftRow, today: string): Gift {
  const remaining = Number(row.remaining_count);
  const expire = String(row.expire_date);
  return {
    gift_id: Number(row.id),
    order_no: String(row.order_no),
    title: String(row.title),
    status: statusOf(remaining, expire, today),
    phone: String(row.phone),
    count: Number(row.count),
    remaining_count: remaining,
    expire_date: expire,
    create_date: storeTime(Number(row.created_at)).date,
  };
}

/**
 * The store's write-offs, newest first: of one gift, or of every gift when a filter searches them all.
 * The dates run on (company_id, created_at); a search looks at the gift's number and phone.
 */
export function writeOffRows(q: Q, companyId: number, giftId: number | undefined, filter: ReadFilter | null) {
  let select = q
    .selectFrom('gift_writeoffs as w')
    .innerJoin('gifts as g', 'g.id', 'w.gift_id')
    .leftJoin('staff_members as st', 'st.id', 'w.staff_id')
    .select(['w.remaining_count', 'w.created_at', 'g.title', 'g.phone', 'st.name as verifier'])
    .where('w.company_id', '=', companyId);
  if (giftId !== undefined) select = select.where('w.gift_id', '=', giftId);
  if (filter?.since !== undefined) select = select.where('w.created_at', '>=', filter.since);
  if (filter?.until !== undefined) select = select.where('w.created_at', '<', filter.until);
  const digits = filter?.digits;
  // Digits only, so the pattern has nothing to escape.
  if (digits !== undefined)
    select = select.where((eb) =>
      eb.or([eb('g.order_no', 'like', `%${digits}%`), eb('g.phone', 'like', `%${digits}%`)]),
    );
  return select.orderBy('w.created_at', 'desc').orderBy('w.id', 'desc').execute();
}

/** A write-off lost its race after the checks: undone, and answered as if the use were gone. */
class LostRace extends Error {}

export const giftRoutes = apiGroup('fixed', (app, { db, clock }, endpoint) => {
  const sms = app.smsCodes;
  if (!sms) throw new Error('installSms must run before giftRoutes');

  async function templateOf(id: number, q: Q = db.q): Promise<GiftTemplate> {
    const row = await q
      .selectFrom('gift_templates')
      .select(['id', 'zs_service_type'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw notFound(GIFT_MESSAGES.templateMissing);
    return { id: Number(row.id), zs_service_type: row.zs_service_type };
  }

  /** A store sends gifts once the platform approved its registration; seeded stores have none to review. */
  async function approved(q: Q, storeId: number): Promise<boolean> {
    const pending = await q
      .selectFrom('merchant_registrations as r')
      .innerJoin('merchants as m', 'm.id', 'r.merchant_id')
      .select('r.merchant_id')
      .where('m.company_id', '=', storeId)
      .where('r.review_status', '<>', 'approved')
      .limit(1)
      .executeTakeFirst();
    return pending === undefined;
  }

  /** The last day is today at the earliest and within the picker's range (the ninth year after this one). */
  function checkLastDay(expireDate: string): string | null {
    const today = storeTime(clock()).date;
    if (expireDate < today) return GIFT_MESSAGES.pastDate;
    if (Number(expireDate.slice(0, 4)) > Number(today.slice(0, 4)) + 9) return GIFT_MESSAGES.farDate;
    return null;
  }

  app.route({
    ...endpoint('getTemplateList'),
    handler: async () => {
      const rows = await db.q
        .selectFrom('gift_templates')
        .select(['id', 'zs_service_type'])
        .orderBy('id')
        .execute();
      return ok(
        rows.map((r) => ({ id: Number(r.id), zs_service_type: r.zs_service_type })),
        '获取成功',
      );
    },
  });

  app.route({
    ...endpoint('zsMarketing'),
    handler: async (req) => {
      const { query } = req;
      const companyId = req.storeId;
      const today = storeTime(clock()).date;
      const order = query.sort ?? 'desc';
      let select = db.q.selectFrom('gifts').selectAll().where('company_id', '=', companyId);
      if (query.status === '待消费')
        select = select.where('remaining_count', '>', 0).where('expire_date', '>=', today);
      if (query.status === '已完成')
        select = select.where((eb) => eb.or([eb('remaining_count', '=', 0), eb('expire_date', '<', today)]));
      // Digits only (the contract says so), so the pattern has nothing to escape.
      if (query.phone) select = select.where('phone', 'like', `%${query.phone}%`);
      const rows = await select.orderBy('created_at', order).orderBy('id', order).execute();
      return ok(
        rows.map((r) => recordOf(r, today)),
        '获取成功',
      );
    },
  });

  app.route({
    ...endpoint('giftPreview'),
    handler: async (req) => {
      const { query } = req;
      const template = await templateOf(query.gift_template_id);
      return ok(
        {
          pre_view_message: giftNotice(
            req.storeName,
            template.zs_service_type,
            query.count,
            query.expire_date,
          ),
        },
        '获取成功',
      );
    },
  });

  // Once per key: a repeat (the preview's send again after Back and Forward, a retry) answers the first
  // gift, and its customer is texted once. The checks run inside, so a repeat on a later day still gets
  // the first answer rather than a refusal of the day. The notice is an SMS: it takes its share of the
  // phone's and the store's budgets in the gift's transaction, and a gift whose notice may not go out is
  // not created.
  app.route({
    ...endpoint('addGift'),
    handler: async (req) => {
      const { idempotency_key, ...input } = req.body;
      let notice: string | null = null;
      const reply = await once(
        db,
        { storeId: req.storeId, kind: 'addGift', key: idempotency_key },
        clock,
        async (trx) => {
          const refused = checkLastDay(input.expire_date);
          if (refused)
            return fail(
              refused === GIFT_MESSAGES.pastDate ? GIFT_CODES.pastDate : GIFT_CODES.farDate,
              refused,
            );
          if (!(await approved(trx, req.storeId)))
            return fail(GIFT_CODES.notApproved, GIFT_MESSAGES.notApproved);
          const template = await templateOf(input.gift_template_id, trx);
          // Taken before anything is written: a refusal here leaves no gift behind.
          const budget = await sms.notice(
            { phone: input.phone, storeId: req.storeId, clientIp: clientAddress(req) },
            trx,
          );
          if (budget) return fail(budget.code, budget.msg);
          const now = clock();
          for (let attempt = 0; attempt < 5; attempt++) {
            const order_no = `zs${storeTime(now).stamp}${String(randomInt(10_000)).padStart(4, '0')}`;
            // Two gifts in one second may draw the same number: draw again. Skipped rather than refused,
            // since a refused write would end the whole transaction on PostgreSQL.
            const row = await trx
              .insertInto('gifts')
              .values({
                order_no,
                company_id: req.storeId,
                merchant_id: req.merchantId,
                template_id: template.id,
                title: template.zs_service_type,
                phone: input.phone,
                count: input.count,
                remaining_count: input.count,
                expire_date: input.expire_date,
                created_at: now,
              })
              .onConflict((oc) => oc.column('order_no').doNothing())
              .returning('id')
              .executeTakeFirst();
            if (!row) continue;
            notice = giftNotice(req.storeName, template.zs_service_type, input.count, input.expire_date);
            return ok({ gift_id: Number(row.id), order_no }, GIFT_MESSAGES.sent);
          }
          throw new Error('no free gift number in five draws');
        },
      );
      // Only once the gift is committed; a repeat found the key and created nothing.
      if (notice !== null) app.smsNotice(input.phone, 'gift', notice);
      return reply;
    },
  });

  app.route({
    ...endpoint('postVerifyCaptcha'),
    handler: async (req) => {
      const input = req.body;
      const companyId = req.storeId;
      try {
        return await db.transaction(
          async (q) => {
            const gift = await q
              .selectFrom('gifts')
              .select(['id', 'phone', 'remaining_count', 'expire_date'])
              .where('id', '=', input.gift_id)
              .where('company_id', '=', companyId)
              .executeTakeFirst();
            if (!gift) throw notFound(GIFT_MESSAGES.giftMissing);
            if (gift.phone !== input.phone_number)
              return fail(GIFT_CODES.wrongPhone, GIFT_MESSAGES.wrongPhone);
            const now = clock();
            if (gift.expire_date < storeTime(now).date)
              return fail(GIFT_CODES.expired, GIFT_MESSAGES.expired);
            const remaining = Number(gift.remaining_count);
            if (remaining <= 0) return fail(GIFT_CODES.usedUp, GIFT_MESSAGES.usedUp);
            // A wrong code is counted against the code, so this refusal commits.
            const wrong = await sms.redeem(
              {
                phone: gift.phone,
                purposes: ['check_gift'],
                code: input.captcha,
                storeId: companyId,
              },
              q,
            );
            if (wrong instanceof Refusal) return fail(wrong.code, wrong.msg);
            // Only the use that was read may be taken: of racing write-offs, one gets it.
            const taken = await q
              .updateTable('gifts')
              .set({ remaining_count: remaining - 1 })
              .where('id', '=', gift.id)
              .where('remaining_count', '=', remaining)
              .executeTakeFirst();
            if (Number(taken.numUpdatedRows) !== 1) throw new LostRace();
            await q
              .insertInto('gift_writeoffs')
              .values({
                gift_id: Number(gift.id),
                company_id: companyId,
                merchant_id: req.merchantId,
                staff_id: req.staffId || null,
                remaining_count: remaining - 1,
                created_at: now,
              })
              .execute();
            return ok({ remaining_count: remaining - 1 }, GIFT_MESSAGES.writtenOff);
          },
          [`gift:${input.gift_id}`],
        );
      } catch (err) {
        if (err instanceof LostRace || isUniqueViolation(err))
          return fail(GIFT_CODES.usedUp, GIFT_MESSAGES.usedUp);
        throw err;
      }
    },
  });

  /** Write-offs of one gift (by its number) or of every gift, as the history shows them. */
  async function writeOffsOf(companyId: number, orderNo: string | undefined, filter: ReadFilter | null) {
    let giftId: number | undefined;
    if (orderNo !== undefined) {
      const gift = await db.q
        .selectFrom('gifts')
        .select('id')
        .where('order_no', '=', orderNo)
        .where('company_id', '=', companyId)
        .executeTakeFirst();
      if (!gift) throw notFound(GIFT_MESSAGES.giftMissing);
      giftId = Number(gift.id);
    }
    const rows = await writeOffRows(db.q, companyId, giftId, filter);
    return rows.map((r): GiftWriteOff => {
      const at = storeTime(Number(r.created_at));
      return {
        create_date: at.date,
        create_time: at.time,
        title: r.title,
        phone: r.phone,
        remaining_count: Number(r.remaining_count),
        verifier: r.verifier ?? OWNER_NAME,
      };
    });
  }

  app.route({
    ...endpoint('get_zsAudit'),
    handler: async (req) => ok(await writeOffsOf(req.storeId, req.query.order_no, null), '获取成功'),
  });

  app.route({
    ...endpoint('post_zsAuditFind'),
    handler: async (req) => {
      const filter = readRecordFilter(req.body);
      const list = await writeOffsOf(req.storeId, req.body.order_no, filter);
      return ok({ list, count: list.length }, '获取成功');
    },
  });
});
