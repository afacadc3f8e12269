-- Sign-in sessions. Only the SHA-256 hash of a token is kept; the token itself exists only in the answer that
-- handed it out. A renewal revokes the old row and adds a new one.
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  token_hash TEXT NOT NULL UNIQUE,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  revoked_ms INTEGER
);
CREATE INDEX sessions_by_expiry ON sessions (expires_ms);

-- SMS sign-in codes. `key` is the opaque id the app holds; the code is kept as a hash salted with the key.
-- Rows stay for a while after use, since they also count the codes sent to a number.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL UNIQUE,
  area_code TEXT NOT NULL,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used_ms INTEGER
);
CREATE INDEX sms_codes_by_phone ON sms_codes (phone, created_ms);
