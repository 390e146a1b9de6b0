import type { OrderDetail } from '../../../src/net/contracts/orders';
import { OWNER_NAME } from '../auth';
import { notFound, ok } from '../envelope';
import { answerWholeList, envelopeText, ListCache } from '../httpCache';
import { yuan } from '../money';
import { apiGroup } from './mount';
import { undoUntil } from './verification';

// Orders group: the customer orders of the signed-in merchant's store, the same rows the counter
// verifies, so a verified coupon moves from one list to the next by itself. Read only.

export const ORDER_MESSAGES = { unknown: '订单不存在' } as const;

/** A stored JSON list of paths; anything else reads as no pictures. */
export function pathsOf(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

const moment = (ms: number | string | null): string | null =>
  ms === null ? null : new Date(Number(ms)).toISOString();

export const ordersRoutes = apiGroup('orders', (app, { db, clock }, endpoint) => {
  const lists = new ListCache();
  app.route({
    ...endpoint('getDiscountOrderList'),
    handler: async (req, reply) => {
      const { order_status } = req.query;
      const storeId = req.storeId;
      return answerWholeList(db, lists, req, reply, {
        name: 'orders',
        storeId,
        query: { order_status },
        build: async () => {
          const rows = await db.q
            .selectFrom('customer_orders')
            .select(['id', 'img_location', 'title', 'amount_cents', 'order_no'])
            .where('company_id', '=', storeId)
            .where('status', '=', order_status)
            .orderBy('placed_at', 'desc')
            .orderBy('id', 'desc')
            .execute();
          // Thousands of rows: written straight to text, field by field as the contract orders them,
          // instead of mapped to records and serialised again.
          const data = rows.map(
            (r) =>
              `{"order_id":${Number(r.id)},"img_location":${JSON.stringify(pathsOf(r.img_location))},` +
              `"title":${JSON.stringify(r.title)},"order_amount":${yuan(r.amount_cents)},` +
              `"order_no":${JSON.stringify(r.order_no)}}`,
          );
          return envelopeText(ok(null, '获取成功'), `[${data.join(',')}]`);
        },
      });
    },
  });

  app.route({
    ...endpoint('getDiscountOrderDetail'),
    handler: async (req) => {
      const { order_id } = req.query;
      const r = await db.q
        .selectFrom('customer_orders as o')
        .innerJoin('customers as c', 'c.id', 'o.customer_id')
        .leftJoin('verifications as v', (j) =>
          j.onRef('v.order_id', '=', 'o.id').on('v.undone_at', 'is', null),
        )
        .leftJoin('staff_members as st', 'st.id', 'v.staff_id')
        .select([
          'o.status',
          'v.verified_at',
          'v.id as verify_id',
          'st.name as verifier',
          'o.id',
          'o.img_location',
          'o.title',
          'o.amount_cents',
          'o.ori_price_cents',
          'o.order_no',
          'o.placed_at',
          'o.paid_at',
          'o.consumed_at',
          'c.nickname',
        ])
        .where('o.id', '=', order_id)
        .where('o.company_id', '=', req.storeId)
        .executeTakeFirst();
      // Another store's order is as unknown as one that does not exist.
      if (!r) throw notFound(ORDER_MESSAGES.unknown);
      const data: OrderDetail = {
        order_id: Number(r.id),
        img_location: pathsOf(r.img_location)[0] ?? '',
        title: r.title,
        order_amount: yuan(r.amount_cents),
        ori_price: yuan(r.ori_price_cents),
        order_no: r.order_no,
        user_nickname: r.nickname,
        xiadan_time: moment(r.placed_at),
        zhifu_date: moment(r.paid_at),
        xiaofei_date: moment(r.consumed_at),
        undo_until: moment(
          undoUntil(Number(r.status), r.verified_at === null ? null : Number(r.verified_at), clock()),
        ),
        verifier: r.verify_id === null ? null : (r.verifier ?? OWNER_NAME),
      };
      return ok(data, '获取成功');
    },
  });
});
