import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { statSync } from 'node:fs';
import { randomInt } from 'node:crypto';
import { z } from 'zod';

import {
  OFF_SALE,
  ON_SALE,
  RESALE_MESSAGES,
  type ListingDetail,
  type ListingSummary,
  type ResaleOrderDetail,
  type ResaleOrderEntry,
} from '../../../src/net/contracts/resale';
import { fileOfKey } from '../bucket/keys';
import { cityOf, DELIVERED_AFTER_MS, trackingEvents } from '../courier';
import { isUniqueViolation, type Db } from '../db/database';
import type { Q } from '../db/schema';
import { resaleOrderNumber } from '../db/seedResale';
import { badInput, fail, notFound, ok, type Reply } from '../envelope';
import { codesOf } from '../failures';
import { once } from '../idempotency';
import { yuan } from '../money';
import { pathsOf } from './orders';
import { apiGroup } from './mount';

// Resale group: the signed-in store's listings of surplus parts and the orders other stores placed for
// them. Every query is keyed by the store: another store's listing or order is as missing as one that
// never was. Money is read into integer cents here and stock into whole pieces; an order is one row
// with one status, which the seller ships from here and the buyer follows.

export const RESALE_CODES = codesOf('resale');

export const RESALE_TEXTS = {
  listingMissing: '商品不存在',
  orderMissing: '订单不存在',
  added: '发布成功',
  online: '上架成功',
  offline: '下架成功',
  deleted: '删除成功',
  alreadyOnline: '该商品已在销售中',
  alreadyOffline: '该商品已下架',
  stillOnSale: '请先下架该商品再删除',
  shipped: '发货成功',
  alreadyShipped: '该订单已发货，不能重复发货',
  notAwaitingShipment: '该订单不是待发货状态，不能发货',
  refunded: '退款成功',
  notRefunding: '该订单没有待处理的退款',
  offSale: '该商品已下架，无法购买',
  outOfStock: '库存不足',
  tracked: '查询成功',
} as const;

/** The store's own folder of listing pictures. */
export const resaleDir = (store: number) => `companyapp/resale/${store}/`;

/** Cents of money the contract has checked: digits with at most two decimals. */
export function centsOf(input: string | number): number {
  const [whole, part = ''] = (typeof input === 'number' ? String(input) : input.trim()).split('.');
  return Number(whole) * 100 + Number(part.padEnd(2, '0'));
}

const wholeOf = (input: string | number): number => Number(typeof input === 'number' ? input : input.trim());

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

const ORDER_COLUMNS = [
  'id',
  'order_no',
  'cover_img',
  'title',
  'brand',
  'accessory_type',
  'price_sale_cents',
  'price_orig_cents',
  'amount',
  'express_fee_cents',
  'express_company',
  'express_order_no',
] as const;

type OrderRow = {
  id: number;
  order_no: string;
  cover_img: string;
  title: string;
  brand: string;
  accessory_type: string;
  price_sale_cents: number;
  price_orig_cents: number;
  amount: number;
  express_fee_cents: number;
  express_company: string;
  express_order_no: string;
};

/**
 * Orders of the store (as seller or buyer) whose parcel has been received count as done from then on:
 * the courier has it signed for, or, delivered by hand, as long after it was marked shipped. One
 * conditional update, so any number of simultaneous readers finish an order once; run it before an
 * order of the store is read or changed.
 */
export async function finishReceived(q: Q, store: number, now: number): Promise<void> {
  await q
    .updateTable('resale_orders')
    .set({ status: 5 })
    .where('status', '=', 6)
    .where('shipped_at', '<=', now - DELIVERED_AFTER_MS)
    .where((eb) => eb.or([eb('seller_company_id', '=', store), eb('buyer_company_id', '=', store)]))
    .execute();
}

/** Pieces of an order that did not go out go back to its listing's stock; run inside the change's transaction. */
export async function restock(trx: Q, listingId: number, amount: number): Promise<void> {
  await trx
    .updateTable('resale_listings')
    .set((eb) => ({ stock_amount: eb('stock_amount', '+', amount) }))
    .where('id', '=', listingId)
    .execute();
}

