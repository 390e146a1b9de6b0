-- Budgets of volume: how much of its limit one key (a phone, a requester address, a store, a phone asked
-- from one address, …) has used in its current window. One row per key, taken by one atomic upsert, so
-- parallel requests and several instances share the limit; a row whose window ended is spent afresh.
CREATE TABLE limit_counters (
  counter_key  TEXT    PRIMARY KEY,
  hits         INTEGER NOT NULL,
  expires_at   BIGINT  NOT NULL
);
CREATE INDEX limit_counters_expiry ON limit_counters(expires_at);

-- The store whose signed-in merchant asked for a code, so a gift's write-off looks for that store's own
-- code and a code another store asks for the same phone leaves it alone.
ALTER TABLE sms_codes ADD COLUMN company_id INTEGER REFERENCES companies(id);
CREATE INDEX sms_codes_store ON sms_codes(phone, purpose, company_id, created_at);
