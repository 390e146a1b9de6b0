-- A verification can be undone by its store for a while after it: the record stays, marked with when
-- and by whom, and the coupon can be verified again. One live (not undone) record per order is what
-- still makes a verification happen once. Neither engine can drop the old column-level UNIQUE in a way
-- the other understands, so the table is rebuilt; nothing refers to a record's id.
CREATE TABLE verifications_next (
  id            {{id}},
  order_id      INTEGER NOT NULL REFERENCES customer_orders(id),
  company_id    INTEGER NOT NULL REFERENCES companies(id),
  merchant_id   INTEGER NOT NULL REFERENCES merchants(id),
  amount_cents  BIGINT  NOT NULL,
  verified_at   BIGINT  NOT NULL,
  undone_at     BIGINT,
  undone_by     INTEGER REFERENCES merchants(id)
);

INSERT INTO verifications_next (order_id, company_id, merchant_id, amount_cents, verified_at)
  SELECT order_id, company_id, merchant_id, amount_cents, verified_at FROM verifications ORDER BY id;

DROP TABLE verifications;
ALTER TABLE verifications_next RENAME TO verifications;

CREATE UNIQUE INDEX verifications_live ON verifications(order_id) WHERE undone_at IS NULL;
CREATE INDEX verifications_company ON verifications(company_id, verified_at);
