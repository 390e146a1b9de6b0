import type { SaveBody } from '../../../../net/contracts/promotions';
import {
  getDefaultEndDataArr,
  getDefaultStartDataArr,
  transFormatDate,
  type DateLabels,
} from '../../../../utils/dates';
import { isEmpty } from '../../../../utils/validators';

// The editor's form and the rules that fill, check and send it, apart from the screen so that each
// rule can be read and tested on its own.

/** A promotion as the editor takes it, from the list's record or a template; any field may be missing. */
export interface PromotionRecord {
  title?: string;
  type_id?: number | string | null;
  type_name?: string;
  brief?: string;
  description?: string;
  ori_price?: number | string;
  price?: number | string;
  /** YYYY-MM-DD */
  start_date?: string;
  end_date?: string;
  except_holiday?: boolean | number;
  need_appointment?: number | string;
  shared_rule?: boolean | number;
  cover_img?: string[];
}

export interface PromotionForm {
  title: string;
  typeId: number | string;
  typeName: string;
  brief: string;
  description: string;
  /** As typed (text) or as loaded (number). */
  oriPrice: number | string;
  price: number | string;
  startDate: DateLabels;
  endDate: DateLabels;
  exceptHoliday: boolean;
  /** A digit "0" to "5". */
  bookingDays: string;
  canCombine: boolean;
  coverImg: string[];
}

export const BOOKING_CHOICES = [0, 1, 2, 3, 4, 5] as const;
export const NOT_COMBINED = '不可与其他优惠同享';
export const COMBINED = '可与其他优惠同享';

/** "2019-03-01" → 2019年, 03月, 01日: the record's digits, leading zeros kept. */
function splitDate(text: string | undefined): DateLabels | null {
  if (!text) return null;
  const [year, month, day] = text.split('-');
  return [`${year}年`, `${month}月`, `${day}日`];
}

const orEmpty = <T>(value: T | null | undefined): T | '' =>
  value === undefined || value === null || (value as unknown) === '' ? '' : value;

const isSet = (value: boolean | number | undefined): boolean =>
  value === true || (typeof value === 'number' && value !== 0);

/** The form a record fills: every field replaced, so a template also clears what it leaves empty. */
export function fillForm(record: PromotionRecord = {}): PromotionForm {
  const days = record.need_appointment;
  return {
    title: orEmpty(record.title),
    typeId: orEmpty(record.type_id),
    typeName: orEmpty(record.type_name),
    brief: orEmpty(record.brief),
    description: orEmpty(record.description),
    oriPrice: orEmpty(record.ori_price),
    price: orEmpty(record.price),
    startDate: splitDate(record.start_date) ?? getDefaultStartDataArr(),
    endDate: splitDate(record.end_date) ?? getDefaultEndDataArr(),
    exceptHoliday: isSet(record.except_holiday),
    bookingDays: days === undefined || days === '' || Number(days) === 0 ? '0' : String(days),
    canCombine: isSet(record.shared_rule),
    coverImg: record.cover_img ?? [],
  };
}

/** A price as its field shows it: a stored 0 is shown empty. */
export function priceText(value: number | string): string {
  return value === 0 ? '' : String(value);
}

const priceEmpty = (value: number | string): boolean => value === 0 || value === '';

/** The first failing save check's message, or null when the form may be sent. */
export function saveRefusal(form: PromotionForm): string | null {
  if (form.title === '') return '标题不可为空';
  if (form.brief === '') return '简述不可为空';
  if (isEmpty(form.description)) return '详情不可为空';
  if (priceEmpty(form.oriPrice) || priceEmpty(form.price)) return '价格不可为空';
  if (form.coverImg.length === 0) return '封面图片不可为空';
  return null;
}

export function dateText(date: DateLabels): string {
  return transFormatDate(...date);
}

/** The save request, in the fields' order; an edit adds the promotion's id. */
export function saveBody(form: PromotionForm): SaveBody {
  return {
    title: form.title,
    type: form.typeId === '' ? '' : form.typeId,
    brief: form.brief,
    description: form.description,
    ori_price: form.oriPrice,
    price: form.price,
    start_date: dateText(form.startDate),
    end_date: dateText(form.endDate),
    except_holiday: form.exceptHoliday,
    need_appointment: form.bookingDays,
    shared_rule: form.canCombine,
    cover_img: form.coverImg,
  };
}
