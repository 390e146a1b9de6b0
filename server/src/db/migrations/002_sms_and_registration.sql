-- SMS codes and what a verified code grants, the store directory a new merchant picks from, and the
-- registration papers kept for review.

-- One row per code sent. Neither the code nor the two handles given to the app are kept in the clear:
-- the code as SHA-256 of a per-row salt and the code, the handles (captcha_auth, mobile_auth) as SHA-256.
CREATE TABLE sms_codes (
  id               {{id}},
  phone            TEXT    NOT NULL,
  purpose          TEXT    NOT NULL CHECK (purpose IN ('login', 'register', 'reset_password', 'check_gift')),
  -- the signed-in merchant who asked for it, when one did
  merchant_id      INTEGER REFERENCES merchants(id) ON DELETE CASCADE,
  client_ip        TEXT    NOT NULL,
  captcha_hash     TEXT    NOT NULL UNIQUE,
  code_salt        TEXT    NOT NULL,
  code_hash        TEXT    NOT NULL,
  created_at       BIGINT NOT NULL,
  expires_at       BIGINT NOT NULL,
  tries            INTEGER NOT NULL DEFAULT 0,
  -- sent → verified (grant issued) → used; sent → used (redeemed directly); sent → void | replaced
  state            TEXT    NOT NULL DEFAULT 'sent'
                   CHECK (state IN ('sent', 'verified', 'used', 'void', 'replaced')),
  mobile_hash      TEXT    UNIQUE,
  grant_expires_at BIGINT
);

CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, created_at);
CREATE INDEX sms_codes_ip ON sms_codes(client_ip, created_at);

-- Stores known to the platform, offered by name while registering.
CREATE TABLE company_directory (
  id       {{id}},
  name     TEXT NOT NULL,
  address  TEXT NOT NULL,
  UNIQUE (name, address)
);

-- A merchant's registration as submitted; the platform reviews it.
CREATE TABLE merchant_registrations (
  merchant_id        INTEGER PRIMARY KEY REFERENCES merchants(id) ON DELETE CASCADE,
  -- the directory entry picked, if any: claimed for review, never shared with an existing store
  directory_id       INTEGER REFERENCES company_directory(id),
  company_name       TEXT    NOT NULL,
  market_personnel   TEXT    NOT NULL DEFAULT '',
  user_img           TEXT    NOT NULL,
  certification_img  TEXT    NOT NULL,
  review_status      TEXT    NOT NULL DEFAULT 'pending' CHECK (review_status IN ('pending', 'approved', 'rejected')),
  created_at         BIGINT NOT NULL
);
