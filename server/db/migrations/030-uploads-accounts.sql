-- Registration, password resets, agreements and account cancellation.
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