const goodsCents = (o: OrderRow) => Number(o.price_sale_cents) * Number(o.amount);
const orderCents = (o: OrderRow) => goodsCents(o) + Number(o.express_fee_cents);

export const resaleRoutes = apiGroup('resale', (app, { db, clock, bucketDir }, endpoint) => {
  const live = (q: Q, store: number, id: number) =>
    q
      .selectFrom('resale_listings')
      .where('id', '=', id)
      .where('company_id', '=', store)
      .where('deleted_at', 'is', null);

  /** Moves a listing on or off sale once; a second, concurrent move finds it already there. */
  async function setSale(store: number, id: number, onSale: 0 | 1): Promise<Reply<{ resell_id: number }>> {
    const result = await db.q
      .updateTable('resale_listings')
      .set({ on_sale: onSale, updated_at: clock() })
      .where('id', '=', id)
      .where('company_id', '=', store)
      .where('deleted_at', 'is', null)
      .where('on_sale', '=', onSale === 1 ? 0 : 1)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 1)
      return ok({ resell_id: id }, onSale === 1 ? RESALE_TEXTS.online : RESALE_TEXTS.offline);
    if (!(await live(db.q, store, id).select('id').executeTakeFirst()))
      throw notFound(RESALE_TEXTS.listingMissing);
    return onSale === 1
      ? fail(RESALE_CODES.alreadyOnline, RESALE_TEXTS.alreadyOnline)
      : fail(RESALE_CODES.alreadyOffline, RESALE_TEXTS.alreadyOffline);
  }

  app.route({
    ...endpoint('getResellList'),
    handler: async (req) => {
      const rows = await db.q
        .selectFrom('resale_listings as l')
        .innerJoin('accessory_brands as b', 'b.id', 'l.brand_id')
        .select([
          'l.id',
          'l.title',
          'b.name as brand',
          'l.stock_amount',
          'l.price_sale_cents',
          'l.price_orig_cents',
          'l.cover_img',
        ])
        .where('l.company_id', '=', req.storeId)
        .where('l.deleted_at', 'is', null)
        .where('l.on_sale', '=', Number(req.query.onsale))
        .orderBy('l.created_at', 'desc')
        .orderBy('l.id', 'desc')
        .execute();
      const list: ListingSummary[] = rows.map((l) => ({
        resell_id: Number(l.id),
        title: l.title,
        brand: l.brand,
        stock_amount: Number(l.stock_amount),
        price_sale: yuan(l.price_sale_cents),
        price_orig: yuan(l.price_orig_cents),
        cover_img: pathsOf(l.cover_img),
      }));
      return ok(list, '获取成功');
    },
  });

  // The seller reads its own listing in any state; a buyer, another store's while it is on sale.
  app.route({
    ...endpoint('getResellDetail'),
    handler: async (req) => {
      const id = req.query.resell_id;
      const l = await db.q
        .selectFrom('resale_listings as l')
        .innerJoin('accessory_brands as b', 'b.id', 'l.brand_id')
        .selectAll('l')
        .select('b.name as brand')
        .where('l.id', '=', id)
        .where((eb) => eb.or([eb('l.company_id', '=', req.storeId), eb('l.on_sale', '=', 1)]))
        .where('l.deleted_at', 'is', null)
        .executeTakeFirst();
      if (!l) throw notFound(RESALE_TEXTS.listingMissing);
      const seller = await db.q
        .selectFrom('merchants')
        .select('phone')
        .where('company_id', '=', l.company_id)
        .orderBy('id')
        .executeTakeFirst();
      const models = await db.q
        .selectFrom('accessory_brand_fits as f')
        .innerJoin('car_models as m', 'm.id', 'f.car_model_id')
        .select('m.name')
        .where('f.brand_id', '=', l.brand_id)
        .orderBy('m.id')
        .execute();
      const detail: ListingDetail = {
        id: Number(l.id),
        title: l.title,
        brand: l.brand,
        stock_amount: Number(l.stock_amount),
        price_sale: yuan(l.price_sale_cents),
        price_orig: yuan(l.price_orig_cents),
        cover_img: pathsOf(l.cover_img),
        express_fee: yuan(l.express_fee_cents),
        description: l.description,
        car_model: models.map((m) => m.name),
        sale_status: Number(l.on_sale) === 1 ? ON_SALE : OFF_SALE,
        phone: seller?.phone ?? '',
      };
      return ok(detail, '获取成功');
    },
  });

  // Created once per key whatever the browser replays; a refusal keeps the key free for the corrected form.
  app.route({
    ...endpoint('setResellAdd'),
    handler: async (req) => {
      const { body } = req;
      const store = req.storeId;
      return once(db, { storeId: store, kind: 'setResellAdd', key: body.idem_key }, clock, async (trx) => {
        const brand = await trx
          .selectFrom('accessory_brands')
          .select('id')
          .where('id', '=', Number(body.brand_id))
          .executeTakeFirst();
        if (!brand) throw badInput(RESALE_MESSAGES.brandWrong);
        const own = resaleDir(store);
        for (const key of body.cover_img) {
          const file = fileOfKey(bucketDir, key);
          if (!key.startsWith(own) || file === null || !isFile(file))
            throw badInput(RESALE_MESSAGES.coverWrong);
        }
        const now = clock();
        const row = await trx
          .insertInto('resale_listings')
          .values({
            company_id: store,
            brand_id: Number(brand.id),
            title: body.title.trim(),
            description: body.description.trim(),
            price_orig_cents: centsOf(body.price_orig),
            price_sale_cents: centsOf(body.price_sale),
            express_fee_cents: centsOf(body.express_fee),
            stock_amount: wholeOf(body.stock_amount),
            cover_img: JSON.stringify(body.cover_img),
            on_sale: 1,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return ok({ resell_id: Number(row.id) }, RESALE_TEXTS.added);
      });
    },
  });

  app.route({
    ...endpoint('setResellOnline'),
    handler: async (req) => setSale(req.storeId, Number(req.body.resell_id), 1),
  });

  app.route({
    ...endpoint('setResellOffline'),
    handler: async (req) => setSale(req.storeId, Number(req.body.resell_id), 0),
  });

  // Only an off-sale listing goes; its orders keep what was bought.
  app.route({
    ...endpoint('setResellDelete'),
    handler: async (req) => {
      const id = Number(req.body.resell_id);
      const store = req.storeId;
      const result = await db.q
        .updateTable('resale_listings')
        .set({ deleted_at: clock(), updated_at: clock() })
        .where('id', '=', id)
        .where('company_id', '=', store)
        .where('deleted_at', 'is', null)
        .where('on_sale', '=', 0)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 1) return ok({ resell_id: id }, RESALE_TEXTS.deleted);
      if (!(await live(db.q, store, id).select('id').executeTakeFirst()))
        throw notFound(RESALE_TEXTS.listingMissing);
      return fail(RESALE_CODES.stillOnSale, RESALE_TEXTS.stillOnSale);
    },
  });

  app.route({
    ...endpoint('getResellOrderList'),
    handler: async (req) => {
      await finishReceived(db.q, req.storeId, clock());
      const rows = await db.q
        .selectFrom('resale_orders')
        .select(ORDER_COLUMNS)
        .where('seller_company_id', '=', req.storeId)
        .where('status', '=', req.query.order_status)
        .where('cancelled_at', 'is', null)
        .orderBy('placed_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      const list: ResaleOrderEntry[] = rows.map((o) => ({
        order_id: Number(o.id),
        order_no: o.order_no,
        cover_img: pathsOf(o.cover_img),
        title: o.title,
        brand: o.brand,
        accessory_type: o.accessory_type,
        price_sale: yuan(o.price_sale_cents),
        price_orig: yuan(o.price_orig_cents),
        amount: Number(o.amount),
        paid_amount: yuan(orderCents(o)),
        express_company: o.express_company,
        express_order_no: o.express_order_no,
      }));
      return ok(list, '获取成功');
    },
  });

  app.route({
    ...endpoint('getResellOrderDetail'),
    handler: async (req) => {
      await finishReceived(db.q, req.storeId, clock());
      const o = await db.q
        .selectFrom('resale_orders')
        .select([...ORDER_COLUMNS, 'status', 'receiver', 'receiver_phone', 'address', 'cancelled_at'])
        .where('id', '=', req.query.order_id)
        .where('seller_company_id', '=', req.storeId)
        .executeTakeFirst();
      if (!o) throw notFound(RESALE_TEXTS.orderMissing);
      const detail: ResaleOrderDetail = {
        order_id: Number(o.id),
        order_no: o.order_no,
        // A buyer's cancellation reads as the buyer's code for it.
        order_status: o.cancelled_at === null ? Number(o.status) : 4,
        deliver: {
          user: o.receiver,
          phone_no: o.receiver_phone,
          address: o.address,
          express_fee: yuan(o.express_fee_cents),
          express_company: o.express_company,
          express_order_no: o.express_order_no,
        },
        goods: {
          title: o.title,
          price_sale: yuan(o.price_sale_cents),
          price_orig: yuan(o.price_orig_cents),
          amount: Number(o.amount),
          goods_amount: yuan(goodsCents(o)),
        },
        order_amount: yuan(orderCents(o)),
        cover_img: pathsOf(o.cover_img)[0] ?? '',
      };
      return ok(detail, '获取成功');
    },
  });

  // One conditional update: of any number of simultaneous requests, one ships the order and the others
  // find it shipped. A missing tracking number is a shop that delivers by hand.
  app.route({
    ...endpoint('setResellOrderDeliver'),
    handler: async (req) => {
      const id = Number(req.body.order_id);
      const store = req.storeId;
      const result = await db.q
        .updateTable('resale_orders')
        .set({
          status: 6,
          express_company: (req.body.express_company ?? '').trim(),
          express_order_no: (req.body.express_order_no ?? '').trim(),
          shipped_at: clock(),
        })
        .where('id', '=', id)
        .where('seller_company_id', '=', store)
        .where('status', '=', 1)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 1) return ok({}, RESALE_TEXTS.shipped);
      const o = await db.q
        .selectFrom('resale_orders')
        .select(['status', 'shipped_at'])
        .where('id', '=', id)
        .where('seller_company_id', '=', store)
        .executeTakeFirst();
      if (!o) throw notFound(RESALE_TEXTS.orderMissing);
      return o.shipped_at !== null
        ? fail(RESALE_CODES.alreadyShipped, RESALE_TEXTS.alreadyShipped)
        : fail(RESALE_CODES.notAwaitingShipment, RESALE_TEXTS.notAwaitingShipment);
    },
  });

  // The seller completes a refund the buyer asked for, once: the money goes back in full, and pieces that
  // never left the shop go back to the listing's stock in the same transaction. Once shipped, whether the
  // parcel comes back is not known here, so the stock stays as it is.
  app.route({
    ...endpoint('setResellOrderRefund'),
    handler: async (req) => {
      const id = Number(req.body.order_id);
      const store = req.storeId;
      const done = await db.transaction(async (trx) => {
        const o = await trx
          .updateTable('resale_orders')
          .set({ status: 2 })
          .where('id', '=', id)
          .where('seller_company_id', '=', store)
          .where('status', '=', 3)
          .returning(['listing_id', 'amount', 'shipped_at'])
          .executeTakeFirst();
        if (!o) return false;
        if (o.shipped_at === null) await restock(trx, Number(o.listing_id), Number(o.amount));
        return true;
      });
      if (done) return ok({}, RESALE_TEXTS.refunded);
      const o = await db.q
        .selectFrom('resale_orders')
        .select('id')
        .where('id', '=', id)
        .where('seller_company_id', '=', store)
        .executeTakeFirst();
      if (!o) throw notFound(RESALE_TEXTS.orderMissing);
      return fail(RESALE_CODES.notRefunding, RESALE_TEXTS.notRefunding);
    },
  });

  // The courier's events of a shipment the store sent or receives. An unknown number answers a failure
  // with no message, so the app shows its own fallback text.
  app.route({
    ...endpoint('postMyLogistics'),
    handler: async (req) => {
      const number = req.body.express_order_no.trim();
      const store = req.storeId;
      const o =
        number === ''
          ? undefined
          : await db.q
              .selectFrom('resale_orders as o')
              .leftJoin('store_profiles as p', 'p.company_id', 'o.seller_company_id')
              .select(['o.express_company', 'o.shipped_at', 'o.address', 'p.city'])
              .where('o.express_order_no', '=', number)
              .where('o.shipped_at', 'is not', null)
              .where((eb) =>
                eb.or([eb('o.seller_company_id', '=', store), eb('o.buyer_company_id', '=', store)]),
              )
              .orderBy('o.shipped_at', 'desc')
              .executeTakeFirst();
      if (!o || o.shipped_at === null) return fail(RESALE_CODES.noShipment, '');
      const trances = trackingEvents(
        { company: o.express_company, shippedAt: Number(o.shipped_at), from: o.city ?? '', to: o.address },
        clock(),
      );
      return ok({ company_name: o.express_company || '快递', trances }, RESALE_TEXTS.tracked);
    },
  });
});

