-- Deleted accounts. A deleted account keeps its row, so that its orders and money records still have their
-- owner for accounting, but gives up its phone number (users.phone becomes nullable, so that the number can
-- open a new account), its names and its bindings; deleted_ms says when. The balance it had not withdrawn is
-- written off by a wallet flow of the new type "forfeit". SQLite cannot change a column or a check, so both
-- tables are rebuilt with every row and id kept (the other tables point at them).
CREATE TABLE users_rebuilt (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  area_code TEXT NOT NULL DEFAULT '+86',
  phone TEXT UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  score INTEGER NOT NULL DEFAULT 100,
  level TEXT NOT NULL DEFAULT 'common' CHECK (level IN ('common', 'vip')),
  unionid TEXT UNIQUE,
  taobao_nickname TEXT NOT NULL DEFAULT '',
  alipay_true_name TEXT NOT NULL DEFAULT '',
  alipay_account TEXT NOT NULL DEFAULT '',
  unsettled_fen INTEGER NOT NULL DEFAULT 0 CHECK (unsettled_fen >= 0),
  withdrawl_fen INTEGER NOT NULL DEFAULT 0 CHECK (withdrawl_fen >= 0),
  withdrawed_fen INTEGER NOT NULL DEFAULT 0 CHECK (withdrawed_fen >= 0),
  total_fen INTEGER NOT NULL DEFAULT 0 CHECK (total_fen >= 0),
  created_at INTEGER NOT NULL,
  deleted_ms INTEGER,
  CHECK (deleted_ms IS NULL OR phone IS NULL)
);
INSERT INTO users_rebuilt SELECT id, area_code, phone, nickname, avatar, score, level, unionid, taobao_nickname,
  alipay_true_name, alipay_account, unsettled_fen, withdrawl_fen, withdrawed_fen, total_fen, created_at, NULL
  FROM users;
DROP TABLE users;
ALTER TABLE users_rebuilt RENAME TO users;

CREATE TABLE wallet_flows_rebuilt (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  type TEXT NOT NULL CHECK (type IN ('income', 'withdraw', 'forfeit')),
  platform TEXT NOT NULL CHECK (platform IN ('taobao', 'jd', 'pdd', 'qovra')),
  name TEXT NOT NULL DEFAULT '',
  trade_id TEXT NOT NULL DEFAULT '',
  -- The order whose reward this income is; unique, so no order is ever credited twice.
  order_id INTEGER UNIQUE REFERENCES orders (id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  status TEXT NOT NULL CHECK (status IN ('pending', 'success', 'failed')),
  check_remark TEXT NOT NULL DEFAULT '',
  -- The Alipay account a withdrawal is paid to, and the holder's name as bound at the time.
  item_id TEXT NOT NULL DEFAULT '',
  true_name TEXT NOT NULL DEFAULT '',
  -- China time "YYYY-MM-DD HH:mm:ss".
  created_at TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  -- A pending withdrawal is handed to the payout from due_ms on; claimed_ms marks a payout in progress.
  due_ms INTEGER,
  claimed_ms INTEGER,
  idempotency_key TEXT,
  CHECK (type = 'withdraw' OR status = 'success')
);
INSERT INTO wallet_flows_rebuilt SELECT id, user_id, type, platform, name, trade_id, order_id, amount_fen, status,
  check_remark, item_id, true_name, created_at, created_ms, due_ms, claimed_ms, idempotency_key FROM wallet_flows;
DROP TABLE wallet_flows;
ALTER TABLE wallet_flows_rebuilt RENAME TO wallet_flows;
CREATE INDEX wallet_flows_by_user ON wallet_flows (user_id, type, status, created_ms);
CREATE INDEX wallet_flows_pending ON wallet_flows (due_ms) WHERE status = 'pending';
CREATE UNIQUE INDEX wallet_flows_by_key ON wallet_flows (user_id, idempotency_key)
  WHERE idempotency_key IS NOT NULL;
