-- Expert questions and answers: categories and majors with their relation, the area tree,
-- questions, answers (follow-ups and replies hang under an answer), likes, collections, reports.
CREATE TABLE qa_categories (
  id    TEXT PRIMARY KEY,
  name  TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE qa_majors (
  id    TEXT PRIMARY KEY,
  name  TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

-- Which majors belong to which category; the list drawer narrows one by the other.
CREATE TABLE qa_category_majors (
  category_id  TEXT NOT NULL REFERENCES qa_categories(id) ON DELETE CASCADE,
  major_id     TEXT NOT NULL REFERENCES qa_majors(id) ON DELETE CASCADE,
  PRIMARY KEY (category_id, major_id)
);
CREATE INDEX qa_category_majors_major ON qa_category_majors(major_id, category_id);

-- Two levels: provinces (no parent) and their cities; full official names.
CREATE TABLE areas (
  id         TEXT PRIMARY KEY,
  parent_id  TEXT REFERENCES areas(id) ON DELETE CASCADE,
  name       TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX areas_parent ON areas(parent_id, sort);

CREATE TABLE questions (
  id            TEXT PRIMARY KEY,
  created_by    TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title         TEXT NOT NULL,
  content       TEXT NOT NULL DEFAULT '',
  -- object keys of the pictures, "k1,k2", in order
  image_keys    TEXT NOT NULL DEFAULT '',
  category_id   TEXT REFERENCES qa_categories(id),
  major_id      TEXT REFERENCES qa_majors(id),
  area_pid      TEXT NOT NULL DEFAULT '',
  area_id       TEXT NOT NULL DEFAULT '',
  -- as asked: province "-" city
  area          TEXT NOT NULL DEFAULT '',
  topping       INTEGER NOT NULL DEFAULT 0 CHECK (topping IN (0, 1)),
  expert_state  INTEGER NOT NULL DEFAULT 0 CHECK (expert_state IN (0, 1)),
  adopt_state   INTEGER NOT NULL DEFAULT 0 CHECK (adopt_state IN (0, 1)),
  essence       INTEGER NOT NULL DEFAULT 0 CHECK (essence IN (0, 1)),
  -- "0" waits for review, "1" approved
  audit_state   TEXT NOT NULL DEFAULT '0' CHECK (audit_state IN ('0', '1')),
  -- 1 published, 0 taken down
  grounding     INTEGER NOT NULL DEFAULT 1 CHECK (grounding IN (0, 1)),
  created_at    INTEGER NOT NULL,
  latest_at     INTEGER NOT NULL
);
CREATE INDEX questions_list ON questions(audit_state, grounding, topping DESC, latest_at DESC, id DESC);
CREATE INDEX questions_creator ON questions(created_by, created_at);

CREATE TABLE answers (
  id           TEXT PRIMARY KEY,
  question_id  TEXT NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  -- a follow-up or reply names the answer it belongs to; answers themselves have none
  parent_id    TEXT REFERENCES answers(id) ON DELETE CASCADE,
  -- the follow-up a reply answers
  reply_to     TEXT REFERENCES answers(id) ON DELETE CASCADE,
  created_by   TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content      TEXT NOT NULL,
  image_keys   TEXT NOT NULL DEFAULT '',
  adopt_state  INTEGER NOT NULL DEFAULT 0 CHECK (adopt_state IN (0, 1)),
  audit_state  TEXT NOT NULL DEFAULT '0' CHECK (audit_state IN ('0', '1')),
  grounding    INTEGER NOT NULL DEFAULT 1 CHECK (grounding IN (0, 1)),
  created_at   INTEGER NOT NULL
);
CREATE INDEX answers_list ON answers(question_id, parent_id, audit_state, grounding, adopt_state DESC, created_at, id);
CREATE INDEX answers_parent ON answers(parent_id);
CREATE INDEX answers_reply_to ON answers(reply_to);
CREATE INDEX answers_creator ON answers(created_by, created_at);
-- One adopted answer per question.
CREATE UNIQUE INDEX answers_one_adopted ON answers(question_id) WHERE adopt_state = 1;

CREATE TABLE answer_likes (
  user_id    TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  answer_id  TEXT NOT NULL REFERENCES answers(id) ON DELETE CASCADE,
  liked_at   INTEGER NOT NULL,
  PRIMARY KEY (answer_id, user_id)
);

CREATE TABLE question_collections (
  user_id       TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  question_id   TEXT NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  collected_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, question_id)
);
CREATE INDEX question_collections_question ON question_collections(question_id);

CREATE TABLE accusations (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  table_name  TEXT NOT NULL CHECK (table_name IN ('aqt_question', 'aqt_answer')),
  main_id     TEXT NOT NULL,
  type        INTEGER NOT NULL,
  content     TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX accusations_main ON accusations(table_name, main_id);
