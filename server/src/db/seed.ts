/*
 * Fills the database and the file bucket with demo data, one awaited step after another. The
 * merchant accounts come first because later seeders receive only phone numbers and find the
 * stores through them; the store directory and the bucket files need no account and come last. The
 * account and directory steps check for existing rows before they write, and the bucket step
 * compares files. An error stops the steps that follow, while transactions already committed stay,
 * so the next run picks up from there.
 */
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { DemoMerchant } from '../config';
import { hashPassword } from '../password';
import { STARTUP_LOCK, type Db } from './database';
import { seedAdvertising } from './seedAdvertising';
import { seedDemands } from './seedDemands';
import { seedGifts } from './seedGifts';
import { seedMarketplace } from './seedMarket';
import { seedStoreProfiles } from './seedProfile';
import { seedQuestions } from './seedQuestions';
import { seedResale } from './seedResale';

// Demo content for a new database, so a newcomer signs in to a working shop at once. Every step checks
// what is already there: running it again changes nothing.

const ASSETS = join(__dirname, '..', '..', 'assets');

/** Files the app expects in the bucket: bucket key → file in server/assets. */
const BUCKET_FILES: Record<string, string> = {
  'customerapp/main/splash_company.mp4': 'splash_company.mp4',
  // Demo pictures of the seeded shop.
  'companyapp/promotion/promo_wash.jpg': 'pictures/promo_wash.jpg',
  'companyapp/promotion/promo_tyre.jpg': 'pictures/promo_tyre.jpg',
  'companyapp/promotion/promo_oil.jpg': 'pictures/promo_oil.jpg',
};

export interface SeedOptions {
  demo: DemoMerchant;
  bucketDir: string;
  /**
   * Gives the current time in epoch milliseconds; the seeders add and subtract day lengths in that
   * unit.
   */
  clock: () => number;
}

/**
 * Creates a company and its first merchant in one transaction, so an error in either insert rolls
 * back both. The phone number alone decides whether the account exists: a changed password or
 * store name in the settings does not reach an account that is already there.
 */
