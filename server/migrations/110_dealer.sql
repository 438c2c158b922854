-- Distributor programme and commission money: each user's commission account, his withdrawals,
-- the one-time platform login codes a withdrawal is signed with, agent applications and fans.
-- Money in integer cents; times are ISO-8601 UTC text.

-- One row per user who has ever earned commission. money is withdrawable now, wait_money is held
-- by withdrawals under review (status 0), pay_money by approved ones waiting for the user to
-- receive them (status 1); received money (status 2) leaves the account. So at every moment
-- money + wait_money + pay_money + (sum of received withdrawals) = total_money.
CREATE TABLE dealer_accounts (
  user_id           INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  money_cents       INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
  wait_money_cents  INTEGER NOT NULL DEFAULT 0 CHECK (wait_money_cents >= 0),
  pay_money_cents   INTEGER NOT NULL DEFAULT 0 CHECK (pay_money_cents >= 0),
  total_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (total_money_cents >= 0),
  updated_at        TEXT    NOT NULL
);

-- 0 under review, 1 approved for transfer (carries the transfer fields), 2 received, 3 rejected.
CREATE TABLE commission_withdrawals (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  mch_id       TEXT,
  app_id       TEXT,
  pack_age     TEXT,
  created_at   TEXT    NOT NULL,
  updated_at   TEXT    NOT NULL,
  CHECK (status <> 1 OR (mch_id IS NOT NULL AND app_id IS NOT NULL AND pack_age IS NOT NULL))
);
CREATE INDEX commission_withdrawals_user ON commission_withdrawals(user_id, status, id DESC);

-- The platform login's one-time codes; only their hash is kept.
CREATE TABLE wx_login_codes (
  code_hash  TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT    NOT NULL,
  used_at    TEXT
);
CREATE INDEX wx_login_codes_user ON wx_login_codes(user_id, created_at);

-- 1 waiting for review, 2 approved, 3 rejected. A user has at most one application waiting or approved.
CREATE TABLE dealer_applications (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_name   TEXT    NOT NULL,
  agent_phone TEXT    NOT NULL,
  agent_type  INTEGER NOT NULL DEFAULT 1,
  status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  created_at  TEXT    NOT NULL,
  reviewed_at TEXT
);
CREATE UNIQUE INDEX dealer_applications_open ON dealer_applications(user_id) WHERE status IN (1, 2);

-- A fan belongs to the one distributor who invited him.
CREATE TABLE dealer_fans (
  fan_user_id   INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  agent_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at    TEXT    NOT NULL,
  CHECK (fan_user_id <> agent_user_id)
);
CREATE INDEX dealer_fans_agent ON dealer_fans(agent_user_id, created_at DESC);
