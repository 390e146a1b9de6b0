-- Inventory resale: the platform's catalogue of part types, their brands (with logos) and the car models
-- each brand's parts fit; the listings a store puts up for other stores to buy; and the orders those
-- stores place. An order is stored once: the seller ships it from here, the buyer follows the same row.
-- Money is kept in cents, stock and quantities in whole pieces.

CREATE TABLE accessory_types (
  id             {{id}},
  category_name  TEXT NOT NULL UNIQUE
);

-- A brand as it makes one type of part: the same maker under two types is two rows.
CREATE TABLE accessory_brands (
  id            {{id}},
  accessory_id  INTEGER NOT NULL REFERENCES accessory_types(id),
  name          TEXT    NOT NULL,
  -- stored bucket path, or empty
  logo          TEXT    NOT NULL DEFAULT '',
  UNIQUE (accessory_id, name)
);

CREATE TABLE car_models (
  id    {{id}},
  name  TEXT NOT NULL UNIQUE
);

CREATE TABLE accessory_brand_fits (
  brand_id      INTEGER NOT NULL REFERENCES accessory_brands(id),
  car_model_id  INTEGER NOT NULL REFERENCES car_models(id),
  PRIMARY KEY (brand_id, car_model_id)
);

CREATE TABLE resale_listings (
  id                 {{id}},
  company_id         INTEGER NOT NULL REFERENCES companies(id),
  brand_id           INTEGER NOT NULL REFERENCES accessory_brands(id),
  title              TEXT    NOT NULL,
  description        TEXT    NOT NULL,
  price_orig_cents   BIGINT  NOT NULL CHECK (price_orig_cents >= 0),
  price_sale_cents   BIGINT  NOT NULL CHECK (price_sale_cents >= 0),
  express_fee_cents  BIGINT  NOT NULL CHECK (express_fee_cents >= 0),
  stock_amount       INTEGER NOT NULL CHECK (stock_amount >= 0),
  -- JSON list of stored bucket paths
  cover_img          TEXT    NOT NULL DEFAULT '[]',
  on_sale            INTEGER NOT NULL DEFAULT 1,
  -- a deleted listing stays for the orders that name it
  deleted_at         BIGINT,
  created_at         BIGINT  NOT NULL,
  updated_at         BIGINT  NOT NULL
);

CREATE INDEX resale_listings_company ON resale_listings(company_id, on_sale, created_at);

-- One purchase of a listing by another store. status: 0 placed, not paid; 1 paid, waiting to be shipped;
-- 6 shipped, on its way; 5 done; 3 refund asked, being refunded; 2 refunded. What was bought (title,
-- brand, type, picture, prices) is kept as bought; the courier and tracking number as shipped.
CREATE TABLE resale_orders (
  id                 {{id}},
  order_no           TEXT    NOT NULL UNIQUE,
  seller_company_id  INTEGER NOT NULL REFERENCES companies(id),
  buyer_company_id   INTEGER NOT NULL REFERENCES companies(id),
  listing_id         INTEGER NOT NULL REFERENCES resale_listings(id),
  title              TEXT    NOT NULL,
  brand              TEXT    NOT NULL,
  accessory_type     TEXT    NOT NULL,
  cover_img          TEXT    NOT NULL DEFAULT '[]',
  price_sale_cents   BIGINT  NOT NULL,
  price_orig_cents   BIGINT  NOT NULL,
  amount             INTEGER NOT NULL CHECK (amount > 0),
  express_fee_cents  BIGINT  NOT NULL,
  status             INTEGER NOT NULL CHECK (status IN (0, 1, 2, 3, 5, 6)),
  receiver           TEXT    NOT NULL,
  receiver_phone     TEXT    NOT NULL,
  address            TEXT    NOT NULL,
  express_company    TEXT    NOT NULL DEFAULT '',
  express_order_no   TEXT    NOT NULL DEFAULT '',
  placed_at          BIGINT  NOT NULL,
  paid_at            BIGINT,
  shipped_at         BIGINT
);

CREATE INDEX resale_orders_seller ON resale_orders(seller_company_id, status, placed_at);
CREATE INDEX resale_orders_buyer ON resale_orders(buyer_company_id, status, placed_at);
CREATE INDEX resale_orders_tracking ON resale_orders(express_order_no);
