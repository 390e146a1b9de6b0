/*
 * Checks that 1000 calls of `newIdempotencyKey` give no repeat and that each key matches the
 * contract's `IDEMPOTENCY_KEY` pattern.
 */
import { IDEMPOTENCY_KEY } from './contracts/idempotency';
import { newIdempotencyKey } from './idempotency';

describe('newIdempotencyKey', () => {
  it('makes keys the server accepts, different each time', () => {
    const keys = new Set(Array.from({ length: 1000 }, () => newIdempotencyKey()));
    expect(keys.size).toBe(1000);
    for (const key of keys) expect(key).toMatch(IDEMPOTENCY_KEY);
  });
});
