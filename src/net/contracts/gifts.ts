import { z } from 'zod';

import { body, codeField, contract, phoneField, query, queryId } from './fields';
import { idempotencyKeyField } from './idempotency';
import { recordFilterFields } from './verification';

// Service gifts: the platform's gift templates, the store's gifts with their uses, the preview of the
// customer's notification, sending a gift and writing off one use with the code sent to its phone.

export const GIFT_STATUSES = ['待消费', '已完成'] as const;
export type GiftStatus = (typeof GIFT_STATUSES)[number];
export const GIFT_SORTS = ['desc', 'asc'] as const;

/** "zs" and 18 digits: the time the gift was made (YYYYMMDDHHmmss) and four digits. */
export const GIFT_ORDER_NO = /^zs\d{18}$/;
/** Fewest and most uses of one gift. */
export const GIFT_COUNT = { min: 1, max: 10 } as const;

const COUNT_MESSAGE = `赠送次数须为${GIFT_COUNT.min}到${GIFT_COUNT.max}之间的整数`;
const DATE_MESSAGE = '截止时间格式不正确';

/** Whether year, month and day name a day of the calendar. */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

const ymdText = (y: number, m: number, d: number): string =>
  `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

/** A day as three numbers' texts, read into "YYYY-MM-DD" when it is a day of the calendar. */
function dayOf(pattern: RegExp) {
  return z
    .string({ error: (issue) => (issue.input === undefined ? '请选择截止时间' : DATE_MESSAGE) })
    .transform((value, ctx) => {
      const m = pattern.exec(value);
      const [y, mo, d] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
      if (!m || !isCalendarDay(y, mo, d)) {
        ctx.addIssue({ code: 'custom', message: DATE_MESSAGE });
        return z.NEVER;
      }
      return ymdText(y, mo, d);
    });
}

const countOf = (coerce: boolean) =>
  (coerce ? z.coerce.number<number | string>({ error: COUNT_MESSAGE }) : z.number({ error: COUNT_MESSAGE }))
    .int({ error: COUNT_MESSAGE })
    .min(GIFT_COUNT.min, { error: COUNT_MESSAGE })
    .max(GIFT_COUNT.max, { error: COUNT_MESSAGE });

/** An identifier in a JSON body: the app may hold it as a number or as its text. */
const bodyId = (name: string) => queryId(name);

export const giftListQuery = query({
  status: z.enum(GIFT_STATUSES, { error: '状态不正确（status 应为 待消费 或 已完成）' }).optional(),
  sort: z.enum(GIFT_SORTS, { error: '排序不正确（sort 应为 desc 或 asc）' }).optional(),
  // Part of a number is enough to find a customer; empty finds everyone.
  phone: z
    .string({ error: '手机号格式不正确' })
    .regex(/^\d{0,11}$/, { error: '手机号格式不正确' })
    .optional(),
});

export const gift = z.object({
  gift_id: z.number(),
  order_no: z.string(),
  title: z.string(),
  status: z.enum(GIFT_STATUSES),
  phone: z.string(),
  count: z.number(),
  remaining_count: z.number(),
  expire_date: z.string(),
  create_date: z.string(),
});
export type Gift = z.infer<typeof gift>;

export const giftTemplate = z.object({ id: z.number(), zs_service_type: z.string() });
export type GiftTemplate = z.infer<typeof giftTemplate>;

/** The date as the picker's three texts joined by commas: "2025年,6月,7日". */
export const giftPreviewQuery = query({
  phone: phoneField,
  gift_template_id: queryId('服务模板'),
  count: countOf(true),
  expire_date: dayOf(/^(\d{4})年,(\d{1,2})月,(\d{1,2})日$/),
});

export const addGiftBody = body({
  phone: phoneField,
  gift_template_id: bodyId('服务模板'),
  count: countOf(false),
  expire_date: dayOf(/^(\d{4})-(\d{2})-(\d{2})$/),
  sms_code: z.literal('gift', {
    error: (issue) =>
      issue.input === undefined ? '请填写短信类型（sms_code）' : '短信类型不正确（sms_code 应为 gift）',
  }),
  // Made when the preview opens: a repeat of its send answers the first gift and texts nobody again.
  idempotency_key: idempotencyKeyField,
});

export const verifyGiftBody = body({
  captcha: codeField,
  phone_number: phoneField,
  gift_id: bodyId('赠送记录'),
});

export const giftAuditQuery = query({
  order_no: z
    .string({ error: (issue) => (issue.input === undefined ? '请填写赠送单号' : '赠送单号不正确') })
    .regex(GIFT_ORDER_NO, { error: '赠送单号不正确' }),
});

/**
 * Write-offs a filter picks (the records' fields): of one gift by its number, or with the number left
 * out, of the store's every gift.
 */
export const giftFindBody = body({
  order_no: z
    .string({ error: '赠送单号不正确' })
    .regex(GIFT_ORDER_NO, { error: '赠送单号不正确' })
    .optional(),
  ...recordFilterFields,
}).refine((q) => q.order_no !== undefined || !!(q.from || q.to || q.q), {
  error: '请填写赠送单号',
});

export const giftWriteOff = z.object({
  create_date: z.string(),
  create_time: z.string(),
  title: z.string(),
  phone: z.string(),
  remaining_count: z.number(),
  /** 核销人: the staff member who wrote it off, or "店主". */
  verifier: z.string(),
});
export type GiftWriteOff = z.infer<typeof giftWriteOff>;

/** A filtered write-off history: the write-offs and how many they are. */
export const giftWriteOffCount = z.object({ list: z.array(giftWriteOff), count: z.number() });
export type GiftWriteOffCount = z.infer<typeof giftWriteOffCount>;

export const giftContracts = {
  zsMarketing: contract({ method: 'get', request: giftListQuery, data: z.array(gift) }),
  getTemplateList: contract({ method: 'get', request: query({}), data: z.array(giftTemplate) }),
  giftPreview: contract({
    method: 'get',
    request: giftPreviewQuery,
    data: z.object({ pre_view_message: z.string() }),
  }),
  addGift: contract({
    method: 'post',
    request: addGiftBody,
    data: z.object({ gift_id: z.number(), order_no: z.string() }),
  }),
  postVerifyCaptcha: contract({
    method: 'post',
    request: verifyGiftBody,
    data: z.object({ remaining_count: z.number() }),
  }),
  get_zsAudit: contract({ method: 'get', request: giftAuditQuery, data: z.array(giftWriteOff) }),
  post_zsAuditFind: contract({ method: 'post', request: giftFindBody, data: giftWriteOffCount }),
};
