-- What the expert library shows of an expert beyond the account: kind of work, grade, employer,
-- years of experience and highest education. An expert without a row shows none of them.
CREATE TABLE expert_profiles (
  user_id         TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  work_type       TEXT NOT NULL DEFAULT '',
  work_grade      TEXT NOT NULL DEFAULT '',
  work_unit       TEXT NOT NULL DEFAULT '',
  -- whole years; NULL when not given
  work_years      INTEGER,
  highest_degree  TEXT NOT NULL DEFAULT ''
);

-- The expert library pages through experts in the order they joined.
CREATE INDEX users_experts ON users(expert, created_at, id);
