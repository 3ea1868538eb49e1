-- Referee scoring: who referees which competition, the exam settings of a competition with their
-- scoring items and candidates, and the scores a referee saved (once per candidate).
ALTER TABLE competitions ADD COLUMN competition_type TEXT NOT NULL DEFAULT '1';

CREATE TABLE competition_referees (
  user_id         TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  competition_id  TEXT NOT NULL REFERENCES competitions(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, competition_id)
);

CREATE TABLE exam_settings (
  id              TEXT PRIMARY KEY,
  competition_id  TEXT NOT NULL REFERENCES competitions(id) ON DELETE CASCADE,
  exam_id         TEXT NOT NULL,
  exam_name       TEXT NOT NULL,
  -- 0 not open, 1 open for sign-up, 2 scoring, 3 closed
  status          INTEGER NOT NULL CHECK (status IN (0, 1, 2, 3)),
  start_time      TEXT NOT NULL,
  end_time        TEXT NOT NULL,
  -- a photo of the candidate is required with the scores
  is_picture      INTEGER NOT NULL DEFAULT 0,
  sort            INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX exam_settings_of ON exam_settings(competition_id, sort);

CREATE TABLE exam_items (
  id          TEXT PRIMARY KEY,
  setting_id  TEXT NOT NULL REFERENCES exam_settings(id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  min_score   REAL NOT NULL,
  max_score   REAL NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX exam_items_of ON exam_items(setting_id, sort);

CREATE TABLE exam_candidates (
  id          TEXT PRIMARY KEY,
  setting_id  TEXT NOT NULL REFERENCES exam_settings(id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  gender      TEXT NOT NULL CHECK (gender IN ('男', '女')),
  mobile      TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX exam_candidates_of ON exam_candidates(setting_id, sort);

CREATE TABLE exam_scores (
  candidate_id  TEXT NOT NULL REFERENCES exam_candidates(id) ON DELETE CASCADE,
  referee_id    TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  photo_key     TEXT NOT NULL DEFAULT '',
  total_score   REAL NOT NULL,
  saved_at      INTEGER NOT NULL,
  PRIMARY KEY (candidate_id, referee_id)
);

CREATE TABLE exam_score_items (
  candidate_id  TEXT NOT NULL,
  referee_id    TEXT NOT NULL,
  item_id       TEXT NOT NULL REFERENCES exam_items(id) ON DELETE CASCADE,
  score         REAL NOT NULL,
  PRIMARY KEY (candidate_id, referee_id, item_id),
  FOREIGN KEY (candidate_id, referee_id) REFERENCES exam_scores(candidate_id, referee_id) ON DELETE CASCADE
);
