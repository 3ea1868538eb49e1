-- Tables of the image captcha, certificates, declarations and browse records.

-- An image captcha, bound to the session that asked for it. Only a hash of its ticket is
-- kept; a ticket is used up by its first check, right or wrong.
CREATE TABLE image_captchas (
  secret_hash  TEXT PRIMARY KEY,
  session_id   TEXT NOT NULL,
  user_id      TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  answer       TEXT NOT NULL,
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  used_at      INTEGER
);
CREATE INDEX image_captchas_user ON image_captchas(user_id, created_at);

-- A passed captcha lets its session run one certificate query.
CREATE TABLE captcha_passes (
  session_id  TEXT PRIMARY KEY,
  expires_at  INTEGER NOT NULL
);

-- Professional-competence (KS) and training (PX) certificates of the personal services,
-- held by an ID number; also what the result page lists by name and ID number.
CREATE TABLE personal_certificates (
  id                   TEXT PRIMARY KEY,
  cert_sys             TEXT NOT NULL CHECK (cert_sys IN ('KS', 'PX')),
  cert_name            TEXT NOT NULL,
  cert_code            TEXT NOT NULL,
  id_number            TEXT NOT NULL,
  user_name            TEXT NOT NULL,
  gender               TEXT NOT NULL DEFAULT '',
  major                TEXT NOT NULL DEFAULT '',
  grade                TEXT NOT NULL DEFAULT '',
  qualification_date   TEXT NOT NULL DEFAULT '',
  score                TEXT NOT NULL DEFAULT '',
  reregistration_date  TEXT NOT NULL DEFAULT '',
  expiration_date      TEXT NOT NULL DEFAULT '',
  training_class_name  TEXT NOT NULL DEFAULT '',
  photo_key            TEXT NOT NULL DEFAULT '',
  one_inch_key         TEXT NOT NULL DEFAULT '',
  cert_picture_key     TEXT NOT NULL DEFAULT '',
  -- 1 valid, 2 revoked.
  status               INTEGER NOT NULL DEFAULT 1,
  issue_org            TEXT NOT NULL DEFAULT '',
  validity             TEXT NOT NULL DEFAULT '',
  sort                 INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX personal_certificates_holder ON personal_certificates(id_number);

-- Skill-level (DJ) certificates.
CREATE TABLE skill_certificates (
  id           TEXT PRIMARY KEY,
  zsbh         TEXT NOT NULL,
  name         TEXT NOT NULL,
  sex          TEXT NOT NULL DEFAULT '',
  id_card      TEXT NOT NULL,
  gz           TEXT NOT NULL DEFAULT '',
  fz_date      TEXT NOT NULL DEFAULT '',
  skill_level  TEXT NOT NULL DEFAULT '',
  jdzx         TEXT NOT NULL DEFAULT '',
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX skill_certificates_holder ON skill_certificates(id_card);

-- Declaration plans; their status follows from the dates.
CREATE TABLE declare_plans (
  id             TEXT PRIMARY KEY,
  category_name  TEXT NOT NULL,
  start_time     INTEGER NOT NULL,
  end_time       INTEGER NOT NULL,
  notice_key     TEXT NOT NULL DEFAULT ''
);

CREATE TABLE declare_applications (
  id             TEXT PRIMARY KEY,
  plan_id        TEXT NOT NULL REFERENCES declare_plans(id) ON DELETE CASCADE,
  user_id        TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category_name  TEXT NOT NULL,
  created_time   TEXT NOT NULL,
  -- NULL: not sent yet.
  status         TEXT,
  is_pay         INTEGER NOT NULL DEFAULT 0,
  pay_sign       INTEGER NOT NULL DEFAULT 0,
  sort           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX declare_applications_user ON declare_applications(user_id);

-- The review steps of an application, in order.
CREATE TABLE declare_reviews (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  application_id  TEXT NOT NULL REFERENCES declare_applications(id) ON DELETE CASCADE,
  remark          TEXT NOT NULL DEFAULT '',
  created_time    TEXT NOT NULL
);

-- What a signed-in user visited, newest last.
CREATE TABLE browse_records (
  id          TEXT PRIMARY KEY,
  user_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title       TEXT NOT NULL,
  type        TEXT NOT NULL,
  target_id   TEXT NOT NULL DEFAULT '',
  target_url  TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX browse_records_user ON browse_records(user_id, created_at);
