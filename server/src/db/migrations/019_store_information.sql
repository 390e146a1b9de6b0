-- The store information form keeps what it gathers beside the record the merchant center shows: the
-- business as typed (the business lines are its codes in service_types), whether the store offers
-- emergency rescue, the picked place's own address and the store's services.

ALTER TABLE store_profiles ADD COLUMN business TEXT NOT NULL DEFAULT '';
ALTER TABLE store_profiles ADD COLUMN is_ey INTEGER NOT NULL DEFAULT 1;
ALTER TABLE store_profiles ADD COLUMN detail_address TEXT NOT NULL DEFAULT '';
ALTER TABLE store_profiles ADD COLUMN services TEXT NOT NULL DEFAULT '';
