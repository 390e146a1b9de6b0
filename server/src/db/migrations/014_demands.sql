-- Purchase demands: what a store publishes to buy (a part of one brand, in one specification, a quantity
-- at a price per piece, open until its last day) and the other stores that join it with quantities of
-- their own. A demand past its last day while still open reads as expired; nothing moves it there.

-- The specifications the demand form offers for a brand of a type of part.
CREATE TABLE accessory_specifications (
  id        {{id}},
  brand_id  INTEGER NOT NULL REFERENCES accessory_brands(id),
  spec      TEXT    NOT NULL,
  UNIQUE (brand_id, spec)
);

-- status: 0 open; 1 bought, waiting for the goods; 2 done. deadline: YYYY-MM-DD, the stores' last open day.
CREATE TABLE purchase_demands (
  id             {{id}},
  company_id     INTEGER NOT NULL REFERENCES companies(id),
  brand_id       INTEGER NOT NULL REFERENCES accessory_brands(id),
  title          TEXT    NOT NULL,
  specification  TEXT    NOT NULL,
  quantity       INTEGER NOT NULL CHECK (quantity > 0),
  price_cents    BIGINT  NOT NULL CHECK (price_cents > 0),
  deadline       TEXT    NOT NULL,
  description    TEXT    NOT NULL,
  -- JSON list of stored bucket paths
  cover_img      TEXT    NOT NULL DEFAULT '[]',
  status         INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at     BIGINT  NOT NULL
);

CREATE INDEX purchase_demands_company ON purchase_demands(company_id, status, deadline);
CREATE INDEX purchase_demands_brand ON purchase_demands(brand_id, status, deadline);

-- One store's part in another store's demand: once per store and demand. It follows the demand's status
-- unless cancelled; a deleted one is kept out of the store's lists.
CREATE TABLE purchase_participations (
  id            {{id}},
  demand_id     INTEGER NOT NULL REFERENCES purchase_demands(id),
  company_id    INTEGER NOT NULL REFERENCES companies(id),
  quantity      INTEGER NOT NULL CHECK (quantity > 0),
  created_at    BIGINT  NOT NULL,
  cancelled_at  BIGINT,
  deleted_at    BIGINT,
  UNIQUE (demand_id, company_id)
);

CREATE INDEX purchase_participations_company ON purchase_participations(company_id, created_at);
