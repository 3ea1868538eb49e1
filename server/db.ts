// The stand-in's state: one SQLite database, in memory for tests, a file for local runs.
// Schema changes are migrations applied in order, once each; demo data goes only into a fresh one.
import Database from 'better-sqlite3';
import { randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { seedDatabase } from './seed';
import { certificatesMigration } from './migration-certs';

/**
 * better-sqlite3 works synchronously: a query returns its rows, not a promise. A callback given to
 * db.transaction must therefore finish its database work before it returns, because the commit
 * follows at once.
 */
export type Db = Database.Database;

/**
 * A database knows a step by its id alone and does not compare the SQL. Editing an entry reaches
 * just the databases that have not recorded its id yet, so a change meant for existing ones needs
 * a new entry.
 */
export interface Migration {
  /** Never renamed or reordered once committed: a database remembers the ids it has applied. */
  id: string;
  sql: string;
}

/**
 * The position in this array decides the order, not the number in the id. A new database runs
 * through the whole list, so it creates login_guard in 002 and drops it again in 003. An entry
 * inserted in the middle would run after the later ones on a database that already has those, so
 * new entries belong at the end.
 */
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
  {
    id: '002-sign-in-menus-settings',
    sql: `
      -- SMS codes, one live code per number and purpose; only a hash of the code is kept.
      CREATE TABLE sms_codes (
        mobile           TEXT NOT NULL,
        purpose          TEXT NOT NULL,
        code_hash        TEXT NOT NULL,
        sent_at          INTEGER NOT NULL,
        expires_at       INTEGER NOT NULL,
        failed_attempts  INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (mobile, purpose)
      );

      -- One-time values handed out after a verified code: 'login' ones go into a password grant,
      -- 'register' ones into the account creation. Bound to the number; only a hash is kept.
      CREATE TABLE login_tickets (
        hash        TEXT PRIMARY KEY,
        mobile      TEXT NOT NULL,
        purpose     TEXT NOT NULL CHECK (purpose IN ('login', 'register')),
        created_at  INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL,
        used_at     INTEGER
      );

      -- Wrong passwords in the current window, and the lock they led to.
      CREATE TABLE login_guard (
        user_id           TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        failures          INTEGER NOT NULL DEFAULT 0,
        window_started_at INTEGER NOT NULL,
        locked_until      INTEGER
      );

      -- A push client id is one device: it belongs to the last user who registered it.
      CREATE TABLE push_bindings (
        client_id   TEXT PRIMARY KEY,
        user_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        bound_at    INTEGER NOT NULL
      );
      CREATE INDEX push_bindings_user ON push_bindings(user_id);

      CREATE TABLE menus (
        id         TEXT PRIMARY KEY,
        parent_id  TEXT REFERENCES menus(id) ON DELETE CASCADE,
        menu_name  TEXT NOT NULL,
        menu_code  TEXT NOT NULL UNIQUE,
        sort       INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE menu_buttons (
        id       TEXT PRIMARY KEY,
        menu_id  TEXT NOT NULL REFERENCES menus(id) ON DELETE CASCADE,
        name     TEXT NOT NULL DEFAULT '',
        -- a permission code; the same code may sit under several menus
        b_code   TEXT NOT NULL,
        sort     INTEGER NOT NULL DEFAULT 0
      );
      -- Grants per role code (the codes of users.authorities).
      CREATE TABLE role_menus (
        role     TEXT NOT NULL,
        menu_id  TEXT NOT NULL REFERENCES menus(id) ON DELETE CASCADE,
        PRIMARY KEY (role, menu_id)
      );
      CREATE TABLE role_buttons (
        role       TEXT NOT NULL,
        button_id  TEXT NOT NULL REFERENCES menu_buttons(id) ON DELETE CASCADE,
        PRIMARY KEY (role, button_id)
      );

      -- Platform-wide values (theme colour, object-store bucket, download addresses).
      CREATE TABLE platform_settings (
        key    TEXT PRIMARY KEY,
        value  TEXT NOT NULL
      );

      -- Published app versions; the newest row of a platform is the one offered.
      CREATE TABLE app_versions (
        id            INTEGER PRIMARY KEY AUTOINCREMENT,
        platform      TEXT NOT NULL CHECK (platform IN ('Android', 'IOS')),
        version_no    TEXT NOT NULL,
        remark        TEXT NOT NULL DEFAULT '',
        is_update     INTEGER NOT NULL DEFAULT 0 CHECK (is_update IN (0, 1)),
        published_at  INTEGER NOT NULL
      );

      -- A filed account cancellation that has not taken effect; withdrawing deletes the row.
      CREATE TABLE account_cancellations (
        user_id       TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        requested_at  INTEGER NOT NULL,
        effective_at  INTEGER NOT NULL
      );

      -- In-app messages of a user.
      CREATE TABLE messages (
        id             TEXT PRIMARY KEY,
        user_id        TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title          TEXT NOT NULL,
        content        TEXT NOT NULL DEFAULT '',
        -- '0' unread, '1' read
        is_read        TEXT NOT NULL DEFAULT '0',
        -- a route of the platform's web site the message points to, and its parameters as JSON text
        to_page        TEXT NOT NULL DEFAULT '',
        to_page_param  TEXT NOT NULL DEFAULT '',
        created_at     INTEGER NOT NULL
      );
      CREATE INDEX messages_user ON messages(user_id, created_at);
    `,
  },
  {
    // Wrong passwords are counted in a sliding window, which needs each failure's time.
    id: '003-login-failures',
    sql: `
      DROP TABLE login_guard;
      CREATE TABLE login_failures (
        user_id    TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        failed_at  INTEGER NOT NULL
      );
      CREATE INDEX login_failures_user ON login_failures(user_id, failed_at);
      CREATE TABLE login_locks (
        user_id       TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        locked_until  INTEGER NOT NULL
      );
    `,
  },
  {
    // What the home and information tabs show: articles of every kind, banners, special reports,
    // the objects their pictures and attachments live in, collections and visit records.
    id: '020-news-banners-collections',
    sql: `
      CREATE TABLE articles (
        id            TEXT PRIMARY KEY,
        kind          TEXT NOT NULL CHECK (kind IN ('news', 'notice', 'policy', 'competition')),
        -- the label the app shows and passes on as the article's type
        category      TEXT NOT NULL,
        -- the placement the list queries name
        module        TEXT NOT NULL DEFAULT '',
        title         TEXT NOT NULL,
        source        TEXT NOT NULL DEFAULT '',
        content       TEXT NOT NULL DEFAULT '',
        cover_key     TEXT NOT NULL DEFAULT '',
        published     INTEGER NOT NULL DEFAULT 1 CHECK (published IN (0, 1)),
        publish_time  INTEGER NOT NULL
      );
      CREATE INDEX articles_list ON articles(kind, published, publish_time);

      CREATE TABLE article_attachments (
        id          TEXT PRIMARY KEY,
        article_id  TEXT NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
        file_name   TEXT NOT NULL,
        object_key  TEXT NOT NULL,
        sort        INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX article_attachments_article ON article_attachments(article_id, sort);

      CREATE TABLE article_collections (
        user_id       TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        article_id    TEXT NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
        collected_at  INTEGER NOT NULL,
        PRIMARY KEY (user_id, article_id)
      );

      CREATE TABLE special_reports (
        id              TEXT PRIMARY KEY,
        special_code    TEXT NOT NULL UNIQUE,
        title           TEXT NOT NULL,
        cover_key       TEXT NOT NULL DEFAULT '',
        introduce       TEXT NOT NULL DEFAULT '',
        -- texts, shown as they are
        publish_time    TEXT NOT NULL,
        end_time        TEXT NOT NULL DEFAULT '',
        h5_url          TEXT NOT NULL DEFAULT '',
        publish_status  TEXT NOT NULL DEFAULT '1',
        push_app        TEXT NOT NULL DEFAULT '1',
        sort            INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE banners (
        id          TEXT PRIMARY KEY,
        top_type    TEXT NOT NULL DEFAULT 'APP',
        title       TEXT NOT NULL DEFAULT '',
        pic_key     TEXT NOT NULL,
        link_url    TEXT NOT NULL DEFAULT '',
        -- seconds a slide stays
        top_second  INTEGER NOT NULL DEFAULT 3,
        shown       INTEGER NOT NULL DEFAULT 1 CHECK (shown IN (0, 1)),
        sort        INTEGER NOT NULL DEFAULT 0
      );

      -- Stored objects by key (pictures, attachments), served under /oss/.
      CREATE TABLE stored_objects (
        key           TEXT PRIMARY KEY,
        content_type  TEXT NOT NULL,
        body          BLOB NOT NULL,
        created_at    INTEGER NOT NULL
      );

      -- Entering a feature area; anonymous visits count too.
      CREATE TABLE visit_records (
        id          INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id     TEXT REFERENCES users(id) ON DELETE SET NULL,
        module      TEXT NOT NULL,
        visited_at  INTEGER NOT NULL
      );
      CREATE INDEX visit_records_module ON visit_records(module, visited_at);
    `,
  },
  {
    // Registration, password resets, agreements and account cancellation.
    id: '030-uploads-accounts',
    sql: `
      -- Legal texts the app shows by id; a new version of one asks users to agree again.
      CREATE TABLE documents (
        id          TEXT PRIMARY KEY,
        title       TEXT NOT NULL,
        content     TEXT NOT NULL,
        version     INTEGER NOT NULL DEFAULT 1,
        updated_at  INTEGER NOT NULL
      );

      -- The version of a document each user agreed to.
      CREATE TABLE document_consents (
        user_id      TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        document_id  TEXT NOT NULL REFERENCES documents(id) ON DELETE CASCADE,
        version      INTEGER NOT NULL,
        agreed_at    INTEGER NOT NULL,
        PRIMARY KEY (user_id, document_id)
      );

      -- One-time values handed out after a verified SMS code, taken by the password reset of the
      -- same purpose. Bound to the account; only a hash is kept.
      CREATE TABLE password_tickets (
        hash        TEXT PRIMARY KEY,
        user_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        purpose     TEXT NOT NULL CHECK (purpose IN ('lostPwd', 'resetPwd')),
        created_at  INTEGER NOT NULL,
        expires_at  INTEGER NOT NULL,
        used_at     INTEGER
      );

      -- What the platform verifies before it cancels an account, in order.
      CREATE TABLE cancel_check_items (
        id         TEXT PRIMARY KEY,
        item_name  TEXT NOT NULL,
        item_desc  TEXT NOT NULL,
        sort       INTEGER NOT NULL DEFAULT 0
      );

      -- What stands in the way of a user's cancellation (open orders, unsettled invoices...);
      -- details as a JSON list of texts.
      CREATE TABLE cancel_blocks (
        id       INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id  TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        reason   TEXT NOT NULL,
        details  TEXT NOT NULL DEFAULT '[]'
      );
      CREATE INDEX cancel_blocks_user ON cancel_blocks(user_id);
    `,
  },
  certificatesMigration,
];

