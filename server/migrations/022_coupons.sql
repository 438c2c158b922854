-- Coupons of the coupon centre and the coupons users hold.

CREATE TABLE coupons (
  id                     INTEGER PRIMARY KEY AUTOINCREMENT,
  coupon_type            TEXT    NOT NULL CHECK (coupon_type IN ('money', 'discount', 'satisfy')),
  coupon_name            TEXT    NOT NULL,
  max_amount_cents       INTEGER CHECK (max_amount_cents >= 0),        -- money, satisfy: taken off
  discount               REAL    CHECK (discount > 0 AND discount < 1), -- discount: share paid
  condition_amount_cents INTEGER CHECK (condition_amount_cents >= 0),  -- satisfy: threshold
  shop_id                INTEGER REFERENCES shops(id),                 -- NULL: every shop
  begin_time             TEXT    NOT NULL,                             -- 'YYYY-MM-DD HH:mm:ss', China time
  end_time               TEXT    NOT NULL,
  use_description        TEXT    NOT NULL DEFAULT '',
  status                 INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  CHECK (
    (coupon_type = 'money' AND max_amount_cents IS NOT NULL) OR
    (coupon_type = 'discount' AND discount IS NOT NULL) OR
    (coupon_type = 'satisfy' AND max_amount_cents IS NOT NULL AND condition_amount_cents IS NOT NULL)
  )
);

CREATE TABLE user_coupons (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id   INTEGER NOT NULL REFERENCES coupons(id),
  -- 'unused' until an order takes it; 'invalid' when withdrawn. Expiry is read from the coupon's end time.
  status      TEXT    NOT NULL DEFAULT 'unused' CHECK (status IN ('unused', 'used', 'expired', 'invalid')),
  order_id    INTEGER,                            -- the order that used it
  received_at TEXT    NOT NULL,
  used_at     TEXT
);
CREATE INDEX user_coupons_user ON user_coupons(user_id, status);
