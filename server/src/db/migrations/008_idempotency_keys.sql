-- One-shot creations (a gift, a promotion, a listing, an order, a payment, a plan, a demand) carry a key
-- the app makes when its form is filled. The first request with a key creates and records its answer
-- here; a repeat (a double press, the browser's Back and Forward, a retried request) gets that answer
-- back and creates nothing. Keys are a store's own: the same text from two stores is two keys.
CREATE TABLE idempotency_keys (
  company_id  INTEGER NOT NULL REFERENCES companies(id),
  idem_key    TEXT    NOT NULL,
  -- what was created under the key ("addGift", "setResellAdd", …): a key sent to another kind is refused
  kind        TEXT    NOT NULL,
  -- the data of the first answer, as JSON
  answer      TEXT    NOT NULL,
  created_at  BIGINT  NOT NULL,
  PRIMARY KEY (company_id, idem_key)
);
