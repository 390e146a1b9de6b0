import { z } from 'zod';

import { body, bodyId, contract, isOneLine, nothing, query, queryId } from './fields';
import { idempotencyKeyField } from './idempotency';

// Promotions group: the store's discount promotions, the platform's templates and its service types.
// The app sends prices as the merchant typed them; the server reads them into cents itself.

export const PROMOTION_MESSAGES = {
  titleEmpty: '标题不可为空',
  briefEmpty: '简述不可为空',
  descriptionEmpty: '详情不可为空',
  priceEmpty: '价格不可为空',
  priceWrong: '价格格式不正确：请输入不小于0、最多两位小数的金额',
  coverEmpty: '封面图片不可为空',
  coverWrong: '封面图片不存在或不属于本店',
  dateWrong: '日期格式不正确',
  endBeforeStart: '结束日期不能早于开始日期',
  dateTooEarly: '日期不能早于2000年1月1日',
  priceAboveOriginal: '售价不能高于原价',
  titleOneLine: '标题不能换行',
  typeWrong: '服务类型不存在',
  appointmentWrong: '预约天数须为0到5天',
  tooLong: (name: string, max: number) => `${name}不能超过${max}个字`,
} as const;

/** Most cover pictures a promotion can have (the editor's grid takes three). */
export const MAX_COVERS = 3;
export const MAX_TITLE = 50;
export const MAX_BRIEF = 60;
export const MAX_DESCRIPTION = 200;
/** The largest price the server takes, in yuan: well inside a 53-bit number of cents. */
export const MAX_PRICE_YUAN = 10_000_000;

const M = PROMOTION_MESSAGES;

const requiredText = (empty: string, name: string, max: number) =>
  z
    .string({ error: empty })
    .refine((s) => s.trim() !== '', { error: empty })
    .refine((s) => s.length <= max, { error: M.tooLong(name, max) });

/** A flag as the form holds it: a boolean, or 0 / 1. */
const flag = z.union([z.boolean(), z.literal(0), z.literal(1)], { error: '选项取值不正确' }).optional();

/** A price as typed ("39.9") or as loaded (39.9); checked and read into cents by the server. */
const priceInput = z.union([z.string().max(32, { error: M.priceWrong }), z.number()], {
  error: M.priceEmpty,
});

/** "YYYY/MM/DD", the form's date. */
const dateInput = z.string({ error: M.dateWrong }).max(10, { error: M.dateWrong });

export const discountIdBody = body({ discount_id: bodyId('促销编号') });

export const saveShape = {
  title: requiredText(M.titleEmpty, '标题', MAX_TITLE).refine(isOneLine, { error: M.titleOneLine }),
  /** The service type's id; empty when none was chosen. */
  type: z.union([z.literal(''), bodyId('服务类型')], { error: M.typeWrong }).optional(),
  brief: requiredText(M.briefEmpty, '简述', MAX_BRIEF),
  description: requiredText(M.descriptionEmpty, '详情', MAX_DESCRIPTION),
  ori_price: priceInput,
  price: priceInput,
  start_date: dateInput,
  end_date: dateInput,
  except_holiday: flag,
  need_appointment: z
    .union(
      [
        z.string().regex(/^[0-5]$/, { error: M.appointmentWrong }),
        z
          .number()
          .int({ error: M.appointmentWrong })
          .min(0, { error: M.appointmentWrong })
          .max(5, { error: M.appointmentWrong }),
      ],
      { error: M.appointmentWrong },
    )
    .optional(),
  shared_rule: flag,
  cover_img: z
    .array(z.string().max(300, { error: M.coverWrong }), { error: M.coverEmpty })
    .min(1, { error: M.coverEmpty })
    .max(MAX_COVERS, { error: `封面图片最多${MAX_COVERS}张` }),
};

// A new promotion is made once per editor opening, however often its save reaches the server.
export const addBody = body({ ...saveShape, idempotency_key: idempotencyKeyField });
export const editBody = body({ ...saveShape, discount_id: bodyId('促销编号') });
export type SaveBody = z.input<typeof addBody>;

/**
 * One promotion of the lists. Besides the card's fields it carries everything the editor fills its
 * form from, since the list hands the card's record to the editor whole.
 */
export const promotionSummary = z.object({
  discount_id: z.number(),
  title: z.string(),
  brief: z.string(),
  price: z.number(),
  cover_img: z.array(z.string()),
  description: z.string(),
  type_id: z.number().nullable(),
  type_name: z.string(),
  ori_price: z.number(),
  /** YYYY-MM-DD */
  start_date: z.string(),
  end_date: z.string(),
  except_holiday: z.boolean(),
  need_appointment: z.number(),
  shared_rule: z.number(),
});
export type PromotionListItem = z.infer<typeof promotionSummary>;

export const promotionDetail = z.object({
  title: z.string(),
  brief: z.string(),
  cover_img: z.array(z.string()),
  description: z.string(),
  service_type: z.string(),
  start_date: z.string(),
  end_date: z.string(),
  except_holiday: z.boolean(),
  need_appointment: z.number(),
  shared_rule: z.number(),
  sale_status: z.boolean(),
  saled_amount: z.number(),
});
export type PromotionDetail = z.infer<typeof promotionDetail>;

/** A template fills the editor's form; it has no dates, so the form keeps today and a year on. */
export const promotionTemplate = z.object({
  title: z.string(),
  type_id: z.number(),
  type_name: z.string(),
  brief: z.string(),
  description: z.string(),
  ori_price: z.number(),
  price: z.number(),
  except_holiday: z.boolean(),
  need_appointment: z.number(),
  shared_rule: z.number(),
  cover_img: z.array(z.string()),
});
export type PromotionTemplate = z.infer<typeof promotionTemplate>;

export const serviceType = z.object({ type_id: z.number(), type_name: z.string() });
export type ServiceType = z.infer<typeof serviceType>;

export const listQuery = query({
  onsale: z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')], {
    error: '请说明要上架还是下架的促销 onsale',
  }),
});

export const promotionsContracts = {
  getDiscountList: contract({ method: 'get', request: listQuery, data: z.array(promotionSummary) }),
  getDiscountDetail: contract({
    method: 'get',
    request: query({ discount_id: queryId('促销编号') }),
    data: promotionDetail,
  }),
  postDiscountOffline: contract({ method: 'post', request: discountIdBody, data: nothing }),
  postDiscountOnline: contract({ method: 'post', request: discountIdBody, data: nothing }),
  postDiscountDelete: contract({ method: 'post', request: discountIdBody, data: nothing }),
  postDiscountAdd: contract({ method: 'post', request: addBody, data: nothing }),
  postDiscountEdit: contract({ method: 'post', request: editBody, data: nothing }),
  getPromotionTemplate: contract({
    method: 'get',
    request: query({ template_id: queryId('模板类型') }),
    data: promotionTemplate,
  }),
  getServiceList: contract({ method: 'get', request: query({}), data: z.array(serviceType) }),
};
