-- The users' delivery address books and the housing projects (residential communities) of streets.

CREATE TABLE order_addresses (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name           TEXT    NOT NULL,
  phone_number   TEXT    NOT NULL,
  province_id    TEXT    NOT NULL,
  province       TEXT    NOT NULL,
  city_id        TEXT    NOT NULL,
  city           TEXT    NOT NULL,
  area_id        TEXT    NOT NULL,
  area           TEXT    NOT NULL,
  street_id      TEXT    NOT NULL,
  street         TEXT    NOT NULL,
  community      TEXT    NOT NULL DEFAULT '',     -- housing project id, '' when the name was typed
  community_name TEXT    NOT NULL,
  address_flag   TEXT    NOT NULL DEFAULT '0' CHECK (address_flag IN ('0', '1')),
  address_detail TEXT    NOT NULL,
  address_info   TEXT    NOT NULL,                -- the region path as one text, kept by the server
  address_code   INTEGER NOT NULL,                -- the street's region code
  is_default     INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at     TEXT    NOT NULL,
  updated_at     TEXT    NOT NULL
);
CREATE INDEX order_addresses_user ON order_addresses(user_id, is_default DESC, id DESC);
-- At most one default address per user.
CREATE UNIQUE INDEX order_addresses_default ON order_addresses(user_id) WHERE is_default = 1;

CREATE TABLE housing_projects (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  street_code  TEXT    NOT NULL,                  -- nine-digit street region code
  project_name TEXT    NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0,
  UNIQUE (street_code, project_name)
);
CREATE INDEX housing_projects_street ON housing_projects(street_code, sort);
