import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { testDatabase } from '../testkit';
import { compileOnce, isUniqueViolation, openDatabase, type Db } from './database';

// Transactions asked for at the same moment: each stays whole or vanishes on its own, sees the ones
// before it, and its caller gets its own outcome; and what they wrote is reported on disk or not.

let dir: string;
let db: Db;
let file: string;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'torvane-trx-'));
  const { dbPath, databaseUrl, dbSchema } = testDatabase(dir);
  file = dbPath!;
  db = await openDatabase({ path: file, url: databaseUrl, schema: dbSchema });
});
afterEach(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

const keys = async () =>
  (await db.q.selectFrom('limit_counters').select('counter_key').orderBy('counter_key').execute()).map(
    (r) => r.counter_key,
  );
const insert = (trx: Db['q'], key: string) =>
  trx.insertInto('limit_counters').values({ counter_key: key, hits: 1, expires_at: 0 }).execute();

describe('simultaneous transactions', () => {
  it('keep the writes of those that succeed and nothing of those that fail', async () => {
    const outcomes = await Promise.allSettled(
      Array.from({ length: 30 }, (_, i) =>
        db.transaction(async (trx) => {
          await insert(trx, `k${String(i).padStart(2, '0')}`);
          await insert(trx, `k${String(i).padStart(2, '0')}b`);
          if (i % 3 === 0) throw new Error(`refused ${i}`);
          return i;
        }),
      ),
    );
    outcomes.forEach((o, i) =>
      expect(o).toEqual(
        i % 3 === 0
          ? { status: 'rejected', reason: new Error(`refused ${i}`) }
          : { status: 'fulfilled', value: i },
      ),
    );
    const kept = Array.from({ length: 30 }, (_, i) => i)
      .filter((i) => i % 3 !== 0)
      .flatMap((i) => [`k${String(i).padStart(2, '0')}`, `k${String(i).padStart(2, '0')}b`]);
    expect(await keys()).toEqual(kept);
  });

  it('give a unique violation to its own caller only', async () => {
    const outcomes = await Promise.allSettled(
      ['a', 'b', 'a', 'c'].map((key) => db.transaction((trx) => insert(trx, key).then(() => key))),
    );
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
    expect(isUniqueViolation((outcomes[2] as PromiseRejectedResult).reason)).toBe(true);
    expect(await keys()).toEqual(['a', 'b', 'c']);
  });

  // A read, then a write from it: on PostgreSQL the lock puts them in turn.
  it('each see what the ones before them wrote', async () => {
    await insert(db.q, 'n');
    const bump = () =>
      db.transaction(
        async (trx) => {
          const row = await trx
            .selectFrom('limit_counters')
            .select('hits')
            .where('counter_key', '=', 'n')
            .executeTakeFirstOrThrow();
          await trx
            .updateTable('limit_counters')
            .set({ hits: Number(row.hits) + 1 })
            .where('counter_key', '=', 'n')
            .execute();
          return Number(row.hits) + 1;
        },
        ['counter n'],
      );
    const seen = await Promise.all(Array.from({ length: 20 }, bump));
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 2));
    const total = await sql<{
      hits: number;
    }>`SELECT hits FROM limit_counters WHERE counter_key = 'n'`.execute(db.q);
    expect(Number(total.rows[0]?.hits)).toBe(21);
  });
});

describe('flushed', () => {
  it('is pending after a change until the change is on disk, and stays null for reads', async () => {
    await db.flushed();
    expect(db.flushed()).toBeNull();
    await keys();
    expect(db.flushed()).toBeNull();
    await db.transaction((trx) => insert(trx, 'x'));
    const pending = db.flushed();
    if (db.engine === 'postgres') expect(pending).toBeNull();
    else expect(pending).toBeInstanceOf(Promise);
    await pending;
    expect(db.flushed()).toBeNull();
    // A write outside a transaction counts as well.
    await db.q.deleteFrom('limit_counters').execute();
    expect(db.flushed() === null).toBe(db.engine === 'postgres');
  });
});

describe('reads together', () => {
  const hitsOf = () =>
    compileOnce<{ key: string }, { hits: number }>(db.q, (q, param) =>
      q.selectFrom('limit_counters').select('hits').where('counter_key', '=', param('key')),
    );

  it('answer each read, and leave the file to the next transaction after one that fails', async () => {
    await insert(db.q, 'a');
    const hits = hitsOf();
    const broken = compileOnce<{ key: string }, unknown>(db.q, (q, param) => ({
      compile: () =>
        sql`SELECT no_such_column FROM limit_counters WHERE counter_key = ${param('key')}`.compile(q),
    }));
    const seen: number[] = [];
    await expect(
      db.readTogether(async (on) => {
        seen.push(Number((await hits({ key: 'a' }, on))[0]?.hits));
        await broken({ key: 'a' }, on);
      }),
    ).rejects.toMatchObject({ message: expect.stringMatching(/no_such_column/) });
    expect(seen).toEqual([1]);
    await db.transaction((trx) => insert(trx, 'b'));
    expect(await keys()).toEqual(['a', 'b']);
    expect(await db.readTogether(async (on) => (await hits({ key: 'b' }, on)).length)).toBe(1);
  });

  it('read one snapshot of the SQLite file, whatever another connection writes meanwhile', async () => {
    if (db.engine !== 'sqlite') return;
    await insert(db.q, 'a');
    const hits = hitsOf();
    const other = new SQLite(file);
    try {
      const seen = await db.readTogether(async (on) => {
        const before = Number((await hits({ key: 'a' }, on))[0]?.hits);
        other.prepare("UPDATE limit_counters SET hits = 5 WHERE counter_key = 'a'").run();
        return [before, Number((await hits({ key: 'a' }, on))[0]?.hits)];
      });
      expect(seen).toEqual([1, 1]);
      expect(Number((await hits({ key: 'a' }))[0]?.hits)).toBe(5);
    } finally {
      other.close();
    }
  });
});
