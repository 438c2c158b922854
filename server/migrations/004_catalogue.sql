-- The goods catalogue, the shops that sell it, the content blocks of the storefront and
-- the pictures this server draws for them. Money is kept in cents; pictures are paths
-- under the object storage (or, for relative block pictures, the file-preview server).

CREATE TABLE shops (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  name       TEXT    NOT NULL,
  cover      TEXT    NOT NULL,                   -- picture path under the object storage
  shop_icon  TEXT    NOT NULL DEFAULT '',        -- picture path under the object storage
  address    TEXT    NOT NULL DEFAULT '',
  phone      TEXT    NOT NULL DEFAULT '',
  city_code  TEXT    NOT NULL,
  city_name  TEXT    NOT NULL,
  lat        REAL    NOT NULL,                   -- GCJ-02
  lon        REAL    NOT NULL,
  status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shops_city ON shops(city_code);

CREATE TABLE goods_categories (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  kind      TEXT    NOT NULL CHECK (kind IN ('1', '2')),   -- '1' goods, '2' home service
  parent_id INTEGER REFERENCES goods_categories(id) ON DELETE CASCADE,
  name      TEXT    NOT NULL,
  icon      TEXT    NOT NULL DEFAULT '',          -- picture path under the object storage
  sort      INTEGER NOT NULL DEFAULT 0,
  status    INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1))
);
CREATE INDEX goods_categories_parent ON goods_categories(kind, parent_id, sort);

CREATE TABLE goods_spu (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id     INTEGER NOT NULL REFERENCES shops(id),
  category_id INTEGER NOT NULL REFERENCES goods_categories(id),
  spu_name    TEXT    NOT NULL,
  introduce   TEXT    NOT NULL DEFAULT '',
  -- '1' ordinary goods, '2' delivered as a home visit, '4' buy-now only
  spu_type    TEXT    NOT NULL DEFAULT '1' CHECK (spu_type IN ('1', '2', '3', '4')),
  unit        TEXT    NOT NULL DEFAULT '',
  spu_img     TEXT    NOT NULL,                   -- cover picture path under the object storage
  -- Lists run from the highest weight down, ties by id downwards; searches page by both.
  sort_weight INTEGER NOT NULL DEFAULT 0,
  status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),   -- 1 on sale
  created_at  TEXT    NOT NULL
);
CREATE INDEX goods_spu_order ON goods_spu(status, sort_weight DESC, id DESC);
CREATE INDEX goods_spu_category ON goods_spu(category_id);
CREATE INDEX goods_spu_shop ON goods_spu(shop_id);

CREATE TABLE goods_images (
  spu_id INTEGER NOT NULL REFERENCES goods_spu(id) ON DELETE CASCADE,
  sort   INTEGER NOT NULL,
  path   TEXT    NOT NULL,
  PRIMARY KEY (spu_id, sort)
);

-- A selling attribute and its values, e.g. 规格: "500g,1kg".
CREATE TABLE goods_attributes (
  spu_id INTEGER NOT NULL REFERENCES goods_spu(id) ON DELETE CASCADE,
  sort   INTEGER NOT NULL,
  name   TEXT    NOT NULL,
  value  TEXT    NOT NULL,                       -- the values joined by ","
  PRIMARY KEY (spu_id, sort)
);

CREATE TABLE goods_descriptions (
  spu_id  INTEGER NOT NULL REFERENCES goods_spu(id) ON DELETE CASCADE,
  sort    INTEGER NOT NULL,
  title   TEXT    NOT NULL,
  content TEXT    NOT NULL,                      -- rich text
  PRIMARY KEY (spu_id, sort)
);

CREATE TABLE goods_sku (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  spu_id        INTEGER NOT NULL REFERENCES goods_spu(id) ON DELETE CASCADE,
  price_cents   INTEGER NOT NULL CHECK (price_cents >= 0),
  inventory     INTEGER NOT NULL DEFAULT 0 CHECK (inventory >= 0),
  -- JSON list of {name, value}, one per attribute; '[]' for goods without attributes
  specification TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(specification)),
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_sku_spu ON goods_sku(spu_id, sort);

-- Labels are the entries of the dictionary "sys_label_type", by their text.
CREATE TABLE goods_labels (
  spu_id INTEGER NOT NULL REFERENCES goods_spu(id) ON DELETE CASCADE,
  label  TEXT    NOT NULL,
  PRIMARY KEY (spu_id, label)
);
CREATE INDEX goods_labels_label ON goods_labels(label, spu_id);

CREATE TABLE dict_data (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  dict_type TEXT    NOT NULL,
  label     TEXT    NOT NULL,
  value     TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0,
  status    INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  UNIQUE (dict_type, value)
);

CREATE TABLE content_blocks (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  position_code  TEXT    NOT NULL,
  block_name     TEXT    NOT NULL,
  -- relative: a path on the file-preview server, sent as it is; absolute (image_on_oss = 1):
  -- a path under the object storage, sent as a full address
  block_image    TEXT    NOT NULL,
  image_on_oss   INTEGER NOT NULL DEFAULT 0 CHECK (image_on_oss IN (0, 1)),
  block_descr    TEXT    NOT NULL DEFAULT '',
  block_url_type TEXT    NOT NULL,
  -- type '2': an address, or video addresses one per line (a path without scheme is a file in
  -- the object storage); type '4': the goods id
  block_url      TEXT    NOT NULL DEFAULT '',
  page_url       TEXT,                           -- type '1': the app screen's path
  img_url        TEXT,                           -- marketing picture path under the object storage
  sort           INTEGER NOT NULL DEFAULT 0,
  status         INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1))
);
CREATE INDEX content_blocks_position ON content_blocks(position_code, status, sort);

-- The goods of a block of link type '3', in display order.
CREATE TABLE block_goods (
  block_id INTEGER NOT NULL REFERENCES content_blocks(id) ON DELETE CASCADE,
  spu_id   INTEGER NOT NULL REFERENCES goods_spu(id) ON DELETE CASCADE,
  sort     INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (block_id, spu_id)
);

-- Pictures the stand-in draws on request, by their path under the object storage or the
-- file-preview server.
CREATE TABLE drawn_pictures (
  path    TEXT    PRIMARY KEY,
  title   TEXT    NOT NULL,
  caption TEXT    NOT NULL DEFAULT '',
  hue     INTEGER NOT NULL CHECK (hue BETWEEN 0 AND 359),
  motif   TEXT    NOT NULL,
  width   INTEGER NOT NULL CHECK (width BETWEEN 16 AND 2000),
  height  INTEGER NOT NULL CHECK (height BETWEEN 16 AND 2000)
);
