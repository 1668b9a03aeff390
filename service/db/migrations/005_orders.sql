-- Appointments and orders: the register of compounds and their floor plans, the owners' demands
-- (which are the orders), their design drawings, the owners' evaluations (the designers' reviews)
-- and complaints. Times are milliseconds since the epoch, written by the service.

-- A residential compound. province / city / district name its place ("北京市", "北京市", "朝阳区");
-- region is the region text it was registered under. created_by is set for compounds an owner
-- described in a housing demand.
CREATE TABLE villages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL,
  district TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  lon REAL,
  lat REAL,
  created_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX villages_place ON villages (city, district, name);

-- A floor plan of a compound: counts of rooms, areas in square metres, a picture.
CREATE TABLE room_types (
  id INTEGER PRIMARY KEY,
  village_id INTEGER NOT NULL REFERENCES villages (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  room INTEGER NOT NULL CHECK (room BETWEEN 1 AND 5),
  hall INTEGER NOT NULL CHECK (hall BETWEEN 0 AND 2),
  kitchen INTEGER NOT NULL CHECK (kitchen BETWEEN 0 AND 1),
  bathroom INTEGER NOT NULL CHECK (bathroom BETWEEN 1 AND 2),
  balcony INTEGER NOT NULL CHECK (balcony BETWEEN 0 AND 2),
  build_area REAL NOT NULL,
  use_area REAL NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  thumbnail TEXT NOT NULL DEFAULT '',
  created_by INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX room_types_village ON room_types (village_id, id);

-- An owner's demand, which is the order. demand_sn is the order number the screens show.
-- demand_status, the stage:
--   0 waiting for dispatch (designer_id NULL) or dispatched and not yet accepted,
--   1 booking accepted, 2 queued, 3 in production, 4 drawings under acceptance,
--   5 completed, 6 refunded, -1 refused (closed without a designer).
-- requested_designer_id is the designer the owner booked from the designer's page, if any.
-- price_band is the budget band 1 to 4 of an appointment; budget the amount or range as shown.
-- pay_status: 0 not paid, 1 paid, 2 refunded.
-- waiting_since starts the automatic dispatch clock (set on creation and on a refusal).
CREATE TABLE demands (
  id INTEGER PRIMARY KEY,
  demand_sn TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  designer_id INTEGER REFERENCES designers (id) ON DELETE SET NULL,
  requested_designer_id INTEGER REFERENCES designers (id) ON DELETE SET NULL,
  village_id INTEGER NOT NULL REFERENCES villages (id),
  room_type_id INTEGER NOT NULL REFERENCES room_types (id),
  level_id INTEGER NOT NULL REFERENCES levels (id),
  style_id INTEGER NOT NULL REFERENCES styles (id),
  new_old INTEGER NOT NULL CHECK (new_old IN (1, 2)),
  price_band INTEGER CHECK (price_band IS NULL OR price_band BETWEEN 1 AND 4),
  budget TEXT NOT NULL,
  mobile TEXT NOT NULL,
  message TEXT NOT NULL DEFAULT '',
  demand_status INTEGER NOT NULL DEFAULT 0 CHECK (demand_status BETWEEN -1 AND 6),
  pay_status INTEGER NOT NULL DEFAULT 0 CHECK (pay_status IN (0, 1, 2)),
  waiting_since INTEGER NOT NULL,
  dispatched_at INTEGER,
  accepted_at INTEGER,
  started_at INTEGER,
  completed_at INTEGER,
  paid_at INTEGER,
  refunded_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX demands_user ON demands (user_id, demand_status, created_at);
CREATE INDEX demands_designer ON demands (designer_id, demand_status, created_at);
CREATE INDEX demands_waiting ON demands (demand_status, designer_id, waiting_since);

CREATE TABLE demand_categories (
  demand_id INTEGER NOT NULL REFERENCES demands (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  position INTEGER NOT NULL,
  PRIMARY KEY (demand_id, category_id)
);

-- Designers who refused a demand; the automatic dispatch passes them over.
CREATE TABLE demand_refusals (
  demand_id INTEGER NOT NULL REFERENCES demands (id) ON DELETE CASCADE,
  designer_id INTEGER NOT NULL REFERENCES designers (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (demand_id, designer_id)
);

-- The design drawings of an order, one set per order, handed in again after each revision.
-- update_status: 0 handed in, 1 revision asked (message holds the request), 2 revision handed in,
-- 3 accepted by the owner.
CREATE TABLE drawings (
  id INTEGER PRIMARY KEY,
  demand_id INTEGER NOT NULL UNIQUE REFERENCES demands (id) ON DELETE CASCADE,
  update_status INTEGER NOT NULL DEFAULT 0 CHECK (update_status BETWEEN 0 AND 3),
  message TEXT NOT NULL DEFAULT '',
  rounds INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE drawing_photos (
  id INTEGER PRIMARY KEY,
  drawing_id INTEGER NOT NULL REFERENCES drawings (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  path TEXT NOT NULL,
  UNIQUE (drawing_id, position)
);

-- The owner's evaluation of a completed order: four ratings of 1 to 5 stars, and their sum
-- evaluate_count (4 to 20), the review's score. grade follows the score: 1 poor (7 or less),
-- 2 average (up to 14), 3 good.
CREATE TABLE evaluations (
  id INTEGER PRIMARY KEY,
  demand_id INTEGER NOT NULL UNIQUE REFERENCES demands (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  designer_id INTEGER NOT NULL REFERENCES designers (id) ON DELETE CASCADE,
  design_rating INTEGER NOT NULL CHECK (design_rating BETWEEN 1 AND 5),
  construction_rating INTEGER NOT NULL CHECK (construction_rating BETWEEN 1 AND 5),
  service_rating INTEGER NOT NULL CHECK (service_rating BETWEEN 1 AND 5),
  overall_rating INTEGER NOT NULL CHECK (overall_rating BETWEEN 1 AND 5),
  evaluate_count INTEGER NOT NULL CHECK (evaluate_count BETWEEN 4 AND 20),
  grade INTEGER GENERATED ALWAYS AS (
    CASE WHEN evaluate_count <= 7 THEN 1 WHEN evaluate_count <= 14 THEN 2 ELSE 3 END
  ) VIRTUAL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX evaluations_designer ON evaluations (designer_id, created_at);

-- A complaint about an order. status: 0 being handled, 1 handled (the service replied),
-- 2 completed (closed by the owner). demand_sn is the order number as the owner chose it.
CREATE TABLE complaints (
  id INTEGER PRIMARY KEY,
  demand_id INTEGER NOT NULL REFERENCES demands (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  demand_sn TEXT NOT NULL,
  content TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  closed_at INTEGER
);
CREATE INDEX complaints_user ON complaints (user_id, status, updated_at);
CREATE INDEX complaints_pending ON complaints (status, updated_at);

CREATE TABLE complaint_photos (
  id INTEGER PRIMARY KEY,
  complaint_id INTEGER NOT NULL REFERENCES complaints (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  path TEXT NOT NULL,
  UNIQUE (complaint_id, position)
);

-- The conversation of a complaint, oldest first. author: 0 the service, 1 the owner.
CREATE TABLE complaint_replies (
  id INTEGER PRIMARY KEY,
  complaint_id INTEGER NOT NULL REFERENCES complaints (id) ON DELETE CASCADE,
  author INTEGER NOT NULL CHECK (author IN (0, 1)),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX complaint_replies_complaint ON complaint_replies (complaint_id, id);
