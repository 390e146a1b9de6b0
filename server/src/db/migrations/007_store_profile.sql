-- What the merchant center and the store's public page show about a store, one row per company. A store
-- registered without one shows its name and empty values. The position is the store's own, in degrees.

CREATE TABLE store_profiles (
  company_id     INTEGER NOT NULL PRIMARY KEY REFERENCES companies(id),
  -- JSON list of stored bucket paths
  cover_img      TEXT    NOT NULL DEFAULT '[]',
  open_time      TEXT    NOT NULL DEFAULT '',
  -- comma-separated business-line codes: 1 维护保养, 2 美容洗车, 3 升级改装, 4 摩托电动
  service_types  TEXT    NOT NULL DEFAULT '',
  province       TEXT    NOT NULL DEFAULT '',
  city           TEXT    NOT NULL DEFAULT '',
  district       TEXT    NOT NULL DEFAULT '',
  address        TEXT    NOT NULL DEFAULT '',
  phone_number   TEXT    NOT NULL DEFAULT '暂无',
  longitude      DOUBLE PRECISION,
  latitude       DOUBLE PRECISION
);
