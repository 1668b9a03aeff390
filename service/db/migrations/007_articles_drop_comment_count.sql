-- The comments of an article are counted from the comments table when it is read; the count kept on
-- the article itself was never written.
ALTER TABLE articles DROP COLUMN comment_count;
