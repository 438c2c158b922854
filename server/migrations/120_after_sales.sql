-- After-sale cases: a customer asks for money back on an order, the shop handles it. Money in
-- cents; times are ISO-8601 UTC text.

CREATE TABLE after_sales (
  id                  INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id            INTEGER NOT NULL REFERENCES orders(id),
  user_id             INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 1 return with refund, 2 refund only
  after_sale_type     INTEGER NOT NULL CHECK (after_sale_type IN (1, 2)),
  -- 1 waiting for the shop, 2 approved and waiting for the goods, 3 approved and waiting for the
  -- refund, 4 refunded, 5 rejected
  after_sale_status   INTEGER NOT NULL DEFAULT 1 CHECK (after_sale_status BETWEEN 1 AND 5),
  cause               TEXT    NOT NULL,
  other_cause         TEXT    NOT NULL DEFAULT '',
  after_sale_cents    INTEGER NOT NULL CHECK (after_sale_cents >= 0),   -- what the refund pays
  -- The order's status when the case was opened: 2 means the goods never left the shop.
  order_status_before INTEGER NOT NULL CHECK (order_status_before IN (2, 3, 5)),
  created_at          TEXT    NOT NULL,
  updated_at          TEXT    NOT NULL
);
CREATE INDEX after_sales_order ON after_sales(order_id, id DESC);
-- One open case per order at a time.
CREATE UNIQUE INDEX after_sales_open ON after_sales(order_id) WHERE after_sale_status IN (1, 2, 3);

-- The money a refunded case paid back, once per case.
CREATE TABLE refunds (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  after_sale_id INTEGER NOT NULL UNIQUE REFERENCES after_sales(id),
  order_id      INTEGER NOT NULL REFERENCES orders(id),
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_cents  INTEGER NOT NULL CHECK (amount_cents >= 0),
  created_at    TEXT    NOT NULL
);
