-- Times are ISO-8601 UTC text written by the server, so they sort and compare as text.

CREATE TABLE users (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_name  TEXT    NOT NULL UNIQUE,            -- the phone number the user registered with
  nick_name  TEXT    NOT NULL DEFAULT '',
  avatar     TEXT    NOT NULL DEFAULT '',
  created_at TEXT    NOT NULL
);

CREATE TABLE sessions (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT    NOT NULL UNIQUE,            -- sha256 of the bearer token; the token itself is never stored
  created_at TEXT    NOT NULL,
  expires_at TEXT    NOT NULL,
  revoked    INTEGER NOT NULL DEFAULT 0 CHECK (revoked IN (0, 1))
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE shop_config (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  tenant_id  TEXT    NOT NULL,
  config_key TEXT    NOT NULL,
  value      TEXT    NOT NULL CHECK (json_valid(value)),
  sort       INTEGER NOT NULL DEFAULT 0,
  UNIQUE (tenant_id, config_key)
);

CREATE TABLE oss_files (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  file_name     TEXT    NOT NULL UNIQUE,         -- generated name under the upload directory
  original_name TEXT    NOT NULL DEFAULT '',     -- as the client sent it; informational only
  mime_type     TEXT    NOT NULL,
  kind          TEXT    NOT NULL CHECK (kind IN ('image', 'video')),
  size          INTEGER NOT NULL,
  uploader_id   INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at    TEXT    NOT NULL
);
