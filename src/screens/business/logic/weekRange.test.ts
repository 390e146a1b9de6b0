import { setClock } from '../../../utils/dates';
import { weekRange } from './weekRange';

afterEach(() => setClock());

describe('the last week', () => {
  it.each([
    [new Date(2026, 2, 8, 9), '2026/03/01-2026/03/08'],
    // Back over the end of a short February, of a leap February, of a 30-day month, of a year.
    [new Date(2026, 2, 3, 9), '2026/02/24-2026/03/03'],
    [new Date(2024, 2, 3, 9), '2024/02/25-2024/03/03'],
    [new Date(2026, 4, 5, 9), '2026/04/28-2026/05/05'],
    [new Date(2027, 0, 2, 0, 5), '2026/12/26-2027/01/02'],
    [new Date(2026, 11, 31, 23, 59), '2026/12/24-2026/12/31'],
  ])('on %p reads %p', (now, range) => {
    setClock(() => now.getTime());
    expect(weekRange()).toBe(range);
  });
});
