import { z } from 'zod';

import { body, codeOf, contract, query, queryId } from './fields';

// Resale group: the store's listings of surplus parts, which other stores buy on the platform, the
// orders they place, their shipping and the courier's tracking. The listing form sends its numbers as
// the merchant typed them; the server checks them and keeps money in cents and stock in whole pieces.

export const RESALE_MESSAGES = {
  titleEmpty: '请输入标题',
  brandEmpty: '请选择品牌',
  brandWrong: '配件品牌不存在',
  origEmpty: '请输入原价',
  saleEmpty: '请输入售价',
  feeEmpty: '请输入物流费',
  stockEmpty: '请输入库存',
  descriptionEmpty: '请输入描述',
  coverEmpty: '请选择封面',
  coverWrong: '封面图片不存在或不属于本店',
  moneyWrong: (name: string) => `${name}格式不正确：请输入不小于0、最多两位小数的金额`,
  stockWrong: '库存须为不小于0的整数',
  keyWrong: '请求编号不正确',
  companyWrong: '物流公司不能超过20个字',
  trackingWrong: '物流单号只能包含字母、数字和“-”，且不超过32位',
  tooLong: (name: string, max: number) => `${name}不能超过${max}个字`,
} as const;

const M = RESALE_MESSAGES;

export const MAX_TITLE = 50;
export const MAX_DESCRIPTION = 300;
export const MAX_COVERS = 3;
/** The largest price or fee, in yuan. */
export const MAX_MONEY_YUAN = 10_000_000;
/** The largest stock of one listing, in pieces. */
export const MAX_STOCK = 1_000_000;
export const MAX_COMPANY = 20;
export const TRACKING_NUMBER = /^[A-Za-z0-9-]{0,32}$/;

/** Money as typed: digits with at most two decimals. */
export const MONEY_TEXT = /^\d{1,8}(?:\.\d{1,2})?$/;
/** Stock as typed: digits only. */
export const STOCK_TEXT = /^\d{1,7}$/;

/** An identifier in a JSON body: a number, or its digits as text. */
const bodyId = (name: string) =>
  z.union(
    [
      z
        .number()
        .int({ error: `${name}不正确` })
        .positive({ error: `${name}不正确` }),
      z.string().regex(/^\d{1,12}$/, { error: `${name}不正确` }),
    ],
    { error: `${name}不正确` },
  );

const requiredText = (empty: string, name: string, max: number) =>
  z
    .string({ error: empty })
    .refine((s) => s.trim() !== '', { error: empty })
    .refine((s) => s.length <= max, { error: M.tooLong(name, max) });

const asText = (v: string | number) => (typeof v === 'number' ? String(v) : v.trim());

/** Money as the form holds it (the typed text) or a number; empty is its own refusal. */
const moneyInput = (empty: string, name: string) =>
  z
    .union([z.string().max(32, { error: M.moneyWrong(name) }), z.number()], { error: empty })
    .refine((v) => asText(v) !== '', { error: empty })
    .refine((v) => asText(v) === '' || MONEY_TEXT.test(asText(v)), { error: M.moneyWrong(name) })
    .refine((v) => !MONEY_TEXT.test(asText(v)) || Number(asText(v)) <= MAX_MONEY_YUAN, {
      error: M.moneyWrong(name),
    });

const stockInput = z
  .union([z.string().max(32, { error: M.stockWrong }), z.number()], { error: M.stockEmpty })
  .refine((v) => asText(v) !== '', { error: M.stockEmpty })
  .refine((v) => asText(v) === '' || (STOCK_TEXT.test(asText(v)) && Number(asText(v)) <= MAX_STOCK), {
    error: M.stockWrong,
  });

/** The key a one-shot creation carries, made when its form is filled. */
export const idemKey = z.string({ error: M.keyWrong }).regex(/^[A-Za-z0-9_-]{8,64}$/, { error: M.keyWrong });

export const resellIdBody = body({ resell_id: bodyId('转卖编号') });

export const addListingBody = body({
  title: requiredText(M.titleEmpty, '标题', MAX_TITLE),
  brand_id: z
    .union([z.number(), z.string().max(12, { error: M.brandWrong })], { error: M.brandEmpty })
    .refine((v) => String(v).trim() !== '', { error: M.brandEmpty })
    .refine((v) => String(v).trim() === '' || (/^\d{1,12}$/.test(String(v)) && Number(v) > 0), {
      error: M.brandWrong,
    }),
  price_orig: moneyInput(M.origEmpty, '原价'),
  price_sale: moneyInput(M.saleEmpty, '售价'),
  express_fee: moneyInput(M.feeEmpty, '物流费'),
  stock_amount: stockInput,
  description: requiredText(M.descriptionEmpty, '商品描述', MAX_DESCRIPTION),
  cover_img: z
    .array(z.string().max(300, { error: M.coverWrong }), { error: M.coverEmpty })
    .min(1, { error: M.coverEmpty })
    .max(MAX_COVERS, { error: `封面图片最多${MAX_COVERS}张` }),
  idem_key: idemKey,
});
export type AddListingBody = z.input<typeof addListingBody>;

