-- Pickup cards: each lets its holder take one SKU in a fixed quantity, once, within its dates.

CREATE TABLE gift_cards (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sku_id      INTEGER NOT NULL REFERENCES goods_sku(id),
  card_name   TEXT    NOT NULL,
  count       INTEGER NOT NULL CHECK (count > 0),
  -- 'unused' until an order takes it; 'invalid' when withdrawn. Expiry is read from expire_date.
  status      TEXT    NOT NULL DEFAULT 'unused' CHECK (status IN ('unused', 'used', 'invalid')),
  begin_date  TEXT    NOT NULL,                 -- 'YYYY-MM-DD', China time
  expire_date TEXT    NOT NULL,
  order_id    INTEGER,
  CHECK (begin_date <= expire_date)
);
CREATE INDEX gift_cards_user ON gift_cards(user_id, status);
