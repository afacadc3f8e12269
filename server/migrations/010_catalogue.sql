-- The sandbox catalogue of the three platforms. Money is integer fen; flags are 0 or 1.
-- Rows are made by the seed at first start and, for ids met only in pasted links, on the fly.
CREATE TABLE products (
  platform TEXT NOT NULL CHECK (platform IN ('taobao', 'jd', 'pdd')),
  item_id TEXT NOT NULL,
  title TEXT NOT NULL,
  category TEXT NOT NULL,
  shop_nick TEXT NOT NULL,
  is_official INTEGER NOT NULL CHECK (is_official IN (0, 1)),
  price_fen INTEGER NOT NULL,
  price_zh_fen INTEGER NOT NULL,
  coupon_fen INTEGER NOT NULL CHECK (coupon_fen >= 0),
  price_qh_fen INTEGER NOT NULL CHECK (price_qh_fen > 0),
  -- Sales of the last month.
  sale INTEGER NOT NULL CHECK (sale >= 0),
  -- The platform's commission on the paid price, in basis points, and the buyer's share of it per level.
  commission_bp INTEGER NOT NULL CHECK (commission_bp >= 0),
  rebate_common_fen INTEGER NOT NULL CHECK (rebate_common_fen >= 0),
  rebate_vip_fen INTEGER NOT NULL CHECK (rebate_vip_fen >= rebate_common_fen),
  well_tested INTEGER NOT NULL CHECK (well_tested IN (0, 1)),
  sole_agent INTEGER NOT NULL CHECK (sole_agent IN (0, 1)),
  image_count INTEGER NOT NULL CHECK (image_count BETWEEN 2 AND 5),
  hue INTEGER NOT NULL,
  detail TEXT NOT NULL,
  PRIMARY KEY (platform, item_id),
  CHECK (price_fen >= price_zh_fen AND price_zh_fen >= price_qh_fen AND price_qh_fen = price_zh_fen - coupon_fen)
);
CREATE INDEX products_by_price ON products (platform, price_qh_fen);
CREATE INDEX products_by_sale ON products (platform, sale);
