// The stand-in's state: one SQLite database, in memory for tests, a file for local runs.
// Schema changes are migrations applied in order, once each; demo data goes only into a fresh one.
import Database from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { seedDatabase } from './seed';

export type Db = Database.Database;

export interface Migration {
  /** Never renamed or reordered once committed: a database remembers the ids it has applied. */
  id: string;
  sql: string;
}

export const migrations: Migration[] = [
  {
    id: '001-users-sessions',
    sql: `
      CREATE TABLE users (
        id               TEXT PRIMARY KEY,
        login_name       TEXT NOT NULL UNIQUE,
        mobile           TEXT UNIQUE,
        name             TEXT NOT NULL DEFAULT '',
        real_name        TEXT NOT NULL DEFAULT '',
        password_hash    TEXT NOT NULL,
        -- role codes as a JSON array, as they go into the token's authorities
        authorities      TEXT NOT NULL DEFAULT '[]',
        role_names       TEXT NOT NULL DEFAULT '',
        expert           TEXT NOT NULL DEFAULT '0' CHECK (expert IN ('0', '1')),
        expert_majors    TEXT NOT NULL DEFAULT '',
        expert_introduce TEXT NOT NULL DEFAULT '',
        gender           TEXT NOT NULL DEFAULT '',
        email            TEXT NOT NULL DEFAULT '',
        fixed_phone      TEXT NOT NULL DEFAULT '',
        id_card          TEXT NOT NULL DEFAULT '',
        firm             TEXT NOT NULL DEFAULT '',
        post             TEXT NOT NULL DEFAULT '',
        address          TEXT NOT NULL DEFAULT '',
        region           TEXT NOT NULL DEFAULT '',
        company_name     TEXT NOT NULL DEFAULT '',
        head_portrait    TEXT NOT NULL DEFAULT '',
        created_at       INTEGER NOT NULL,
        updated_at       INTEGER NOT NULL
      );

      CREATE TABLE sessions (
        id            TEXT PRIMARY KEY,
        user_id       TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        client_id     TEXT NOT NULL,
        refresh_hash  TEXT NOT NULL UNIQUE,
        ended         INTEGER NOT NULL DEFAULT 0 CHECK (ended IN (0, 1)),
        ended_at      INTEGER,
        created_at    INTEGER NOT NULL,
        renewed_at    INTEGER,
        -- when the refresh token runs out (milliseconds)
        expires_at    INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
    `,
  },
];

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
  /** Put the demo data into a fresh database (default true). */
  seed?: boolean;
}

/** Opens (creating when needed) and migrates the database; ':memory:' for a throw-away one. */
export function openDb(file = ':memory:', options: OpenOptions = {}): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // One transaction for the whole upgrade, so a fresh database is never left migrated but unseeded.
    db.transaction(() => {
      const { fresh } = applyMigrations(db, options.migrations ?? migrations);
      if (fresh && options.seed !== false) seedDatabase(db);
    })();
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Empties every table (the schema stays) and puts the demo data back. */
export function resetDatabase(db: Db): void {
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
      seedDatabase(db);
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
