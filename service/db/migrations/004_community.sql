-- Comments, likes, topics and questions.
--
-- A comment belongs to one content item, named by its kind and id: 1 designer article and 3 news item
-- (articles), 2 case (cases), 4 topic and 5 question (topics). The answers to a topic or a question are
-- its comments of kind 4 or 5, so one id space covers every comment and one like table serves both the
-- likes of comments and the thumbs-up of answers.
-- Times are milliseconds since the epoch, written by the service.

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  kind INTEGER NOT NULL CHECK (kind BETWEEN 1 AND 5),
  item_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  -- Kept with comment_likes in one transaction; the hot list sorts by it.
  like_count INTEGER NOT NULL DEFAULT 0 CHECK (like_count >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX comments_item ON comments (kind, item_id, created_at);
CREATE INDEX comments_hot ON comments (kind, item_id, like_count);
CREATE INDEX comments_user ON comments (user_id, kind, item_id);

CREATE TABLE comment_likes (
  comment_id INTEGER NOT NULL REFERENCES comments (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (comment_id, user_id)
) WITHOUT ROWID;
CREATE INDEX comment_likes_user ON comment_likes (user_id);

-- Topics (type 1) and questions (type 2). designer_id is the designer a question is put to, if any;
-- pinned items (pinned_at set) lead the hot rows above the lists, the latest pinned first.
CREATE TABLE topics (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  designer_id INTEGER REFERENCES designers (id) ON DELETE SET NULL,
  title TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  pinned_at INTEGER,
  views INTEGER NOT NULL DEFAULT 0,
  -- The number of its comments (answers), kept with them in one transaction.
  answer_count INTEGER NOT NULL DEFAULT 0 CHECK (answer_count >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX topics_list ON topics (type, created_at);
CREATE INDEX topics_pinned ON topics (type, pinned_at);
CREATE INDEX topics_user ON topics (user_id, type, created_at);
CREATE INDEX topics_designer ON topics (designer_id, type, created_at);

-- The answers of topics and questions and their thumbs-up, for readers that think in those terms.
CREATE VIEW topic_answers AS
  SELECT c.id, t.id AS topic_id, t.type AS topic_type, c.user_id, c.content,
         c.like_count AS thumbsup_count, c.created_at
  FROM comments c JOIN topics t ON t.id = c.item_id AND c.kind = t.type + 3;

CREATE VIEW answer_thumbsups AS
  SELECT l.comment_id AS answer_id, l.user_id, l.created_at
  FROM comment_likes l JOIN comments c ON c.id = l.comment_id
  WHERE c.kind IN (4, 5);
