-- Families pool their members' points. The public id is random text: the invitation cipher's key
-- ships inside every app, so knowing the id is all it takes to join.
-- Points are whole hundredths of a point, as in point_ledger.

CREATE TABLE families (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  public_id   TEXT    NOT NULL UNIQUE CHECK (length(public_id) >= 22),
  name        TEXT    NOT NULL CHECK (length(name) BETWEEN 1 AND 20),
  creator_id  INTEGER REFERENCES users(id) ON DELETE SET NULL,
  balance     INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  created_at  TEXT    NOT NULL
);

-- A user belongs to one family at most.
CREATE TABLE family_members (
  user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  family_id  INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
  joined_at  TEXT    NOT NULL
);
CREATE INDEX family_members_family ON family_members(family_id, joined_at);

-- Every change of a family's balance: a member's contribution (with the ledger row that took the
-- points from him) or a spending.
CREATE TABLE family_points (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  family_id        INTEGER NOT NULL REFERENCES families(id) ON DELETE CASCADE,
  amount           INTEGER NOT NULL,                               -- signed: what the row adds to the balance
  -- History outlives accounts: these two are checked when the row is written, not kept as keys.
  user_id          INTEGER,                                        -- the contributing member
  member_ledger_id INTEGER UNIQUE,                                 -- his type 2 row in point_ledger, as large as this one
  request_key      TEXT,                                           -- made by the app once per contribution
  created_at       TEXT    NOT NULL,
  CHECK ((member_ledger_id IS NULL AND amount <= 0) OR (member_ledger_id IS NOT NULL AND user_id IS NOT NULL AND amount > 0)),
  UNIQUE (user_id, request_key)
);
CREATE INDEX family_points_family ON family_points(family_id, id DESC);

-- A row moves the balance in the same statement; a spending below 0 fails the CHECK and takes the row with it.
CREATE TRIGGER family_points_move_balance AFTER INSERT ON family_points
BEGIN
  UPDATE families SET balance = balance + NEW.amount WHERE id = NEW.family_id;
END;

CREATE TRIGGER family_balance_follows_rows BEFORE UPDATE OF balance ON families
WHEN NEW.balance <> (SELECT COALESCE(SUM(amount), 0) FROM family_points WHERE family_id = NEW.id)
BEGIN
  SELECT RAISE(ABORT, 'family balance must equal the sum of its rows');
END;

CREATE TRIGGER family_balance_starts_at_zero BEFORE INSERT ON families
WHEN NEW.balance <> 0
BEGIN
  SELECT RAISE(ABORT, 'family balance must equal the sum of its rows');
END;

-- A contribution is as large as the points its member gave, and they were his.
CREATE TRIGGER family_contribution_matches_ledger BEFORE INSERT ON family_points
WHEN NEW.member_ledger_id IS NOT NULL AND NOT EXISTS (
  SELECT 1 FROM point_ledger l
  WHERE l.id = NEW.member_ledger_id AND l.type = 2 AND l.amount = -NEW.amount AND l.user_id = NEW.user_id
)
BEGIN
  SELECT RAISE(ABORT, 'a contribution needs its member ledger row');
END;

CREATE TRIGGER family_points_no_update BEFORE UPDATE ON family_points
BEGIN
  SELECT RAISE(ABORT, 'family point rows are not changed');
END;
