-- Designers: the application to become one, the listed designer it turns into once approved, the
-- option lists, deposits, level upgrades and the owners' browsing history.
-- Times are milliseconds since the epoch, written by the service.

CREATE TABLE levels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- The usual price band of the level, yuan per square metre.
  min_amount INTEGER NOT NULL,
  max_amount INTEGER NOT NULL
);

-- Ids 1 to 5 are the speciality filter's codes. The option lists are filled by the seed, so that a
-- reset fills them again.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE styles (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- One row per applicant: the application while status is 0 (under review) or 2 (rejected, with
-- reason), the listed designer once it is 1. A rejected applicant resubmits the same row.
CREATE TABLE designers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  level_id INTEGER NOT NULL DEFAULT 1 REFERENCES levels (id),
  -- Above 0 once a deposit proof has been accepted.
  is_bail INTEGER NOT NULL DEFAULT 0,
  min_amount INTEGER NOT NULL DEFAULT 0,
  max_amount INTEGER NOT NULL DEFAULT 0,
  year INTEGER NOT NULL DEFAULT 0,
  -- Rich text, sanitised by the client.
  description TEXT NOT NULL DEFAULT '',
  design_idea TEXT NOT NULL DEFAULT '',
  lon REAL,
  lat REAL,
  city TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason TEXT NOT NULL DEFAULT '',
  -- Orders and reviews the designer had before this service kept them; the lists add the live counts.
  appointment_count INTEGER NOT NULL DEFAULT 0,
  sign_count INTEGER NOT NULL DEFAULT 0,
  review_count INTEGER NOT NULL DEFAULT 0,
  applied_at INTEGER NOT NULL,
  reviewed_at INTEGER,
  created_at INTEGER NOT NULL
);
-- The map and the nearby list read approved designers inside a box of latitude and longitude.
CREATE INDEX designers_position ON designers (status, lat, lon);
CREATE INDEX designers_level ON designers (status, level_id);
CREATE INDEX designers_review ON designers (status, applied_at);

CREATE TABLE designer_categories (
  designer_id INTEGER NOT NULL REFERENCES designers (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  PRIMARY KEY (designer_id, category_id)
);
CREATE INDEX designer_categories_category ON designer_categories (category_id, designer_id);

CREATE TABLE designer_styles (
  designer_id INTEGER NOT NULL REFERENCES designers (id) ON DELETE CASCADE,
  style_id INTEGER NOT NULL REFERENCES styles (id),
  PRIMARY KEY (designer_id, style_id)
);

-- Qualification pictures of the application, in the order submitted.
CREATE TABLE designer_aptitudes (
  id INTEGER PRIMARY KEY,
  designer_id INTEGER NOT NULL REFERENCES designers (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  path TEXT NOT NULL,
  UNIQUE (designer_id, position)
);

-- Deposit proofs; the newest is the designer's current one. status 0 under review, 1 accepted,
-- 2 rejected with reason.
CREATE TABLE bonds (
  id INTEGER PRIMARY KEY,
  designer_id INTEGER NOT NULL REFERENCES designers (id) ON DELETE CASCADE,
  img TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX bonds_designer ON bonds (designer_id, id);
CREATE INDEX bonds_pending ON bonds (status, created_at);

-- Requests for a higher level; status as for deposits.
CREATE TABLE upgrades (
  id INTEGER PRIMARY KEY,
  designer_id INTEGER NOT NULL REFERENCES designers (id) ON DELETE CASCADE,
  from_level INTEGER NOT NULL REFERENCES levels (id),
  level_id INTEGER NOT NULL REFERENCES levels (id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);
CREATE INDEX upgrades_designer ON upgrades (designer_id, id);
CREATE INDEX upgrades_pending ON upgrades (status, created_at);

-- The designers whose pages a user has read: one entry per designer, the last visit on top.
CREATE TABLE browse_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  designer_id INTEGER NOT NULL REFERENCES designers (id) ON DELETE CASCADE,
  browsed_at INTEGER NOT NULL,
  UNIQUE (user_id, designer_id)
);
CREATE INDEX browse_records_user ON browse_records (user_id, browsed_at);
