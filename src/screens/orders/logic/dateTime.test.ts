/*
 * Builds the moment from local date parts (month 11 is December), so the expected text does not
 * depend on the machine's time zone.
 */
import { localDateTime } from './dateTime';

describe('localDateTime', () => {
  it('shows an ISO moment in local time to the second', () => {
    const local = new Date(2026, 11, 20, 9, 5, 7);
    expect(localDateTime(local.toISOString())).toBe('2026-12-20 09:05:07');
    expect(localDateTime(local.getTime())).toBe('2026-12-20 09:05:07');
  });

  it.each([null, undefined, '', 'not a time'])('shows %p as empty', (value) => {
    expect(localDateTime(value)).toBe('');
  });
});
