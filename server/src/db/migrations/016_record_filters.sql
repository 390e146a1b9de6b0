-- The write-off history is read by store and time when it is filtered by days (verifications have had
-- such an index since they could be undone); before, it was only ever read one gift at a time.
CREATE INDEX gift_writeoffs_company ON gift_writeoffs(company_id, created_at);
