import { z } from 'zod';

import { body, bodyId, codeOf, contract, query, queryId } from './fields';
import { idemKey, MONEY_TEXT } from './resale';

// Purchase demands: a store publishes what it wants to buy (a part of one brand, a specification, a
// quantity, a price per piece, a last day), other stores join it with their own quantity. The store that
// published a demand follows it from the resale group; stores joining it use the shop group.

export const DEMAND_MESSAGES = {
  titleEmpty: '请填写标题！',
  titleLong: (max: number) => `标题不能超过${max}个字`,
  brandEmpty: '请选择品牌！',
  quantityWrong: '请填写正确的数量！',
  coverEmpty: '图片不可为空！',
  coverMany: (max: number) => `配件图片最多${max}张`,
  specEmpty: '请选择配件的规格！',
  descriptionEmpty: '请填写商品描述！',
  descriptionLong: (max: number) => `商品描述不能超过${max}个字`,
  priceWrong: '请填写数字！',
  deadlineWrong: '截止时间不正确',
  countWrong: '请确定需求数量！',
} as const;

const M = DEMAND_MESSAGES;

export const MAX_DEMAND_TITLE = 20;
export const MAX_DEMAND_DESCRIPTION = 300;
export const MAX_DEMAND_COVERS = 9;
/** The most pieces a demand asks for, or a store joins it with. */
export const MAX_DEMAND_QUANTITY = 99_999;

/** Publisher's pages: 0 open (采购中), 1 waiting for the goods, 2 done, 3 past its last day. */
export const DEMAND_STATUSES = [0, 1, 2, 3] as const;
export type DemandStatus = (typeof DEMAND_STATUSES)[number];
/** Participant's pages: 0 open, 1 waiting for the goods, 2 done, 3 cancelled (also: the demand expired). */
export const JOINED_STATUSES = [0, 1, 2, 3] as const;
export type JoinedStatus = (typeof JOINED_STATUSES)[number];

const quantityOf = (error: string) =>
  z
    .union([z.number(), z.string().regex(/^\d{1,5}$/, { error })], { error })
    .transform(Number)
    .pipe(z.number({ error }).int({ error }).min(1, { error }).max(MAX_DEMAND_QUANTITY, { error }));

/** "2026-8-5" as the form joins its three picked labels (leading zeros allowed); read as "2026-08-05". */
const deadlineField = z
  .string({ error: M.deadlineWrong })
  .regex(/^\d{4}-\d{1,2}-\d{1,2}$/, { error: M.deadlineWrong })
  .transform((s) => {
    const [y, m, d] = s.split('-').map(Number);
    return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  })
  .refine(
    (s) => {
      const at = new Date(`${s}T00:00:00Z`);
      return !Number.isNaN(at.getTime()) && at.toISOString().slice(0, 10) === s;
    },
    { error: M.deadlineWrong },
  );

const requiredText = (empty: string, long: string, max: number) =>
  z
    .string({ error: empty })
    .refine((s) => s.trim() !== '', { error: empty })
    .refine((s) => s.trim().length <= max, { error: long });

export const addDemandBody = body({
  title: requiredText(M.titleEmpty, M.titleLong(MAX_DEMAND_TITLE), MAX_DEMAND_TITLE),
  deadline: deadlineField,
  accessory_info_id: z.union([z.number().int().positive(), z.string().regex(/^\d{1,12}$/)], {
    error: (issue) => (issue.input === undefined || issue.input === '' ? M.brandEmpty : '配件品牌不正确'),
  }),
  quantity: quantityOf(M.quantityWrong),
  price: z
    .union([z.number(), z.string().max(16, { error: M.priceWrong })], { error: M.priceWrong })
    .refine((v) => MONEY_TEXT.test(typeof v === 'number' ? String(v) : v), { error: M.priceWrong })
    .refine((v) => Number(v) > 0, { error: M.priceWrong }),
  /** The chosen specification text, one of the brand's. */
  type: z
    .string({ error: M.specEmpty })
    .max(50, { error: M.specEmpty })
    .refine((s) => s.trim() !== '', { error: M.specEmpty }),
  desc: requiredText(M.descriptionEmpty, M.descriptionLong(MAX_DEMAND_DESCRIPTION), MAX_DEMAND_DESCRIPTION),
  cover_img: z
    .array(z.string().max(300, { error: M.coverEmpty }), { error: M.coverEmpty })
    .min(1, { error: M.coverEmpty })
    .max(MAX_DEMAND_COVERS, { error: M.coverMany(MAX_DEMAND_COVERS) }),
  idem_key: idemKey,
});
export type AddDemandBody = z.input<typeof addDemandBody>;

