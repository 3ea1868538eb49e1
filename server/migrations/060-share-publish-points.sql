-- The points ledger: one signed entry per gain or spending of a user's points.
CREATE TABLE points_ledger (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  remark       TEXT NOT NULL,
  amount       INTEGER NOT NULL,
  create_time  INTEGER NOT NULL
);
CREATE INDEX points_ledger_user ON points_ledger(user_id, create_time, id);
