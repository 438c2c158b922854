-- A refund undoes what its purchase gave. The points ledger gains two kinds of rows:
--   4  points a purchase earned, taken back when it is refunded; what the balance could not give
--      is kept as the row's shortfall (the row then takes 0 or less than was owed)
--   5  points a points order took, given back when it is refunded
-- SQLite cannot change a table's checks in place, so the ledger is rebuilt with its triggers.

DROP TRIGGER family_contribution_matches_ledger;
DROP TRIGGER point_balance_follows_ledger;

CREATE TABLE point_ledger_next (
  id                 INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  integral_code      TEXT    NOT NULL DEFAULT 'ET001',
  -- 0 earned by a purchase, 1 spent on a points order, 2 given to a family member, 3 received from one,
  -- 4 taken back on a purchase's refund, 5 given back on a points order's refund
  type               INTEGER NOT NULL CHECK (type IN (0, 1, 2, 3, 4, 5)),
  amount             INTEGER NOT NULL,                     -- signed: what the row adds to the balance
  order_detail_id    TEXT,                                 -- the order line that caused the change
  consumption_cents  INTEGER CHECK (consumption_cents IS NULL OR consumption_cents >= 0),
  peer_user_id       INTEGER REFERENCES users(id),         -- the other side of a gift
  shortfall          INTEGER NOT NULL DEFAULT 0 CHECK (shortfall >= 0),  -- type 4: owed back but not there to take
  created_at         TEXT    NOT NULL,
  CHECK ((type IN (0, 3, 5) AND amount > 0) OR (type IN (1, 2) AND amount < 0) OR (type = 4 AND amount <= 0 AND (amount < 0 OR shortfall > 0))),
  CHECK (shortfall = 0 OR type = 4)
);
INSERT INTO point_ledger_next (id, user_id, integral_code, type, amount, order_detail_id, consumption_cents, peer_user_id, created_at)
  SELECT id, user_id, integral_code, type, amount, order_detail_id, consumption_cents, peer_user_id, created_at FROM point_ledger;
DROP TABLE point_ledger;
ALTER TABLE point_ledger_next RENAME TO point_ledger;
CREATE INDEX point_ledger_user ON point_ledger(user_id, integral_code, id DESC);
CREATE INDEX point_ledger_line ON point_ledger(order_detail_id, type) WHERE order_detail_id IS NOT NULL;

CREATE TRIGGER point_ledger_moves_balance AFTER INSERT ON point_ledger
BEGIN
  INSERT OR IGNORE INTO point_balances (user_id, balance) VALUES (NEW.user_id, 0);
  UPDATE point_balances SET balance = balance + NEW.amount WHERE user_id = NEW.user_id;
END;

CREATE TRIGGER point_balance_follows_ledger BEFORE UPDATE OF balance ON point_balances
WHEN NEW.balance <> (SELECT COALESCE(SUM(amount), 0) FROM point_ledger WHERE user_id = NEW.user_id)
BEGIN
  SELECT RAISE(ABORT, 'point balance must equal the ledger sum');
END;

CREATE TRIGGER point_ledger_no_update BEFORE UPDATE ON point_ledger
BEGIN
  SELECT RAISE(ABORT, 'point ledger rows are not changed');
END;
CREATE TRIGGER point_ledger_no_delete BEFORE DELETE ON point_ledger
WHEN (SELECT COUNT(*) FROM users WHERE id = OLD.user_id) > 0
BEGIN
  SELECT RAISE(ABORT, 'point ledger rows are not removed');
END;

CREATE TRIGGER family_contribution_matches_ledger BEFORE INSERT ON family_points
WHEN NEW.member_ledger_id IS NOT NULL AND NOT EXISTS (
  SELECT 1 FROM point_ledger l
  WHERE l.id = NEW.member_ledger_id AND l.type = 2 AND l.amount = -NEW.amount AND l.user_id = NEW.user_id
)
BEGIN
  SELECT RAISE(ABORT, 'a contribution needs its member ledger row');
END;

-- A refunded order's visit is called off: no list shows it as work and no move applies to it.
ALTER TABLE appointment_orders ADD COLUMN cancelled_at TEXT;
