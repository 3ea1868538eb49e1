-- Orders of paid platform services, their invoice applications, the users' invoice titles and
-- mailing addresses, and the registry the invoice check compares titles with.

-- An order of a paid service. Money in yuan. `approve_status` is the state of a refund
-- application ("TO_BE_AUDITED", "APPROVED", else none); `invoice_status` mirrors the order's
-- latest invoice application ("audit", "send", "finish", "reject", else none).
CREATE TABLE pay_orders (
  id                  TEXT PRIMARY KEY,
  user_id             TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_name          TEXT NOT NULL,
  order_source        TEXT NOT NULL DEFAULT '',
  order_status        TEXT NOT NULL CHECK (order_status IN ('NOTPAY', 'SUCCESS', 'REFUNDING', 'REFUND', 'CLOSED', 'FAIL')),
  order_created_time  INTEGER NOT NULL,
  pay_time            INTEGER,
  pay_order_no        TEXT NOT NULL UNIQUE,
  order_money         REAL NOT NULL,
  approve_status      TEXT NOT NULL DEFAULT '',
  invoice_status      TEXT NOT NULL DEFAULT ''
);
CREATE INDEX pay_orders_by_user ON pay_orders(user_id, order_created_time, id);
-- The data board's revenue figures read orders by time over all users.
CREATE INDEX pay_orders_by_time ON pay_orders(order_created_time);

-- An invoice application; the order's latest one is its invoice. A live one ("audit", "send",
-- "finish") blocks another; after a rejection the user may apply again.
CREATE TABLE invoice_applications (
  id                    TEXT PRIMARY KEY,
  order_id              TEXT NOT NULL REFERENCES pay_orders(id) ON DELETE CASCADE,
  user_id               TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  invoice_type          TEXT NOT NULL CHECK (invoice_type IN ('common', 'special')),
  head_type             TEXT NOT NULL DEFAULT '',
  invoice_unit_name     TEXT NOT NULL,
  invoice_tax_code      TEXT NOT NULL DEFAULT '',
  invoice_unit_address  TEXT NOT NULL DEFAULT '',
  invoice_tel           TEXT NOT NULL DEFAULT '',
  invoice_bank_name     TEXT NOT NULL DEFAULT '',
  invoice_bank_account  TEXT NOT NULL DEFAULT '',
  info_remarks          TEXT NOT NULL DEFAULT '',
  receive_name          TEXT NOT NULL,
  phone                 TEXT NOT NULL,
  region                TEXT NOT NULL,
  address               TEXT NOT NULL,
  status                TEXT NOT NULL CHECK (status IN ('audit', 'send', 'finish', 'reject')),
  express_number        TEXT NOT NULL DEFAULT '',
  reject_remarks        TEXT NOT NULL DEFAULT '',
  created_at            INTEGER NOT NULL
);
CREATE INDEX invoice_applications_by_order ON invoice_applications(order_id, created_at);

-- Unit titles as the tax registry knows them; the invoice check compares what a user typed.
CREATE TABLE invoice_title_registry (
  invoice_unit_name     TEXT PRIMARY KEY,
  invoice_tax_code      TEXT NOT NULL,
  invoice_unit_address  TEXT NOT NULL,
  invoice_tel           TEXT NOT NULL,
  invoice_bank_name     TEXT NOT NULL,
  invoice_bank_account  TEXT NOT NULL
);

-- The invoice titles a user keeps.
CREATE TABLE invoice_titles (
  id                    TEXT PRIMARY KEY,
  user_id               TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  invoice_unit_name     TEXT NOT NULL,
  invoice_tax_code      TEXT NOT NULL,
  invoice_unit_address  TEXT NOT NULL,
  invoice_tel           TEXT NOT NULL,
  invoice_bank_name     TEXT NOT NULL,
  invoice_bank_account  TEXT NOT NULL,
  created_at            INTEGER NOT NULL
);
CREATE INDEX invoice_titles_by_user ON invoice_titles(user_id, created_at);

-- Mailing addresses; at most one default per user.
CREATE TABLE receive_addresses (
  id            TEXT PRIMARY KEY,
  user_id       TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receive_name  TEXT NOT NULL,
  phone         TEXT NOT NULL,
  region        TEXT NOT NULL,
  address       TEXT NOT NULL,
  is_default    INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at    INTEGER NOT NULL
);
CREATE INDEX receive_addresses_by_user ON receive_addresses(user_id, is_default, created_at);
CREATE UNIQUE INDEX receive_addresses_one_default ON receive_addresses(user_id) WHERE is_default = 1;
