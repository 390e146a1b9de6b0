import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { DemoMerchant } from '../config';
import { hashPassword } from '../password';
import type { Db } from './database';

// Demo content for a new database, so a newcomer signs in to a working shop at once. Every step checks
// what is already there: running it again changes nothing.

const ASSETS = join(__dirname, '..', '..', 'assets');

/** Files the app expects in the bucket: bucket key → file in server/assets. */
const BUCKET_FILES: Record<string, string> = {
  'customerapp/main/splash_company.mp4': 'splash_company.mp4',
};

export interface SeedOptions {
  demo: DemoMerchant;
  bucketDir: string;
  clock: () => number;
}

async function seedDemoMerchant(db: Db, demo: DemoMerchant, clock: () => number): Promise<void> {
  const exists = db.prepare('SELECT 1 FROM merchants WHERE phone = ?').pluck();
  if (exists.get(demo.phone) !== undefined) return;
  const hash = await hashPassword(demo.password);
  const insertCompany = db.prepare('INSERT INTO companies (name, created_at) VALUES (?, ?)');
  const insertMerchant = db.prepare(
    'INSERT OR IGNORE INTO merchants (phone, password_hash, company_id, role, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    if (exists.get(demo.phone) !== undefined) return;
    const now = clock();
    const company = insertCompany.run(demo.storeName, now);
    insertMerchant.run(demo.phone, hash, company.lastInsertRowid, '创建人', now);
  })();
}

function seedBucket(bucketDir: string): void {
  for (const [key, file] of Object.entries(BUCKET_FILES)) {
    const source = join(ASSETS, file);
    const target = join(bucketDir, key);
    if (existsSync(target) && statSync(target).size === statSync(source).size) continue;
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(source, target);
  }
}

export async function seed(db: Db, opts: SeedOptions): Promise<void> {
  await seedDemoMerchant(db, opts.demo, opts.clock);
  seedBucket(opts.bucketDir);
}
