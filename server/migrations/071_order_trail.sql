-- The trail of an order: the converted link it was bought through (click_code), when a user claimed it by
-- its number (claimed_ms), and when it was paid, received and settled or lapsed (ended_ms), in milliseconds
-- since the epoch, NULL until the order gets there. Rows from before keep what their state tells.
ALTER TABLE orders ADD COLUMN click_code TEXT REFERENCES clicks (code);
ALTER TABLE orders ADD COLUMN claimed_ms INTEGER;
ALTER TABLE orders ADD COLUMN paid_ms INTEGER;
ALTER TABLE orders ADD COLUMN received_ms INTEGER;
ALTER TABLE orders ADD COLUMN ended_ms INTEGER;
UPDATE orders SET paid_ms = created_ms WHERE paid_time <> '';
UPDATE orders SET received_ms = moved_ms WHERE status = 'unsettled';
UPDATE orders SET ended_ms = moved_ms WHERE status IN ('xsettled', 'failed');
CREATE INDEX orders_by_click ON orders (click_code) WHERE click_code IS NOT NULL;
