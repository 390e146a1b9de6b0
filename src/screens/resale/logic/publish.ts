import type { AddListingBody } from '../../../net/contracts/resale';

// The publish form's state, its checks in the order the merchant meets them, and the body it sends.

export interface PublishForm {
  title: string;
  /** The chosen type's name and id; '' until one is chosen. */
  typeName: string;
  accessoryId: number | string;
  brandName: string;
  brandId: number | string;
  /** The four numbers, as typed. */
  priceOrig: string;
  priceSale: string;
  expressFee: string;
  stock: string;
  description: string;
  covers: string[];
}

export const EMPTY_FORM: PublishForm = {
  title: '',
  typeName: '',
  accessoryId: '',
  brandName: '',
  brandId: '',
  priceOrig: '',
  priceSale: '',
  expressFee: '',
  stock: '',
  description: '',
  covers: [],
};

// A field typed into and cleared again is empty; "0" is not.
const blank = (v: string | number) => String(v).trim() === '';

/** The first check the form fails, as its toast; undefined when it may be sent. */
export function publishRefusal(f: PublishForm): string | undefined {
  if (blank(f.title)) return '请输入标题';
  if (blank(f.brandId)) return '请选择品牌';
  if (blank(f.priceOrig)) return '请输入原价';
  if (blank(f.priceSale)) return '请输入售价';
  if (blank(f.expressFee)) return '请输入物流费';
  if (blank(f.stock)) return '请输入库存';
  if (blank(f.description)) return '请输入描述';
  if (f.covers.length === 0) return '请选择封面';
  return undefined;
}

/** What is sent: the numbers as typed, the stored picture paths, and the form's key. */
export function publishBody(f: PublishForm, key: string): AddListingBody {
  return {
    title: f.title,
    brand_id: f.brandId,
    price_orig: f.priceOrig,
    price_sale: f.priceSale,
    express_fee: f.expressFee,
    stock_amount: f.stock,
    description: f.description,
    cover_img: f.covers,
    idem_key: key,
  };
}

/** A key for one filling of a form: a repeat of its request creates nothing more. */
export function newFormKey(): string {
  const random = () =>
    Math.floor(Math.random() * 36 ** 6)
      .toString(36)
      .padStart(6, '0');
  return `${Date.now().toString(36)}-${random()}${random()}${random()}`;
}
