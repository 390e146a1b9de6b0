import { z } from 'zod';

import { body, codeOf, contract, nothing, query, queryId } from './fields';
import { IDEMPOTENCY_KEY } from './idempotency';

// Advertising group: the store's advertising plans, their figures and a new plan. Money leaves the server
// in yuan with two decimals ("438000.00"); counts are whole numbers.

export const ADVERTISING_MESSAGES = {
  statusWrong: '推广计划状态不正确',
  keyTooLong: '搜索内容不能超过30个字',
  titleEmpty: '计划名称不可为空',
  titleTooLong: '计划名称不能超过15个字',
  dateWrong: '日期格式不正确',
  endBeforeStart: '结束日期不能早于开始日期',
  tooLong: '推广有效期不能超过10年',
  positionWrong: '推广位不正确',
  materialMissing: '请上传推广素材',
  materialWrong: '推广素材不存在或不属于本店',
  keyWrong: '请求编号格式不正确',
} as const;

const M = ADVERTISING_MESSAGES;

export const MAX_PLAN_TITLE = 15;
export const MAX_SEARCH_KEY = 30;
/** Most material pictures a plan can have (the form's grid takes three). */
export const MAX_MATERIALS = 3;
/** The positions a new plan can take, by index. */
export const POSITIONS = ['banner', '列表'] as const;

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

/** A date as the form's wheel gives it: "2026年", "7月", "1日". */
const dateChoice = z.tuple([z.string().max(8), z.string().max(4), z.string().max(4)], {
  error: M.dateWrong,
});

/** A plan of the lists, the search and the detail. */
export const planEntry = z.object({
  advertisement_id: z.number(),
  advertisement_no: z.string(),
  title: z.string(),
  /** 0 running, 1 waiting for payment, 2 done, 3 terminated. */
  status: z.number(),
  position: z.string(),
  /** YYYY-MM-DD, the first and the last day. */
  start_time: z.string(),
  end_time: z.string(),
  pay_amount: z.string(),
  img_location: z.array(z.string()),
  /** YYYY-MM-DD HH:mm:ss; the payment time is empty until the plan is paid. */
  create_time: z.string(),
  pay_time: z.string(),
});
export type PlanRecord = z.infer<typeof planEntry>;

/** A day's or a period's figures, in this order of keys. */
export const planFigures = z.object({
  cost: z.string(),
  show: z.number(),
  click: z.number(),
  visitor: z.number(),
  order: z.number(),
});
export type PlanFigures = z.infer<typeof planFigures>;

export const todaySummary = z.object({ count: z.number(), cost: z.string() });
export type TodaySummary = z.infer<typeof todaySummary>;

export const planDetail = z.object({
  plan: planEntry,
  /** Since the plan started. */
  total: planFigures,
  /** One entry per day with figures, the latest first. */
  days: z.array(planFigures.extend({ day: z.string() })),
});
export type PlanDetail = z.infer<typeof planDetail>;

export const addPlanBody = body({
  title: z
    .string({ error: M.titleEmpty })
    .refine((s) => s.trim() !== '', { error: M.titleEmpty })
    .refine((s) => s.trim().length <= MAX_PLAN_TITLE, { error: M.titleTooLong }),
  start_time: dateChoice,
  end_time: dateChoice,
  position: codeOf([0, 1], M.positionWrong),
  img_location: z
    .array(z.string().max(300, { error: M.materialWrong }), { error: M.materialWrong })
    .max(MAX_MATERIALS, { error: `推广素材最多${MAX_MATERIALS}张` }),
  idem_key: z.string({ error: M.keyWrong }).regex(IDEMPOTENCY_KEY, { error: M.keyWrong }),
});
export type AddPlanBody = z.input<typeof addPlanBody>;

export const addedPlan = z.object({
  advertisement_id: z.number(),
  advertisement_no: z.string(),
  pay_amount: z.string(),
});

export const planIdBody = body({ advertisement_id: bodyId('推广计划编号') });

export const advertisingContracts = {
  getAdvertisementSummaryToday: contract({
    method: 'get',
    request: query({}),
    data: z.array(todaySummary),
  }),
  getAdvertisementStatistics: contract({ method: 'get', request: query({}), data: z.array(planFigures) }),
  getAdvertisementList: contract({
    method: 'get',
    request: query({ advertisement_status: codeOf([0, 1, 2, 3], M.statusWrong) }),
    data: z.array(planEntry),
  }),
  getAdvertisementSearch: contract({
    method: 'get',
    request: query({
      key: z.string({ error: M.keyTooLong }).max(MAX_SEARCH_KEY, { error: M.keyTooLong }),
    }),
    data: z.array(planEntry),
  }),
  getAdvertisementDetail: contract({
    method: 'get',
    request: query({ advertisement_id: queryId('推广计划编号') }),
    data: planDetail,
  }),
  postAdvertisementTerminate: contract({ method: 'post', request: planIdBody, data: nothing }),
  postAdvertisementAdd: contract({ method: 'post', request: addPlanBody, data: addedPlan }),
};
