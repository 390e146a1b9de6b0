// What the platform screens share: the pictures of the application they show, and the buyer's order
// pages with their labels.

import type { BuyerPage } from '../../net/queries/platform';

/** The application's own banner pictures: the catalogue's carousel, a demand without a picture. */
export const BANNERS = [
  require('../../../assets/images/start-s.png'),
  require('../../../assets/images/start-o.png'),
  require('../../../assets/images/homepage_2_2.png'),
];

export const STATUS_LABELS: Record<string, string> = {
  '0': '待付款',
  '1': '待收货',
  '2': '已退款',
  '3': '退款中',
  '4': '已取消',
  '5': '已完成',
};

/** The label of a status code, a number or its digits alike; '' for a code that has none. */
export function statusLabel(code: number | string | undefined): string {
  return code === undefined ? '' : (STATUS_LABELS[String(code).trim()] ?? '');
}

export const ORDER_PAGES: { code: BuyerPage; label: string }[] = [
  { code: 0, label: '待付款' },
  { code: 1, label: '待收货' },
  { code: 5, label: '已完成' },
  { code: 4, label: '已取消' },
  { code: 2, label: '退换/售后' },
];

/** A sum of money figures as the screens compute them, without float dust (0.1 + 0.2 is 0.3). */
export function money(value: number): number {
  return Math.round(value * 100) / 100;
}
