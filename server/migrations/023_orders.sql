-- Orders: one checkout (the create-order request) makes one order per shop; payments and the
-- stock moves they cause. Money in cents; times are ISO-8601 UTC text.

-- One create-order request of a user, by the key the app made for it: a repeat answers its result.
CREATE TABLE order_checkouts (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  pay_id       TEXT    NOT NULL UNIQUE,           -- the id the payment sheet pays (all orders of the checkout)
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  request_key  TEXT    NOT NULL,
  total_cents  INTEGER NOT NULL CHECK (total_cents >= 0),
  created_at   TEXT    NOT NULL,
  UNIQUE (user_id, request_key)
);

CREATE TABLE orders (
  id                 INTEGER PRIMARY KEY AUTOINCREMENT,
  code               TEXT    NOT NULL UNIQUE,     -- the order number shown to the customer
  checkout_id        INTEGER NOT NULL REFERENCES order_checkouts(id),
  user_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop_id            INTEGER NOT NULL REFERENCES shops(id),
  shop_name          TEXT    NOT NULL,
  -- 1 unpaid, 2 to ship, 3 to receive, 4 under after-sales, 5 completed, 6 cancelled, 7 after-sales closed
  order_status       INTEGER NOT NULL DEFAULT 1 CHECK (order_status BETWEEN 1 AND 7),
  order_type         INTEGER NOT NULL DEFAULT 1 CHECK (order_type IN (1, 2, 3)),   -- 1 goods, 2 points, 3 home service
  amount_cents       INTEGER NOT NULL CHECK (amount_cents >= 0),                   -- goods
  freight_cents      INTEGER NOT NULL DEFAULT 0 CHECK (freight_cents >= 0),
  preferential_cents INTEGER NOT NULL DEFAULT 0 CHECK (preferential_cents >= 0),   -- coupon discount
  use_integral       INTEGER NOT NULL DEFAULT 0 CHECK (use_integral >= 0),         -- points paid (points orders)
  gift_id            TEXT,                                                         -- pickup card, when taken with one
  delivery_type      TEXT    CHECK (delivery_type IN ('TC', 'KD', 'ZT')),
  user_remark        TEXT    NOT NULL DEFAULT '',
  user_coupon_id     INTEGER REFERENCES user_coupons(id),
  -- The address as it was when the order was placed; the book may change later.
  order_address_id   INTEGER,
  address_name       TEXT    NOT NULL,
  address_phone      TEXT    NOT NULL,
  address_province   TEXT    NOT NULL DEFAULT '',
  address_city       TEXT    NOT NULL DEFAULT '',
  address_area       TEXT    NOT NULL DEFAULT '',
  address_street     TEXT    NOT NULL DEFAULT '',
  address_community  TEXT    NOT NULL DEFAULT '',
  address_detail     TEXT    NOT NULL DEFAULT '',
  address_info       TEXT    NOT NULL DEFAULT '',
  pay_type           TEXT,                        -- the provider's title once paid
  paid_at            TEXT,
  deleted            INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),   -- hidden from the customer
  created_at         TEXT    NOT NULL,
  updated_at         TEXT    NOT NULL,
  CHECK (preferential_cents <= amount_cents)
);
CREATE INDEX orders_user ON orders(user_id, deleted, order_status, id DESC);
CREATE INDEX orders_checkout ON orders(checkout_id);

CREATE TABLE order_lines (
  id                     INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id               INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  sku_id                 INTEGER NOT NULL REFERENCES goods_sku(id),
  spu_id                 INTEGER NOT NULL REFERENCES goods_spu(id),
  category_id            INTEGER,
  spu_type               TEXT    NOT NULL,
  sku_name               TEXT    NOT NULL,
  spu_image              TEXT    NOT NULL,        -- picture path under the object storage
  specification          TEXT    NOT NULL DEFAULT '[]' CHECK (json_valid(specification)),
  price_cents            INTEGER NOT NULL CHECK (price_cents >= 0),
  count                  INTEGER NOT NULL CHECK (count >= 1),
  use_integral           INTEGER NOT NULL DEFAULT 0,
  reservation_date       TEXT,                    -- 'YYYY-MM-DD', home visits
  reservation_start_time TEXT,                    -- 'HH:mm'
  reservation_end_time   TEXT,
  evaluate_id            INTEGER,                 -- the review, once written
  sort                   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_lines_order ON order_lines(order_id, sort);

-- Every change of a SKU's stock, with the order that caused it.
CREATE TABLE stock_moves (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  sku_id     INTEGER NOT NULL REFERENCES goods_sku(id),
  delta      INTEGER NOT NULL,
  reason     TEXT    NOT NULL CHECK (reason IN ('order', 'cancel', 'refund')),
  order_id   INTEGER REFERENCES orders(id),
  created_at TEXT    NOT NULL
);
CREATE INDEX stock_moves_sku ON stock_moves(sku_id);

-- One attempt to pay through a provider, for the orders in payment_orders. Only the
-- provider's confirmation moves it to 'paid', and its orders with it.
CREATE TABLE payments (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  pay_no       TEXT    NOT NULL UNIQUE,           -- the provider's order number
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  provider     TEXT    NOT NULL CHECK (provider IN ('alipay', 'wxpay')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  -- pending until the provider answers; closed when a later attempt or a cancellation replaced it
  status       TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled', 'closed')),
  created_at   TEXT    NOT NULL,
  settled_at   TEXT
);

CREATE TABLE payment_orders (
  payment_id INTEGER NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
  order_id   INTEGER NOT NULL REFERENCES orders(id),
  PRIMARY KEY (payment_id, order_id)
);
CREATE INDEX payment_orders_order ON payment_orders(order_id);
