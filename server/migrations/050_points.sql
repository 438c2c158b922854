-- Points: every change of a user's balance is one ledger row; the balance is kept beside it by
-- the database itself, so no script can make the two disagree or take a balance below 0.
-- Points are whole hundredths of a point.

CREATE TABLE point_ledger (
  id                 INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  integral_code      TEXT    NOT NULL DEFAULT 'ET001',     -- the kind of points account
  -- 0 earned by a purchase, 1 spent on a points order, 2 given to a family member, 3 received from one
  type               INTEGER NOT NULL CHECK (type IN (0, 1, 2, 3)),
  amount             INTEGER NOT NULL,                     -- signed: what the row adds to the balance
  order_detail_id    TEXT,                                 -- the order line that caused the change
  consumption_cents  INTEGER CHECK (consumption_cents IS NULL OR consumption_cents >= 0),
  peer_user_id       INTEGER REFERENCES users(id),         -- the other side of a gift
  created_at         TEXT    NOT NULL,
  CHECK ((type IN (0, 3) AND amount > 0) OR (type IN (1, 2) AND amount < 0))
);
CREATE INDEX point_ledger_user ON point_ledger(user_id, integral_code, id DESC);

CREATE TABLE point_balances (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0)
);

-- A ledger row moves the balance in the same statement; a move below 0 fails the CHECK and
-- takes the row with it.
CREATE TRIGGER point_ledger_moves_balance AFTER INSERT ON point_ledger
BEGIN
  INSERT OR IGNORE INTO point_balances (user_id, balance) VALUES (NEW.user_id, 0);
  UPDATE point_balances SET balance = balance + NEW.amount WHERE user_id = NEW.user_id;
END;

-- The balance changes only as the ledger's sum does.
CREATE TRIGGER point_balance_follows_ledger BEFORE UPDATE OF balance ON point_balances
WHEN NEW.balance <> (SELECT COALESCE(SUM(amount), 0) FROM point_ledger WHERE user_id = NEW.user_id)
BEGIN
  SELECT RAISE(ABORT, 'point balance must equal the ledger sum');
END;

CREATE TRIGGER point_balance_starts_at_zero BEFORE INSERT ON point_balances
WHEN NEW.balance <> 0
BEGIN
  SELECT RAISE(ABORT, 'point balance must equal the ledger sum');
END;

-- Ledger rows are history: never rewritten, never removed.
CREATE TRIGGER point_ledger_no_update BEFORE UPDATE ON point_ledger
BEGIN
  SELECT RAISE(ABORT, 'point ledger rows are not changed');
END;
CREATE TRIGGER point_ledger_no_delete BEFORE DELETE ON point_ledger
WHEN (SELECT COUNT(*) FROM users WHERE id = OLD.user_id) > 0
BEGIN
  SELECT RAISE(ABORT, 'point ledger rows are not removed');
END;

-- The points price of a SKU; only an active rule makes the SKU exchangeable.
CREATE TABLE goods_integral_rules (
  id                  INTEGER PRIMARY KEY AUTOINCREMENT,
  sku_id              INTEGER NOT NULL UNIQUE REFERENCES goods_sku(id) ON DELETE CASCADE,
  integral_hundredths INTEGER NOT NULL CHECK (integral_hundredths > 0),
  active              INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);
