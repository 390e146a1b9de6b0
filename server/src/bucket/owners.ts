import type { Db } from '../db/database';

// The bucket's two questions to the database: which store a merchant uploads promotion pictures for, and
// whether a merchant's own registration names a paper.

export interface BucketOwners {
  /** The store of a merchant, or null for an unknown one. */
  storeOf(merchantId: number): number | null;
  /** Whether the registration of `merchantId` names `key` as one of its papers. */
  ownsPaper(merchantId: number, key: string): boolean;
}

export function bucketOwners(db: Db): BucketOwners {
  const store = db.prepare('SELECT company_id FROM merchants WHERE id = ?').pluck();
  const paper = db
    .prepare(
      `SELECT 1 FROM merchant_registrations
        WHERE merchant_id = ? AND (user_img = ? OR certification_img = ?)`,
    )
    .pluck();
  return {
    storeOf(merchantId) {
      const id = store.get(merchantId);
      return typeof id === 'number' ? id : null;
    },
    ownsPaper(merchantId, key) {
      return paper.get(merchantId, key, key) !== undefined;
    },
  };
}
