-- The customers' carts and the goods reviews.

-- One line per user and specification: adding a specification again raises the count.
CREATE TABLE cart_lines (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sku_id     INTEGER NOT NULL REFERENCES goods_sku(id) ON DELETE CASCADE,
  count      INTEGER NOT NULL CHECK (count >= 1),
  created_at TEXT    NOT NULL,
  updated_at TEXT    NOT NULL,
  UNIQUE (user_id, sku_id)
);

CREATE TABLE goods_reviews (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  spu_id           INTEGER NOT NULL REFERENCES goods_spu(id) ON DELETE CASCADE,
  -- The reviewer's account, when he still has one; name and avatar are kept as shown then.
  user_id          INTEGER REFERENCES users(id) ON DELETE SET NULL,
  user_name        TEXT    NOT NULL,
  user_pic         TEXT    NOT NULL DEFAULT '',   -- picture path under the object storage, or an address
  order_id         TEXT,
  detail_id        TEXT,
  evaluate_level   INTEGER NOT NULL CHECK (evaluate_level BETWEEN 1 AND 5),
  evaluate_content TEXT    NOT NULL DEFAULT '',
  -- JSON list of picture paths or addresses
  file_info        TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(file_info)),
  created_at       TEXT    NOT NULL
);
CREATE INDEX goods_reviews_spu ON goods_reviews(spu_id, created_at DESC, id DESC);
