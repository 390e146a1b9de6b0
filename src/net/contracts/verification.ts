import { z } from 'zod';

import { body, bodyId, contract, query, text } from './fields';

// Verification group: coupons (paid customer orders) verified at the counter, and their records.

/** "cus" and 18 digits, nothing else: the order numbers the platform hands out. */
export const ORDER_NO = /^cus\d{18}$/;
/** The length of an order number. */
const ORDER_NO_LENGTH = 21;

/**
 * An order number as staff type or paste it: blanks anywhere left out (a paste brings them before and
 * after, a number read out is typed in groups) and the prefix in any case.
 */
export const readOrderNo = (typed: string): string => typed.replace(/\s+/g, '').replace(/^cus/i, 'cus');

// The app sends the text as typed. A coupon's QR code may carry more after the number; the number is
// what the scanner matched first.
export const verifyBody = body({
  order_no: text('请填写订单号', '订单号格式不正确')
    .transform(readOrderNo)
    .pipe(z.string().regex(/^cus\d{18}/, { error: '订单号格式不正确' }))
    .transform((code) => code.slice(0, ORDER_NO_LENGTH)),
});

/**
 * One verification record; `order_amount` in yuan with two decimals, `verify_time` as shown, and
 * `undo_time` (shown the same way) once the store has undone it, else null.
 */
export const verifyRecord = z.object({
  verify_id: z.number(),
  order_id: z.number(),
  order_no: z.string(),
  title: z.string(),
  order_amount: z.number(),
  verify_time: z.string(),
  undo_time: z.string().nullable(),
  /** 核销人: the staff member who verified it, or "店主". */
  verifier: z.string(),
});
export type VerifyRecord = z.infer<typeof verifyRecord>;

/** The order whose live verification its store takes back, within the window after verifying it. */
export const undoBody = body({ order_id: bodyId('订单编号') });

export const undoAnswer = z.object({ order_id: z.number(), undo_time: z.string() });
export type UndoAnswer = z.infer<typeof undoAnswer>;

/**
 * What narrows a records list, all optional: store days `from` and `to` (YYYY-MM-DD, both ends
 * included, given together) and `q`, digits of an order number or of the customer's phone. The
 * server reads them whole and refuses a filter it cannot (a day off the calendar, a range over a year).
 */
export const recordFilterFields = {
  from: z.string({ error: '开始日期格式不正确' }).optional(),
  to: z.string({ error: '结束日期格式不正确' }).optional(),
  q: z.string({ error: '请输入订单号或手机号中的数字' }).optional(),
};
export type RecordFilter = { from?: string; to?: string; q?: string };

/** A records filter as a request body: its digits may be a customer's phone, never put in an address. */
export const recordFindBody = body(recordFilterFields);

/**
 * A filtered records list: the records, and over those not undone their sum in yuan (`total`) and
 * their number (`count`). An empty filter picks the whole list.
 */
export const verifyTakings = z.object({
  list: z.array(verifyRecord),
  total: z.number(),
  count: z.number(),
});
export type VerifyTakings = z.infer<typeof verifyTakings>;

export const verificationContracts = {
  postDiscountVerify: contract({ method: 'post', request: verifyBody, data: verifyRecord }),
  getDiscountVerifyList: contract({ method: 'get', request: query({}), data: z.array(verifyRecord) }),
  postDiscountVerifyFind: contract({ method: 'post', request: recordFindBody, data: verifyTakings }),
  postDiscountVerifyUndo: contract({ method: 'post', request: undoBody, data: undoAnswer }),
};
