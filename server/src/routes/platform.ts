import { sql } from 'kysely';

import type {
  BuyerStatus,
  OrderCheck,
  ShopItem,
  ShopOrderDetail,
  ShopOrderEntry,
} from '../../../src/net/contracts/platform';
import type { Q } from '../db/schema';
import { fail, notFound, ok, type Refused } from '../envelope';
import { codesOf } from '../failures';
import { once } from '../idempotency';
import { yuan } from '../money';
import { pathsOf } from './orders';
import {
  centsOf,
  deliveryOf,
  finishReceived,
  placeResaleOrderIn,
  RESALE_CODES,
  RESALE_TEXTS,
  restock,
} from './resale';
import { apiGroup } from './mount';

// Shop group, the buyer's side of the marketplace: other stores' listings by brand, ordering one, and the
// buyer's orders. An order is the seller's resale order (one row, one status); the buyer reads it through
// its own codes: the seller's 1 (to ship) and 6 (on its way) are both the buyer's 1, and a cancellation
// of an unpaid order, kept beside status 0, is the buyer's 4.

export const SHOP_CODES = codesOf('shop');

export const SHOP_TEXTS = {
  ownListing: '不能购买本店发布的商品',
  totalChanged: '商品价格或物流费已变化，请重新下单',
  submitted: '下单成功',
  cancelled: '取消订单成功！',
  notUnpaid: '该订单不是待付款状态',
  refundAsked: '申请退款成功！',
  notRefundable: '该订单当前不能申请退款',
  refundWithdrawn: '取消退款成功！',
  notRefunding: '该订单没有进行中的退款',
} as const;

/** The buyer's code of a stored order. */
export function buyerStatus(status: number, cancelledAt: number | null): BuyerStatus {
  if (cancelledAt !== null) return 4;
  if (status === 6) return 1;
  return status as BuyerStatus;
}

type OrderQuery = ReturnType<typeof buyerOrders>;

function buyerOrders(q: Q, store: number) {
  return q.selectFrom('resale_orders as o').where('o.buyer_company_id', '=', store);
}

/** The stored orders a page of the buyer's list shows. */
function onPage(query: OrderQuery, page: 0 | 1 | 2 | 4 | 5): OrderQuery {
  switch (page) {
    case 0:
      return query.where('o.status', '=', 0).where('o.cancelled_at', 'is', null);
    case 1:
      return query.where('o.status', 'in', [1, 6]);
    case 2:
      return query.where('o.status', 'in', [2, 3]);
    case 4:
      return query.where('o.cancelled_at', 'is not', null);
    case 5:
      return query.where('o.status', '=', 5);
  }
}

const cents = (o: { price_sale_cents: number; amount: number; express_fee_cents: number }) =>
  Number(o.price_sale_cents) * Number(o.amount) + Number(o.express_fee_cents);

