-- Advertising plans: what a store buys to show its material in an advertising position for a period,
-- charged by the hour, and each plan's figures per day. Money in cents.

CREATE TABLE advertisements (
  id                {{id}},
  company_id        INTEGER NOT NULL REFERENCES companies(id),
  -- the plan number the merchant reads, unique on the platform
  advertisement_no  TEXT    NOT NULL UNIQUE,
  title             TEXT    NOT NULL,
  -- 0 running, 1 waiting for payment, 2 done, 3 terminated
  status            INTEGER NOT NULL CHECK (status BETWEEN 0 AND 3),
  -- the position as the merchant reads it ("banner", "列表", …)
  position          TEXT    NOT NULL,
  -- YYYY-MM-DD, the first and the last day
  start_date        TEXT    NOT NULL,
  end_date          TEXT    NOT NULL,
  pay_amount_cents  BIGINT  NOT NULL,
  -- JSON list of stored bucket paths
  img_location      TEXT    NOT NULL DEFAULT '[]',
  created_at        BIGINT  NOT NULL,
  paid_at           BIGINT,
  terminated_at     BIGINT
);

CREATE INDEX advertisements_company ON advertisements(company_id, status, created_at);

-- One row per plan and day it was shown; company_id repeats the plan's, so a store's day sums without a join.
CREATE TABLE advertisement_stats (
  advertisement_id  INTEGER NOT NULL REFERENCES advertisements(id),
  company_id        INTEGER NOT NULL REFERENCES companies(id),
  -- YYYY-MM-DD, the store's day
  day               TEXT    NOT NULL,
  cost_cents        BIGINT  NOT NULL CHECK (cost_cents >= 0),
  shows             INTEGER NOT NULL CHECK (shows >= 0),
  clicks            INTEGER NOT NULL CHECK (clicks >= 0),
  visitors          INTEGER NOT NULL CHECK (visitors >= 0),
  orders            INTEGER NOT NULL CHECK (orders >= 0),
  PRIMARY KEY (advertisement_id, day)
);

CREATE INDEX advertisement_stats_day ON advertisement_stats(company_id, day);
