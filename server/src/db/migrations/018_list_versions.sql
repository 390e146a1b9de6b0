-- A change counter per store for the lists that load whole (verification records, customer orders): every
-- write to their rows moves it, whichever instance or tool writes, so an answer's validator is the
-- counter and an unchanged list is known without reading its rows. Triggers keep it, as the engines
-- spell them.
CREATE TABLE store_versions (
  company_id  INTEGER PRIMARY KEY REFERENCES companies(id),
  version     BIGINT  NOT NULL
);

-- sqlite only
CREATE TRIGGER customer_orders_version_insert AFTER INSERT ON customer_orders BEGIN
  INSERT INTO store_versions (company_id, version) VALUES (NEW.company_id, 1)
    ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER customer_orders_version_update AFTER UPDATE ON customer_orders BEGIN
  INSERT INTO store_versions (company_id, version) VALUES (NEW.company_id, 1)
    ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
  UPDATE store_versions SET version = version + 1
    WHERE company_id = OLD.company_id AND OLD.company_id <> NEW.company_id;
END;
CREATE TRIGGER customer_orders_version_delete AFTER DELETE ON customer_orders BEGIN
  UPDATE store_versions SET version = version + 1 WHERE company_id = OLD.company_id;
END;
CREATE TRIGGER verifications_version_insert AFTER INSERT ON verifications BEGIN
  INSERT INTO store_versions (company_id, version) VALUES (NEW.company_id, 1)
    ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER verifications_version_update AFTER UPDATE ON verifications BEGIN
  INSERT INTO store_versions (company_id, version) VALUES (NEW.company_id, 1)
    ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
  UPDATE store_versions SET version = version + 1
    WHERE company_id = OLD.company_id AND OLD.company_id <> NEW.company_id;
END;
CREATE TRIGGER verifications_version_delete AFTER DELETE ON verifications BEGIN
  UPDATE store_versions SET version = version + 1 WHERE company_id = OLD.company_id;
END;
CREATE TRIGGER staff_members_version_update AFTER UPDATE ON staff_members BEGIN
  INSERT INTO store_versions (company_id, version) VALUES (NEW.company_id, 1)
    ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
END;
-- end only

-- postgres only
-- Deferred to the commit, so a writer holds the store's counter row only while it commits: writers of
-- one store do not queue behind each other's whole transactions.
CREATE FUNCTION store_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'DELETE' THEN
    INSERT INTO store_versions (company_id, version) VALUES (NEW.company_id, 1)
      ON CONFLICT (company_id) DO UPDATE SET version = store_versions.version + 1;
  END IF;
  IF TG_OP = 'DELETE' OR (TG_OP = 'UPDATE' AND OLD.company_id <> NEW.company_id) THEN
    UPDATE store_versions SET version = version + 1 WHERE company_id = OLD.company_id;
  END IF;
  RETURN NULL;
END
$$;
CREATE CONSTRAINT TRIGGER customer_orders_version AFTER INSERT OR UPDATE OR DELETE ON customer_orders
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION store_version_bump();
CREATE CONSTRAINT TRIGGER verifications_version AFTER INSERT OR UPDATE OR DELETE ON verifications
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION store_version_bump();
CREATE CONSTRAINT TRIGGER staff_members_version AFTER UPDATE ON staff_members
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION store_version_bump();
-- end only
