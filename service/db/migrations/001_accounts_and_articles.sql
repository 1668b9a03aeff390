-- Accounts, sign-in safeguards and the general article table.
-- Times are milliseconds since the epoch, written by the service.

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  email TEXT UNIQUE COLLATE NOCASE,
  user_name TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  signature TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
  birthday TEXT NOT NULL DEFAULT '',
  device_id TEXT NOT NULL DEFAULT '',
  last_login_at INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE captchas (
  id TEXT PRIMARY KEY,
  answer TEXT NOT NULL,
  svg TEXT NOT NULL,
  wrong_guesses INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  spent_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX captchas_expires_at ON captchas (expires_at);

-- Failed sign-ins, counted per account and per client address.
CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  scope TEXT NOT NULL CHECK (scope IN ('account', 'address')),
  key TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX login_failures_lookup ON login_failures (scope, key, created_at);

-- Designer articles (kind 1) and texts the service publishes (kind 3): news items, and with
-- service_text = 1 the agreements and notices, which stay out of the news lists.
-- designer_id names the author of a kind 1 article; its table arrives with the designers.
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL CHECK (kind IN (1, 3)),
  service_text INTEGER NOT NULL DEFAULT 0 CHECK (service_text IN (0, 1)),
  designer_id INTEGER,
  title TEXT NOT NULL,
  excerpt TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  thumbnail TEXT NOT NULL DEFAULT '',
  hits INTEGER NOT NULL DEFAULT 0,
  favorite_count INTEGER NOT NULL DEFAULT 0,
  comment_count INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER
);
CREATE INDEX articles_kind ON articles (kind, service_text, created_at);
CREATE INDEX articles_designer ON articles (designer_id, created_at);

CREATE TABLE article_photos (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  path TEXT NOT NULL,
  UNIQUE (article_id, position)
);

-- Which seed domains have filled this database.
CREATE TABLE seed_runs (
  domain TEXT PRIMARY KEY,
  seeded_at INTEGER NOT NULL
);
