/*
 * Answers the calls by which a store lists, shows, adds, edits, deletes and puts on or off sale
 * its promotions, and reads service types and templates. Add and edit both pass the request body
 * through readSave, which normalises prices and dates, looks up the type and checks the cover
 * pictures before a row is written. Deleting only stamps deleted_at, so the promotion queries all
 * ask for it to be null. State changes are conditional updates: the count of changed rows tells
 * whether the change took effect, and a further read picks the refusal. State refusals are
 * returned with fail, while bad input and missing rows are thrown.
 */
import { statSync } from 'node:fs';
import { sql } from 'kysely';

import {
  MAX_PRICE_YUAN,
  PROMOTION_MESSAGES,
  type PromotionDetail,
  type PromotionListItem,
  type PromotionTemplate,
  type SaveBody,
  type ServiceType,
} from '../../../src/net/contracts/promotions';
import { fileOfKey } from '../bucket/keys';
import type { Q } from '../db/schema';
import { badInput, fail, notFound, ok } from '../envelope';
import { codesOf } from '../failures';
import { once } from '../idempotency';
import { yuan } from '../money';
import { apiGroup } from './mount';

// Promotions group: the signed-in merchant's store's promotions, and the platform's service types and
// templates. Every promotion query is keyed by the merchant's store; another store's promotion is as
// missing as one that never was. Prices are read into integer cents here, never taken as computed.

export const PROMOTION_CODES = codesOf('promotions');

/**
 * Texts for finished actions, missing rows and refusals that depend on a promotion's state.
 * Complaints about the fields of a save come from PROMOTION_MESSAGES instead.
 */
export const PROMOTION_TEXTS = {
  notFound: '促销不存在',
  noTemplate: '该服务类型暂无模板',
  offline: '下架成功',
  online: '上架成功',
  deleted: '删除成功',
  added: '创建成功',
  edited: '修改成功',
  alreadyOffline: '该促销已下架',
  alreadyOnline: '该促销已在销售中',
  stillOnSale: '请先下架该促销再删除',
  pendingOrders: '该促销还有用户已购买未使用的订单，暂不能删除',
} as const;

/**
 * Followed by the store's id and a slash, this is the key prefix checkCovers accepts as the
 * store's own.
 */
const PROMOTION_DIR = 'companyapp/promotion/';
/** Orders that count as sold: paid, used, done. */
const SOLD = [1, 2, 5] as const;

/** Cents of a price as typed or loaded; null when it is empty (a number 0 counts as empty, as in the app). */
export function priceCents(input: string | number): number | null | 'wrong' {
  // A number is checked through its decimal text, so both kinds of input obey one pattern: 12.5 is
  // read as "12.5", while 12.345 or -1 is refused below. Only the number 0 counts as empty; the
  // text "0" is a price of 0 cents.
  if (typeof input === 'number') {
    if (input === 0) return null;
    if (!Number.isFinite(input)) return 'wrong';
    input = String(input);
  }
  const text = input.trim();
  if (text === '') return null;
  // Digits are needed on both sides of a point, with at most two after it. "12.5" captures "12"
  // and "5"; padding on the right makes that "50", so the sum is 1200 + 50 = 1250 cents, whereas
  // "12.05" gives 1205.
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return 'wrong';
  // Whole yuan and cents read as digits, never through a float times 100.
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  // The limit itself is still accepted. A run of digits too long for a number turns into Infinity
  // and is refused here too.
  return cents > MAX_PRICE_YUAN * 100 ? 'wrong' : cents;
}

/** The first day a promotion may run on: earlier dates are typing slips, never a real offer. */
export const EARLIEST_DATE = '2000-01-01';

