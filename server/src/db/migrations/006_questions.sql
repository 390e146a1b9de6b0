-- What customers tell a store on the platform: questions before they buy (kind 0) and reviews after a
-- visit (kind 1), each with its pictures, and the store's one answer to each.

CREATE TABLE customer_feedback (
  id           {{id}},
  company_id   INTEGER NOT NULL REFERENCES companies(id),
  customer_id  INTEGER NOT NULL REFERENCES customers(id),
  kind         INTEGER NOT NULL CHECK (kind IN (0, 1)),
  body         TEXT    NOT NULL,
  -- JSON list of stored bucket paths
  img          TEXT    NOT NULL DEFAULT '[]',
  created_at   BIGINT  NOT NULL
);

CREATE INDEX customer_feedback_company ON customer_feedback(company_id, kind, created_at);

-- UNIQUE feedback_id: a question or review is answered once, whatever arrives at the same time.
CREATE TABLE feedback_answers (
  id           {{id}},
  feedback_id  INTEGER NOT NULL UNIQUE REFERENCES customer_feedback(id),
  merchant_id  INTEGER NOT NULL REFERENCES merchants(id),
  content      TEXT    NOT NULL,
  created_at   BIGINT  NOT NULL
);
