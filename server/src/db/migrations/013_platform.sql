-- Platform purchasing: a resale order is what the buyer bought directly, so the buyer's cancellation of
-- an unpaid order is kept on the same row (its status stays 0, the seller's lists leave it out); and the
-- payments made for orders through the WeChat Pay and Alipay sandboxes.

ALTER TABLE resale_orders ADD COLUMN cancelled_at BIGINT;

-- One request to pay an order through one channel. state: 'open' until the payment service reports it;
-- 'paid' when its report marked the order paid; 'late' when it was paid for an order cancelled (or paid
-- through the other channel) meanwhile, so it is owed back. Money in cents, as the order's total then.
CREATE TABLE payments (
  id              {{id}},
  out_trade_no    TEXT    NOT NULL UNIQUE,
  order_id        INTEGER NOT NULL REFERENCES resale_orders(id),
  company_id      INTEGER NOT NULL REFERENCES companies(id),
  channel         TEXT    NOT NULL CHECK (channel IN ('wechat', 'alipay')),
  amount_cents    BIGINT  NOT NULL CHECK (amount_cents > 0),
  nonce           TEXT    NOT NULL,
  state           TEXT    NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid', 'late')),
  transaction_id  TEXT    NOT NULL DEFAULT '',
  created_at      BIGINT  NOT NULL,
  settled_at      BIGINT
);

CREATE INDEX payments_order ON payments(order_id, channel, state);
