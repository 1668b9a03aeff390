-- Designers' cases, and what users collect and whom they follow.

-- The publishing switches of a designer article: is_show 1 shows it on the designer's page (2 does
-- not), post_status 0 hides it from everybody but its author, comment_status 0 closes its comments.
-- Texts the service publishes keep the defaults.
ALTER TABLE articles ADD COLUMN is_show INTEGER NOT NULL DEFAULT 2 CHECK (is_show IN (1, 2));
ALTER TABLE articles ADD COLUMN post_status INTEGER NOT NULL DEFAULT 1 CHECK (post_status IN (0, 1));
ALTER TABLE articles ADD COLUMN comment_status INTEGER NOT NULL DEFAULT 1 CHECK (comment_status IN (0, 1));

-- A finished interior. cover is the first of its pictures (the list card and the top of the
-- detail); area (square metres) and style_id describe the home. favorite_count follows the
-- collections, as on articles.
CREATE TABLE cases (
  id INTEGER PRIMARY KEY,
  designer_id INTEGER NOT NULL REFERENCES designers (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  abstract TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  area REAL,
  style_id INTEGER REFERENCES styles (id),
  hits INTEGER NOT NULL DEFAULT 0,
  favorite_count INTEGER NOT NULL DEFAULT 0,
  is_show INTEGER NOT NULL DEFAULT 2 CHECK (is_show IN (1, 2)),
  post_status INTEGER NOT NULL DEFAULT 1 CHECK (post_status IN (0, 1)),
  comment_status INTEGER NOT NULL DEFAULT 1 CHECK (comment_status IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER
);
CREATE INDEX cases_designer ON cases (designer_id, created_at);

-- All pictures of a case in display order, the cover first.
CREATE TABLE case_photos (
  id INTEGER PRIMARY KEY,
  case_id INTEGER NOT NULL REFERENCES cases (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  path TEXT NOT NULL,
  UNIQUE (case_id, position)
);

-- kind: 1 designer article, 2 case, 3 news item; item_id names the article or the case.
CREATE TABLE collections (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
  item_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, kind, item_id)
);
CREATE INDEX collections_user ON collections (user_id, kind, created_at);
CREATE INDEX collections_item ON collections (kind, item_id);

CREATE TABLE follows (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  designer_id INTEGER NOT NULL REFERENCES designers (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, designer_id)
);
CREATE INDEX follows_user ON follows (user_id, created_at);
CREATE INDEX follows_designer ON follows (designer_id);
