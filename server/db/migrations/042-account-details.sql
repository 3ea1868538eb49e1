-- The account record's editors and the mobile-number change.

-- Verification texts of a right password, taken once by a mobile-number change; only a hash is kept.
CREATE TABLE password_checks (
  hash        TEXT PRIMARY KEY,
  user_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);

-- Requests to change an account's number; the number changes when an administrator passes one.
CREATE TABLE mobile_changes (
  id           TEXT PRIMARY KEY,
  user_id      TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  new_mobile   TEXT NOT NULL,
  audit_state  TEXT NOT NULL CHECK (audit_state IN ('preAudit', 'pass', 'noPass')),
  created_at   INTEGER NOT NULL,
  decided_at   INTEGER
);
CREATE INDEX mobile_changes_user ON mobile_changes(user_id, created_at);
