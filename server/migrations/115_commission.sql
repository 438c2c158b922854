-- The community-partner subjects users apply for, and the commission records of both partner
-- programmes (the distributor's and the community partner's).

CREATE TABLE commission_subjects (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code             TEXT    NOT NULL DEFAULT '',
  rule_id          TEXT    NOT NULL DEFAULT '',
  name             TEXT    NOT NULL,
  link_person_name TEXT    NOT NULL,
  link_phone       TEXT    NOT NULL,
  wechat_no        TEXT    NOT NULL DEFAULT '',
  type             TEXT    NOT NULL DEFAULT '5',
  -- The region path down to the street and the community, names from the region tree and the
  -- housing projects; all null for a subject the platform set up without a region.
  province_id      TEXT,
  province         TEXT,
  city_id          TEXT,
  city             TEXT,
  area_id          TEXT,
  area             TEXT,
  street_id        TEXT,
  street           TEXT,
  community        TEXT,
  community_name   TEXT,
  area_code        TEXT,
  area_name        TEXT    NOT NULL DEFAULT '',
  status           INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),  -- waiting, approved, rejected
  created_at       TEXT    NOT NULL,
  updated_at       TEXT    NOT NULL
);
CREATE INDEX commission_subjects_user ON commission_subjects(user_id, id DESC);
-- One waiting application per user and community; a rejected one may be made again.
CREATE UNIQUE INDEX commission_subjects_waiting ON commission_subjects(user_id, community) WHERE status = 1 AND community IS NOT NULL;

CREATE TABLE commission_records (
  id                 INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,   -- who earns the commission
  programme          TEXT    NOT NULL CHECK (programme IN ('partner', 'distributor')),
  order_type         INTEGER NOT NULL CHECK (order_type IN (1, 2, 3)),           -- ordinary, points exchange, home service
  status             INTEGER NOT NULL CHECK (status IN (1, 2, 3, 4)),            -- not effective, unsettled, settled, cancelled
  goods_pic          TEXT    NOT NULL DEFAULT '',                                -- path under the object storage
  goods_name         TEXT    NOT NULL,
  goods_count        INTEGER NOT NULL CHECK (goods_count > 0),
  order_info_code    TEXT    NOT NULL,
  order_create_time  TEXT    NOT NULL,
  address_name       TEXT    NOT NULL DEFAULT '',
  address_phone      TEXT    NOT NULL DEFAULT '',
  order_address_info TEXT    NOT NULL DEFAULT '',
  order_sum_cents    INTEGER NOT NULL CHECK (order_sum_cents >= 0),
  commission_cents   INTEGER NOT NULL CHECK (commission_cents >= 0),
  settled_at         TEXT,
  created_at         TEXT    NOT NULL
);
CREATE INDEX commission_records_list ON commission_records(user_id, programme, status, id DESC);
