-- Merchant applications, technician registrations, account cancellation and the app versions
-- offered for upgrade.

-- A merchant application is a shop that is not yet open: the shop row gives it its id (the
-- app reads both through one endpoint), the application row holds what the applicant sent.
CREATE TABLE merchant_applications (
  shop_id          INTEGER PRIMARY KEY REFERENCES shops(id) ON DELETE CASCADE,
  user_id          INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,  -- one application per user
  shop_type        INTEGER NOT NULL CHECK (shop_type IN (1, 2, 3)),
  name             TEXT    NOT NULL,
  industry         TEXT    NOT NULL,
  shop_desc        TEXT    NOT NULL,
  business_license TEXT    NOT NULL DEFAULT '',   -- stored picture address; empty for a farmer
  contacts         TEXT    NOT NULL,
  mobile_number    TEXT    NOT NULL,
  id_card_pic      TEXT    NOT NULL,
  id_card_pic_back TEXT    NOT NULL,
  legal_person     TEXT    NOT NULL DEFAULT '',
  address_code     TEXT    NOT NULL,              -- a district of the region tree
  address_info     TEXT    NOT NULL,
  latitude         TEXT    NOT NULL,
  longitude        TEXT    NOT NULL,
  status           TEXT    NOT NULL DEFAULT '1' CHECK (status IN ('1', '2', '3')),  -- in review, approved, rejected
  approval_msg     TEXT    NOT NULL DEFAULT '',
  created_at       TEXT    NOT NULL,
  updated_at       TEXT    NOT NULL
);

CREATE TABLE employee_registrations (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name        TEXT    NOT NULL,
  phone       TEXT    NOT NULL,
  age         TEXT    NOT NULL DEFAULT '',
  wx_code     TEXT    NOT NULL DEFAULT '',
  province_id TEXT    NOT NULL,
  city_id     TEXT    NOT NULL,
  area_id     TEXT    NOT NULL,
  address     TEXT    NOT NULL,               -- "省-市-区" from the server's own names
  skill       TEXT    NOT NULL,               -- dictionary values joined by ",", in the order chosen
  status      TEXT    NOT NULL DEFAULT '1' CHECK (status IN ('1', '2', '3')),
  created_at  TEXT    NOT NULL
);
CREATE INDEX employee_registrations_user ON employee_registrations(user_id, status);
-- At most one registration of a user waits for review.
CREATE UNIQUE INDEX employee_registrations_waiting ON employee_registrations(user_id) WHERE status = '1';

-- A cancelled account keeps its row for what others must keep (orders, commission), without his name.
ALTER TABLE users ADD COLUMN cancelled_at TEXT;

CREATE TABLE app_versions (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  platform     TEXT    NOT NULL CHECK (platform IN ('android', 'ios')),
  version      TEXT    NOT NULL,               -- version name, "1.3.0"
  version_code INTEGER NOT NULL,               -- compared as a number
  type         TEXT    NOT NULL DEFAULT '1',   -- '0' through the app market, otherwise a package download
  update_flag  TEXT    NOT NULL DEFAULT '0',   -- '1' forced
  update_tips  TEXT    NOT NULL DEFAULT '',
  package      TEXT    NOT NULL DEFAULT '',    -- file name under the packages folder; empty for a market upgrade
  sha256       TEXT    NOT NULL DEFAULT '',    -- of the package's bytes; what the app checks before installing
  created_at   TEXT    NOT NULL,
  UNIQUE (platform, version_code)
);
