import type { RecordFilter, VerifyRecord, VerifyTakings } from '../contracts/verification';
import { useChange, useFind, useLoad } from './core';
import { listOf, record, type Reader } from './read';

// Coupons verified at the counter and their records.

const records = listOf<VerifyRecord>({
  verify_id: 'number',
  order_id: 'number',
  order_no: 'string',
  title: 'string',
  order_amount: 'number',
  verify_time: 'string',
  undo_time: 'string?',
  verifier: 'string?',
});

/** The store's verification records, newest first, loaded when the records screen opens. */
export function useVerifyRecords() {
  return useLoad('getDiscountVerifyList', undefined, { read: records });
}

const takingsFields = record<VerifyTakings>({ list: 'array', total: 'number', count: 'number' });
const takings: Reader<VerifyTakings> = (data) => {
  const answer = takingsFields(data);
  return answer && records(answer.list) ? answer : undefined;
};

/**
 * The records a filter picks, with their sum and count, for as long as the screen asks for it; nothing
 * goes out without a filter. The records' reloads (a verification, an undo) reload it too.
 */
export function useVerifyTakings(filter: RecordFilter | undefined) {
  return useFind('postDiscountVerifyFind', filter ?? {}, { read: takings, enabled: filter !== undefined });
}

/** Verifies one coupon; the records reload once the server has taken it. */
export function useVerify() {
  return useChange('postDiscountVerify', {
    reloads: () => ['getDiscountVerifyList', 'postDiscountVerifyFind'],
  });
}

/**
 * Takes back the live verification of one order; the records reload to show it undone, and the order's
 * detail to close its window.
 */
export function useUndoVerify() {
  return useChange('postDiscountVerifyUndo', {
    reloads: () => ['getDiscountVerifyList', 'postDiscountVerifyFind', 'getDiscountOrderDetail'],
  });
}
