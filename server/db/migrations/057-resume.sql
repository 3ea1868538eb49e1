-- The certificate photo and the four résumé record kinds, each owned by one user. States are the
-- review's texts ("审核中" while the platform reviews a record).
CREATE TABLE cert_photos (
  user_id     TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  object_key  TEXT NOT NULL,
  updated_at  INTEGER NOT NULL
);

CREATE TABLE resume_education (
  id                 TEXT PRIMARY KEY,
  user_id            TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  graduated_from     TEXT NOT NULL,
  highest_education  TEXT NOT NULL,
  major              TEXT NOT NULL,
  graduation_time    TEXT NOT NULL,
  state              TEXT NOT NULL,
  created_at         INTEGER NOT NULL
);
CREATE INDEX resume_education_user ON resume_education(user_id, created_at);

CREATE TABLE resume_work (
  id              TEXT PRIMARY KEY,
  user_id         TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  work_unit       TEXT NOT NULL,
  type_of_work    TEXT NOT NULL,
  grade           TEXT NOT NULL,
  on_duty_time    TEXT NOT NULL,
  departure_time  TEXT NOT NULL,
  proof_of_work   TEXT NOT NULL,
  state           TEXT NOT NULL,
  created_at      INTEGER NOT NULL
);
CREATE INDEX resume_work_user ON resume_work(user_id, created_at);

CREATE TABLE resume_training (
  id                         TEXT PRIMARY KEY,
  user_id                    TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  training_program           TEXT NOT NULL,
  type_of_work               TEXT NOT NULL,
  grade                      TEXT NOT NULL,
  start_time                 TEXT NOT NULL,
  end_time                   TEXT NOT NULL,
  obtained_time              TEXT NOT NULL,
  test_score                 TEXT NOT NULL,
  certificate_of_completion  TEXT NOT NULL,
  state                      TEXT NOT NULL,
  created_at                 INTEGER NOT NULL
);
CREATE INDEX resume_training_user ON resume_training(user_id, created_at);

CREATE TABLE resume_awards (
  id                 TEXT PRIMARY KEY,
  user_id            TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  award_name         TEXT NOT NULL,
  award_level        TEXT NOT NULL,
  type_of_work       TEXT NOT NULL,
  grade              TEXT NOT NULL,
  ranking            TEXT NOT NULL,
  award              TEXT NOT NULL,
  award_time         TEXT NOT NULL,
  award_certificate  TEXT NOT NULL,
  state              TEXT NOT NULL,
  created_at         INTEGER NOT NULL
);
CREATE INDEX resume_awards_user ON resume_awards(user_id, created_at);
