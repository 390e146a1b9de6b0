import { z } from 'zod';

import { codeOf, contract, query, queryId } from './fields';

// Orders group: the customer orders of the signed-in merchant's store, read only.

/** 0 placed, 1 paid and waiting to be used, 2 used and waiting for a review, 5 done. */
export const ORDER_STATUSES = [0, 1, 2, 5] as const;

export const orderListQuery = query({
  order_status: codeOf(ORDER_STATUSES, '订单状态不正确'),
});

export const orderDetailQuery = query({ order_id: queryId('订单编号') });

export const orderEntry = z.object({
  order_id: z.number(),
  /** Stored paths; the first is the order's picture. */
  img_location: z.array(z.string()),
  title: z.string(),
  /** Yuan, two decimals. */
  order_amount: z.number(),
  order_no: z.string(),
});
export type OrderEntry = z.infer<typeof orderEntry>;

/** A moment as an ISO 8601 date-time in UTC, or null while it has not happened. */
const moment = z.string().nullable();

export const orderDetail = z.object({
  order_id: z.number(),
  /** The order's one stored picture, '' when it has none. */
  img_location: z.string(),
  title: z.string(),
  order_amount: z.number(),
  ori_price: z.number(),
  order_no: z.string(),
  user_nickname: z.string(),
  xiadan_time: moment,
  zhifu_date: moment,
  xiaofei_date: moment,
  /** Until when the store may undo the order's verification; null when there is none to undo. */
  undo_until: moment,
  /** 核销人 of the live verification (a staff member, or "店主"); null when the coupon is not verified. */
  verifier: z.string().nullable(),
});
export type OrderDetail = z.infer<typeof orderDetail>;

export const ordersContracts = {
  getDiscountOrderList: contract({ method: 'get', request: orderListQuery, data: z.array(orderEntry) }),
  getDiscountOrderDetail: contract({ method: 'get', request: orderDetailQuery, data: orderDetail }),
};
