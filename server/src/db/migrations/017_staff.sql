-- Staff: people a store's owner lets work the counter. A staff member signs in with an SMS code to their
-- own phone and gets a session for the owner's store that may only verify; removing one keeps the row
-- (their name stays on what they verified) and ends their sessions. A phone is one live staff member's
-- at most, across all stores.
CREATE TABLE staff_members (
  id          {{id}},
  company_id  INTEGER NOT NULL REFERENCES companies(id),
  -- the owner who added them: their sessions run under this merchant, for this store
  added_by    INTEGER NOT NULL REFERENCES merchants(id),
  name        TEXT    NOT NULL,
  phone       TEXT    NOT NULL,
  added_at    BIGINT  NOT NULL,
  removed_at  BIGINT
);

CREATE UNIQUE INDEX staff_members_live_phone ON staff_members(phone) WHERE removed_at IS NULL;
CREATE INDEX staff_members_company ON staff_members(company_id, added_at);

-- A session of a staff member names them; the owner's own sessions name nobody.
ALTER TABLE sessions ADD COLUMN staff_id INTEGER REFERENCES staff_members(id);
CREATE INDEX sessions_staff ON sessions(staff_id);

-- Who verified a coupon or wrote off a gift use: a staff member, or nobody for the owner.
ALTER TABLE verifications ADD COLUMN staff_id INTEGER REFERENCES staff_members(id);
ALTER TABLE gift_writeoffs ADD COLUMN staff_id INTEGER REFERENCES staff_members(id);

-- The code that confirms a new staff phone has a purpose of its own. Neither engine changes a CHECK in a
-- way the other understands, so the table is rebuilt; codes live a day at most and are named to the app
-- only by their handles, so their ids are not kept.
CREATE TABLE sms_codes_next (
  id               {{id}},
  phone            TEXT    NOT NULL,
  purpose          TEXT    NOT NULL
                   CHECK (purpose IN ('login', 'register', 'reset_password', 'check_gift', 'add_staff')),
  merchant_id      INTEGER REFERENCES merchants(id) ON DELETE CASCADE,
  client_ip        TEXT    NOT NULL,
  captcha_hash     TEXT    NOT NULL UNIQUE,
  code_salt        TEXT    NOT NULL,
  code_hash        TEXT    NOT NULL,
  created_at       BIGINT NOT NULL,
  expires_at       BIGINT NOT NULL,
  tries            INTEGER NOT NULL DEFAULT 0,
  state            TEXT    NOT NULL DEFAULT 'sent'
                   CHECK (state IN ('sent', 'verified', 'used', 'void', 'replaced')),
  mobile_hash      TEXT    UNIQUE,
  grant_expires_at BIGINT,
  company_id       INTEGER REFERENCES companies(id)
);

INSERT INTO sms_codes_next (phone, purpose, merchant_id, client_ip, captcha_hash, code_salt, code_hash,
                            created_at, expires_at, tries, state, mobile_hash, grant_expires_at, company_id)
  SELECT phone, purpose, merchant_id, client_ip, captcha_hash, code_salt, code_hash,
         created_at, expires_at, tries, state, mobile_hash, grant_expires_at, company_id
  FROM sms_codes ORDER BY id;

DROP TABLE sms_codes;
ALTER TABLE sms_codes_next RENAME TO sms_codes;

CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, created_at);
CREATE INDEX sms_codes_ip ON sms_codes(client_ip, created_at);
CREATE INDEX sms_codes_store ON sms_codes(phone, purpose, company_id, created_at);
