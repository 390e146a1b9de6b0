import { sql } from 'kysely';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { testDatabase } from '../testkit';
import { migrate, openDatabase, readMigrations, splitStatements, type Db } from './database';
import { seed } from './seed';

const DEMO = { phone: '13912345678', password: 'Torvane2026', storeName: '星驰汽车养护中心' };

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'torvane-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const opts = () => ({ demo: DEMO, bucketDir: join(dir, 'bucket'), clock: () => 1_700_000_000_000 });
const count = async (db: Db, table: string) =>
  Number((await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(db.q)).rows[0]?.n);

describe('database', () => {
  // The engine under test: the SQLite file, or a schema of its own on TORVANE_TEST_PG_URL.
  let where: ReturnType<typeof testDatabase>;
  beforeEach(() => {
    where = testDatabase(dir);
  });
  const open = (fresh = false) =>
    openDatabase({ path: where.dbPath, url: where.databaseUrl, schema: where.dbSchema, fresh });
  afterEach(async () => {
    if (!where.dbSchema) return;
    const db = await open();
    await sql`DROP SCHEMA ${sql.id(where.dbSchema)} CASCADE`.execute(db.q);
    await db.close();
  });

  it('migrates and seeds once, however often it starts', async () => {
    for (let start = 0; start < 2; start++) {
      const db = await open();
      await seed(db, opts());
      expect(await count(db, 'schema_migrations')).toBe(readMigrations().length);
      expect(await count(db, 'merchants')).toBe(1);
      expect(await count(db, 'companies')).toBe(1);
      expect(await count(db, 'company_directory')).toBe(36);
      expect(await migrate(db, Date.now)).toEqual([]);
      await db.close();
    }
  });

  it('starts afresh when asked, dropping what was there', async () => {
    let db = await open();
    await seed(db, opts());
    await db.q.insertInto('companies').values({ name: '别家', created_at: 0 }).execute();
    await db.close();
    db = await open(true);
    await seed(db, opts());
    expect((await db.q.selectFrom('companies').select('name').execute()).map((r) => r.name)).toEqual([
      DEMO.storeName,
    ]);
    await db.close();
  });

  it('brings a database of the first two migrations up to date, keeping its sessions for 30 days', async () => {
    const db = await open();
    // Back to the schema of before: drop what the later migrations made, then let them run again.
    await sql`DROP TABLE password_attempts`.execute(db.q);
    await sql`DROP INDEX sessions_expiry`.execute(db.q);
    await sql`ALTER TABLE sessions DROP COLUMN expires_at`.execute(db.q);
    await db.q.deleteFrom('schema_migrations').where('version', '=', 3).execute();
    await seed(db, opts());
    const merchant = await db.q.selectFrom('merchants').select('id').executeTakeFirstOrThrow();
    await sql`INSERT INTO sessions (token_hash, merchant_id, created_at) VALUES ('old', ${merchant.id}, 1000)`.execute(
      db.q,
    );
    expect(await migrate(db, Date.now)).toEqual([3]);
    const session = await db.q.selectFrom('sessions').selectAll().executeTakeFirstOrThrow();
    expect(session).toMatchObject({
      token_hash: 'old',
      created_at: 1000,
      expires_at: 1000 + 30 * 24 * 3_600_000,
    });
    await db.close();
  });

  it('keeps times in milliseconds as numbers', async () => {
    const db = await open();
    const at = 1_766_000_000_123;
    const { id } = await db.q
      .insertInto('companies')
      .values({ name: '时间', created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    const row = await db.q.selectFrom('companies').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(row).toEqual({ id: expect.any(Number), name: '时间', created_at: at });
    await db.close();
  });
});

describe('migration files', () => {
  it('refuses two migrations with one number', () => {
    writeFileSync(join(dir, '001_a.sql'), 'SELECT 1;');
    writeFileSync(join(dir, '001_b.sql'), 'SELECT 1;');
    expect(() => readMigrations(dir)).toThrow('two migrations numbered 1');
  });

  it('splits statements at line ends, ignoring a ; inside a comment', () => {
    expect(splitStatements('-- one; two\nCREATE TABLE a (x INT);\nCREATE INDEX b ON a(x);\n')).toEqual([
      'CREATE TABLE a (x INT)',
      'CREATE INDEX b ON a(x)',
    ]);
  });
});
