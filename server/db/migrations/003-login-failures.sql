-- Wrong passwords are counted in a sliding window, which needs each failure's time.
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