/** One listing of the two lists. */
export const listingSummary = z.object({
  resell_id: z.number(),
  title: z.string(),
  brand: z.string(),
  stock_amount: z.number(),
  /** Yuan, at most two decimals. */
  price_sale: z.number(),
  price_orig: z.number(),
  cover_img: z.array(z.string()),
});
export type ListingSummary = z.infer<typeof listingSummary>;

export { OFF_SALE, ON_SALE } from './constants';

export const listingDetail = z.object({
  id: z.number(),
  title: z.string(),
  brand: z.string(),
  stock_amount: z.number(),
  price_sale: z.number(),
  price_orig: z.number(),
  cover_img: z.array(z.string()),
  express_fee: z.number(),
  description: z.string(),
  car_model: z.array(z.string()),
  sale_status: z.string(),
  /** The seller's phone, for a buyer to call; '' when it has none. */
  phone: z.string(),
});
export type ListingDetail = z.infer<typeof listingDetail>;

/** 0 to pay, 1 paid and waiting to be shipped, 6 on its way, 5 done, 2 refunded, 3 being refunded. */
export const RESALE_ORDER_STATUSES = [0, 1, 2, 3, 5, 6] as const;
export type ResaleOrderStatus = (typeof RESALE_ORDER_STATUSES)[number];
/** The statuses the order list has a tab for. */
export const LISTED_STATUSES = [0, 1, 6, 5, 2] as const;

export const resaleOrderEntry = z.object({
  order_id: z.number(),
  order_no: z.string(),
  cover_img: z.array(z.string()),
  title: z.string(),
  brand: z.string(),
  accessory_type: z.string(),
  price_sale: z.number(),
  price_orig: z.number(),
  amount: z.number(),
  paid_amount: z.number(),
  /** '' until the order is shipped (and for one delivered by hand). */
  express_company: z.string(),
  express_order_no: z.string(),
});
export type ResaleOrderEntry = z.infer<typeof resaleOrderEntry>;

export const resaleOrderDetail = z.object({
  order_id: z.number(),
  order_no: z.string(),
  order_status: z.number(),
  deliver: z.object({
    user: z.string(),
    phone_no: z.string(),
    address: z.string(),
    express_fee: z.number(),
    express_company: z.string(),
    express_order_no: z.string(),
  }),
  goods: z.object({
    title: z.string(),
    price_sale: z.number(),
    price_orig: z.number(),
    amount: z.number(),
    goods_amount: z.number(),
  }),
  order_amount: z.number(),
  /** The goods picture's stored path, '' when it has none. */
  cover_img: z.string(),
});
export type ResaleOrderDetail = z.infer<typeof resaleOrderDetail>;

export const deliverBody = body({
  order_id: bodyId('订单编号'),
  express_company: z
    .string({ error: M.companyWrong })
    .refine((s) => s.trim().length <= MAX_COMPANY, { error: M.companyWrong })
    .optional(),
  express_order_no: z
    .string({ error: M.trackingWrong })
    .refine((s) => TRACKING_NUMBER.test(s.trim()), { error: M.trackingWrong })
    .optional(),
});
export type DeliverBody = z.input<typeof deliverBody>;

/** One event of a shipment, in the courier's own field names. */
export const traceEntry = z.object({ 操作时间: z.string(), 物流信息: z.string() });
export type TraceEntry = z.infer<typeof traceEntry>;

export const trackingResult = z.object({
  company_name: z.string(),
  /** Newest first, as the courier gives them. */
  trances: z.array(traceEntry),
});
export type TrackingResult = z.infer<typeof trackingResult>;

export const resaleContracts = {
  getResellList: contract({
    method: 'get',
    request: query({
      onsale: z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')], {
        error: '请说明要销售中还是已下架的库存 onsale',
      }),
    }),
    data: z.array(listingSummary),
  }),
  getResellDetail: contract({
    method: 'get',
    request: query({ resell_id: queryId('转卖编号') }),
    data: listingDetail,
  }),
  setResellAdd: contract({
    method: 'post',
    request: addListingBody,
    data: z.object({ resell_id: z.number() }),
  }),
  setResellOnline: contract({
    method: 'post',
    request: resellIdBody,
    data: z.object({ resell_id: z.number() }),
  }),
  setResellOffline: contract({
    method: 'post',
    request: resellIdBody,
    data: z.object({ resell_id: z.number() }),
  }),
  setResellDelete: contract({
    method: 'post',
    request: resellIdBody,
    data: z.object({ resell_id: z.number() }),
  }),
  getResellOrderList: contract({
    method: 'get',
    request: query({ order_status: codeOf(LISTED_STATUSES, '订单状态不正确') }),
    data: z.array(resaleOrderEntry),
  }),
  getResellOrderDetail: contract({
    method: 'get',
    request: query({ order_id: queryId('订单编号') }),
    data: resaleOrderDetail,
  }),
  setResellOrderDeliver: contract({ method: 'post', request: deliverBody, data: z.object({}) }),
  setResellOrderRefund: contract({
    method: 'post',
    request: body({ order_id: bodyId('订单编号') }),
    data: z.object({}),
  }),
  postMyLogistics: contract({
    method: 'post',
    request: body({
      express_order_no: z.string({ error: '请填写物流单号' }).max(64, { error: '物流单号格式不正确' }),
    }),
    data: trackingResult,
  }),
};
