-- Every picture a client uploaded: where it went, what it is and the address it came from (uploads
-- carry no signed-in user). The address feeds the per-client upload limit.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL UNIQUE,
  catalog TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_address ON uploads (address, created_at);
