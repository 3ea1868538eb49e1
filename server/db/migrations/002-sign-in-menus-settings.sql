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