export const platformRoutes = apiGroup('shop', (app, { db, clock }, endpoint) => {
  /** Another store's listing a buyer may order, or why not. */
  async function orderable(q: Q, store: number, id: number) {
    const l = await q
      .selectFrom('resale_listings')
      .select(['id', 'company_id', 'stock_amount'])
      .where('id', '=', id)
      .where('on_sale', '=', 1)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (!l) throw notFound(RESALE_TEXTS.listingMissing);
    if (Number(l.company_id) === store) return fail(SHOP_CODES.ownListing, SHOP_TEXTS.ownListing);
    return l;
  }

  app.route({
    ...endpoint('getShopList'),
    handler: async (req) => {
      const rows = await db.q
        .selectFrom('resale_listings')
        .select(['id', 'cover_img', 'title', 'price_sale_cents', 'price_orig_cents'])
        .where('brand_id', '=', req.query.brand_id)
        .where('company_id', '!=', req.storeId)
        .where('on_sale', '=', 1)
        .where('deleted_at', 'is', null)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      const list: ShopItem[] = rows.map((l) => ({
        product_info_id: Number(l.id),
        cover_img: pathsOf(l.cover_img),
        title: l.title,
        sell_price: yuan(l.price_sale_cents),
        original_price: yuan(l.price_orig_cents),
      }));
      return ok(list, '获取成功');
    },
  });

  app.route({
    ...endpoint('setCheck_order'),
    handler: async (req) => {
      const l = await orderable(db.q, req.storeId, req.query.product_info_id);
      if ('code' in l) return l;
      if (Number(l.stock_amount) < req.query.product_count)
        return fail(RESALE_CODES.outOfStock, RESALE_TEXTS.outOfStock);
      const d = await deliveryOf(db.q, req.storeId);
      const check: OrderCheck = {
        logistics_user: d.receiver,
        logistics_phone_number: d.phone,
        logistics_address: d.address,
        product_id: Number(l.id),
      };
      return ok(check, '获取成功');
    },
  });

  // One order per key, the stock taken in the same transaction. The total is the server's own figure:
  // one sent for another price or freight is refused, never charged.
  app.route({
    ...endpoint('postSubmit'),
    handler: async (req) => {
      const { body } = req;
      const store = req.storeId;
      return once(db, { storeId: store, kind: 'postSubmit', key: body.idem_key }, clock, async (trx) => {
        const l = await orderable(trx, store, Number(body.product_id));
        if ('code' in l) return l;
        const count = body.product_count;
        const check = (t: { price_sale_cents: number; express_fee_cents: number }): Refused | null =>
          centsOf(body.express_fee) !== t.express_fee_cents ||
          centsOf(body.order_price) !== t.price_sale_cents * count + t.express_fee_cents
            ? fail(SHOP_CODES.totalChanged, SHOP_TEXTS.totalChanged)
            : null;
        const placed = await placeResaleOrderIn(
          trx,
          db.engine,
          { listingId: Number(l.id), buyer: store, amount: count, paid: false, check },
          clock(),
        );
        return 'data' in placed ? ok({ order_id: placed.data.order_id }, SHOP_TEXTS.submitted) : placed;
      });
    },
  });

  app.route({
    ...endpoint('getShopOrderList'),
    handler: async (req) => {
      await finishReceived(db.q, req.storeId, clock());
      const rows = await onPage(buyerOrders(db.q, req.storeId), req.query.order_status)
        .select([
          'o.id',
          'o.order_no',
          'o.status',
          'o.cancelled_at',
          'o.cover_img',
          'o.title',
          'o.accessory_type',
          'o.brand',
          'o.price_sale_cents',
          'o.price_orig_cents',
          'o.amount',
          'o.express_fee_cents',
          'o.listing_id',
        ])
        .orderBy('o.placed_at', 'desc')
        .orderBy('o.id', 'desc')
        .execute();
      const list: ShopOrderEntry[] = rows.map((o) => ({
        order_id: Number(o.id),
        order_no: o.order_no,
        order_status: buyerStatus(Number(o.status), o.cancelled_at === null ? null : Number(o.cancelled_at)),
        cover_img: pathsOf(o.cover_img),
        title: o.title,
        accessory_type: o.accessory_type,
        brand: o.brand,
        price_sale: yuan(o.price_sale_cents),
        price_orig: yuan(o.price_orig_cents),
        amount: Number(o.amount),
        paid_amount: yuan(cents(o)),
        product_info_id: Number(o.listing_id),
      }));
      return ok(list, '获取成功');
    },
  });

  app.route({
    ...endpoint('getShopOrderdetail'),
    handler: async (req) => {
      await finishReceived(db.q, req.storeId, clock());
      const o = await buyerOrders(db.q, req.storeId)
        .selectAll('o')
        .where('o.id', '=', req.query.order_id)
        .executeTakeFirst();
      if (!o) throw notFound(RESALE_TEXTS.orderMissing);
      const detail: ShopOrderDetail = {
        order_id: Number(o.id),
        order_no: o.order_no,
        order_status: buyerStatus(Number(o.status), o.cancelled_at === null ? null : Number(o.cancelled_at)),
        img: pathsOf(o.cover_img),
        order_time: new Date(Number(o.placed_at)).toISOString(),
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
        },
      };
      return ok(detail, '获取成功');
    },
  });

  /** Why a change of the store's order did not apply: it is not the store's, or not in that state. */
  async function refusal(store: number, id: number, refused: Refused): Promise<Refused> {
    const o = await buyerOrders(db.q, store).select('o.id').where('o.id', '=', id).executeTakeFirst();
    if (!o) throw notFound(RESALE_TEXTS.orderMissing);
    return refused;
  }

  // Only an unpaid order, in one conditional update that a payment arriving at the same moment cannot
  // also pass; its pieces go back to the listing in the same transaction.
  app.route({
    ...endpoint('setOrder_cancel'),
    handler: async (req) => {
      const id = Number(req.body.order_id);
      const store = req.storeId;
      const done = await db.transaction(async (trx) => {
        const o = await trx
          .updateTable('resale_orders')
          .set({ cancelled_at: clock() })
          .where('id', '=', id)
          .where('buyer_company_id', '=', store)
          .where('status', '=', 0)
          .where('cancelled_at', 'is', null)
          .returning(['listing_id', 'amount'])
          .executeTakeFirst();
        if (!o) return false;
        await restock(trx, Number(o.listing_id), Number(o.amount));
        return true;
      });
      if (done) return ok({}, SHOP_TEXTS.cancelled);
      return refusal(store, id, fail(SHOP_CODES.notUnpaid, SHOP_TEXTS.notUnpaid));
    },
  });

  // Paid and not yet done: waiting to be shipped or on its way, not yet received.
  app.route({
    ...endpoint('setOrder_apply_refund'),
    handler: async (req) => {
      const id = Number(req.body.order_id);
      await finishReceived(db.q, req.storeId, clock());
      const result = await db.q
        .updateTable('resale_orders')
        .set({ status: 3 })
        .where('id', '=', id)
        .where('buyer_company_id', '=', req.storeId)
        .where('status', 'in', [1, 6])
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 1) return ok({}, SHOP_TEXTS.refundAsked);
      return refusal(req.storeId, id, fail(SHOP_CODES.notRefundable, SHOP_TEXTS.notRefundable));
    },
  });

  // Back to where the refund found it: on its way once shipped (done at the next look if the parcel was
  // received meanwhile), else waiting to be shipped.
  app.route({
    ...endpoint('setOrder_apply_refund_cancel'),
    handler: async (req) => {
      const id = Number(req.body.order_id);
      const result = await db.q
        .updateTable('resale_orders')
        .set({ status: sql<6 | 1>`CASE WHEN shipped_at IS NULL THEN 1 ELSE 6 END` })
        .where('id', '=', id)
        .where('buyer_company_id', '=', req.storeId)
        .where('status', '=', 3)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 1) return ok({}, SHOP_TEXTS.refundWithdrawn);
      return refusal(req.storeId, id, fail(SHOP_CODES.notRefunding, SHOP_TEXTS.notRefunding));
    },
  });
});
