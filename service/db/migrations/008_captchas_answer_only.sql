-- A captcha keeps only its answer (the picture is drawn when it is asked for), and the client address
-- it was handed to, which a limit counts.
ALTER TABLE captchas DROP COLUMN svg;
ALTER TABLE captchas ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX captchas_address ON captchas (address, created_at);