// ---- the buyer's side, for development ----

export interface PlacedOrder {
  order_id: number;
  order_no: string;
}

/**
 * A store buys `amount` pieces of another store's listing: the stock goes down by as much, at once and
 * only while enough is left, and the order keeps what was bought. `paid` places it paid, waiting to be
 * shipped; otherwise it waits for payment.
 */
export async function placeResaleOrder(
  db: Db,
  order: { listingId: number; buyer: number; amount: number; paid: boolean },
  now: number,
): Promise<Reply<PlacedOrder>> {
  return db.transaction((trx) => placeResaleOrderIn(trx, db.engine, order, now));
}

/** Where a buying store receives its goods: its name, its first merchant's phone, its address. */
export async function deliveryOf(
  q: Q,
  store: number,
): Promise<{ receiver: string; phone: string; address: string }> {
  const buyer = await q
    .selectFrom('companies as c')
    .leftJoin('store_profiles as p', 'p.company_id', 'c.id')
    .select(['c.name', 'p.province', 'p.city', 'p.district', 'p.address'])
    .where('c.id', '=', store)
    .executeTakeFirstOrThrow();
  const merchant = await q
    .selectFrom('merchants')
    .select('phone')
    .where('company_id', '=', store)
    .orderBy('id')
    .executeTakeFirst();
  const place = [
    buyer.province === buyer.city ? '' : buyer.province,
    buyer.city,
    buyer.district,
    buyer.address,
  ]
    .map((p) => p ?? '')
    .join('');
  const address = cityOf(place) ? `${place} ${buyer.name}` : buyer.name;
  return { receiver: buyer.name, phone: merchant?.phone ?? '', address };
}

