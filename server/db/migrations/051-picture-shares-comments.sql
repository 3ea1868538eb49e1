-- Experience shares: their classification tree, the shares with their media, likes and
-- collections per user, and the comment threads with their likes.
CREATE TABLE picture_classifications (
  id         TEXT PRIMARY KEY,
  -- NULL for a first-level classification
  parent_id  TEXT REFERENCES picture_classifications(id) ON DELETE CASCADE,
  name       TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX picture_classifications_parent ON picture_classifications(parent_id, sort, id);

CREATE TABLE picture_shares (
  id                TEXT PRIMARY KEY,
  create_id         TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title             TEXT NOT NULL,
  detail            TEXT NOT NULL DEFAULT '',
  -- a first- or second-level classification
  main_id           TEXT NOT NULL DEFAULT '',
  type_name         TEXT NOT NULL DEFAULT '',
  open_type         INTEGER NOT NULL DEFAULT 0 CHECK (open_type IN (0, 1)),
  storage_type      TEXT NOT NULL CHECK (storage_type IN ('picture', 'video')),
  cover_key         TEXT NOT NULL DEFAULT '',
  original_zip_key  TEXT NOT NULL DEFAULT '',
  -- the uploader's avatar key as it was at upload
  user_head_img     TEXT NOT NULL DEFAULT '',
  status            TEXT NOT NULL DEFAULT 'preAudit' CHECK (status IN ('preAudit', 'noPass', 'pass')),
  shelf_status      INTEGER NOT NULL DEFAULT 1 CHECK (shelf_status IN (0, 1)),
  delete_flag       INTEGER NOT NULL DEFAULT 0 CHECK (delete_flag IN (0, 1)),
  view_num          INTEGER NOT NULL DEFAULT 0,
  thumb_num         INTEGER NOT NULL DEFAULT 0,
  collect_num       INTEGER NOT NULL DEFAULT 0,
  create_time       INTEGER NOT NULL
);
-- The feed: shown shares, newest or most liked first.
CREATE INDEX picture_shares_shown_by_time ON picture_shares(status, shelf_status, delete_flag, create_time, id);
CREATE INDEX picture_shares_shown_by_thumbs ON picture_shares(status, shelf_status, delete_flag, thumb_num, create_time, id);
CREATE INDEX picture_shares_owner ON picture_shares(create_id, create_time, id);

CREATE TABLE picture_media (
  share_id         TEXT NOT NULL REFERENCES picture_shares(id) ON DELETE CASCADE,
  sort             INTEGER NOT NULL,
  alikey           TEXT NOT NULL,
  cover            TEXT NOT NULL DEFAULT '0',
  compress_key     TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (share_id, sort)
);

CREATE TABLE picture_thumbs (
  user_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  share_id    TEXT NOT NULL REFERENCES picture_shares(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, share_id)
);

-- Kept with their time: the collections list of the me tab reads them newest first.
CREATE TABLE picture_collections (
  user_id       TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  share_id      TEXT NOT NULL REFERENCES picture_shares(id) ON DELETE CASCADE,
  collected_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, share_id)
);
CREATE INDEX picture_collections_by_time ON picture_collections(user_id, collected_at, share_id);

CREATE TABLE comments (
  id           TEXT PRIMARY KEY,
  item_id      TEXT NOT NULL REFERENCES picture_shares(id) ON DELETE CASCADE,
  -- NULL for a root comment; the thread's root for a reply
  root_id      TEXT REFERENCES comments(id) ON DELETE CASCADE,
  -- the comment or reply answered
  parent_id    TEXT REFERENCES comments(id) ON DELETE CASCADE,
  create_by    TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content      TEXT NOT NULL,
  like_count   INTEGER NOT NULL DEFAULT 0,
  -- shown; gone (removed with its root); deleted by its author
  state        TEXT NOT NULL DEFAULT 'shown' CHECK (state IN ('shown', 'gone', 'deleted')),
  -- taken off its author's own list of comments
  hidden       INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1)),
  create_time  INTEGER NOT NULL
);
CREATE INDEX comments_roots_by_time ON comments(item_id, root_id, state, create_time, id);
CREATE INDEX comments_roots_by_likes ON comments(item_id, root_id, state, like_count, create_time, id);
CREATE INDEX comments_thread ON comments(root_id, state, create_time, id);
CREATE INDEX comments_author ON comments(create_by, hidden, create_time, id);

CREATE TABLE comment_likes (
  user_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  comment_id  TEXT NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, comment_id)
);

-- Words a comment may not contain.
CREATE TABLE sensitive_words (
  word  TEXT PRIMARY KEY
);