/**
 * Runs the entries whose ids are not recorded yet, in list order, and reports whether none was
 * recorded at the start. With 001 and 002 recorded it skips both, continues with 003 and returns
 * fresh as false. Recorded ids missing from the list are ignored, so a shorter list undoes
 * nothing.
 */
function applyMigrations(db: Db, list: readonly Migration[]): { fresh: boolean; applied: string[] } {
  // Has to come before the prepares below, because SQLite compiles a statement against tables that
  // exist. Under openDb it belongs to the surrounding transaction and disappears again if the
  // first upgrade fails.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)`);
  // Read once and not updated by the loop. If an id stood twice in the list, the second entry
  // would not be skipped, and its insert at the latest would fail on the primary key.
  const done = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((row) => row.id),
  );
  // Must be taken before the loop records anything. It counts recorded ids, not rows, so a
  // database whose users were all deleted is not fresh, while a new file opened with an empty list
  // is still fresh at the next open.
  const fresh = done.size === 0;
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  const applied: string[] = [];
  for (const migration of list) {
    if (done.has(migration.id)) continue;
    // Inside openDb's transaction this becomes a savepoint. An exception passes on to the outer
    // transaction, which then rolls back the entries applied before this one as well.
    db.transaction(() => {
      db.exec(migration.sql);
      // Shares the savepoint with the SQL: without this row the next open would run the same
      // CREATE TABLE statements again and fail.
      record.run(migration.id, Date.now());
    })();
    applied.push(migration.id);
  }
  return { fresh, applied };
}

