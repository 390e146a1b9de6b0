import type { ResaleStatus } from '../../../net/queries/resale';

// The resale order states: the five tabs of the order list in their order, with the label of their
// cards, and the labels the detail shows.

export const ORDER_TABS: readonly { code: ResaleStatus; tab: string; label: string }[] = [
  { code: 0, tab: '待付款', label: '待付款' },
  { code: 1, tab: '待发货', label: '待发货' },
  { code: 6, tab: '配送中', label: '配送中' },
  { code: 5, tab: '已完成', label: '已完成' },
  { code: 2, tab: '退款', label: '已退款' },
];

const LABELS: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  6: '配送中',
  5: '已完成',
  2: '已退款',
  3: '退款中',
};

/** The detail's label of a status; any code outside the table, or none yet, reads "待付款". */
export function statusLabel(code: unknown): string {
  return LABELS[Number(code)] ?? LABELS[0];
}

export const DEADLINE = '请在5天23小时30分钟内发货，并及时上传物流信息。';
