-- Verification codes sent by SMS. Only a salted hash of each code is kept.

CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  phone      TEXT    NOT NULL,
  salt       TEXT    NOT NULL,
  code_hash  TEXT    NOT NULL,                   -- sha256 of salt, phone and code
  created_at TEXT    NOT NULL,
  expires_at TEXT    NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,         -- wrong codes tried against this one
  used_at    TEXT,                               -- set by the login that used it
  voided     INTEGER NOT NULL DEFAULT 0 CHECK (voided IN (0, 1))  -- too many wrong tries, or a newer code was sent
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);
