import type { DateChoice } from '../../../app/routes';
import { diffHours, transFormatDate } from '../../../utils/dates';

// What a plan costs: every hour of its period at one unit price, a started hour counted whole.

/** Yuan per hour of a plan. */
export const UNIT_PRICE = 50;
/** The unit price as the payment and details screens show it. */
export const UNIT_PRICE_TEXT = '¥ 50.00/小时（这里是推广位名称）';
export const HOURS_NOTE = '小时（不满一小时按一小时收费）';

const DAY_ONLY = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/;
const HOURS_PER_DAY = 24;
const MS_PER_DAY = 86_400_000;

/** Days from one calendar date to another, on the calendar alone (a clock change is no shorter day). */
function daysBetween(start: RegExpExecArray, end: RegExpExecArray): number {
  const at = (m: RegExpExecArray) => Date.UTC(+m[1], +m[2] - 1, +m[3]);
  return Math.round((at(end) - at(start)) / MS_PER_DAY);
}

/**
 * Hours from start to end, raised to the next whole hour. Two plain dates count from the start of their
 * days, so they are 24 hours a day apart; an end before the start gives a negative number; NaN when
 * either cannot be read.
 */
export function planHours(start: string, end: string): number {
  const a = DAY_ONLY.exec(start.trim());
  const b = DAY_ONLY.exec(end.trim());
  if (a && b) return daysBetween(a, b) * HOURS_PER_DAY + 0;
  return diffHours(start, end);
}

/** The hours of a new plan, whose dates are the wheel's year, month and day texts. */
export function newPlanHours(start: DateChoice, end: DateChoice): number {
  return planHours(transFormatDate(...start), transFormatDate(...end));
}

/** 50 yuan an hour, with two decimals; empty when the hours are unknown. */
export function amountDue(hours: number): string {
  return Number.isFinite(hours) ? (UNIT_PRICE * hours).toFixed(2) : '';
}
