-- The marketplace between stores and customers: the service types the platform offers, the templates it
-- suggests for them, the promotions a store sells, the customers who buy them, and their orders, which
-- are the coupons the counter verifies. Money is kept in cents, so sums are exact.

CREATE TABLE service_types (
  id    {{id}},
  name  TEXT NOT NULL UNIQUE
);

CREATE TABLE promotion_templates (
  id                {{id}},
  type_id           INTEGER NOT NULL REFERENCES service_types(id),
  title             TEXT    NOT NULL,
  brief             TEXT    NOT NULL,
  description       TEXT    NOT NULL,
  ori_price_cents   BIGINT  NOT NULL,
  price_cents       BIGINT  NOT NULL,
  except_holiday    INTEGER NOT NULL DEFAULT 0,
  need_appointment  INTEGER NOT NULL DEFAULT 0,
  shared_rule       INTEGER NOT NULL DEFAULT 0,
  -- JSON list of stored bucket paths
  cover_img         TEXT    NOT NULL DEFAULT '[]'
);

CREATE INDEX promotion_templates_type ON promotion_templates(type_id);

CREATE TABLE promotions (
  id                {{id}},
  company_id        INTEGER NOT NULL REFERENCES companies(id),
  type_id           INTEGER REFERENCES service_types(id),
  title             TEXT    NOT NULL,
  brief             TEXT    NOT NULL,
  description       TEXT    NOT NULL,
  ori_price_cents   BIGINT  NOT NULL,
  price_cents       BIGINT  NOT NULL,
  -- YYYY-MM-DD, the first and last day a bought coupon can be used
  start_date        TEXT    NOT NULL,
  end_date          TEXT    NOT NULL,
  except_holiday    INTEGER NOT NULL DEFAULT 0,
  need_appointment  INTEGER NOT NULL DEFAULT 0,
  shared_rule       INTEGER NOT NULL DEFAULT 0,
  cover_img         TEXT    NOT NULL DEFAULT '[]',
  on_sale           INTEGER NOT NULL DEFAULT 1,
  -- a deleted promotion stays for the orders that name it
  deleted_at        BIGINT,
  created_at        BIGINT  NOT NULL,
  updated_at        BIGINT  NOT NULL
);

CREATE INDEX promotions_company ON promotions(company_id, on_sale, created_at);

CREATE TABLE customers (
  id          {{id}},
  phone       TEXT   NOT NULL UNIQUE,
  nickname    TEXT   NOT NULL,
  -- stored bucket path, or empty
  avatar      TEXT   NOT NULL DEFAULT '',
  created_at  BIGINT NOT NULL
);

-- One purchase. status: 0 placed, not paid; 1 paid, waiting to be used (the coupon); 2 used, waiting for the
-- customer's review; 5 done. The title, picture and prices are those of the purchase, kept as bought.
CREATE TABLE customer_orders (
  id               {{id}},
  order_no         TEXT    NOT NULL UNIQUE,
  company_id       INTEGER NOT NULL REFERENCES companies(id),
  promotion_id     INTEGER REFERENCES promotions(id),
  customer_id      INTEGER NOT NULL REFERENCES customers(id),
  title            TEXT    NOT NULL,
  img_location     TEXT    NOT NULL DEFAULT '[]',
  ori_price_cents  BIGINT  NOT NULL,
  amount_cents     BIGINT  NOT NULL,
  status           INTEGER NOT NULL CHECK (status IN (0, 1, 2, 5)),
  placed_at        BIGINT  NOT NULL,
  paid_at          BIGINT,
  consumed_at      BIGINT
);

CREATE INDEX customer_orders_company ON customer_orders(company_id, status, placed_at);
CREATE INDEX customer_orders_promotion ON customer_orders(promotion_id, status);

-- A coupon verified at the counter; one per order, which is what makes a verification happen once.
CREATE TABLE verifications (
  id            {{id}},
  order_id      INTEGER NOT NULL UNIQUE REFERENCES customer_orders(id),
  company_id    INTEGER NOT NULL REFERENCES companies(id),
  merchant_id   INTEGER NOT NULL REFERENCES merchants(id),
  amount_cents  BIGINT  NOT NULL,
  verified_at   BIGINT  NOT NULL
);

CREATE INDEX verifications_company ON verifications(company_id, verified_at);
