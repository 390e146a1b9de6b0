import type { Db } from './database';
import { PICTURES } from './seedMarket';

// The seeded stores' own records: what the merchant center and the store's public page show. Runs once
// per store; a store that already has its record keeps it.

export interface StoreSeed {
  cover_img: string[];
  open_time: string;
  service_types: string;
  province: string;
  city: string;
  district: string;
  address: string;
  phone_number: string;
  longitude: number;
  latitude: number;
}

export const DEMO_STORE: StoreSeed = {
  cover_img: [PICTURES.wash, PICTURES.tyre, PICTURES.oil],
  open_time: '08:30-20:00（节假日照常营业）',
  service_types: '1,2,3',
  province: '上海市',
  city: '上海市',
  district: '松江区',
  address: '新桥镇新站路88号',
  phone_number: '021-57681234',
  longitude: 121.2419,
  latitude: 31.0529,
};

// The neighbour gives no phone number: the merchant center then tells the caller so.
export const NEIGHBOUR_STORE: StoreSeed = {
  cover_img: [PICTURES.wash],
  open_time: '09:00-21:00',
  service_types: '2',
  province: '上海市',
  city: '上海市',
  district: '浦东新区',
  address: '张杨路2389弄5号',
  phone_number: '暂无',
  longitude: 121.5585,
  latitude: 31.2406,
};

async function seedStore(db: Db, phone: string, store: StoreSeed): Promise<void> {
  const merchant = await db.q
    .selectFrom('merchants')
    .select('company_id')
    .where('phone', '=', phone)
    .executeTakeFirst();
  if (!merchant) return;
  await db.q
    .insertInto('store_profiles')
    .values({ ...store, company_id: merchant.company_id, cover_img: JSON.stringify(store.cover_img) })
    .onConflict((oc) => oc.column('company_id').doNothing())
    .execute();
}

export async function seedStoreProfiles(
  db: Db,
  phones: { demoPhone: string; neighbourPhone?: string },
): Promise<void> {
  await seedStore(db, phones.demoPhone, DEMO_STORE);
  if (phones.neighbourPhone) await seedStore(db, phones.neighbourPhone, NEIGHBOUR_STORE);
}
