import { z } from 'zod';

import { body, bodyId, codeOf, contract, query, queryId } from './fields';
import { idemKey, MONEY_TEXT } from './resale';

// Shop group: what a store buys on the platform. A direct purchase is another store's resale listing;
// its order is the seller's resale order, read here from the buyer's side. Payments go through the
// WeChat Pay and Alipay sandboxes of the server, whose objects are handed to the payment services as
// they are.

/** The most pieces one order takes. */
export const MAX_ORDER_COUNT = 999;

const countError = `购买数量须为1到${MAX_ORDER_COUNT}之间的整数`;

/** A quantity as the stepper gives it, a number or its digits. */
const countField = z
  .union([z.number(), z.string().regex(/^\d{1,4}$/, { error: countError })], { error: countError })
  .transform(Number)
  .pipe(
    z
      .number({ error: countError })
      .int({ error: countError })
      .min(1, { error: countError })
      .max(MAX_ORDER_COUNT, { error: countError }),
  );

/** Money the app computed, checked against the server's own figure. */
const moneyField = (name: string) =>
  z
    .union([z.number(), z.string().max(16)], { error: `${name}不正确` })
    .refine((v) => typeof v === 'number' || MONEY_TEXT.test(v.trim()), { error: `${name}不正确` })
    .refine((v) => typeof v !== 'number' || (Number.isFinite(v) && v >= 0 && v <= 1e9), {
      error: `${name}不正确`,
    });

/** One direct-purchase item of a brand. */
export const shopItem = z.object({
  product_info_id: z.number(),
  cover_img: z.array(z.string()),
  title: z.string(),
  /** Yuan. */
  sell_price: z.number(),
  original_price: z.number(),
});
export type ShopItem = z.infer<typeof shopItem>;

export const orderCheck = z.object({
  logistics_user: z.string(),
  logistics_phone_number: z.string(),
  logistics_address: z.string(),
  product_id: z.number(),
});
export type OrderCheck = z.infer<typeof orderCheck>;

/**
 * The buyer's codes: 0 to pay, 1 paid and on its way (waiting to be shipped or shipped), 5 done,
 * 4 cancelled, 3 being refunded, 2 refunded.
 */
export const BUYER_STATUSES = [0, 1, 2, 3, 4, 5] as const;
export type BuyerStatus = (typeof BUYER_STATUSES)[number];
/** The pages of the buyer's list; 2 holds the after-sales orders (2 and 3). */
export const BUYER_PAGES = [0, 1, 5, 4, 2] as const;

export const shopOrderEntry = z.object({
  order_id: z.number(),
  order_no: z.string(),
  order_status: z.number(),
  cover_img: z.array(z.string()),
  title: z.string(),
  accessory_type: z.string(),
  brand: z.string(),
  price_sale: z.number(),
  price_orig: z.number(),
  amount: z.number(),
  /** Yuan: due while unpaid, paid afterwards. */
  paid_amount: z.number(),
  product_info_id: z.number(),
});
export type ShopOrderEntry = z.infer<typeof shopOrderEntry>;

export const shopOrderDetail = z.object({
  order_id: z.number(),
  order_no: z.string(),
  order_status: z.number(),
  img: z.array(z.string()),
  /** ISO 8601 in UTC. */
  order_time: z.string(),
  deliver: z.object({
    user: z.string(),
    phone_no: z.string(),
    address: z.string(),
    express_fee: z.number(),
    /** '' until the seller ships it. */
    express_company: z.string(),
    express_order_no: z.string(),
  }),
  goods: z.object({
    title: z.string(),
    price_sale: z.number(),
    price_orig: z.number(),
    amount: z.number(),
  }),
});
export type ShopOrderDetail = z.infer<typeof shopOrderDetail>;

const orderIdBody = body({ order_id: bodyId('订单编号') });

/** What the WeChat payment service takes, field by field. */
export const wechatPayment = z.object({
  appid: z.string(),
  partnerid: z.string(),
  prepayid: z.string(),
  noncestr: z.string(),
  timestamp: z.string(),
  package: z.string(),
  sign: z.string(),
});
export type WechatPayment = z.infer<typeof wechatPayment>;

const payBody = body({ order_id: bodyId('订单编号'), idem_key: idemKey });

/** The sandbox's notification of a WeChat payment, signed with the merchant key. */
export const wechatNotification = body({
  appid: z.string().max(64),
  mch_id: z.string().max(64),
  out_trade_no: z.string().max(64),
  transaction_id: z.string().max(64),
  /** Cents. */
  total_fee: z.union([z.number().int().nonnegative(), z.string().regex(/^\d{1,12}$/)]),
  result_code: z.string().max(16),
  nonce_str: z.string().max(64),
  sign: z.string().max(128),
});
export type WechatNotification = z.input<typeof wechatNotification>;

export const platformContracts = {
  getShopList: contract({
    method: 'get',
    request: query({ brand_id: queryId('品牌编号') }),
    data: z.array(shopItem),
  }),
  setCheck_order: contract({
    method: 'get',
    request: query({ product_info_id: queryId('商品编号'), product_count: countField }),
    data: orderCheck,
  }),
  postSubmit: contract({
    method: 'post',
    request: body({
      product_id: bodyId('商品编号'),
      product_count: countField,
      express_fee: moneyField('物流费'),
      order_price: moneyField('订单总额'),
      idem_key: idemKey,
    }),
    data: z.object({ order_id: z.number() }),
  }),
  setOrder_cancel: contract({ method: 'post', request: orderIdBody, data: z.object({}) }),
  setOrder_apply_refund: contract({ method: 'post', request: orderIdBody, data: z.object({}) }),
  setOrder_apply_refund_cancel: contract({ method: 'post', request: orderIdBody, data: z.object({}) }),
  getShopOrderList: contract({
    method: 'get',
    request: query({ order_status: codeOf(BUYER_PAGES, '订单状态不正确') }),
    data: z.array(shopOrderEntry),
  }),
  getShopOrderdetail: contract({
    method: 'get',
    request: query({ order_id: queryId('订单编号') }),
    data: shopOrderDetail,
  }),
  postOrder_wxpay: contract({
    method: 'post',
    request: payBody,
    data: z.object({ payment: wechatPayment }),
  }),
  postOrder_alipay: contract({
    method: 'post',
    request: payBody,
    /** The order string, handed to the Alipay service as it is. */
    data: z.object({ payment: z.string() }),
  }),
  get_ali_pay_result: contract({
    method: 'get',
    request: query({ data: z.string({ error: '支付结果不正确' }).min(1).max(4000) }),
    data: z.object({ order_id: z.number() }),
  }),
  postWechat: contract({
    method: 'post',
    request: wechatNotification,
    /** The answer WeChat's notifier reads: SUCCESS once the payment is known. */
    data: z.object({ return_code: z.string(), return_msg: z.string() }),
  }),
};
