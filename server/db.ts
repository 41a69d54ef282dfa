import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export type Db = Database.Database;
type Params = unknown[] | Record<string, unknown>;

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/**
 * Opens the one SQLite file of the server. WAL with synchronous=FULL: a write is on disk
 * before the server acknowledges it, so killing the process loses nothing confirmed, nor does
 * a power cut. `normal` skips the flush at each commit: still safe when the process is killed,
 * but a power cut or a crash of the machine can lose the last writes.
 */
export function openDb(file: string, options: { synchronous?: 'full' | 'normal' } = {}): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${options.synchronous === 'normal' ? 'NORMAL' : 'FULL'}`);
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/** Applies the numbered files of migrations/ that this database has not seen, in order. */
function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const applied = new Set(all<{ name: string }>(db, 'SELECT name FROM migrations').map((r) => r.name));
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .sort();
  for (const file of files) {
    if (applied.has(file)) continue;
    transaction(db, () => {
      db.exec(readFileSync(join(MIGRATIONS_DIR, file), 'utf8'));
      mutate(db, 'INSERT INTO migrations (name, applied_at) VALUES (?, ?)', [file, Date.now()]);
    });
  }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** Prepared statements are kept per database: the hot paths run the same few queries. */
function prepared(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let stmt = cache.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    cache.set(sql, stmt);
  }
  return stmt;
}

export function all<T>(db: Db, sql: string, params: Params = []): T[] {
  return prepared(db, sql).all(params) as T[];
}

export function first<T>(db: Db, sql: string, params: Params = []): T | undefined {
  return prepared(db, sql).get(params) as T | undefined;
}

export function mutate(
  db: Db,
  sql: string,
  params: Params = [],
): { changes: number; lastInsertRowid: number } {
  const { changes, lastInsertRowid } = prepared(db, sql).run(params);
  return { changes, lastInsertRowid: Number(lastInsertRowid) };
}

const runners = new WeakMap<Db, (fn: () => unknown) => unknown>();

/** Runs `fn` in one transaction (a savepoint when nested); it commits unless `fn` throws. */
export function transaction<T>(db: Db, fn: () => T): T {
  let run = runners.get(db);
  if (!run) {
    // One wrapper per database: better-sqlite3 builds a fresh one on every `db.transaction`.
    run = db.transaction((f: () => unknown) => f());
    runners.set(db, run);
  }
  return run(fn) as T;
}
