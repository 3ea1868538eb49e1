-- Competitions of the hub with the nodes of their topic pages, and the works campaign: works,
-- their episodes, each user's watch progress, visits and votes.

CREATE TABLE competitions (
  id          TEXT PRIMARY KEY,
  name        TEXT NOT NULL,
  -- texts "yyyy-MM-dd", shown as they are
  start_date  TEXT NOT NULL,
  end_date    TEXT NOT NULL,
  -- "3" ended; any other value is not ended
  status      TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);

-- One section of a topic page. The payload is the section's content as JSON, shaped by its
-- type, with object keys (never addresses): addresses depend on the origin the server answers on.
CREATE TABLE competition_nodes (
  id              TEXT PRIMARY KEY,
  competition_id  TEXT NOT NULL REFERENCES competitions(id) ON DELETE CASCADE,
  node_type       TEXT NOT NULL,
  node_name       TEXT NOT NULL,
  sort            INTEGER NOT NULL,
  payload         TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX competition_nodes_of ON competition_nodes(competition_id, sort);

-- Competition news: the competition an article belongs to and its picture, if it has one.
CREATE TABLE competition_articles (
  article_id      TEXT PRIMARY KEY REFERENCES articles(id) ON DELETE CASCADE,
  competition_id  TEXT NOT NULL REFERENCES competitions(id) ON DELETE CASCADE,
  picture_key     TEXT NOT NULL DEFAULT ''
);

-- A work of a works campaign (the special report whose code is `campaign`).
CREATE TABLE works (
  id            TEXT PRIMARY KEY,
  campaign      TEXT NOT NULL,
  title         TEXT NOT NULL,
  -- "1" pictures, "2" videos, "3" a web page
  content_type  TEXT NOT NULL CHECK (content_type IN ('1', '2', '3')),
  -- object key of the cover: the first video itself for a video work
  cover_key     TEXT NOT NULL,
  introduction  TEXT NOT NULL DEFAULT '',
  views         INTEGER NOT NULL DEFAULT 0,
  sort          INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE work_episodes (
  id       TEXT PRIMARY KEY,
  work_id  TEXT NOT NULL REFERENCES works(id) ON DELETE CASCADE,
  title    TEXT NOT NULL,
  -- an object key; for a web work a path on this server or a web address
  media    TEXT NOT NULL,
  sort     INTEGER NOT NULL
);
CREATE INDEX work_episodes_of ON work_episodes(work_id, sort);

-- The most of an episode a user has watched, in whole per cent.
CREATE TABLE work_progress (
  user_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  episode_id  TEXT NOT NULL REFERENCES work_episodes(id) ON DELETE CASCADE,
  percentage  INTEGER NOT NULL CHECK (percentage BETWEEN 1 AND 100),
  PRIMARY KEY (user_id, episode_id)
);

-- A user has loaded the work at least once (the first-visit guide shows before that).
CREATE TABLE work_visits (
  user_id  TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  work_id  TEXT NOT NULL REFERENCES works(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, work_id)
);

CREATE TABLE work_votes (
  user_id  TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  work_id  TEXT NOT NULL REFERENCES works(id) ON DELETE CASCADE,
  votes    INTEGER NOT NULL CHECK (votes BETWEEN 1 AND 2),
  PRIMARY KEY (user_id, work_id)
);
