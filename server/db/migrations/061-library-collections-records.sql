-- The document library, its collections, and browse records ordered by their last visit.

CREATE TABLE library_types (
  code  TEXT PRIMARY KEY,
  name  TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE library_entries (
  id           TEXT PRIMARY KEY,
  title        TEXT NOT NULL,
  type_code    TEXT NOT NULL REFERENCES library_types(code),
  -- the uploader as the platform names them (often a mobile number)
  create_user  TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  view_count   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX library_entries_time ON library_entries(created_at, id);
CREATE INDEX library_entries_type ON library_entries(type_code, created_at, id);

CREATE TABLE library_files (
  id           TEXT PRIMARY KEY,
  entry_id     TEXT NOT NULL REFERENCES library_entries(id) ON DELETE CASCADE,
  file_name    TEXT NOT NULL,
  doc_key      TEXT NOT NULL,
  attach_type  TEXT NOT NULL DEFAULT '',
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX library_files_entry ON library_files(entry_id, sort);

CREATE TABLE library_collections (
  user_id       TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  entry_id      TEXT NOT NULL REFERENCES library_entries(id) ON DELETE CASCADE,
  collected_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, entry_id)
);
CREATE INDEX library_collections_user ON library_collections(user_id, collected_at);

CREATE INDEX article_collections_user ON article_collections(user_id, collected_at);

-- A repeated visit moves a record up: one record per user and target.
CREATE UNIQUE INDEX browse_records_target ON browse_records(user_id, type, target_id);
DROP INDEX browse_records_user;
CREATE INDEX browse_records_user ON browse_records(user_id, created_at, id);