/** The listing's terms an order is placed on, in cents. */
export interface ListingTerms {
  price_sale_cents: number;
  express_fee_cents: number;
}

/**
 * `placeResaleOrder` inside a transaction the caller holds; `check` may refuse the listing's terms
 * before any stock is taken.
 */
export async function placeResaleOrderIn(
  trx: Q,
  engine: Db['engine'],
  order: {
    listingId: number;
    buyer: number;
    amount: number;
    paid: boolean;
    check?: (terms: ListingTerms) => Reply<never> | null;
  },
  now: number,
): Promise<Reply<PlacedOrder>> {
  {
    const l = await trx
      .selectFrom('resale_listings as l')
      .innerJoin('accessory_brands as b', 'b.id', 'l.brand_id')
      .innerJoin('accessory_types as t', 't.id', 'b.accessory_id')
      .selectAll('l')
      .select(['b.name as brand', 't.category_name'])
      .where('l.id', '=', order.listingId)
      .where('l.deleted_at', 'is', null)
      .executeTakeFirst();
    if (!l || Number(l.company_id) === order.buyer) throw notFound(RESALE_TEXTS.listingMissing);
    if (Number(l.on_sale) !== 1) return fail(RESALE_CODES.offSale, RESALE_TEXTS.offSale);
    const refused = order.check?.({
      price_sale_cents: Number(l.price_sale_cents),
      express_fee_cents: Number(l.express_fee_cents),
    });
    if (refused) return refused;
    const taken = await trx
      .updateTable('resale_listings')
      .set((eb) => ({ stock_amount: eb('stock_amount', '-', order.amount) }))
      .where('id', '=', order.listingId)
      .where('stock_amount', '>=', order.amount)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) return fail(RESALE_CODES.outOfStock, RESALE_TEXTS.outOfStock);
    const { receiver, phone, address } = await deliveryOf(trx, order.buyer);
    for (let attempt = 0; ; attempt++) {
      const order_no = resaleOrderNumber(now, randomInt(10_000));
      try {
        const row = await trx
          .insertInto('resale_orders')
          .values({
            order_no,
            seller_company_id: Number(l.company_id),
            buyer_company_id: order.buyer,
            listing_id: order.listingId,
            title: l.title,
            brand: l.brand,
            accessory_type: l.category_name,
            cover_img: JSON.stringify(pathsOf(l.cover_img).slice(0, 1)),
            price_sale_cents: Number(l.price_sale_cents),
            price_orig_cents: Number(l.price_orig_cents),
            amount: order.amount,
            express_fee_cents: Number(l.express_fee_cents),
            status: order.paid ? 1 : 0,
            receiver,
            receiver_phone: phone,
            address,
            placed_at: now,
            paid_at: order.paid ? now : null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return ok({ order_id: Number(row.id), order_no }, '下单成功');
      } catch (err) {
        // A clash inside a PostgreSQL transaction aborts it: only SQLite can draw again here.
        if (!isUniqueViolation(err) || attempt >= 20 || engine !== 'sqlite') throw err;
      }
    }
  }
}

const devOrderBody = z.object(
  {
    resell_id: z.union([z.number().int().positive(), z.string().regex(/^\d{1,12}$/)], {
      error: '请填写要购买的商品 resell_id',
    }),
    amount: z.number().int().min(1).max(999).optional(),
    /** false: placed, waiting for payment; paid by default. */
    paid: z.boolean().optional(),
  },
  { error: '请求体必须是 JSON 对象' },
);

const laterBody = z.object(
  {
    express_order_no: z.string().trim().min(1).max(32),
    /** How much earlier the parcel is taken to have been handed over; at most 30 days. */
    hours: z.number().positive().max(720),
  },
  { error: '请填写物流单号 express_order_no 和小时数 hours' },
);

/**
 * The buying store's side, for testers and browser flows, behind the development switch: another store
 * (the first one that is not the seller, the second seeded store for the demo's listings) buys a listing.
 */
export function devResaleRoutes(root: FastifyInstance, db: Db, clock: () => number): void {
  const app = root.withTypeProvider<ZodTypeProvider>();
  app.post('/dev/customer/resale_orders', { schema: { body: devOrderBody } }, async (req, reply) => {
    void reply.header('cache-control', 'no-store');
    const id = Number(req.body.resell_id);
    const seller = await db.q
      .selectFrom('resale_listings')
      .select('company_id')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!seller) throw notFound(RESALE_TEXTS.listingMissing);
    const buyer = await db.q
      .selectFrom('companies')
      .select('id')
      .where('id', '!=', Number(seller.company_id))
      .orderBy('id')
      .executeTakeFirst();
    if (!buyer) throw notFound('没有可下单的门店');
    return placeResaleOrder(
      db,
      { listingId: id, buyer: Number(buyer.id), amount: req.body.amount ?? 1, paid: req.body.paid ?? true },
      clock(),
    );
  });

  // The courier's later events without waiting for them: the shipments under this number count as handed
  // over `hours` earlier.
  app.post('/dev/courier/later', { schema: { body: laterBody } }, async (req, reply) => {
    void reply.header('cache-control', 'no-store');
    const earlier = Math.round(req.body.hours * 3_600_000);
    const moved = await db.q
      .updateTable('resale_orders')
      .set((eb) => ({ shipped_at: eb('shipped_at', '-', earlier) }))
      .where('express_order_no', '=', req.body.express_order_no)
      .where('shipped_at', 'is not', null)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) === 0) throw notFound('没有该物流单号的发货');
    return ok({ shipments: Number(moved.numUpdatedRows) }, '已提前');
  });
}
