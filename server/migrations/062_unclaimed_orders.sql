-- Orders that a platform reports without a user of the app (the buyer came through a shared link, say) are
-- kept with no owner until a user claims them by their number: orders.user_id becomes nullable. SQLite cannot
-- change a column, so the table is rebuilt with every row and id kept (wallet_flows.order_id points at them).
CREATE TABLE orders_rebuilt (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users (id),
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
INSERT INTO orders_rebuilt SELECT id, user_id, platform, trade_parent_id, item_id, item_title, pic_url, price_fen,
  paid_fen, rebate_fen, status, paid_time, created_ms, moved_ms, wait_ms FROM orders;
DROP TABLE orders;
ALTER TABLE orders_rebuilt RENAME TO orders;
CREATE INDEX orders_by_user ON orders (user_id, status, created_ms);
CREATE INDEX orders_open ON orders (moved_ms) WHERE wait_ms IS NOT NULL;
