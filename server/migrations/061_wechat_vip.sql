-- WeChat login authorisations handed out by the sandbox's WeChat stand-in. The code itself exists only in the
-- answer to the WeChat app; a row keeps its SHA-256 hash, the state it was asked with and the WeChat identity
-- it stands for. A code is good once, within its lifetime, and only with its own state.
CREATE TABLE wechat_grants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code_hash TEXT NOT NULL UNIQUE,
  state TEXT NOT NULL,
  unionid TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  used_ms INTEGER
);
CREATE INDEX wechat_grants_by_expiry ON wechat_grants (expires_ms);

-- Free VIP upgrades of the founding campaign, one per user; their number is capped by a setting.
CREATE TABLE vip_upgrades (
  user_id INTEGER PRIMARY KEY REFERENCES users (id),
  created_ms INTEGER NOT NULL
);
