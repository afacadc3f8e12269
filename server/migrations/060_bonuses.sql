-- Subsidies the app itself grants a user: activity red packets, invitation rewards and order subsidies.
-- Money is integer fen. A subsidy that reaches the wallet ("success" or "xsettled") has its income wallet flow,
-- written in the same transaction (server/money/bonuses.ts), so the balances stay explained by wallet flows.
CREATE TABLE bonuses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  type TEXT NOT NULL CHECK (type IN ('red_packet', 'member', 'order')),
  status TEXT NOT NULL CHECK (status IN ('pending', 'success', 'xsettled', 'failed')),
  name TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  -- For invitation rewards: the nickname of the invited user.
  nickname TEXT NOT NULL DEFAULT '',
  -- What the subsidy pays for ("newfriend" for the new-friend red packet); one per user, so nothing is paid
  -- twice. NULL for subsidies that may repeat.
  code TEXT,
  flow_id INTEGER UNIQUE REFERENCES wallet_flows (id),
  -- China time "YYYY-MM-DD HH:mm:ss".
  created_at TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  UNIQUE (user_id, code),
  CHECK ((flow_id IS NOT NULL) = (status IN ('success', 'xsettled')))
);
CREATE INDEX bonuses_by_user ON bonuses (user_id, type, status, created_ms);