/**
 * With seed set to false a fresh database gets its tables but no rows. A later open does not make
 * up for it, because the recorded ids mean the database is no longer fresh.
 */
export interface OpenOptions {
  /** Defaults to the migrations above; tests may pass their own list. */
  migrations?: readonly Migration[];
  /** Put the demo data into a fresh database (default true). */
  seed?: boolean;
}

/** Opens (creating when needed) and migrates the database; ':memory:' for a throw-away one. */
export function openDb(file = ':memory:', options: OpenOptions = {}): Db {
  // SQLite creates a missing file but not a missing directory. With recursive set an existing
  // directory is no error, and a bare file name gives '.', which is there already.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    // The journal mode cannot change to WAL inside a transaction, so this comes before the
    // upgrade. An in-memory database does not support WAL.
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // A statement waits up to 5000 milliseconds for another connection's lock before it fails as
    // busy.
    db.pragma('busy_timeout = 5000');
    // One transaction for the whole upgrade, so a fresh database is never left migrated but unseeded.
    db.transaction(() => {
      // The fallback applies to a missing list; an empty array is taken as given and applies
      // nothing.
      const { fresh } = applyMigrations(db, options.migrations ?? migrations);
      // Seeding needs the migrated tables, so it comes second. If it throws, the migration records
      // are rolled back too, and the next open finds the database fresh and tries again.
      if (fresh && options.seed !== false) seedDatabase(db);
    })();
    return db;
  } catch (error) {
    // When opening fails the caller gets no connection that it could close, so it is closed here
    // and the original error passed on.
    db.close();
    throw error;
  }
}

