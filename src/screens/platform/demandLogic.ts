import type { DemandPage } from '../../net/queries/demands';

// What the demand screens share: the pages of both lists, and the checks of the form that publishes one.

export const OWN_DEMAND_PAGES: { code: DemandPage; label: string }[] = [
  { code: 0, label: '采购中' },
  { code: 1, label: '待收货' },
  { code: 2, label: '已完成' },
  { code: 3, label: '已过期' },
];

export const JOINED_PAGES: { code: DemandPage; label: string }[] = [
  { code: 0, label: '采购中' },
  { code: 1, label: '待收货' },
  { code: 2, label: '已完成' },
  { code: 3, label: '已取消' },
];

/** The form as the merchant fills it; ids are '' until a choice is made. */
export interface DemandForm {
  title: string;
  typeName: string;
  accessoryId: number | string;
  brandName: string;
  brandId: number | string;
  /** The picker's selection; its first element is the grade's text (规格). */
  spec: string[];
  /** Year, month and day as the picker labels them: "2026年", "8月", "5日". */
  endTime: [string, string, string];
  quantity: string;
  price: string;
  desc: string;
  covers: string[];
}

const DIGITS = /^[0-9]+$/;

/** The first check the form fails, as its toast; undefined when it may be sent. */
export function demandRefusal(f: DemandForm): string | undefined {
  if (f.title === '') return '请填写标题！';
  if (f.brandName === '' || String(f.brandId) === '') return '请选择品牌！';
  if (!DIGITS.test(f.quantity)) return '请填写正确的数量！';
  if (f.covers.length === 0) return '图片不可为空！';
  if (f.spec.length === 0 || !f.spec[0]) return '请选择配件的规格！';
  if (f.desc === '') return '请填写商品描述！';
  if (!DIGITS.test(f.price)) return '请填写数字！';
  return undefined;
}

/** "2019年", "08月", "05日" → "2019-8-5": the whole numbers, without leading zeros. */
export function deadlineOf([year, month, day]: readonly string[]): string {
  return [year, month, day].map((label) => String(parseInt(label ?? '', 10))).join('-');
}
