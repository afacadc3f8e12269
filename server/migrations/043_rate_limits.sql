-- Request counts of the abuse limits, one row per limit and client address, for a fixed window that ends at
-- expires_ms. Kept here so that every server process on the database counts the same requests.
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL
);
CREATE INDEX rate_limits_by_expiry ON rate_limits (expires_ms);
