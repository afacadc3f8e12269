-- Orders tracked from the shopping platforms and the wallet flows that explain every balance of users.
-- All money is integer fen. The rules that tie these rows to the users' balances are in server/money/ledger.ts.

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  platform TEXT NOT NULL CHECK (platform IN ('taobao', 'jd', 'pdd')),
  trade_parent_id TEXT NOT NULL,
  item_id TEXT NOT NULL,
  item_title TEXT NOT NULL,
  pic_url TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  paid_fen INTEGER NOT NULL CHECK (paid_fen >= 0),
  rebate_fen INTEGER NOT NULL CHECK (rebate_fen >= 0),
  status TEXT NOT NULL CHECK (status IN ('unpaid', 'paid', 'unsettled', 'xsettled', 'failed')),
  -- China time "YYYY-MM-DD HH:mm:ss"; empty while the order is unpaid.
  paid_time TEXT NOT NULL DEFAULT '',
  created_ms INTEGER NOT NULL,
  -- When the order last moved, and how long (in platform time) until the platform feed moves it on: the
  -- feed divides the wait by its time scale when it looks, so the speed setting applies to every open order.
  -- wait_ms is NULL once the order is settled or lapsed.
  moved_ms INTEGER NOT NULL,
  wait_ms INTEGER,
  UNIQUE (platform, trade_parent_id)
);
CREATE INDEX orders_by_user ON orders (user_id, status, created_ms);
CREATE INDEX orders_open ON orders (moved_ms) WHERE wait_ms IS NOT NULL;

CREATE TABLE wallet_flows (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  type TEXT NOT NULL CHECK (type IN ('income', 'withdraw')),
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
  CHECK (type = 'withdraw' OR status = 'success')
);
CREATE INDEX wallet_flows_by_user ON wallet_flows (user_id, type, status, created_ms);
CREATE INDEX wallet_flows_pending ON wallet_flows (due_ms) WHERE status = 'pending';
