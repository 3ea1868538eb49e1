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
