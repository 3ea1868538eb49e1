// The stand-in's state: one SQLite database, in memory for tests, a file for local runs, and the
// object files beside it. Schema changes are the SQL files of migrations/, applied in order, once
// each; demo data goes only into a fresh database, through the seeder the caller hands in (the
// database knows nothing of its data).
import Database from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { objectFilesFor, type ObjectFiles } from '../objects/object-files';
import type { Db } from './types';

export type { Db } from './types';

/** Puts demo data into an empty database, inside the caller's transaction (`seedDatabase` of seed/). */
export type Seeder = (db: Db, objects: ObjectFiles) => void;

export interface Migration {
  /** Never renamed or reordered once committed: a database remembers the ids it has applied. */
  id: string;
  sql: string;
}

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** The migrations in the migrations folder, one SQL file each, applied in the order of their names. */
export function loadMigrations(dir = MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => ({ id: name.slice(0, -'.sql'.length), sql: readFileSync(join(dir, name), 'utf8') }));
}

export const migrations: readonly Migration[] = loadMigrations();

/**
 * Makes `db.prepare` hand out one statement per SQL text, prepared once: handlers ask for the same
 * few statements on every request. SQL texts are the code's own (values are bound), so the cache
 * stays as small as the code. A statement comes back in its default mode, whatever an earlier
 * caller set with `pluck`, `raw` or `expand`.
 */
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db) as (sql: string) => Database.Statement;
  const cache = new Map<string, Database.Statement>();
  const cached = (sql: string): Database.Statement => {
    let statement = cache.get(sql);
    if (!statement) cache.set(sql, (statement = prepare(sql)));
    else if (statement.reader) statement.pluck(false).raw(false).expand(false);
    return statement;
  };
  db.prepare = cached as Db['prepare'];
}

function applyMigrations(db: Db, list: readonly Migration[]): { fresh: boolean; applied: string[] } {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)`);
  const done = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((row) => row.id),
  );
  const fresh = done.size === 0;
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  const applied: string[] = [];
  for (const migration of list) {
    if (done.has(migration.id)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.id, Date.now());
    })();
    applied.push(migration.id);
  }
  return { fresh, applied };
}

export interface OpenOptions {
  /** Defaults to the migrations above; tests may pass their own list. */
  migrations?: readonly Migration[];
  /** Fills a fresh database; without it a fresh database stays empty. */
  seed?: Seeder;
  /** Where the demo objects' bytes go; beside the file (or a scratch folder for ':memory:') by default. */
  objects?: ObjectFiles;
}

/** Opens (creating when needed) and migrates the database; ':memory:' for a throw-away one. */
export function openDb(file = ':memory:', options: OpenOptions = {}): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  cacheStatements(db);
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // One transaction for the whole upgrade, so a fresh database is never left migrated but unseeded.
    db.transaction(() => {
      const { fresh } = applyMigrations(db, options.migrations ?? migrations);
      if (fresh && options.seed) options.seed(db, options.objects ?? objectFilesFor(file));
    })();
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Empties every table (the schema stays) and puts the demo data back with the seeder. */
export function resetDatabase(db: Db, seed: Seeder, objects: ObjectFiles): void {
  const tables = (
    db
      .prepare(
        `SELECT name FROM sqlite_master WHERE type = 'table'
           AND name NOT IN ('schema_migrations') AND name NOT LIKE 'sqlite_%'`,
      )
      .all() as { name: string }[]
  ).map((row) => row.name);
  // Foreign keys cannot be switched inside a transaction, so around it.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      // Table names come from sqlite_master, not from a request; quoted all the same.
      for (const name of tables) db.exec(`DELETE FROM "${name.replace(/"/g, '""')}"`);
      const hasSequence = db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'`).get();
      if (hasSequence) db.exec('DELETE FROM sqlite_sequence');
      seed(db, objects);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

let lastIdMillis = 0;
let idSequence = 0;

/** A new record id: digits, increasing, unique within the process (text, as the platform's ids are). */
export function newId(): string {
  const now = Math.max(Date.now(), lastIdMillis);
  if (now === lastIdMillis) idSequence += 1;
  else {
    lastIdMillis = now;
    idSequence = randomInt(0, 100);
  }
  return `${now}${String(idSequence).padStart(6, '0')}`;
}
