import type { VerifyRecord } from '../contracts/verification';
import { useChange, useLoad } from './core';
import { listOf } from './read';

// Coupons verified at the counter and their records.

const records = listOf<VerifyRecord>({
  verify_id: 'number',
  order_id: 'number',
  order_no: 'string',
  title: 'string',
  order_amount: 'number',
  verify_time: 'string',
  undo_time: 'string?',
});

/** The store's verification records, newest first, loaded when the records screen opens. */
export function useVerifyRecords() {
  return useLoad('getDiscountVerifyList', undefined, { read: records });
}

/** Verifies one coupon; the records reload once the server has taken it. */
export function useVerify() {
  return useChange('postDiscountVerify', { reloads: () => ['getDiscountVerifyList'] });
}

/**
 * Takes back the live verification of one order; the records reload to show it undone, and the order's
 * detail to close its window.
 */
export function useUndoVerify() {
  return useChange('postDiscountVerifyUndo', {
    reloads: () => ['getDiscountVerifyList', 'getDiscountOrderDetail'],
  });
}
