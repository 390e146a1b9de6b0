/*
 * Opening runs straight through: `openDatabase` prepares the file and connection, then `migrate`
 * applies whatever `readMigrations` finds on disk that the `schema_migrations` table does not
 * list. That table is the only record of progress, so a restart resumes with the unrecorded files.
 * Everything is synchronous, and a failing migration throws before the caller gets a handle.
 */
import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';

// Opens the platform's SQLite file, creating it when missing, and brings its schema up to date from the
// numbered files in migrations/ (001_name.sql, 002_…). An applied migration is never edited: add a file.

export type Db = Database.Database;

const MIGRATIONS_DIR = join(__dirname, 'migrations');

interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function readMigrations(dir = MIGRATIONS_DIR): Migration[] {
  // Names that don't match are skipped silently; versions sort as numbers, so 10 follows 9.
  const found = readdirSync(dir)
    .map((file) => /^(\d+)_([\w-]+)\.sql$/.exec(file))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ version: Number(m[1]), name: m[2], sql: readFileSync(join(dir, m[0]), 'utf8') }))
    .sort((a, b) => a.version - b.version);
  // Sorting put equal versions side by side, so comparing neighbours finds 001_a and 1_b.
  found.forEach((m, i) => {
    if (i > 0 && m.version === found[i - 1].version) throw new Error(`two migrations numbered ${m.version}`);
  });
  return found;
}

export function migrate(db: Db, clock: () => number, migrations = readMigrations()): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const m of migrations) {
    if (applied.has(m.version)) continue;
    // The SQL and its record commit together: a failing file rolls back alone, while earlier ones
    // stay applied.
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name, clock());
    })();
    done.push(m.version);
  }
  return done;
}

export interface OpenOptions {
  path: string;
  fresh?: boolean;
  clock?: () => number;
}

export function openDatabase({ path, fresh = false, clock = Date.now }: OpenOptions): Db {
  if (fresh) {
    // A leftover -wal or -journal could be replayed into the new file.
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(path + suffix, { force: true });
  }
  mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Unlike WAL mode, this and `foreign_keys` last only for the connection.
  db.pragma('busy_timeout = 5000');
  migrate(db, clock);
  return db;
}
