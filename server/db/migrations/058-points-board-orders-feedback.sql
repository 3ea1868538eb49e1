-- Points: every movement of a user's points, and the tasks that grant them.
CREATE TABLE point_tasks (
  id              TEXT PRIMARY KEY,
  task_type       TEXT NOT NULL CHECK (task_type IN ('RCRW', 'XSRW', 'XIANSHIRW')),
  title           TEXT NOT NULL,
  description     TEXT NOT NULL DEFAULT '',
  score           INTEGER NOT NULL,
  need_times      INTEGER NOT NULL DEFAULT 1,
  date_type       TEXT NOT NULL CHECK (date_type IN ('DAY', 'DAYOFWEEK', 'MONTH', 'YEAR', 'FOREVER')),
  date_type_num   INTEGER NOT NULL DEFAULT 1,
  date_type_times INTEGER NOT NULL DEFAULT 1,
  -- A page of the app, with its query; empty when the task is done elsewhere.
  jump_app_url    TEXT NOT NULL DEFAULT '',
  status          INTEGER NOT NULL DEFAULT 1,
  -- Limited-time tasks only; texts as the platform shows them, NULL for no end.
  begin_time      TEXT,
  end_time        TEXT,
  sort            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX point_tasks_shown ON point_tasks(task_type, status, sort, id);

-- Gains are positive, spendings negative. A movement a task granted names the task.
CREATE TABLE point_ledger (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id        TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  change_amount  INTEGER NOT NULL,
  remark         TEXT NOT NULL,
  task_id        TEXT REFERENCES point_tasks(id) ON DELETE SET NULL,
  created_at     INTEGER NOT NULL
);
CREATE INDEX point_ledger_user ON point_ledger(user_id, created_at, id);
CREATE INDEX point_ledger_task ON point_ledger(user_id, task_id, created_at);

-- The platform's daily traffic figures, one row a day.
CREATE TABLE daily_statistics (
  day            TEXT PRIMARY KEY,
  visitor_num    INTEGER NOT NULL,
  browse_num     INTEGER NOT NULL,
  -- Active users per registered user, in per cent.
  active_rate    REAL NOT NULL,
  new_users      INTEGER NOT NULL
);

-- Page views per module and day.
CREATE TABLE module_statistics (
  day          TEXT NOT NULL,
  module_name  TEXT NOT NULL,
  browse_num   INTEGER NOT NULL,
  PRIMARY KEY (day, module_name)
);

-- Named option lists of the platform (order sources and the like).
CREATE TABLE dictionary_items (
  dict_name  TEXT NOT NULL,
  value      TEXT NOT NULL,
  text       TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (dict_name, value)
);

-- Orders of the platform's paid services. Amounts in cents.
CREATE TABLE orders (
  id              TEXT PRIMARY KEY,
  order_no        TEXT NOT NULL UNIQUE,
  user_id         TEXT REFERENCES users(id) ON DELETE SET NULL,
  order_name      TEXT NOT NULL,
  order_source    TEXT NOT NULL,
  amount_cents    INTEGER NOT NULL,
  status          TEXT NOT NULL CHECK (status IN ('unpaid', 'paid', 'refunded', 'closed')),
  created_at      INTEGER NOT NULL,
  paid_at         INTEGER,
  refund_cents    INTEGER NOT NULL DEFAULT 0,
  refunded_at     INTEGER
);
CREATE INDEX orders_paid ON orders(paid_at);
CREATE INDEX orders_user ON orders(user_id, created_at, id);

-- Feedback sent from the app.
CREATE TABLE app_feedback (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_name    TEXT NOT NULL,
  content      TEXT NOT NULL,
  contact_way  TEXT NOT NULL DEFAULT '',
  mobile       TEXT NOT NULL,
  system       TEXT NOT NULL DEFAULT '',
  platform     TEXT NOT NULL DEFAULT '',
  other_info   TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL
);
