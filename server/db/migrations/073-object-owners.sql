-- Who an object belongs to. A signed form upload carries no account (the app signs its own
-- policy), so it is kept unclaimed until a signed-in user first names its key; from then on it is
-- that user's. Objects the server makes itself get their owner when stored; platform content has
-- none. Only an object's owner may hand its key to the services.
ALTER TABLE objects ADD COLUMN owner_id TEXT;
ALTER TABLE objects ADD COLUMN unclaimed INTEGER NOT NULL DEFAULT 0 CHECK (unclaimed IN (0, 1));
