-- The platform's surveys (questionnaires): answered outside the app, on the answer link each one
-- hands out.
CREATE TABLE surveys (
  project_id  TEXT PRIMARY KEY,
  short_id    TEXT NOT NULL UNIQUE,
  title       TEXT NOT NULL,
  -- 1 under way, 2 ended, 3 paused
  status      INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
  link        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX surveys_by_status ON surveys(status, sort);
