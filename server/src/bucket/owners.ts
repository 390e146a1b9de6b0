import type { Db } from '../db/database';

// The bucket's two questions to the database: which store a merchant uploads promotion pictures for, and
// whether a merchant's own registration names a paper.

export interface BucketOwners {
  /** The store of a merchant, or null for an unknown one. */
  storeOf(merchantId: number): Promise<number | null>;
  /** Whether the registration of `merchantId` names `key` as one of its papers. */
  ownsPaper(merchantId: number, key: string): Promise<boolean>;
}

export function bucketOwners(db: Db): BucketOwners {
  return {
    async storeOf(merchantId) {
      const row = await db.q
        .selectFrom('merchants')
        .select('company_id')
        .where('id', '=', merchantId)
        .executeTakeFirst();
      return row ? Number(row.company_id) : null;
    },
    async ownsPaper(merchantId, key) {
      const row = await db.q
        .selectFrom('merchant_registrations')
        .select('merchant_id')
        .where('merchant_id', '=', merchantId)
        .where((eb) => eb.or([eb('user_img', '=', key), eb('certification_img', '=', key)]))
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}
