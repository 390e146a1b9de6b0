import type { Db } from '../db/database';

// The bucket's question to the database: whether a merchant's own registration names a paper.

export interface BucketOwners {
  /** Whether the registration of `merchantId` names `key` as one of its papers. */
  ownsPaper(merchantId: number, key: string): Promise<boolean>;
}

export function bucketOwners(db: Db): BucketOwners {
  return {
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
