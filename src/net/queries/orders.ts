import type { OrderDetail, OrderEntry } from '../contracts/orders';
import { queryClient } from './client';
import { loadKey, useLoad } from './core';
import { listOf, record } from './read';

// The store's customer orders by status, and one order's detail; read only.

export type OrderStatus = 0 | 1 | 2 | 5;

const entries = listOf<OrderEntry>({
  order_id: 'text',
  img_location: 'array',
  title: 'string',
  order_amount: 'text',
  order_no: 'text',
});

// One stored path, or (from some servers) a list whose first is shown; the times are absent until
// they have happened.
const detail = record<OrderDetail>({
  img_location: 'any?',
  title: 'string',
  order_amount: 'text',
  ori_price: 'text',
  order_no: 'text',
  user_nickname: 'string?',
  xiadan_time: 'text?',
  zhifu_date: 'text?',
  xiaofei_date: 'text?',
  undo_until: 'string?',
  verifier: 'string?',
});

// Nothing of an order screen's answers outlives the screen: opened again, it starts empty and asks
// afresh. A list page loads once per opening and is not asked again by itself (not on a later visit
// nor on a return to the network).
queryClient.setQueryDefaults(loadKey('getDiscountOrderList'), { gcTime: 0, staleTime: Infinity });
queryClient.setQueryDefaults(loadKey('getDiscountOrderDetail'), { gcTime: 0 });

/** One status page's orders; `enabled` from the page's first visit on. */
export function useOrderList(status: OrderStatus, enabled: boolean) {
  return useLoad('getDiscountOrderList', { order_status: status }, { read: entries, enabled });
}

/** One order; nothing is asked without an id. */
export function useOrderDetail(orderId: string | number | undefined) {
  return useLoad(
    'getDiscountOrderDetail',
    { order_id: orderId ?? '' },
    { read: detail, enabled: orderId !== undefined && orderId !== '' },
  );
}