/** Empties every table (the schema stays) and puts the demo data back. */
export function resetDatabase(db: Db): void {
  // Leaving out schema_migrations keeps the schema marked as applied, so the next open does not
  // run the migrations again. Taking the names from the database also covers tables that came from
  // a caller's own migration list.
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
    // Emptying and seeding commit together; if either throws, the old rows are back.
    db.transaction(() => {
      // Table names come from sqlite_master, not from a request; quoted all the same.
      for (const name of tables) db.exec(`DELETE FROM "${name.replace(/"/g, '""')}"`);
      // SQLite creates sqlite_sequence with the first AUTOINCREMENT table, so a database built
      // from another list may lack it, and the delete would then fail.
      const hasSequence = db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'`).get();
      // Forgets the highest ids given out, so tables such as app_versions and visit_records number
      // from 1 again.
      if (hasSequence) db.exec('DELETE FROM sqlite_sequence');
      // Runs while foreign keys are off, and switching them on later does not check existing rows,
      // so the references in the seed must be right by themselves.
      seedDatabase(db);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/**
 * Millisecond used by the latest id. It does not go down, but it lives in memory and starts over
 * with the process.
 */
let lastIdMillis = 0;
let idSequence = 0;

/** A new record id: digits, increasing, unique within the process (text, as the platform's ids are). */
export function newId(): string {
  // A clock set back must not lower the ids. With the last id at 1700000000500 and the clock at
  // 1700000000200, now stays 1700000000500 and the counter rises instead.
  const now = Math.max(Date.now(), lastIdMillis);
  if (now === lastIdMillis) idSequence += 1;
  else {
    lastIdMillis = now;
    // The upper bound is excluded, so a new millisecond starts between 0 and 99. Two processes
    // issuing an id in the same millisecond will often differ, but nothing guarantees it.
    idSequence = randomInt(0, 100);
  }
  // Millisecond 1700000000500 with counter 43 gives "1700000000500000043". The padding keeps the
  // width equal, so text order matches numeric order while the counter stays within six digits. At
  // 19 digits the value exceeds what a JavaScript number holds exactly, so it must stay text.
  return `${now}${String(idSequence).padStart(6, '0')}`;
}
