/*
 * Pins down the conversion from a plan's period to hours and from hours to the amount in yuan. The
 * first group goes the way a new plan does, from wheel texts through newPlanHours to amountDue;
 * the second feeds planHours with date strings directly.
 */
import type { DateChoice } from '../../../app/routes';
import { amountDue, newPlanHours, planHours } from './charge';

const day = (y: number, m: number, d: number): DateChoice => [`${y}年`, `${m}月`, `${d}日`];

describe('the charge of a new plan', () => {
  // The leap-year row spans 366 days: 366 × 24 = 8784 hours, and 8784 × 50 = 439200.00. A reversed
  // period keeps its minus sign through to the amount.
  it.each<[string, DateChoice, DateChoice, number, string]>([
    ['a default year', day(2025, 5, 3), day(2026, 5, 3), 8760, '438000.00'],
    ['a default year over 29 February', day(2027, 3, 1), day(2028, 3, 1), 8784, '439200.00'],
    ['the same day', day(2026, 7, 1), day(2026, 7, 1), 0, '0.00'],
    ['across the end of a 31-day month', day(2026, 1, 31), day(2026, 2, 1), 24, '1200.00'],
    ['across the end of a year', day(2025, 12, 31), day(2026, 1, 1), 24, '1200.00'],
    ['an end before the start', day(2026, 7, 2), day(2026, 7, 1), -24, '-1200.00'],
  ])('%s: %p to %p is %p hours, %p yuan', (_case, start, end, hours, amount) => {
    expect(newPlanHours(start, end)).toBe(hours);
    expect(amountDue(newPlanHours(start, end))).toBe(amount);
  });
});

describe('the hours of a plan entry', () => {
  // Only the first two rows take the calendar-day path; a time on either side sends both texts to
  // diffHours.
  it.each<[string, string, number]>([
    ['2026-07-01', '2026-07-08', 168],
    ['2026/07/01', '2026-07-02', 24],
    // Times count started hours.
    ['2026-07-01 10:00:00', '2026-07-01 11:00:01', 2],
    ['2026-07-01 10:00:00', '2026-07-01 10:00:00', 0],
    ['2026-07-01', '2026-07-01 00:30', 1],
  ])('%p to %p: %p', (start, end, hours) => expect(planHours(start, end)).toBe(hours));

  it('shows no amount for dates it cannot read', () => {
    expect(planHours('', '2026-07-01')).toBeNaN();
    expect(amountDue(NaN)).toBe('');
  });
});