async function seedDemoMerchant(
  db: Db,
  demo: { phone: string; password: string; storeName: string },
  clock: () => number,
): Promise<void> {
  // Takes the query object as a parameter so that the same check runs on the plain connection and
  // again inside the transaction.
  const exists = (q: Db['q']) =>
    q.selectFrom('merchants').select('id').where('phone', '=', demo.phone).executeTakeFirst();
  // On later starts this ends the step before the costly hash and before the startup lock is
  // needed.
  if (await exists(db.q)) return;
  // Hashed ahead of the transaction so that the lock is not held during the slow part.
  const hash = await hashPassword(demo.password);
  await db.transaction(
    async (trx) => {
      // Another instance may have seeded it while the hash was made.
      if (await exists(trx)) return;
      const now = clock();
      const company = await trx
        .insertInto('companies')
        .values({ name: demo.storeName, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('merchants')
        .values({
          phone: demo.phone,
          password_hash: hash,
          company_id: company.id,
          role: '创建人',
          created_at: now,
        })
        .onConflict((oc) => oc.column('phone').doNothing())
        .execute();
    },
    [STARTUP_LOCK],
  );
}

/** Stores known to the platform, offered by name while a new merchant registers: name and address. */
const DIRECTORY: readonly (readonly [string, string])[] = [
  ['星驰汽车养护中心（望京店）', '北京市朝阳区望京西路48号院3号楼底商'],
  ['星驰汽车养护中心（亦庄店）', '北京市大兴区经济技术开发区荣华中路19号'],
  ['京顺达汽车维修服务有限公司', '北京市顺义区空港街道裕民大街12号'],
  ['车之翼汽车美容会所', '北京市海淀区西三旗建材城中路27号'],
  ['安驰汽车快修（回龙观店）', '北京市昌平区回龙观西大街85号'],
  ['浦江汽车养护连锁（徐汇店）', '上海市徐汇区漕溪北路595号'],
  ['沪东名车汽车服务有限公司', '上海市杨浦区军工路1300号'],
  ['途安汽车保养中心（闵行店）', '上海市闵行区莘松路958号'],
  ['驰悦汽车美容养护（浦东店）', '上海市浦东新区张杨路2389弄5号'],
  ['粤通汽车维修厂', '广州市天河区中山大道西89号'],
  ['广汇洁车坊（番禺店）', '广州市番禺区市桥街禺山西路263号'],
  ['深港汽车养护中心（南山店）', '深圳市南山区科技园南区高新南一道18号'],
  ['鹏城车管家汽车服务', '深圳市宝安区西乡街道宝源路1065号'],
  ['龙华快车道汽车美容', '深圳市龙华区民治大道372号'],
  ['西湖汽车养护馆', '杭州市西湖区文三路259号'],
  ['钱塘车友汽车维修', '杭州市钱塘区下沙街道学源街118号'],
  ['金陵汽车快修连锁（江宁店）', '南京市江宁区双龙大道1222号'],
  ['秦淮洗车坊', '南京市秦淮区中山南路388号'],
  ['蓉城汽车服务中心（高新店）', '成都市高新区天府大道北段966号'],
  ['锦江车美汇汽车美容', '成都市锦江区东大街下东大街段199号'],
  ['山城汽车养护（渝北店）', '重庆市渝北区龙溪街道新牌坊二路77号'],
  ['江城汽车维修保养中心', '武汉市洪山区珞喻路726号'],
  ['汉口车之家汽车服务', '武汉市江汉区建设大道568号'],
  ['长安汽车美容护理中心', '西安市雁塔区科技路37号'],
  ['古城车饰汽车改装', '西安市未央区凤城八路169号'],
  ['津门汽车快修（河西店）', '天津市河西区友谊路32号'],
  ['泉城汽车养护中心', '济南市历下区经十路13777号'],
  ['岛城车品汽车服务', '青岛市崂山区香港东路195号'],
  ['星城汽车美容养护（岳麓店）', '长沙市岳麓区麓谷大道627号'],
  ['中原车业汽车维修', '郑州市金水区花园路139号'],
  ['姑苏汽车养护会所', '苏州市工业园区星湖街328号'],
  ['鹭岛洁车汽车美容', '厦门市思明区嘉禾路388号'],
  ['春城汽车服务中心', '昆明市五华区人民西路285号'],
  ['冰城汽车快修连锁', '哈尔滨市南岗区学府路74号'],
  ['合肥徽驰汽车养护', '合肥市蜀山区长江西路669号'],
  ['榕城汽车维修服务中心', '福州市鼓楼区五四路158号'],
];

async function seedDirectory(db: Db): Promise<void> {
  // A PostgreSQL count is a bigint, which a driver may hand over as text; Number(n) below keeps
  // the comparison numeric either way.
  const { n } = await db.q
    .selectFrom('company_directory')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // A PostgreSQL insert that conflicts still uses up identity numbers: skip it when nothing is missing.
  if (Number(n) >= DIRECTORY.length) return;
  // Sends the whole list and lets the database pass over the pairs it has: with 35 of the 36
  // stored, one row is added. The conflict clause needs a unique index on name and address
  // together.
  await db.q
    .insertInto('company_directory')
    .values(DIRECTORY.map(([name, address]) => ({ name, address })))
    .onConflict((oc) => oc.columns(['name', 'address']).doNothing())
    .execute();
}

function seedBucket(bucketDir: string): void {
  for (const [key, file] of Object.entries(BUCKET_FILES)) {
    const source = join(ASSETS, file);
    const target = join(bucketDir, key);
    // Size alone decides, so a missing or cut-off copy is written again, but an asset replaced by
    // one of the same length is not copied until the old target is deleted.
    if (existsSync(target) && statSync(target).size === statSync(source).size) continue;
    // Keys hold slashes, so the folders under the bucket must exist before the copy; with
    // recursive set, existing ones raise no error.
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(source, target);
  }
}

export async function seed(db: Db, opts: SeedOptions): Promise<void> {
  const { demo } = opts;
  await seedDemoMerchant(db, demo, opts.clock);
  // The neighbour has no password of its own and signs in with the demo one.
  if (demo.neighbour) await seedDemoMerchant(db, { ...demo.neighbour, password: demo.password }, opts.clock);
  await seedMarketplace(db, { demoPhone: demo.phone, neighbourPhone: demo.neighbour?.phone }, opts.clock);
  await seedGifts(db, { demoPhone: demo.phone, neighbourPhone: demo.neighbour?.phone }, opts.clock);
  await seedStoreProfiles(db, { demoPhone: demo.phone, neighbourPhone: demo.neighbour?.phone });
  await seedQuestions(
    db,
    { demoPhone: demo.phone, neighbourPhone: demo.neighbour?.phone, bucketDir: opts.bucketDir },
    opts.clock,
  );
  await seedResale(
    db,
    { demoPhone: demo.phone, neighbourPhone: demo.neighbour?.phone, bucketDir: opts.bucketDir },
    opts.clock,
  );
  await seedAdvertising(db, { demoPhone: demo.phone, neighbourPhone: demo.neighbour?.phone }, opts.clock);
  // Must follow the accounts, which it looks up by phone, and the catalogue's brand rows, since a
  // missing brand makes it throw. It takes the whole demo object because it also needs the
  // password, for a third store.
  await seedDemands(db, { demo, bucketDir: opts.bucketDir }, opts.clock);
  await seedDirectory(db);
  seedBucket(opts.bucketDir);
}
