-- Service gifts: the packages the platform offers a store to give away, the gifts a store has given to
-- customers' phones with the uses left, and one row per use written off at the counter.

CREATE TABLE gift_templates (
  id               {{id}},
  -- the service as offered for choice; two templates may share a name
  zs_service_type  TEXT NOT NULL
);

CREATE TABLE gifts (
  id               {{id}},
  order_no         TEXT    NOT NULL UNIQUE,
  company_id       INTEGER NOT NULL REFERENCES companies(id),
  merchant_id      INTEGER NOT NULL REFERENCES merchants(id),
  template_id      INTEGER NOT NULL REFERENCES gift_templates(id),
  title            TEXT    NOT NULL,
  phone            TEXT    NOT NULL,
  count            INTEGER NOT NULL CHECK (count BETWEEN 1 AND 10),
  remaining_count  INTEGER NOT NULL CHECK (remaining_count >= 0),
  -- YYYY-MM-DD, the last day a use can be written off
  expire_date      TEXT    NOT NULL,
  created_at       BIGINT  NOT NULL,
  CHECK (remaining_count <= count)
);

CREATE INDEX gifts_company ON gifts(company_id, created_at);
CREATE INDEX gifts_phone ON gifts(company_id, phone);

-- remaining_count is what was left after this use: one row per use, so a use cannot be written off twice.
CREATE TABLE gift_writeoffs (
  id               {{id}},
  gift_id          INTEGER NOT NULL REFERENCES gifts(id),
  company_id       INTEGER NOT NULL REFERENCES companies(id),
  merchant_id      INTEGER NOT NULL REFERENCES merchants(id),
  remaining_count  INTEGER NOT NULL,
  created_at       BIGINT  NOT NULL,
  UNIQUE (gift_id, remaining_count)
);
