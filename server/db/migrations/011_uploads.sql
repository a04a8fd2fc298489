-- Uploads the shop server takes itself: the policies it issued, each good for a few uploads, and what each
-- shopper stored, for the storage quota. Times in milliseconds since the epoch.

-- A policy names its row by `id` (random) in its signed document; an upload spends one of `uploads_left`.
CREATE TABLE upload_policies (
  id           TEXT PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at   INTEGER NOT NULL,
  uploads_left INTEGER NOT NULL
);
CREATE INDEX upload_policies_expiry ON upload_policies(expires_at);

-- One row per stored file, under its key in the storage folder.
CREATE TABLE uploads (
  key        TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bytes      INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads(user_id);
