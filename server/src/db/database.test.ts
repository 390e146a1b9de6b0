import { sql } from 'kysely';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { testDatabase } from '../testkit';
import { migrate, openDatabase, readMigrations, type Db, type Migration } from './database';
import { columns, type Columns, type Tables } from './schema';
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

type Schema = Record<string, Record<string, string>>;

interface SqliteColumn {
  name: string;
  type: string;
  notnull: number;
  dflt_value: unknown;
  pk: number;
}

const KINDS: Record<string, string> = {
  integer: 'integer',
  bigint: 'bigint',
  text: 'text',
  'double precision': 'real',
};

function describeColumn(type: string, auto: boolean, nullable: boolean, defaulted: boolean): string {
  const kind = KINDS[type.toLowerCase()] ?? type;
  if (auto) return 'id';
  return nullable ? `${kind} null` : defaulted ? `${kind} default` : kind;
}

/** The tables and columns the database holds, read from its catalogue, in the words of `columns`. */
async function liveSchema(db: Db): Promise<Schema> {
  const live: Schema = {};
  if (db.engine === 'postgres') {
    const { rows } = await sql<{
      table_name: string;
      column_name: string;
      data_type: string;
      is_nullable: string;
      column_default: string | null;
      is_identity: string;
    }>`SELECT c.table_name, c.column_name, c.data_type, c.is_nullable, c.column_default, c.is_identity
       FROM information_schema.columns c
       JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
       WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'`.execute(db.q);
    for (const r of rows)
      (live[r.table_name] ??= {})[r.column_name] = describeColumn(
        r.data_type,
        r.is_identity === 'YES',
        r.is_nullable === 'YES',
        r.column_default !== null,
      );
    return live;
  }
  const tables = await sql<{ name: string }>`SELECT name FROM sqlite_master
    WHERE type = 'table' AND substr(name, 1, 7) <> 'sqlite_'`.execute(db.q);
  for (const { name } of tables.rows) {
    const { rows } = await sql<SqliteColumn>`SELECT name, type, "notnull", dflt_value, pk
      FROM pragma_table_info(${name})`.execute(db.q);
    // SQLite numbers any INTEGER PRIMARY KEY by itself, so an auto key reads as a plain integer there (see
    // `expected`); and it lets other key columns hold NULL, which nothing here writes: read them NOT NULL.
    const table: Record<string, string> = (live[name] = {});
    for (const r of rows)
      table[r.name] = describeColumn(r.type, false, !r.notnull && !r.pk, r.dflt_value !== null);
  }
  return live;
}

/** `columns` as the engine can show it. */
function expected(db: Db): Schema {
  return Object.fromEntries(
    Object.entries(columns).map(([table, cols]) => [
      table,
      Object.fromEntries(
        Object.entries(cols).map(([name, c]) => [name, db.engine === 'sqlite' && c === 'id' ? 'integer' : c]),
      ),
    ]),
  );
}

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

  it('holds the tables and columns that schema.ts describes, and no others', async () => {
    const db = await open();
    expect(await liveSchema(db)).toEqual(expected(db));
    await db.close();
  });

  it('shows a column or table that schema.ts does not describe, or one it lacks', async () => {
    const db = await open();
    for (const statement of [
      'ALTER TABLE companies ADD COLUMN note TEXT',
      'ALTER TABLE companies ADD COLUMN rank INTEGER NOT NULL DEFAULT 0',
      'ALTER TABLE customers DROP COLUMN avatar',
      'CREATE TABLE stray (x BIGINT NOT NULL)',
    ])
      await sql.raw(statement).execute(db.q);
    const live = await liveSchema(db);
    const { companies, customers } = expected(db);
    expect(live.companies).toEqual({ ...companies, note: 'text null', rank: 'integer default' });
    expect(live.customers).not.toHaveProperty('avatar');
    expect(Object.keys(live.customers)).toEqual(Object.keys(customers).filter((c) => c !== 'avatar'));
    expect(live.stray).toEqual({ x: 'bigint' });
    await db.close();
  });

  const NOTES: Migration = {
    version: 100,
    name: 'notes',
    // Semicolons and dashes in comments and in text, where no pattern can tell where a statement ends.
    sql: `-- notes; the first table of this file
CREATE TABLE notes (id {{id}}, body TEXT NOT NULL);
INSERT INTO notes (body) VALUES ('one;
two -- three'); INSERT INTO notes (body) VALUES ('four');`,
  };

  it('runs a migration file whole, as the engine parses it', async () => {
    const db = await open();
    expect(await migrate(db, Date.now, [...readMigrations(), NOTES])).toEqual([100]);
    const { rows } = await sql<{ body: string }>`SELECT body FROM notes ORDER BY id`.execute(db.q);
    expect(rows.map((r) => r.body)).toEqual(['one;\ntwo -- three', 'four']);
    expect(await migrate(db, Date.now, [...readMigrations(), NOTES])).toEqual([]);
    await db.close();
  });

  it('leaves nothing of a migration file that fails', async () => {
    const db = await open();
    const broken = { ...NOTES, sql: `${NOTES.sql}\nINSERT INTO no_such_table VALUES (1);` };
    // Read by its text: better-sqlite3's error class may come from another test file's realm in this
    // worker, where `toThrow` does not see an Error.
    const failure = await migrate(db, Date.now, [...readMigrations(), broken]).then(
      () => 'no failure',
      (err: unknown) => String(err),
    );
    expect(failure).toMatch(/no_such_table/);
    expect(Object.keys(await liveSchema(db))).not.toContain('notes');
    expect(await count(db, 'schema_migrations')).toBe(readMigrations().length);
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
});

// A table or column in one of `Tables` and `columns` but not the other does not compile.
type Pair = Pick<Tables, 'companies' | 'customers'>;
export const drift: Columns<Pair>[] = [
  // @ts-expect-error created_at is in Tables but not described
  { companies: { id: 'id', name: 'text' }, customers: columns.customers },
  // @ts-expect-error note is described but not in Tables
  { companies: { ...columns.companies, note: 'text null' }, customers: columns.customers },
  // @ts-expect-error avatar may not be empty in Tables
  { companies: columns.companies, customers: { ...columns.customers, avatar: 'text null' } },
];
