import { isCalendarDay } from '../../src/net/contracts/gifts';
import type { RecordFilter } from '../../src/net/contracts/verification';
import { ApiError } from './envelope';
import { codesOf } from './failures';
import { storeDayStart } from './storeTime';

// The filter of the records lists (verifications, gift write-offs): a range of store days and a search
// by digits. Read here once for both lists, so they refuse the same filters with the same words.

const RECORD_CODES = codesOf('records');

export const FILTER_MESSAGES = {
  badDate: '日期格式不正确（应为 YYYY-MM-DD）',
  oneEnd: '请同时选择开始日期和结束日期',
  reversed: '开始日期不能晚于结束日期',
  tooLong: '查询范围不能超过一年',
  badSearch: '请输入订单号或手机号中的数字',
} as const;

/** The longest range, in days with both ends counted: a leap year's. */
export const MAX_RANGE_DAYS = 366;
const DAY_MS = 86_400_000;

/** A filter as the queries use it: moments on the server's clock, `until` excluded. */
export interface ReadFilter {
  since?: number;
  until?: number;
  /** Digits to find in an order number or a phone; safe inside a LIKE pattern. */
  digits?: string;
}

const refuse = (msg: string) => new ApiError(RECORD_CODES.badFilter, msg, 400);

function dayOf(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m || !isCalendarDay(Number(m[1]), Number(m[2]), Number(m[3]))) throw refuse(FILTER_MESSAGES.badDate);
  return storeDayStart(text);
}

/**
 * The filter of a list's query, or null when it asks for none (empty texts count as not given); throws
 * the filter refusal for one it cannot read.
 */
export function readRecordFilter(query: RecordFilter): ReadFilter | null {
  const from = query.from || undefined;
  const to = query.to || undefined;
  const q = query.q || undefined;
  if (from === undefined && to === undefined && q === undefined) return null;
  const filter: ReadFilter = {};
  if (from !== undefined || to !== undefined) {
    if (from === undefined || to === undefined) throw refuse(FILTER_MESSAGES.oneEnd);
    const since = dayOf(from);
    const last = dayOf(to);
    if (since > last) throw refuse(FILTER_MESSAGES.reversed);
    if (Math.round((last - since) / DAY_MS) + 1 > MAX_RANGE_DAYS) throw refuse(FILTER_MESSAGES.tooLong);
    filter.since = since;
    filter.until = last + DAY_MS;
  }
  if (q !== undefined) {
    // An order number has 18 digits after its letters; nothing longer can be found.
    if (!/^\d{1,18}$/.test(q)) throw refuse(FILTER_MESSAGES.badSearch);
    filter.digits = q;
  }
  return filter;
}