/** "YYYY/MM/DD" (or with "-") as "YYYY-MM-DD", when it names a real day. */
export function readDate(text: string): string | null {
  // Month and day may have one digit, but the year needs four. The captures are still only digits;
  // whether they name a day is settled below.
  const m = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC counts months from 0 and rolls impossible days over instead of failing: 30 February
  // becomes a day in March. Reading the parts back and comparing them catches this. UTC on both
  // sides keeps the server's time zone out of it.
  const at = new Date(Date.UTC(y, mo - 1, d));
  if (at.getUTCFullYear() !== y || at.getUTCMonth() !== mo - 1 || at.getUTCDate() !== d) return null;
  // "2030/2/5" comes out as "2030-02-05". The fixed width matters: readSave compares these texts
  // with < and relies on text order being date order.
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/**
 * Only true and 1 count as set. A flag left out becomes 0, so an edit that omits one clears it.
 */
const truthy = (v: boolean | number | undefined): number => (v === true || v === 1 ? 1 : 0);
/**
 * Reads the JSON text that readSave stores in cover_img. Text that does not parse, or is not a
 * list, gives an empty list, and entries that are not strings are dropped, so one bad row cannot
 * make a whole list fail.
 */
const pictures = (json: string): string[] => {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
};

/**
 * statSync throws when the path does not exist; that counts as "no file" here, and so does a
 * directory.
 */
function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export const promotionRoutes = apiGroup('promotions', (app, { db, clock, bucketDir }, endpoint) => {
  /** The store's own uploads, or the platform's template pictures; each must be in the bucket. */
  async function checkCovers(store: number, covers: string[], q: Q): Promise<void> {
    const templates = await q.selectFrom('promotion_templates').select('cover_img').execute();
    // Pictures of all templates go into one set, whatever their service type, so a promotion may
    // use a picture from a template of another type.
    const platform = new Set(templates.flatMap((t) => pictures(t.cover_img)));
    // The closing slash is part of the rule: without it, store 1 would also match keys that belong
    // to store 12.
    const own = `${PROMOTION_DIR}${store}/`;
    for (const key of covers) {
      const allowed = key.startsWith(own) || platform.has(key);
      const file = fileOfKey(bucketDir, key);
      // A foreign key, a key without a path in the bucket and a missing file all get the same
      // refusal. One bad cover refuses the whole save; an empty list passes.
      if (!allowed || file === null || !isFile(file)) throw badInput(PROMOTION_MESSAGES.coverWrong);
    }
  }

  /** The checked row of a save body, prices in cents. */
  async function readSave(store: number, body: SaveBody, q: Q = db.q) {
    const ori = priceCents(body.ori_price);
    const price = priceCents(body.price);
    // Emptiness of either price is reported before wrongness of either, so an empty list price
    // beside a sale price of "abc" gets the "empty" message. After these two lines both values are
    // numbers.
    if (ori === null || price === null) throw badInput(PROMOTION_MESSAGES.priceEmpty);
    if (ori === 'wrong' || price === 'wrong') throw badInput(PROMOTION_MESSAGES.priceWrong);
    // A sale price is a discount on the list price; the editor shows this refusal in its alert.
    if (price > ori) throw badInput(PROMOTION_MESSAGES.priceAboveOriginal);
    const start = readDate(body.start_date);
    const end = readDate(body.end_date);
    if (start === null || end === null) throw badInput(PROMOTION_MESSAGES.dateWrong);
    // Both dates are zero-padded by now, so comparing them as text is enough. A promotion of a
    // single day, with start equal to end, is accepted.
    if (start < EARLIEST_DATE || end < EARLIEST_DATE) throw badInput(PROMOTION_MESSAGES.dateTooEarly);
    if (end < start) throw badInput(PROMOTION_MESSAGES.endBeforeStart);
    let typeId: number | null = null;
    // The type is optional: left out or empty, it is stored as null, and the list and detail then
    // show an empty type name. A type that is given must exist.
    if (body.type !== undefined && body.type !== '') {
      const row = await q
        .selectFrom('service_types')
        .select('id')
        .where('id', '=', Number(body.type))
        .executeTakeFirst();
      if (!row) throw badInput(PROMOTION_MESSAGES.typeWrong);
      typeId = Number(row.id);
    }
    // Runs last because it reads the templates and touches the disk; the cheaper refusals have
    // already been made.
    await checkCovers(store, body.cover_img, q);
    // Holds just the columns the editor may change. Store, sale state and timestamps are added by
    // the callers, so an edit cannot alter on_sale or created_at through the body.
    return {
      type_id: typeId,
      title: body.title.trim(),
      brief: body.brief.trim(),
      description: body.description.trim(),
      ori_price_cents: ori,
      price_cents: price,
      start_date: start,
      end_date: end,
      except_holiday: truthy(body.except_holiday),
      need_appointment: Number(body.need_appointment ?? 0),
      shared_rule: truthy(body.shared_rule),
      cover_img: JSON.stringify(body.cover_img),
    };
  }

  // An unfinished query for one undeleted promotion of the store; callers add their own select and
  // run it on the connection or transaction they pass in.
  const live = (q: Q, store: number, id: number) =>
    q
      .selectFrom('promotions')
      .where('id', '=', id)
      .where('company_id', '=', store)
      .where('deleted_at', 'is', null);

  /** Moves a promotion on or off sale once; a second, concurrent move finds it already there. */
  async function setSale(store: number, id: number, onSale: 0 | 1) {
    // The current state is tested inside the update itself. Reading it first and writing
    // afterwards would let two simultaneous calls both report success.
    const result = await db.q
      .updateTable('promotions')
      .set({ on_sale: onSale, updated_at: clock() })
      .where('id', '=', id)
      .where('company_id', '=', store)
      .where('deleted_at', 'is', null)
      .where('on_sale', '=', onSale === 1 ? 0 : 1)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 1)
      return ok({}, onSale === 1 ? PROMOTION_TEXTS.online : PROMOTION_TEXTS.offline);
    // No row changed, which has two possible causes: the promotion is missing, or it is already in
    // the wanted state. This read tells them apart.
    if (!(await live(db.q, store, id).select('id').executeTakeFirst()))
      throw notFound(PROMOTION_TEXTS.notFound);
    return onSale === 1
      ? fail(PROMOTION_CODES.alreadyOnline, PROMOTION_TEXTS.alreadyOnline)
      : fail(PROMOTION_CODES.alreadyOffline, PROMOTION_TEXTS.alreadyOffline);
  }

  app.route({
    ...endpoint('getDiscountList'),
    handler: async (req) => {
      const { onsale } = req.query;
      const store = req.storeId;
      // The left join keeps promotions without a service type. Ordering by id after created_at
      // keeps the order stable when two were created at the same moment.
      const rows = await db.q
        .selectFrom('promotions as p')
        .leftJoin('service_types as s', 's.id', 'p.type_id')
        .selectAll('p')
        .select('s.name as type_name')
        .where('p.company_id', '=', store)
        .where('p.deleted_at', 'is', null)
        .where('p.on_sale', '=', Number(onsale))
        .orderBy('p.created_at', 'desc')
        .orderBy('p.id', 'desc')
        .execute();
      const list: PromotionListItem[] = rows.map((p) => ({
        discount_id: Number(p.id),
        title: p.title,
        brief: p.brief,
        price: yuan(p.price_cents),
        cover_img: pictures(p.cover_img),
        description: p.description,
        type_id: p.type_id === null ? null : Number(p.type_id),
        type_name: p.type_name ?? '',
        ori_price: yuan(p.ori_price_cents),
        start_date: p.start_date,
        end_date: p.end_date,
        except_holiday: Number(p.except_holiday) === 1,
        need_appointment: Number(p.need_appointment),
        shared_rule: Number(p.shared_rule),
      }));
      return ok(list, '获取成功');
    },
  });

  app.route({
    ...endpoint('getDiscountDetail'),
    handler: async (req) => {
      const { discount_id } = req.query;
      const store = req.storeId;
      // Sold orders are counted in a subquery tied to the promotion's id. Joining the orders
      // instead would repeat the promotion once per order.
      const p = await db.q
        .selectFrom('promotions as p')
        .leftJoin('service_types as s', 's.id', 'p.type_id')
        .selectAll('p')
        .select('s.name as type_name')
        .select((eb) =>
          eb
            .selectFrom('customer_orders as o')
            .select(sql<number>`count(*)`.as('n'))
            .whereRef('o.promotion_id', '=', 'p.id')
            .where('o.status', 'in', SOLD)
            .as('sold'),
        )
        .where('p.id', '=', discount_id)
        .where('p.company_id', '=', store)
        .where('p.deleted_at', 'is', null)
        .executeTakeFirst();
      if (!p) throw notFound(PROMOTION_TEXTS.notFound);
      const detail: PromotionDetail = {
        title: p.title,
        brief: p.brief,
        cover_img: pictures(p.cover_img),
        description: p.description,
        service_type: p.type_name ?? '',
        start_date: p.start_date,
        end_date: p.end_date,
        except_holiday: Number(p.except_holiday) === 1,
        need_appointment: Number(p.need_appointment),
        shared_rule: Number(p.shared_rule),
        sale_status: Number(p.on_sale) === 1,
        saled_amount: Number(p.sold ?? 0),
      };
      return ok(detail, '获取成功');
    },
  });

  app.route({
    ...endpoint('postDiscountOffline'),
    handler: async (req) => {
      return setSale(req.storeId, Number(req.body.discount_id), 0);
    },
  });

  app.route({
    ...endpoint('postDiscountOnline'),
    handler: async (req) => {
      return setSale(req.storeId, Number(req.body.discount_id), 1);
    },
  });

  // Only an off-sale promotion goes, and none whose bought coupons are still to be used: those
  // customers keep a valid coupon of a promotion the store can still see.
  app.route({
    ...endpoint('postDiscountDelete'),
    handler: async (req) => {
      const id = Number(req.body.discount_id);
      const store = req.storeId;
      return db.transaction(
        async (trx) => {
          // Settles the plain cases first, a missing promotion or one still on sale, before the
          // update looks at orders.
          const p = await live(trx, store, id).select('on_sale').executeTakeFirst();
          if (!p) throw notFound(PROMOTION_TEXTS.notFound);
          if (Number(p.on_sale) === 1) return fail(PROMOTION_CODES.stillOnSale, PROMOTION_TEXTS.stillOnSale);
          // Sale state and unused orders are conditions of the write, so a change since the read
          // above leaves the row untouched. Only status 1 blocks; orders with the other statuses
          // in SOLD do not.
          const result = await trx
            .updateTable('promotions')
            .set({ deleted_at: clock(), updated_at: clock() })
            .where('id', '=', id)
            .where('company_id', '=', store)
            .where('deleted_at', 'is', null)
            .where('on_sale', '=', 0)
            .where((eb) =>
              eb.not(
                eb.exists(
                  eb
                    .selectFrom('customer_orders')
                    .select('id')
                    .where('promotion_id', '=', id)
                    .where('status', '=', 1),
                ),
              ),
            )
            .executeTakeFirst();
          // With no row changed, the promotion is read once more and the conditions are ruled out
          // one by one: gone, on sale again, and otherwise an order with status 1.
          if (Number(result.numUpdatedRows) === 1) return ok({}, PROMOTION_TEXTS.deleted);
          const again = await live(trx, store, id).select('on_sale').executeTakeFirst();
          if (!again) throw notFound(PROMOTION_TEXTS.notFound);
          if (Number(again.on_sale) === 1)
            return fail(PROMOTION_CODES.stillOnSale, PROMOTION_TEXTS.stillOnSale);
          return fail(PROMOTION_CODES.pendingOrders, PROMOTION_TEXTS.pendingOrders);
        },
        [`promotion:${id}`],
      );
    },
  });

  // Once per key: the editor's save sent again (a retry after a time-out, the browser replaying it)
  // answers the first creation and adds no second promotion.
  app.route({
    ...endpoint('postDiscountAdd'),
    handler: async (req) => {
      const { idempotency_key, ...body } = req.body;
      const store = req.storeId;
      return once(
        db,
        { storeId: store, kind: 'postDiscountAdd', key: idempotency_key },
        clock,
        async (trx) => {
          // Given the transaction, so the type and template lookups run in the same one as the
          // insert. A refusal is thrown from here, before anything is inserted.
          const row = await readSave(store, body, trx);
          // Read once, so created_at and updated_at start out equal. The new promotion is on sale
          // straight away.
          const now = clock();
          await trx
            .insertInto('promotions')
            .values({ ...row, company_id: store, on_sale: 1, created_at: now, updated_at: now })
            .execute();
          return ok({}, PROMOTION_TEXTS.added);
        },
      );
    },
  });

  app.route({
    ...endpoint('postDiscountEdit'),
    handler: async (req) => {
      const { body } = req;
      const store = req.storeId;
      const id = Number(body.discount_id);
      // Comes before readSave so that an unknown or foreign id is answered as missing, not with a
      // complaint about some field.
      if (!(await live(db.q, store, id).select('id').executeTakeFirst()))
        throw notFound(PROMOTION_TEXTS.notFound);
      const row = await readSave(store, body);
      const result = await db.q
        .updateTable('promotions')
        .set({ ...row, updated_at: clock() })
        .where('id', '=', id)
        .where('company_id', '=', store)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      // The promotion may have been deleted since the first check; the update then matches nothing
      // and the edit is answered as not found.
      if (Number(result.numUpdatedRows) !== 1) throw notFound(PROMOTION_TEXTS.notFound);
      return ok({}, PROMOTION_TEXTS.edited);
    },
  });

  app.route({
    ...endpoint('getPromotionTemplate'),
    handler: async (req) => {
      const { template_id } = req.query;
      // template_id is matched against the template's type_id, so callers pass a service type's
      // id. If a type has several templates, the one with the lowest id is used.
      const t = await db.q
        .selectFrom('promotion_templates as t')
        .innerJoin('service_types as s', 's.id', 't.type_id')
        .selectAll('t')
        .select('s.name as type_name')
        .where('t.type_id', '=', template_id)
        .orderBy('t.id')
        .executeTakeFirst();
      if (!t) throw notFound(PROMOTION_TEXTS.noTemplate);
      const template: PromotionTemplate = {
        title: t.title,
        type_id: Number(t.type_id),
        type_name: t.type_name,
        brief: t.brief,
        description: t.description,
        ori_price: yuan(t.ori_price_cents),
        price: yuan(t.price_cents),
        except_holiday: Number(t.except_holiday) === 1,
        need_appointment: Number(t.need_appointment),
        shared_rule: Number(t.shared_rule),
        cover_img: pictures(t.cover_img),
      };
      return ok(template, '获取成功');
    },
  });

  app.route({
    ...endpoint('getServiceList'),
    handler: async () => {
      // The same list for every store. These ids are the ones readSave accepts as type.
      const rows = await db.q.selectFrom('service_types').select(['id', 'name']).orderBy('id').execute();
      const list: ServiceType[] = rows.map((r) => ({ type_id: Number(r.id), type_name: r.name }));
      return ok(list, '获取成功');
    },
  });
});