/** A demand as its list shows it and as the detail shows it in view mode. Dates are YYYY-MM-DD. */
export const demandEntry = z.object({
  purchase_id: z.number(),
  cover_img: z.array(z.string()),
  title: z.string(),
  accessory_type: z.string(),
  accessory_brand: z.string(),
  /** Yuan per piece. */
  price: z.number(),
  add_quantity: z.number(),
  create_date: z.string(),
  /** The last day it is open. */
  deadline: z.string(),
  /** The grade asked for (规格). */
  type: z.string(),
  desc: z.string(),
});
export type DemandEntry = z.infer<typeof demandEntry>;

/** A demand another store joined, with that store's own quantity as `add_quantity`. */
export const joinedEntry = demandEntry.extend({
  /** The participation; sent as `purchase_id` to delete it. */
  group_id: z.number(),
  /** Whom to call about it: the publishing store's number, '' when it has none. */
  phone: z.string(),
});
export type JoinedEntry = z.infer<typeof joinedEntry>;

/** An open demand of another store, in the brand catalogue. */
export const spellItem = z.object({
  purchase_id: z.number(),
  /** The first picture; absent when it has none. */
  img: z.string().optional(),
  title: z.string(),
  price: z.number(),
});
export type SpellItem = z.infer<typeof spellItem>;

export const demandDetail = z.object({
  purchase_id: z.number(),
  master_company_id: z.number(),
  img: z.array(z.string()),
  title: z.string(),
  /** The accessory type and the brand: "机油 美孚". */
  brand: z.string(),
  price: z.number(),
  add_quantity: z.number(),
  create_date: z.string(),
  deadline: z.string(),
  specification: z.string(),
  description: z.string(),
});
export type DemandDetail = z.infer<typeof demandDetail>;

export const joinBody = body({
  purchase_id: bodyId('采购需求编号'),
  purchase_count: quantityOf(M.countWrong),
  master_company_id: bodyId('发布门店'),
});
export type JoinBody = z.input<typeof joinBody>;

export const demandContracts = {
  getPurchaseList: contract({
    method: 'get',
    request: query({ status: codeOf(DEMAND_STATUSES, '采购需求状态不正确') }),
    data: z.array(demandEntry),
  }),
  getSpecification: contract({
    method: 'get',
    request: query({
      brand: z.string({ error: '请选择品牌' }).max(50, { error: '配件品牌不正确' }),
      accessory_id: queryId('配件类型'),
    }),
    data: z.array(z.string()),
  }),
  postAddPurchase: contract({
    method: 'post',
    request: addDemandBody,
    data: z.object({ purchase_id: z.number() }),
  }),
  getShopSpellList: contract({
    method: 'get',
    request: query({ brand_id: queryId('品牌编号') }),
    data: z.array(spellItem),
  }),
  getShopDetail: contract({
    method: 'get',
    request: query({ purchase_id: queryId('采购需求编号') }),
    data: demandDetail,
  }),
  submitPurchase: contract({
    method: 'post',
    request: joinBody,
    data: z.object({ group_id: z.number() }),
  }),
  myPurchase: contract({
    method: 'get',
    request: query({ status: codeOf(JOINED_STATUSES, '采购需求状态不正确') }),
    data: z.array(joinedEntry),
  }),
  deletePurchase: contract({
    method: 'post',
    request: body({ purchase_id: bodyId('采购记录编号') }),
    data: z.object({}),
  }),
};
