import type { CompanyDetail } from '../../../src/net/contracts/company';
import type { Q } from '../db/schema';

// The store's own record as the merchant center and the public store page read it.

/** What a store without a phone number shows. */
export const NO_PHONE = '暂无';

function pictures(raw: string): string[] {
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/** The detail of one store, or undefined when there is no such company. */
export async function storeDetail(q: Q, companyId: number): Promise<CompanyDetail | undefined> {
  const row = await q
    .selectFrom('companies as c')
    .leftJoin('store_profiles as s', 's.company_id', 'c.id')
    .select([
      'c.id as company_id',
      'c.name as company_name',
      's.cover_img',
      's.open_time',
      's.service_types',
      's.province',
      's.city',
      's.district',
      's.address',
      's.phone_number',
      's.business',
      's.is_ey',
      's.detail_address',
      's.services',
    ])
    .where('c.id', '=', companyId)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    company_id: Number(row.company_id),
    company_name: row.company_name,
    cover_img: pictures(row.cover_img ?? '[]'),
    open_time: row.open_time ?? '',
    service_types: row.service_types ?? '',
    province: row.province ?? '',
    city: row.city ?? '',
    district: row.district ?? '',
    address: row.address ?? '',
    phone_number: row.phone_number?.trim() ? row.phone_number : NO_PHONE,
    business: row.business ?? '',
    // A store without a record offers rescue, as the form starts.
    is_ey: Number(row.is_ey ?? 1) === 1,
    detail_address: row.detail_address ?? '',
    services: row.services ?? '',
  };
}
