-- An object's bytes live in a file named by their SHA-256 (object-files.ts); here only its key,
-- type and size. Objects stored before stay in stored_objects until the store moves them out.
CREATE TABLE objects (
  key           TEXT PRIMARY KEY,
  content_type  TEXT NOT NULL,
  sha256        TEXT NOT NULL CHECK (length(sha256) = 64),
  size          INTEGER NOT NULL CHECK (size >= 0),
  created_at    INTEGER NOT NULL
);
