-- Users with their bound accounts and their four balances in integer fen.
-- The balances are only ever changed in the same transaction as the wallet flow rows that explain them.
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  area_code TEXT NOT NULL DEFAULT '+86',
  phone TEXT NOT NULL UNIQUE,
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
  created_at INTEGER NOT NULL
);
