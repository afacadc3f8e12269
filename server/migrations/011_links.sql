-- Converted links handed to users, one row per conversion: the code is both the path of the click link and
-- the share code. Visits of the click link are counted on the row.
CREATE TABLE clicks (
  code TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  platform TEXT NOT NULL,
  item_id TEXT NOT NULL,
  -- Milliseconds since the epoch.
  created_at INTEGER NOT NULL,
  visits INTEGER NOT NULL DEFAULT 0,
  last_visit_at INTEGER,
  FOREIGN KEY (platform, item_id) REFERENCES products (platform, item_id)
);
CREATE INDEX clicks_by_user ON clicks (user_id, created_at);

-- One-time states of the Taobao authorisation page, stored as SHA-256 hashes; used_at is set once consumed.
CREATE TABLE taobao_oauth_states (
  state_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
