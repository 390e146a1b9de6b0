-- Sessions end: each carries an expiry that use pushes forward. Sessions from before get the full span
-- from when they were made.
ALTER TABLE sessions ADD COLUMN expires_at BIGINT NOT NULL DEFAULT 0;
UPDATE sessions SET expires_at = created_at + 2592000000;
CREATE INDEX sessions_expiry ON sessions(expires_at);

-- Password sign-in attempts per phone in a fixed window. An attempt is reserved here before the slow
-- hash, so parallel guesses and several server instances share one limit; a success deletes the row.
CREATE TABLE password_attempts (
  phone         TEXT   PRIMARY KEY,
  attempts      INTEGER NOT NULL,
  window_start  BIGINT NOT NULL
);
CREATE INDEX password_attempts_window ON password_attempts(window_start);
