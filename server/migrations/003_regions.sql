-- Cities for the location screen and the geocoder, and the tenant that serves each city.

CREATE TABLE regions (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  name           TEXT    NOT NULL,                -- display name
  city_name      TEXT    NOT NULL,
  city_code      TEXT    NOT NULL UNIQUE,         -- six-digit administrative code
  pname          TEXT    NOT NULL,                -- province name
  initial_letter TEXT    NOT NULL CHECK (length(initial_letter) = 1),
  pinyin         TEXT    NOT NULL,                -- the name's pinyin without tones, for the list's order
  lat            REAL,                            -- GCJ-02; null where the demo data has none
  lng            REAL,
  hot_sort       INTEGER,                         -- place among the hot cities; null when not one
  CHECK ((lat IS NULL) = (lng IS NULL))
);
CREATE INDEX regions_order ON regions(initial_letter, pinyin, city_code);
CREATE INDEX regions_hot ON regions(hot_sort) WHERE hot_sort IS NOT NULL;

CREATE TABLE city_tenants (
  city_code TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL
);
