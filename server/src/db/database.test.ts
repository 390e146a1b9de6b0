import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { migrate, openDatabase, readMigrations } from './database';
import { seed } from './seed';

const DEMO = { phone: '13912345678', password: 'Torvane2026', storeName: '星驰汽车养护中心' };

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'torvane-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const opts = () => ({ demo: DEMO, bucketDir: join(dir, 'bucket'), clock: () => 1_700_000_000_000 });
const count = (db: ReturnType<typeof openDatabase>, table: string) =>
  db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();

describe('database', () => {
  it('migrates and seeds once, however often it starts', async () => {
    const path = join(dir, 'torvane.db');
    for (let start = 0; start < 2; start++) {
      const db = openDatabase({ path });
      await seed(db, opts());
      expect(count(db, 'schema_migrations')).toBe(readMigrations().length);
      expect(count(db, 'merchants')).toBe(1);
      expect(count(db, 'companies')).toBe(1);
      expect(migrate(db, Date.now)).toEqual([]);
      db.close();
    }
  });

  it('starts afresh when asked, dropping what was there', async () => {
    const path = join(dir, 'torvane.db');
    let db = openDatabase({ path });
    await seed(db, opts());
    db.prepare("INSERT INTO companies (name, created_at) VALUES ('别家', 0)").run();
    db.close();
    db = openDatabase({ path, fresh: true });
    await seed(db, opts());
    expect(db.prepare('SELECT name FROM companies').pluck().all()).toEqual([DEMO.storeName]);
    db.close();
  });

  it('refuses two migrations with one number', () => {
    writeFileSync(join(dir, '001_a.sql'), 'SELECT 1;');
    writeFileSync(join(dir, '001_b.sql'), 'SELECT 1;');
    expect(() => readMigrations(dir)).toThrow('two migrations numbered 1');
  });
});
