-- Registration papers (identity card, business licence) are uploaded before their merchant exists. Every
-- upload policy issued for one is a row here: the address that asked (its budget counts these rows), the
-- hash of the ticket the uploader got with the policy, and, once a registration presents that ticket,
-- the merchant the paper belongs to. Rows no registration claimed are deleted after a day, then their
-- files.
CREATE TABLE registration_papers (
  paper_key    TEXT    PRIMARY KEY,
  ticket_hash  TEXT    NOT NULL UNIQUE,
  client_ip    TEXT    NOT NULL,
  issued_at    BIGINT  NOT NULL,
  merchant_id  INTEGER REFERENCES merchants(id) ON DELETE CASCADE,
  claimed_at   BIGINT
);
CREATE INDEX registration_papers_ip ON registration_papers(client_ip, issued_at);
CREATE INDEX registration_papers_unclaimed ON registration_papers(issued_at) WHERE merchant_id IS NULL;
