-- Stores, the merchants who sign in for them, and their sign-in sessions.

CREATE TABLE companies (
  id          {{id}},
  name        TEXT    NOT NULL,
  created_at  BIGINT NOT NULL
);

CREATE TABLE merchants (
  id             {{id}},
  phone          TEXT    NOT NULL UNIQUE,
  -- scrypt$N$r$p$salt$hash, salt and hash in base64; never the password itself
  password_hash  TEXT    NOT NULL,
  company_id     INTEGER NOT NULL REFERENCES companies(id),
  role           TEXT    NOT NULL DEFAULT '创建人',
  created_at     BIGINT NOT NULL
);

CREATE INDEX merchants_company ON merchants(company_id);

-- Only the SHA-256 of a token is kept, so a copy of the database signs nobody in.
CREATE TABLE sessions (
  token_hash   TEXT    PRIMARY KEY,
  merchant_id  INTEGER NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  created_at   BIGINT NOT NULL
);

CREATE INDEX sessions_merchant ON sessions(merchant_id);
