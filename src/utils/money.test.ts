/*
 * Checks that yuan amounts add up exactly to the cent, compared without tolerance, and that NaN
 * counts as zero.
 */
import { sumYuan, toCents } from './money';

describe('money', () => {
  it.each([
    [[0.1, 0.2], 0.3],
    [[], 0],
    [[19.9, 0.1, 100.01], 120.01],
    [[1.15, 2.35, 0.07], 3.57],
    [Array.from({ length: 10 }, () => 0.1), 1],
  ])('sums %j to %s', (amounts, total) => expect(sumYuan(amounts)).toBe(total));

  it('takes a missing or broken amount as nothing', () => {
    expect(toCents(Number.NaN)).toBe(0);
    expect(sumYuan([12.5, Number.NaN])).toBe(12.5);
  });
});
