-- What the home and information tabs show: articles of every kind, banners, special reports,
-- the objects their pictures and attachments live in, collections and visit records.
CREATE TABLE articles (
  id            TEXT PRIMARY KEY,
  kind          TEXT NOT NULL CHECK (kind IN ('news', 'notice', 'policy', 'competition')),
  -- the label the app shows and passes on as the article's type
  category      TEXT NOT NULL,
  -- the placement the list queries name
  module        TEXT NOT NULL DEFAULT '',
  title         TEXT NOT NULL,
  source        TEXT NOT NULL DEFAULT '',
  content       TEXT NOT NULL DEFAULT '',
  cover_key     TEXT NOT NULL DEFAULT '',
  published     INTEGER NOT NULL DEFAULT 1 CHECK (published IN (0, 1)),
  publish_time  INTEGER NOT NULL
);
CREATE INDEX articles_list ON articles(kind, published, publish_time);

CREATE TABLE article_attachments (
  id          TEXT PRIMARY KEY,
  article_id  TEXT NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  file_name   TEXT NOT NULL,
  object_key  TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX article_attachments_article ON article_attachments(article_id, sort);

CREATE TABLE article_collections (
  user_id       TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  article_id    TEXT NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
  collected_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, article_id)
);

CREATE TABLE special_reports (
  id              TEXT PRIMARY KEY,
  special_code    TEXT NOT NULL UNIQUE,
  title           TEXT NOT NULL,
  cover_key       TEXT NOT NULL DEFAULT '',
  introduce       TEXT NOT NULL DEFAULT '',
  -- texts, shown as they are
  publish_time    TEXT NOT NULL,
  end_time        TEXT NOT NULL DEFAULT '',
  h5_url          TEXT NOT NULL DEFAULT '',
  publish_status  TEXT NOT NULL DEFAULT '1',
  push_app        TEXT NOT NULL DEFAULT '1',
  sort            INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE banners (
  id          TEXT PRIMARY KEY,
  top_type    TEXT NOT NULL DEFAULT 'APP',
  title       TEXT NOT NULL DEFAULT '',
  pic_key     TEXT NOT NULL,
  link_url    TEXT NOT NULL DEFAULT '',
  -- seconds a slide stays
  top_second  INTEGER NOT NULL DEFAULT 3,
  shown       INTEGER NOT NULL DEFAULT 1 CHECK (shown IN (0, 1)),
  sort        INTEGER NOT NULL DEFAULT 0
);

-- Stored objects by key (pictures, attachments), served under /oss/.
CREATE TABLE stored_objects (
  key           TEXT PRIMARY KEY,
  content_type  TEXT NOT NULL,
  body          BLOB NOT NULL,
  created_at    INTEGER NOT NULL
);

-- Entering a feature area; anonymous visits count too.
CREATE TABLE visit_records (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     TEXT REFERENCES users(id) ON DELETE SET NULL,
  module      TEXT NOT NULL,
  visited_at  INTEGER NOT NULL
);
CREATE INDEX visit_records_module ON visit_records(module, visited_at);
