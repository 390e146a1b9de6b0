// The customer order states: the list's tabs in order, each label also the status text the detail shows.

export const ORDER_TABS = [
  { code: 0, label: '待支付', description: '用户未完成支付订单' },
  { code: 1, label: '待消费', description: '用户已支付但未消费' },
  { code: 2, label: '待评价', description: '用户已消费但未评价' },
  { code: 5, label: '已完成', description: '已完成所有操作订单' },
] as const;

export type OrderCode = (typeof ORDER_TABS)[number]['code'];

/** Any other status text ("验证完成" from the verification records, say) reads as done. */
export function descriptionOf(tag: string): string {
  return ORDER_TABS.find((t) => t.label === tag)?.description ?? '已完成所有操作订单';
}

/** The payment time shows once an order has left "待支付", the consumption time once it has used. */
export function timesShown(tag: string): { paid: boolean; consumed: boolean } {
  return { paid: tag !== '待支付', consumed: tag !== '待支付' && tag !== '待消费' };
}
